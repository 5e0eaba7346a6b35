/*
 * Checks the administrator's side of the app, and the athlete's own profile, against a test cloud
 * that the tests can stop and start again. A typical test creates accounts, seeds documents
 * straight into the cloud, works through the screens as a user would, and then compares what is
 * stored with what was shown. Stored documents and the mail outbox are read from the test process,
 * past the app, so a message on screen is not taken as proof of a write. Stopping the cloud stands
 * for a lost connection, and starting it again also sets off the clean-up of old rejected events.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { Blocco } from '../../src/models/blocco';
import { Chiusura } from '../../src/models/chiusura';
import { Evento, type StatoEvento } from '../../src/models/evento';
import { expect, test, type TestCloud } from './fixtures.ts';
import { caricaDemo, documentiSalvati, documentoSalvato, entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
const ORA = 60 * 60 * 1000;
const GIORNO = 24 * ORA;

test.use({ reducedMotion: 'reduce', locale: 'it-IT' });

/**
 * Gives the role directly through the cloud's test endpoint and returns the uid, which the seeded
 * documents need for their owner fields.
 */
async function account(cloud: TestCloud, email: string, nome: string, ruolo = 'Atleta'): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo })).uid;
}

/**
 * The model writes the fields, so seeded events have the shape the app itself stores. `extra` is
 * spread last: it can add moderation fields or replace any value the model wrote.
 */
function evento(id: string, org: string, stato: StatoEvento, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...new Evento({ id, nome: `Gara ${id}`, data: '01/06/2030', stato, organizzatoreId: org, organizzatoreNome: 'Olga', luogo: 'Arco' }).toFirestoreMeta(), ...extra };
}

async function mails(cloud: TestCloud): Promise<Array<{ to: string; subject: string; text: string }>> {
  return ((await (await fetch(`${cloud.url}/__/outbox.json`)).json()) as { mails: Array<{ to: string; subject: string; text: string }> }).mails;
}

async function apriProfilo(page: Page): Promise<void> {
  // More than one button may carry this name; the last in document order is the one pressed.
  await page.getByRole('button', { name: 'Profilo', exact: true }).last().click();
  await expect(page.getByTestId('profilo')).toBeVisible();
}

async function apriCruscotto(page: Page): Promise<void> {
  await apriProfilo(page);
  await page.getByTestId('apriCruscottoAdmin').click();
  await expect(page.getByTestId('cruscottoAdmin')).toBeVisible();
}

/**
 * `voce` becomes a regular expression tied to the start of the name, so an entry matches even when
 * more text follows its title. Characters with a meaning in patterns would have to be escaped by
 * the caller.
 */
async function apriImpostazioniAdmin(page: Page, voce: string): Promise<void> {
  await apriProfilo(page);
  await page.getByRole('button', { name: 'Impostazioni', exact: true }).click();
  await expect(page.getByTestId('schermataImpostazioni')).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${voce}`) }).click();
}

test('the dashboard counts the users on the server; a rejected event shows its reason and countdown, and re-approving it needs a reason and tells the organiser', async ({ page, cloud }) => {
  const adm = await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  const org = await account(cloud, 'olga@esempio.it', 'Olga Org');
  await account(cloud, 'atleta1@esempio.it', 'Alba Uno');
  await account(cloud, 'atleta2@esempio.it', 'Bruno Due');
  // Rejected 23 hours ago, with 7 days kept: 168 − 23 = 145 hours are left, which is 6 whole days
  // and one hour. The spare hour keeps the countdown at 6 however slowly the test runs; at exactly
  // 24 hours it would slip below 6 days within moments.
  await seme(cloud, { 'eventi/rif': evento('rif', org, 'Rifiutato', { motivoRifiuto: 'Locandina mancante', moderatoIl: new Date(Date.now() - 23 * ORA).toISOString() }) });
  // The expected number is counted from the stored documents, since the cloud may hold users
  // besides the four created here.
  const utenti = documentiSalvati(cloud, 'utenti').length;
  expect(utenti).toBeGreaterThanOrEqual(4);

  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriCruscotto(page);
  await expect(page.getByTestId('numeroUtenti')).toContainText(String(utenti));
  await page.getByRole('tab', { name: 'Rifiutati (1)' }).click();
  const voce = page.getByTestId('coda_rif');
  await expect(voce).toContainText('Motivo: Locandina mancante');
  await expect(voce).toContainText('Viene cancellato fra 6 giorni');

  await voce.getByTestId('modRiapprova').click();
  // Without a reason the confirmation stays closed. The reason typed next has blanks around it,
  // and the stored one must come without them.
  await expect(page.getByTestId('confermaModerazione')).toBeDisabled();
  await page.getByTestId('motivoModerazione').fill('  Locandina arrivata ');
  await page.getByTestId('confermaModerazione').click();
  await expect(page.getByText('Fatto: il referente riceve notifica ed email.')).toBeVisible();
  await expect(page.getByText('Nessun rifiutato negli ultimi 7 giorni.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Rifiutati (0)' })).toBeVisible();
  // The reason for approving takes the place of the one for rejecting, in the same field
  // `motivoRifiuto`.
  expect(documentoSalvato(cloud, 'eventi/rif')).toMatchObject({ stato: 'Approvato', motivoRifiuto: 'Locandina arrivata' });

  // Comparing the whole list proves that the organiser gets one message and not two. Polling is
  // needed because the message and the mail may follow the stored change a little later.
  await expect.poll(() => documentiSalvati(cloud, 'messaggiPrivati').filter((m) => m.toId === org).map((m) => String(m.testo))).toEqual([expect.stringContaining('Motivo: Locandina arrivata')]);
  await expect.poll(async () => (await mails(cloud)).filter((m) => m.to === 'olga@esempio.it' && m.text.includes('è stato approvato')).length).toBe(1);
  void adm;
});

test('an event rejected 8 days ago is gone with its sub-collections once the cloud has started; one rejected yesterday stays', async ({ cloud }) => {
  // The age comes from `moderatoIl` alone: 8 days is past the 7 that rejected events are kept, 1
  // day is not. The second event is there to show that the clean-up chooses by age and does not
  // take every rejected event.
  const org = await account(cloud, 'olga@esempio.it', 'Olga Org');
  await seme(cloud, {
    'eventi/vecchio': evento('vecchio', org, 'Rifiutato', { motivoRifiuto: 'Doppione', moderatoIl: new Date(Date.now() - 8 * GIORNO).toISOString() }),
    'eventi/vecchio/blocchi/b1': new Blocco({ id: 'b1', eventoId: 'vecchio', nome: 'B1', zona: 'Zona Centro', tipoGrado: 'Numerico', grado: '6a', punti: 300 }).toJson(),
    'eventi/vecchio/chiusure/b1_x': new Chiusura({ id: 'b1_x', bloccoId: 'b1', atletaId: 'x', eventoId: 'vecchio', tentativi: 1, timestamp: new Date() }).toJson(),
    'eventi/vecchio/iscrizioni/x': { categoria: 'Maschile' },
    'eventi/ieri': evento('ieri', org, 'Rifiutato', { moderatoIl: new Date(Date.now() - GIORNO).toISOString() }),
  });
  // The documents were seeded while the cloud was running, so a restart is needed for its start-up
  // clean-up to meet them.
  await cloud.stop();
  await cloud.start();
  await expect.poll(() => documentoSalvato(cloud, 'eventi/vecchio')).toBeNull();
  // In Firestore's model, deleting a document leaves its sub-collections behind, so each nested
  // path is checked by itself. They are read once, without polling: they must be gone by the time
  // the parent is.
  for (const p of ['eventi/vecchio/blocchi/b1', 'eventi/vecchio/chiusure/b1_x', 'eventi/vecchio/iscrizioni/x']) expect(documentoSalvato(cloud, p), p).toBeNull();
  expect(documentoSalvato(cloud, 'eventi/ieri')).not.toBeNull();
});

test('"Gestita" with the cloud stopped waits; after the restart the report leaves the list, stored as handled by the administrator', async ({ page, cloud }) => {
  const adm = await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  const bruno = await account(cloud, 'bruno@esempio.it', 'Bruno Brusco');
  await seme(cloud, {
    'segnalazioni/s1': { daId: 'x', daNome: 'Carla', utenteId: bruno, utenteNome: 'Bruno Brusco', tipo: 'utente', motivo: 'spam', testo: 'compra qui', stato: 'aperta', creataIl: new Date().toISOString() },
  });
  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriCruscotto(page);
  await page.getByRole('tab', { name: 'Segnalazioni (1)' }).click();
  const voce = page.getByTestId('segnalazione_s1');
  await expect(voce).toContainText('Spam · Bruno Brusco');
  await expect(voce).toContainText('"compra qui"');

  // Stopped only after the dashboard has loaded the report, so that the press on "Gestita" is the
  // one step made without a connection.
  await cloud.stop();
  await voce.getByRole('button', { name: 'Gestita' }).click();
  // Visibility alone would pass in the instant after the click. The pause leaves time for a row
  // removed too early to disappear and fail the check.
  await page.waitForTimeout(1500);
  await expect(voce).toBeVisible();
  await cloud.start();
  // The button is not pressed again: the waiting write has to go through by itself once the client
  // reconnects, hence the long timeout.
  await expect(voce).toBeHidden({ timeout: 30_000 });
  await expect(page.getByText('Nessuna segnalazione aperta')).toBeVisible();
  expect(documentoSalvato(cloud, 'segnalazioni/s1')).toMatchObject({ stato: 'gestita', gestitaDa: adm });
});

test('prices: the example follows the typing, a save stores the cents, and a negative or unreadable amount is refused', async ({ page, cloud }) => {
  await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriImpostazioniAdmin(page, 'Prezzi Toskel');
  const campo = page.getByTestId('campoCommissione');
  // No prices were seeded, so this is the amount shown when `config/tariffe` does not exist.
  await expect(campo).toHaveValue('2,00');
  await campo.fill('2,5');
  const esempio = page.getByTestId('esempioPrezzi');
  // The comma is the decimal sign, so "2,5" is € 2,50, stored as 250 cents. The total of € 27,50
  // is that fee on top of € 25,00.
  await expect(esempio).toContainText('€ 27,50');
  await expect(esempio).toContainText('(€ 2,50 di costi di servizio)');
  await expect(esempio).toContainText('circa € 1,80');
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Prezzi salvati.')).toBeVisible();
  expect(documentoSalvato(cloud, 'config/tariffe')).toMatchObject({ commissioneCent: 250 });

  for (const sbagliato of ['-1', 'abc']) {
    await campo.fill(sbagliato);
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByText('Importo non valido')).toBeVisible();
  }
  // Still the 250 saved before: neither refused amount reached the document.
  expect(documentoSalvato(cloud, 'config/tariffe')).toMatchObject({ commissioneCent: 250 });
});

test('prices and the e-mail texts cannot be saved after a failed read: "Riprova" reads again', async ({ page, cloud }) => {
  await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  // Differs from the € 2,00 shown without a document, so a page that fell back to the default
  // could not pass for one that had read the stored price.
  await seme(cloud, { 'config/tariffe': { commissioneCent: 350 } });
  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriImpostazioniAdmin(page, 'Prezzi Toskel');
  // Opened once online, so that the page itself is on the device.
  await expect(page.getByTestId('campoCommissione')).toHaveValue('3,50');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await cloud.stop();
  await page.getByRole('button', { name: /^Prezzi Toskel/ }).click();
  await expect(page.getByTestId('adminNonLetto')).toBeVisible({ timeout: 20_000 });
  // With no field there is nothing to save. An editor opened on default amounts after a failed
  // read could overwrite the stored 350 cents.
  await expect(page.getByTestId('campoCommissione')).toHaveCount(0);
  await cloud.start();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByTestId('campoCommissione')).toHaveValue('3,50', { timeout: 20_000 });
});

// A 1×1 PNG: the logo picker encodes it again as a data URL.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';

test("app sponsors: the stored logo is listed, one more is added and saved after it, and an athlete's home shows both", async ({ page, browser, cloud }) => {
  await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  await account(cloud, 'alba@esempio.it', 'Alba Atleta');
  await seme(cloud, { 'sponsorApp/s1': { nome: 'Bar Centrale', logo: `data:image/png;base64,${PNG}`, ordine: 0 } });
  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriImpostazioniAdmin(page, "Sponsor dell'app");
  const pagina = page.getByTestId('sponsorApp');
  await expect(pagina.getByText('Bar Centrale')).toBeVisible();
  // Nothing changed yet: nothing to save.
  await expect(page.getByTestId('salvaSponsorApp')).toBeDisabled();

  await pagina.getByRole('button', { name: 'Aggiungi sponsor' }).click();
  const dialogo = page.getByRole('dialog');
  // The wait starts before the click, because the chooser may open during it and the event would
  // then be missed. It is awaited only after the click that causes it.
  const scelta = page.waitForEvent('filechooser');
  await dialogo.getByTestId('logoSponsor').click();
  await (await scelta).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
  await dialogo.getByLabel('Nome *').fill('Palestra Roccia');
  await dialogo.getByRole('button', { name: 'Salva' }).click();
  // "Salva" in the dialog only adds the sponsor to the page's list; the button pressed next is the
  // one that stores the list.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('salvaSponsorApp').click();
  await expect(page.getByText('Sponsor salvati.')).toBeVisible();
  await expect(pagina).toHaveCount(0);
  // A function, so that each poll reads the stored documents again. Logos are compared by their
  // prefix only, as encoding the picture again may change its bytes, and the rows are sorted by
  // `ordine` so that reading order does not matter.
  const salvati = () =>
    documentiSalvati(cloud, 'sponsorApp')
      .map((d) => [d.nome, d.ordine, String(d.logo).startsWith('data:image/')])
      .sort((a, b) => Number(a[1]) - Number(b[1]));
  await expect.poll(salvati).toEqual([
    ['Bar Centrale', 0, true],
    ['Palestra Roccia', 1, true],
  ]);

  // A context of its own lets the athlete sign in without ending the administrator's session.
  const atleta = await (await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
  await entraInHome(atleta, cloud, 'alba@esempio.it', PW);
  await expect(atleta.getByTestId('strisciaSponsor').locator('img')).toHaveCount(2);
  await atleta.context().close();
});

test('the e-mail editor stores a trimmed subject, and the next sign-up gets it with the name in place of {nome}', async ({ page, cloud }) => {
  await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriImpostazioniAdmin(page, 'Email di conferma account');
  await expect(page.getByTestId('testoEmail')).toBeVisible();
  await page.getByTestId('campo_oggetto_it').fill('   Benvenuto {nome} su Toskel   ');
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText("Testo dell'email salvato.")).toBeVisible();
  // The outer blanks are gone and the placeholder is stored as typed, to be filled in for each
  // mail. Fields left untouched are stored as empty strings.
  expect(documentoSalvato(cloud, 'config/emailConferma')).toMatchObject({ oggetto_it: 'Benvenuto {nome} su Toskel', testo_it: '', oggetto_en: '', testo_en: '' });

  // Signs up with address and password only, so the name in the subject can come only from the
  // address: "mario.rossi" becomes "Mario Rossi". The returned token then authorises the request
  // for the mail.
  const s = await post<{ idToken: string }>(cloud, '/__/auth/signUp', { email: 'mario.rossi@esempio.it', password: PW });
  const res = await fetch(`${cloud.url}/__/auth/sendVerification`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${s.idToken}` }, body: JSON.stringify({ lang: 'it' }) });
  expect(res.ok).toBe(true);
  await expect.poll(async () => (await mails(cloud)).filter((m) => m.to === 'mario.rossi@esempio.it').map((m) => m.subject)).toEqual(['Benvenuto Mario Rossi su Toskel']);
});

test('the own profile: editing waits for the details, a save empties the height, a privacy switch writes its own field, and a first top earns "Prima scintilla"', async ({ page, cloud }) => {
  const uid = await account(cloud, 'alba@esempio.it', 'Alba Atleta');
  await seme(cloud, {
    [`utenti/${uid}/dettagli/personali`]: { citta: 'Arco', altezza: 170, peso: 60, eta: 30, genere: 'Femminile', mostraDatiPersonali: false, mostraStatistiche: true },
    'eventi/g1': evento('g1', 'org', 'Approvato'),
    'eventi/g1/blocchi/b1': new Blocco({ id: 'b1', eventoId: 'g1', nome: 'B1', zona: 'Zona Centro', tipoGrado: 'Numerico', grado: '6a', punti: 300 }).toJson(),
  });
  await entraInHome(page, cloud, 'alba@esempio.it', PW);
  // The page's code fetched while online (as the service worker would have it), its details never read.
  const pezzo = fs.readdirSync(path.resolve('dist/assets')).find((f) => /^SchermataProfilo-.*\.js$/.test(f));
  expect(pezzo).toBeDefined();
  // Importing the module now lets the profile open after the cloud stops. What fails then is the
  // reading of the details, not the loading of the page.
  await page.evaluate((u) => import(u), `/assets/${pezzo}`);
  await cloud.stop();
  await apriProfilo(page);
  const modifica = page.getByTestId('modificaProfilo');
  // Editing stays closed until the details are read, since a form opened without them could save
  // blanks over the stored values.
  await expect(modifica).toBeDisabled();
  await expect(modifica).toHaveAttribute('aria-label', 'Attendi il caricamento dei dati');
  const banner = page.getByTestId('bannerProfilo');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await cloud.start();
  await banner.getByRole('button', { name: 'Riprova' }).click();
  await expect(banner).toBeHidden({ timeout: 20_000 });
  await expect(modifica).toBeEnabled();
  await expect(page.getByTestId('infoProfilo')).toContainText('170 cm');

  await modifica.click();
  // An emptied field and an amount that is not taken behave differently: the empty height is
  // cleared, while "61,5" leaves the weight at the stored 60, on screen as well as in the
  // document.
  await page.getByTestId('campo_altezza').fill('');
  await page.getByTestId('campo_peso').fill('61,5');
  await page.getByTestId('salvaProfilo').click();
  await expect(page.getByText('Profilo salvato.')).toBeVisible();
  await expect(page.getByTestId('infoProfilo')).not.toContainText('cm');
  await expect(page.getByTestId('infoProfilo')).toContainText('60 kg');
  // The `?? null` accepts both ways of having no height, a field that is missing and one that
  // holds null.
  await expect.poll(() => documentoSalvato(cloud, `utenti/${uid}/dettagli/personali`)?.altezza ?? null).toBeNull();
  expect(documentoSalvato(cloud, `utenti/${uid}/dettagli/personali`)).toMatchObject({ peso: 60, citta: 'Arco', eta: 30 });

  // Taken just before the switch is used. Comparing the whole document with this copy, one field
  // changed, shows that the switch wrote nothing else.
  const prima = documentoSalvato(cloud, `utenti/${uid}/dettagli/personali`)!;
  await page.getByTestId('switchStatistiche').click();
  await expect.poll(() => documentoSalvato(cloud, `utenti/${uid}/dettagli/personali`)?.mostraStatistiche).toBe(false);
  expect(documentoSalvato(cloud, `utenti/${uid}/dettagli/personali`)).toEqual({ ...prima, mostraStatistiche: false });

  await expect(page.getByTestId('contaPremi')).toHaveText('0/12');
  // The top is written straight into the cloud, under an id made of boulder and athlete as `b1_`
  // plus the uid. Loading the app afresh afterwards makes the profile count it: from 0 to 1 of 12.
  await seme(cloud, { [`eventi/g1/chiusure/b1_${uid}`]: new Chiusura({ id: `b1_${uid}`, bloccoId: 'b1', atletaId: uid, eventoId: 'g1', tentativi: 1, timestamp: new Date() }).toJson() });
  await page.goto(cloud.url);
  await apriProfilo(page);
  await expect(page.getByTestId('contaPremi')).toHaveText('1/12', { timeout: 20_000 });
  await expect(page.getByTestId('premio_primaScintilla')).toHaveAttribute('data-ottenuto', 'si');
});

test('at phone size the dashboard shows that its tabs scroll, and one athlete reads singular', async ({ page, cloud }) => {
  await caricaDemo(cloud, PW);
  await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriCruscotto(page);
  await expect(page.getByTestId('attivi_demo_marathon')).toContainText('1 atleta iscritto');
  const segnalazioni = page.getByRole('tab', { name: 'Segnalazioni (0)' });
  // The last scroll button is the one that moves forward. Its being visible tells the user that
  // there are more tabs, and pressing it must bring the reports tab into view before that tab is
  // opened.
  const avanti = page.locator('.MuiTabs-scrollButtons').last();
  await expect(avanti).toBeVisible();
  await avanti.click();
  await expect(segnalazioni).toBeInViewport();
  await segnalazioni.click();
  await expect(page.getByText('Nessuna segnalazione aperta')).toBeVisible();
});
