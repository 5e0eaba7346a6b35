/*
 * Drives the boulder sheet in a browser against a running test server, and checks both what the
 * page shows and what the server has stored. Accounts come first, because their uids go into the
 * seeded documents and into closure ids such as b1_<uid>. Then semina writes the event e1,
 * dispositivo opens a phone-sized page, accedi signs in and apriScheda walks from the home page to
 * the sheet. Page assertions retry by themselves, while documentoSalvato and documentiSalvati look
 * once, so they are polled wherever the page does not already prove that the write has arrived.
 */
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { Blocco } from '../../src/models/blocco';
import { formattaDataOra } from '../../src/l10n/formati';
import { Evento } from '../../src/models/evento';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione';
import { PuntoMappa } from '../../src/models/punto_mappa';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { expect, test, type TestCloud } from './fixtures.ts';
import { documentiSalvati, documentoSalvato, entraInHome, post, seme } from './seme.ts';
import { difettiImpaginazione } from './impaginazione.ts';

/**
 * One password for everybody: account creates the users with it and accedi signs them in with it,
 * so both must keep reading the same constant.
 */
const PW = 'Arrampica1';
test.use({ reducedMotion: 'reduce' });
/**
 * Used in two forms: as raw bytes handed to the file chooser, and encoded again as base64 inside
 * the data URLs of the seeded topo pictures.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Resolves to the new uid, which the tests need for registrations and expected document ids.
 * Everyone is created as 'Atleta', the organiser and the judge too: what they are in the event
 * comes from the documents semina writes.
 */
async function account(cloud: TestCloud, email: string, nome: string): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo: 'Atleta' })).uid;
}

/**
 * What a test wants in its event. People are given by uid, never by email, so their accounts must
 * exist before this is filled in.
 */
interface Seme {
  org: string;
  giudici?: boolean;
  atleti?: string[];
  /**
   * Maps a uid to its role in the event, for instance 'Giudice'. The role is seeded as already
   * approved, so no approval step has to be played.
   */
  staff?: Record<string, string>;
  blocchi: Array<{ id: string; nome: string; conGiudice?: boolean; topo?: boolean }>;
  /** Further contests of the event, after the street one. */
  altreGare?: TipologiaGara[];
  /** The contests the athletes are registered for; the street one unless told. */
  discipline?: Record<string, string>;
  modulo?: ModuloPreiscrizione;
}

/** A running street boulder contest (started half an hour ago) with its boulders on the map. */
async function semina(cloud: TestCloud, e: Seme): Promise<void> {
  // Thirty minutes into a contest of 240 leaves 210 minutes, so the contest cannot end while a
  // test is running.
  const inizio = Date.now() - 30 * 60_000;
  // The event's day is taken from the start time, not from now, so just after midnight it is still
  // the day on which the contest began. Months count from zero, hence the + 1, and p pads to two
  // digits: day 5 of March (month 2) becomes 05/03.
  const d = new Date(inizio);
  const p = (n: number) => String(n).padStart(2, '0');
  // Path to content of each document to seed. The map is filled step by step below and handed over
  // in a single call at the end.
  const docs: Record<string, unknown> = {
    'eventi/e1': new Evento({
      id: 'e1',
      nome: 'Coppa del Borgo',
      data: `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`,
      stato: 'Approvato',
      organizzatoreId: e.org,
      organizzatoreNome: 'Olivia',
      giudiciPrevisti: e.giudici ?? false,
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(inizio), durataMinuti: 240 }), ...(e.altreGare ?? [])],
      mapCenterLat: 45.5,
      mapCenterLng: 9.2,
      mapZoom: 17,
      ...(e.modulo ? { moduloIscrizione: e.modulo } : {}),
    }).toFirestoreMeta(),
  };
  // Each boulder gets its own document and a map point tied to it by bloccoId. The index moves the
  // points apart by 0.001 degrees of longitude, so the first stands at 9.2 and the second at 9.201
  // instead of on top of each other.
  e.blocchi.forEach((b, i) => {
    docs[`eventi/e1/blocchi/${b.id}`] = new Blocco({ id: b.id, eventoId: 'e1', nome: b.nome, zona: 'Est', tipoGrado: 'Numerico', grado: '6a', punti: 300, conGiudice: b.conGiudice ?? false }).toJson();
    // The pictures live in a document below the boulder, not in the boulder itself. Base and marks
    // are given non-null values here so that the "Sostituisci" test can see them turn to null.
    if (b.topo) docs[`eventi/e1/blocchi/${b.id}/dettagli/immagini`] = { topoUrl: `data:image/png;base64,${PNG.toString('base64')}`, topoBase: 'data:image/png;base64,AAAA', topoAnnotazioni: '[]' };
    docs[`eventi/e1/puntiMappa/p${b.id}`] = new PuntoMappa({ id: `p${b.id}`, tipo: 'blocco', lat: 45.5, lng: 9.2 + i * 0.001, bloccoId: b.id }).toJson();
  });
  // Athletes and staff share the path iscrizioni/<uid>. A uid given in both lists would keep just
  // the staff record, since the next loop assigns the same key again.
  for (const a of e.atleti ?? []) docs[`eventi/e1/iscrizioni/${a}`] = { categoria: 'Femminile', discipline: e.discipline ?? { 'Street Boulder Contest': 'Femminile' } };
  for (const [uid, ruolo] of Object.entries(e.staff ?? {})) docs[`eventi/e1/iscrizioni/${uid}`] = { ruoloEvento: ruolo, statoApprovazioneRuolo: 'approvato' };
  await seme(cloud, docs);
}

/**
 * Each call makes a separate browser context with its own storage, so two people can be signed in
 * at once in one test. The context is created by hand, which is why the tests end by closing
 * page.context(). The Italian locale goes with the Italian texts they look for.
 */
async function dispositivo(browser: Browser): Promise<Page> {
  return (await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
}

async function accedi(page: Page, cloud: TestCloud, email: string): Promise<void> {
  await entraInHome(page, cloud, email, PW, { giaDentro: true });
}

/** The usual scene: Olivia's running contest with one boulder, Anna registered and signed in on her phone. */
async function annaInGara(browser: Browser, cloud: TestCloud): Promise<{ anna: string; page: Page }> {
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  await semina(cloud, { org, atleti: [anna], blocchi: [{ id: 'b1', nome: 'Spigolo Nord' }] });
  const page = await dispositivo(browser);
  await accedi(page, cloud, 'anna@esempio.it');
  return { anna, page };
}

/** From the home page: the event, its map, the boulder list and the boulder's sheet. */
async function apriScheda(page: Page, bloccoId: string): Promise<void> {
  // A role name given as a string matches any button whose name contains it. first() keeps the
  // click valid when more than one button on the home page carries the event's name, where
  // Playwright would otherwise refuse an ambiguous locator.
  await page.getByRole('button', { name: 'Coppa del Borgo' }).first().click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await page.getByRole('tab', { name: 'Mappa' }).click();
  await expect(page.getByTestId('mappaEvento')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Lista blocchi' }).click();
  await page.getByTestId(`cartaBlocco-${bloccoId}`).click();
  // Waits until the panel belongs to the requested boulder, so whatever a test does next cannot
  // land on another one's sheet.
  await expect(page.getByTestId('pannelloBlocco')).toHaveAttribute('data-blocco', bloccoId);
}

/**
 * Takes the page as a parameter because the judge test has two phones open. The locator is
 * resolved again at each use, so it follows the badge through its changes.
 */
const badge = (page: Page) => page.getByTestId('badgeStatoChiusura');

test.describe('boulder sheet and top logging', () => {
  test('a flash logged from the sheet is confirmed and its badge turns synced; an athlete sees no tops count nor staff buttons', async ({ browser, cloud }) => {
    const { anna, page } = await annaInGara(browser, cloud);
    await apriScheda(page, 'b1');
    // A count of zero is also true of a page that has drawn nothing yet. These absence checks mean
    // something because apriScheda has already waited for the sheet to open.
    await expect(page.getByTestId('chipChiusure')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Genera QR da stampare' })).toHaveCount(0);
    await expect(page.getByText('Nessuna topo disponibile.')).toBeVisible({ timeout: 20_000 });

    await page.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await expect(page.getByTestId('foglioTentativi')).toContainText('Spigolo Nord');
    // Dismissing the attempts sheet logs nothing.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('foglioTentativi')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SEGNA COME CHIUSO' })).toBeVisible();

    await page.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await page.getByRole('button', { name: 'FLASH! Al primo colpo' }).click();
    await expect(page.getByText('Blocco "Spigolo Nord" segnato come chiuso! 🎉')).toBeVisible();
    // The synced text has to come before the stored document is read: the reads below look once
    // and do not wait for a write still on its way.
    await expect(badge(page)).toHaveText('Chiuso e sincronizzato!', { timeout: 20_000 });
    await expect(page.getByTestId('testoTentativi')).toHaveText('⚡ Flash');
    expect(documentoSalvato(cloud, `eventi/e1/chiusure/b1_${anna}`)).toMatchObject({ atletaId: anna, bloccoId: 'b1', tentativi: 1 });
    // Exactly one closure in the whole store: the dismissed attempts sheet left none behind and
    // the flash did not write twice.
    expect(documentiSalvati(cloud, 'chiusure')).toHaveLength(1);
    await page.context().close();
  });

  test('a top that arrives from another device while the attempts are asked is not logged again: "Già chiuso"', async ({ browser, cloud }) => {
    const { anna, page } = await annaInGara(browser, cloud);
    await apriScheda(page, 'b1');
    await page.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await expect(page.getByTestId('foglioTentativi')).toBeVisible();
    const id = `b1_${anna}`;
    // Plays the other device by writing the closure straight to the server under the same id this
    // phone would use, with 4 attempts so that it can be told from a flash, which stores 1.
    await seme(cloud, { [`eventi/e1/chiusure/${id}`]: { id, bloccoId: 'b1', atletaId: anna, eventoId: 'e1', timestamp: new Date().toISOString(), tentativi: 4 } });
    // The page must have received the other top before the flash is tapped. Without this wait the
    // tap could come first and be logged as an ordinary top.
    await expect(page.getByTestId('testoTentativi')).toHaveText('4 tentativi', { timeout: 20_000 });
    await page.getByTestId('tastoFlash').click();
    await expect(page.getByRole('heading', { name: 'Già chiuso' })).toBeVisible();
    await expect(page.getByText('Hai già segnato "Spigolo Nord" come chiuso!')).toBeVisible();
    await expect(page.getByText('Blocco "Spigolo Nord" segnato come chiuso! 🎉')).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('testoTentativi')).toHaveText('4 tentativi');
    expect(documentoSalvato(cloud, `eventi/e1/chiusure/${id}`)).toMatchObject({ tentativi: 4 });
    await page.context().close();
  });

  test('offline the badge waits with its second line and syncs on reconnecting; attempts to 5; the undo brings the button back', async ({ browser, cloud }) => {
    const { anna, page } = await annaInGara(browser, cloud);
    await apriScheda(page, 'b1');

    // Stops the server itself, so the phone has nothing to reach although its own network stays
    // on. The sheet is already open at this point, and the top is logged with no server to answer.
    await cloud.stop();
    await page.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await page.getByTestId('tastoFlash').click();
    await expect(badge(page)).toContainText('Invio in corso...');
    await expect(badge(page)).toContainText('La chiusura è stata salvata in memoria interna, appena sarai di nuovo online verrà caricata nel server comune.');
    await cloud.start();
    await expect(badge(page)).toHaveText('Chiuso e sincronizzato!', { timeout: 45_000 });

    await page.getByTestId('modificaTentativi').click();
    // After a flash the counter opens at 2, so three taps on plus give 2 + 3 = 5, the number the
    // confirm button then shows.
    await expect(page.getByTestId('numeroTentativi')).toHaveText('2');
    for (let i = 0; i < 3; i++) await page.getByTestId('tentativiPiu').click();
    await page.getByRole('button', { name: 'Chiuso in 5 tentativi' }).click();
    await expect(page.getByTestId('testoTentativi')).toHaveText('5 tentativi');
    // Polled because the sheet may show the new number before the server has stored it.
    await expect.poll(() => documentoSalvato(cloud, `eventi/e1/chiusure/b1_${anna}`)?.tentativi, { timeout: 20_000 }).toBe(5);

    await page.getByRole('button', { name: 'Annulla chiusura' }).click();
    await expect(page.getByText('Perderai i punti guadagnati per "Spigolo Nord".', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Rimuovi chiusura' }).click();
    await expect(page.getByText('Chiusura annullata.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'SEGNA COME CHIUSO' })).toBeVisible();
    await expect.poll(() => documentoSalvato(cloud, `eventi/e1/chiusure/b1_${anna}`), { timeout: 20_000 }).toBeNull();
    await page.context().close();
  });

  test('the signal goes while the home is open: the map, the boulder sheet and its top still open and log, and sync on reconnecting', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    await semina(cloud, { org, atleti: [anna], blocchi: [{ id: 'b1', nome: 'Spigolo Nord' }] });
    const page = await dispositivo(browser);
    const arrivati = new Set<string>();
    // Must be attached before signing in, or files fetched during the sign-in would be missed.
    // Just the path is kept, so the patterns below can be anchored at the end of the file name.
    page.on('requestfinished', (r) => void arrivati.add(new URL(r.url()).pathname));
    await accedi(page, cloud, 'anna@esempio.it');
    // The home fetches the venue pages once it has settled.
    const pagineGara = [/\/SchermataMappaEvento-.*\.js$/, /\/RiquadroRiepilogoGara-.*\.js$/, /\/SchermataClassificaEvento-.*\.js$/, /\/SchermataScannersQr-.*\.js$/, /\/SchermataGaraLive-.*\.js$/];
    // Holds when every pattern has at least one finished request. The server is stopped next, so
    // page code that had not arrived by then could no longer be fetched.
    await expect.poll(() => pagineGara.every((r) => [...arrivati].some((p) => r.test(p))), { timeout: 30_000 }).toBe(true);
    // ...and give what they import the time to arrive too.
    await page.waitForTimeout(5000);

    await cloud.stop();
    // Unlike the previous offline test, the whole walk from the home page to the sheet happens
    // after the server has gone, so it relies on what the phone already holds.
    await apriScheda(page, 'b1');
    await page.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await page.getByTestId('tastoFlash').click();
    await expect(badge(page)).toContainText('Invio in corso...');
    await cloud.start();
    await expect(badge(page)).toHaveText('Chiuso e sincronizzato!', { timeout: 45_000 });
    expect(documentoSalvato(cloud, `eventi/e1/chiusure/b1_${anna}`)).toMatchObject({ atletaId: anna, bloccoId: 'b1' });
    await page.context().close();
  });

  test('staff: "Sostituisci" drops base and marks; the printable sheet is blocco_<name>.pdf; the QR carries the event boulder code', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    await semina(cloud, { org, blocchi: [{ id: 'b1', nome: 'Spigolo Nord', topo: true }] });
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'olivia@esempio.it');
    await apriScheda(page, 'b1');
    await expect(page.getByTestId('topoBlocco').locator('img')).toBeVisible({ timeout: 20_000 });

    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a download that begins at once; the file chooser below is handled the same way.
    const scaricato = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Scarica scheda (QR + topo)' }).click();
    expect((await scaricato).suggestedFilename()).toBe('blocco_Spigolo_Nord.pdf');

    const scelta = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Sostituisci' }).click();
    await (await scelta).setFiles({ name: 'nuova.png', mimeType: 'image/png', buffer: PNG });
    // The seeded base and marks must both become null along with the new picture: they belonged to
    // the old one and would not fit its replacement.
    await expect
      .poll(() => documentoSalvato(cloud, 'eventi/e1/blocchi/b1/dettagli/immagini'), { timeout: 20_000 })
      .toMatchObject({ topoUrl: expect.stringMatching(/^data:image\//), topoBase: null, topoAnnotazioni: null });

    await page.getByRole('button', { name: 'Genera QR da stampare' }).click();
    await expect(page.getByTestId('qrBlocco')).toBeVisible();
    await expect(page.getByText('Spigolo Nord  ·  6a')).toBeVisible();
    await page.context().close();
  });

  test('athlete and judge: the top waits for the judge; "Conferma" confirms it, "Rifiuta" removes it and tells the athlete; a forged request offers nothing', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    const gina = await account(cloud, 'gina@esempio.it', 'Gina');
    const bruno = await account(cloud, 'bruno@esempio.it', 'Bruno');
    await semina(cloud, {
      org,
      giudici: true,
      atleti: [anna, bruno],
      staff: { [gina]: 'Giudice' },
      blocchi: [
        { id: 'b1', nome: 'Tetto', conGiudice: true },
        { id: 'b2', nome: 'Placca', conGiudice: true },
      ],
    });
    const atleta = await dispositivo(browser);
    await accedi(atleta, cloud, 'anna@esempio.it');
    await apriScheda(atleta, 'b1');
    await atleta.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await atleta.getByTestId('tastoFlash').click();
    const attesa = atleta.getByText('In attesa del giudice: conterà in classifica quando la conferma.');
    await expect(attesa).toBeVisible();
    // Synced and confirmed are two separate states: the badge already says the top has reached the
    // server while the line above still waits for the judge.
    await expect(badge(atleta)).toHaveText('Chiuso e sincronizzato!', { timeout: 20_000 });

    // Returns a polling assertion rather than a value, so the caller adds the matcher and awaits
    // it. The sender is compared as well as the closure id, because a later message names the same
    // closure but comes from another athlete.
    const richiesta = (chiusuraId: string) =>
      expect.poll(() => documentiSalvati(cloud, 'messaggiPrivati').find((m) => (m.conferma as Record<string, unknown> | undefined)?.chiusuraId === chiusuraId && m.fromId === anna)?.id as string | undefined, { timeout: 20_000 });
    await richiesta(`b1_${anna}`).toBeTruthy();
    // Looks once and assumes a match, so it may be called only after richiesta has passed for the
    // same closure.
    const idRichiesta = (chiusuraId: string) =>
      documentiSalvati(cloud, 'messaggiPrivati').find((m) => (m.conferma as Record<string, unknown>).chiusuraId === chiusuraId && m.fromId === anna)!.id as string;

    const giudice = await dispositivo(browser);
    // An init script runs before the page's own scripts at every load, so the flag is also in
    // place after the reloads in apriCarta. It has to be registered before the first navigation.
    await giudice.addInitScript(() => localStorage.setItem('toskel_dev', '1'));
    await accedi(giudice, cloud, 'gina@esempio.it');
    // Going to an address that differs only after the # does not load the page again, so the
    // reload makes the app start from the message named there. The returned locator has no message
    // id in it and points at whichever card is open.
    const apriCarta = async (id: string) => {
      await giudice.goto(`${cloud.url}/#galleria?messaggio=${id}`);
      await giudice.reload();
      await expect(giudice.getByTestId('messaggioVivo')).toBeVisible({ timeout: 20_000 });
      return giudice.getByTestId('messaggioVivo');
    };
    let carta = await apriCarta(idRichiesta(`b1_${anna}`));
    await expect(carta.getByTestId('statoConferma')).toHaveText('In attesa di conferma', { timeout: 20_000 });
    await expect(carta.getByTestId('chiusuraNominata')).toHaveText('Tetto — Anna');
    await carta.getByRole('button', { name: 'Conferma' }).click();
    await expect(carta.getByTestId('statoConferma')).toHaveText('Confermata da Gina', { timeout: 20_000 });
    await expect(carta.getByRole('button', { name: 'Conferma' })).toHaveCount(0);
    // The athlete's page is not reloaded: the waiting line must vanish there by itself once the
    // judge has confirmed on the other phone.
    await expect(attesa).toHaveCount(0, { timeout: 20_000 });
    expect(documentoSalvato(cloud, `eventi/e1/chiusure/b1_${anna}`)).toMatchObject({ confermataDa: gina });

    // A second top, and a request that names it but comes from someone else.
    await atleta.keyboard.press('Escape');
    // The event is still open on this phone, so the second boulder is picked straight from the
    // list; apriScheda would look for the home page.
    await atleta.getByTestId('cartaBlocco-b2').click();
    await atleta.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await atleta.getByTestId('tastoFlash').click();
    await expect(badge(atleta)).toHaveText('Chiuso e sincronizzato!', { timeout: 20_000 });
    await richiesta(`b2_${anna}`).toBeTruthy();
    await seme(cloud, {
      'messaggiPrivati/falso': {
        id: 'falso',
        fromId: bruno,
        toId: gina,
        testo: 'Bruno ha segnato come chiuso il blocco Placca (flash). Confermi?',
        timestamp: new Date().toISOString(),
        letto: false,
        conferma: { eventoId: 'e1', chiusuraId: `b2_${anna}`, bloccoId: 'b2' },
        partecipanti: [bruno, gina],
      },
    });
    carta = await apriCarta('falso');
    // Waits for the card to have its state before checking that the buttons are missing, since
    // they would also be missing on a card still loading.
    await expect(carta.getByTestId('statoConferma')).toHaveText('In attesa di conferma', { timeout: 20_000 });
    await expect(carta.getByRole('button', { name: 'Conferma' })).toHaveCount(0);
    await expect(carta.getByRole('button', { name: 'Rifiuta' })).toHaveCount(0);

    // The athlete's own request for the same closure does offer "Rifiuta", which shows that the
    // sender made the difference, not the state of the top.
    carta = await apriCarta(idRichiesta(`b2_${anna}`));
    await carta.getByRole('button', { name: 'Rifiuta' }).click();
    await expect(carta.getByTestId('statoConferma')).toHaveText('Non confermata');
    await expect(atleta.getByRole('button', { name: 'SEGNA COME CHIUSO' })).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => documentiSalvati(cloud, 'messaggiPrivati').some((m) => m.fromId === gina && m.toId === anna && m.testo === 'Il giudice non ha confermato la chiusura del blocco Placca.'), { timeout: 20_000 })
      .toBe(true);
    expect(documentoSalvato(cloud, `eventi/e1/chiusure/b2_${anna}`)).toBeNull();

    // Logged again with no connection: the top goes out first and its new request behind it, both taken.
    const richiesteB2 = () => documentiSalvati(cloud, 'messaggiPrivati').filter((m) => (m.conferma as Record<string, unknown> | undefined)?.chiusuraId === `b2_${anna}` && m.fromId === anna);
    // Cuts off this phone alone, where stopping the server would also have disconnected the judge.
    await atleta.context().setOffline(true);
    await atleta.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await atleta.getByTestId('tastoFlash').click();
    await expect(attesa).toBeVisible();
    await atleta.context().setOffline(false);
    await expect.poll(() => documentoSalvato(cloud, `eventi/e1/chiusure/b2_${anna}`)?.daConfermare, { timeout: 30_000 }).toBe(true);
    // Two, because the request refused earlier is still stored and the new top adds its own.
    await expect.poll(() => richiesteB2().length, { timeout: 30_000 }).toBe(2);
    expect(richiesteB2().every((m) => m.toId === gina)).toBe(true);
    await atleta.context().close();
    await giudice.context().close();
  });
  test('the gate from the sheet: before her contest starts only its start time; after it an unpaid pre-registration asks the fee first; nothing is written', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    // The street contest runs and its boulders show; Anna is in the indoor one, an hour away.
    const serale = Date.now() + 60 * 60_000;
    // She is registered for the indoor contest only, while the running street contest keeps the
    // boulders visible. Its fee of 1500 equals the importoCent of the unpaid pre-registration
    // seeded next.
    await semina(cloud, {
      org,
      atleti: [anna],
      altreGare: [new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: new Date(serale), durataMinuti: 120 })],
      discipline: { 'Boulder Indoor Contest': 'Femminile' },
      modulo: new ModuloPreiscrizione({ attivo: true, pagamentoInApp: true, quotePerGara: { 'Boulder Indoor Contest': 1500 } }),
      blocchi: [{ id: 'b1', nome: 'Spigolo Nord' }],
    });
    await seme(cloud, {
      [`preiscrizioni/e1_${anna}`]: {
        eventoId: 'e1',
        userId: anna,
        organizzatoreId: org,
        nome: 'Anna',
        cognome: 'Bianchi',
        email: 'anna@esempio.it',
        anagrafica: {},
        gare: ['Boulder Indoor Contest'],
        categorie: { 'Boulder Indoor Contest': 'Femminile' },
        risposte: {},
        statoPagamento: 'da_pagare',
        importoCent: 1500,
      },
    });
    const page = await dispositivo(browser);
    // The clock is installed before the app loads, so the page reads the controlled time from its
    // start and can be moved forward later.
    await page.clock.install();
    await accedi(page, cloud, 'anna@esempio.it');
    await apriScheda(page, 'b1');

    const segna = page.getByRole('button', { name: 'SEGNA COME CHIUSO' });
    await segna.click();
    // The expected time goes through the app's own formatter, from the same instant that was
    // seeded, so the check does not depend on how dates are written out.
    await expect(page.getByText(`La gara non è ancora iniziata: potrai chiudere i blocchi da ${formattaDataOra('it', new Date(serale))}.`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Prima la quota' })).toHaveCount(0);
    await expect(page.getByTestId('foglioTentativi')).toHaveCount(0);

    // One minute past the start of her contest. This changes the time the page reads without
    // firing its timers, so the next tap meets the gate with the contest begun.
    await page.clock.setSystemTime(serale + 60_000);
    await segna.click();
    const dialogo = page.getByRole('dialog').filter({ has: page.getByTestId('dialogPagamento') });
    await expect(dialogo.getByRole('heading', { name: 'Prima la quota' })).toBeVisible({ timeout: 20_000 });
    await expect(dialogo.getByRole('button', { name: 'PAGA ORA' })).toBeVisible();
    await dialogo.getByRole('button', { name: 'Ho già pagato' }).click();
    await expect(page.getByText("Il pagamento non risulta ancora. Se hai pagato all'info point, chiedi allo staff di segnarlo in app.")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('foglioTentativi')).toHaveCount(0);
    await expect(segna).toBeVisible();
    // Neither tap may leave anything behind: no closure exists in the store, and saying "Ho già
    // pagato" has not changed the payment state.
    expect(documentiSalvati(cloud, 'chiusure')).toHaveLength(0);
    expect(documentoSalvato(cloud, `preiscrizioni/e1_${anna}`)).toMatchObject({ statoPagamento: 'da_pagare' });
    await page.context().close();
  });

  test('a top logged offline on a boulder made judged meanwhile is refused on reconnecting: the badge says it was not recorded', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    // The event has judges but this boulder does not ask for one yet, so the phone logs the top
    // under the rule it knew before losing the server.
    await semina(cloud, { org, giudici: true, atleti: [anna], blocchi: [{ id: 'b1', nome: 'Spigolo Nord' }] });
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'anna@esempio.it');
    await apriScheda(page, 'b1');

    await cloud.stop();
    await page.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
    await page.getByTestId('tastoFlash').click();
    await expect(badge(page)).toContainText('Invio in corso...');
    // The organiser's change, made while this phone is away.
    const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'));
    try {
      // The stored JSON is read first and spread into the new value, so name, grade and points
      // stay as they were and just conGiudice changes.
      const riga = db.prepare('SELECT data FROM documents WHERE path = ?').get('eventi/e1/blocchi/b1') as { data: string };
      db.prepare('UPDATE documents SET data = ?, version = version + 1, update_time = ? WHERE path = ?').run(
        JSON.stringify({ ...(JSON.parse(riga.data) as Record<string, unknown>), conGiudice: true }),
        Date.now(),
        'eventi/e1/blocchi/b1',
      );
    } finally {
      // Closed even if the update fails, and before the server starts again on the same database
      // file.
      db.close();
    }
    await cloud.start();
    await expect(badge(page)).toHaveAttribute('data-stato', 'errore', { timeout: 45_000 });
    await expect(badge(page)).toHaveText("Chiusura non registrata: il server non l'ha accettata. Annullala e segnala di nuovo.");
    // The refused top exists on the phone alone: the badge reports it, while the server holds no
    // closure under that id.
    expect(documentoSalvato(cloud, `eventi/e1/chiusure/b1_${anna}`)).toBeNull();
    await page.context().close();
  });

  test('staff: the topo editor saves the drawn picture, its base and the marks, then closes', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    await semina(cloud, { org, blocchi: [{ id: 'b1', nome: 'Spigolo Nord' }] });
    const foto = `data:image/png;base64,${PNG.toString('base64')}`;
    // Seeded with a picture but no base or marks, so the base expected after saving can only have
    // come from this original.
    await seme(cloud, { 'eventi/e1/blocchi/b1/dettagli/immagini': { topoUrl: foto } });
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'olivia@esempio.it');
    await apriScheda(page, 'b1');
    await expect(page.getByTestId('topoBlocco').locator('img')).toBeVisible({ timeout: 20_000 });

    // The two topo buttons stand level, side by side.
    const [modifica, sostituisci] = await Promise.all([page.getByRole('button', { name: 'Modifica topo' }).boundingBox(), page.getByRole('button', { name: 'Sostituisci' }).boundingBox()]);
    // Compares the top edges with a tolerance of under one pixel, because bounding boxes may have
    // fractional values.
    expect(Math.abs(modifica!.y - sostituisci!.y)).toBeLessThan(1);
    await page.getByRole('button', { name: 'Modifica topo' }).click();
    const editor = page.getByTestId('editorTopo');
    // Drawing must wait until the editor reports that loading is over; a mark placed earlier might
    // not land on the picture.
    await expect(editor).toHaveAttribute('data-caricamento', '0', { timeout: 20_000 });
    // On a phone its bar shows the title whole beside the back, undo, clear and save buttons.
    const titolo = editor.getByRole('heading', { name: 'Modifica topo' });
    await expect(titolo).toBeVisible();
    // Text that does not fit makes scrollWidth larger than clientWidth, so this fails when the
    // title is cut, even though a cut heading still counts as visible.
    expect(await titolo.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    expect(await difettiImpaginazione(page)).toEqual([]);
    await page.getByTestId('strumentoNumero').click();
    const box = (await page.getByTestId('topoBoundary').boundingBox())!;
    // The mouse works in page coordinates, so the centre is the box's corner plus half its size: a
    // box at x 20 and 350 wide is clicked at 195.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(editor).toHaveAttribute('data-forme', '1');
    await page.getByTestId('salvaTopo').click();
    await expect(editor).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId('pannelloBlocco')).toBeVisible();

    // The saved picture is a new JPEG with the mark drawn in, while the base must be the seeded
    // PNG, character for character, so the marks stay separate from the original.
    await expect
      .poll(() => documentoSalvato(cloud, 'eventi/e1/blocchi/b1/dettagli/immagini'), { timeout: 20_000 })
      .toMatchObject({ topoUrl: expect.stringMatching(/^data:image\/jpeg;base64,/), topoBase: foto, topoAnnotazioni: expect.any(String) });
    const salvato = documentoSalvato(cloud, 'eventi/e1/blocchi/b1/dettagli/immagini')!;
    // The marks are stored as a JSON string, which must parse to a list of one entry for the
    // single number placed.
    expect(JSON.parse(salvato.topoAnnotazioni as string)).toHaveLength(1);
    await page.context().close();
  });
});
