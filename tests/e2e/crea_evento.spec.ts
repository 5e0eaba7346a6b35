/*
 * Drives the event creation wizard through the browser and then opens the cloud's SQLite file to
 * check what the save stored. Each test creates an account through a test endpoint, signs in with
 * the same email and password and walks the five steps in order, because a step that fails its
 * check keeps the user on it. The first test takes an organiser through refused and accepted
 * input, the second an administrator along a short path. Both poll for the event document, so a
 * write that lands after the success message is still found.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { expect, test, type TestCloud } from './fixtures.ts';
import { entraInHome, post } from './seme.ts';

const PW = 'Arrampica1';
// A 1×1 PNG: the logo picker encodes it again as a data URL.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

test.use({ reducedMotion: 'reduce', locale: 'it-IT' });

/**
 * Returns the new user's uid, which the first test later compares with the event's
 * organizzatoreId. The role defaults to 'Atleta', so the organiser of that test is an ordinary
 * athlete account, and signing in remains a separate step.
 */
async function account(cloud: TestCloud, email: string, nome: string, ruolo = 'Atleta'): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo })).uid;
}

/**
 * The where text goes into the SQL as it stands and must hold exactly one ? placeholder, since a
 * single arg is bound to it; better-sqlite3 throws when the counts differ.
 */
function documenti(cloud: TestCloud, where: string, arg: string): Array<{ path: string; data: Record<string, unknown> }> {
  // A fresh read-only connection per call lets a poll see writes the cloud has committed since the
  // last attempt, and the finally block closes it even when a row's JSON fails to parse.
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    const righe = db.prepare(`SELECT path, data FROM documents WHERE ${where}`).all(arg) as Array<{ path: string; data: string }>;
    return righe.map((r) => ({ path: r.path, data: JSON.parse(r.data) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}

const messaggio = (page: Page, testo: string) => page.getByText(testo, { exact: true });

/** Waits for the message bar to go: it covers the bottom buttons, and stays while the pointer rests on it. */
async function attendiMessaggio(page: Page, testo: string): Promise<void> {
  await expect(messaggio(page, testo)).toBeVisible();
  await page.mouse.move(5, 5);
  await expect(messaggio(page, testo)).toHaveCount(0);
}
const avanti = (page: Page) => page.getByRole('button', { name: 'Successivo' }).click();
/**
 * The form's data-passo attribute counts from zero while the step numbers in the comments count
 * from one, so '2' means step 3. The passo_ test ids on the cells use the same zero-based count.
 */
const passo = (page: Page) => page.getByTestId('formCreaEvento');

async function apriWizard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Crea evento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo evento' })).toBeVisible();
}

async function aggiungiLogo(page: Page, nome: string): Promise<void> {
  await page.getByRole('button', { name: 'Aggiungi logo' }).click();
  const dialogo = page.getByRole('dialog');
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // first would hang, as nothing would open the chooser, and starting it after the click could
  // miss the event.
  const scelta = page.waitForEvent('filechooser');
  await dialogo.getByTestId('logoSponsor').click();
  await (await scelta).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  await dialogo.getByLabel('Nome *').fill(nome);
  await dialogo.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test("an organiser's new event: step checks, contests, rules, fees, save with its logos and the agreement form", async ({ page, cloud }) => {
  const org = await account(cloud, 'olga@esempio.it', 'Olga Organizzatrice');
  await entraInHome(page, cloud, 'olga@esempio.it', PW);
  await apriWizard(page);

  // Step 1: a blank name keeps the step; cells 3 to 5 do not react.
  await expect(page.getByTestId('campo_costo')).toHaveCount(0);
  await avanti(page);
  await expect(page.getByText('Inserisci un nome')).toBeVisible();
  await expect(passo(page)).toHaveAttribute('data-passo', '0');
  for (const i of [2, 3, 4]) {
    await page.getByTestId(`passo_${i}`).click({ force: true });
    await expect(passo(page)).toHaveAttribute('data-passo', '0');
  }
  await page.getByTestId('campo_nome').fill('Boulder Fest');
  await aggiungiLogo(page, 'Bar Centrale');
  await aggiungiLogo(page, 'Palestra Roccia');
  await avanti(page);

  await expect(passo(page)).toHaveAttribute('data-passo', '1');
  await page.getByTestId('campo_data').fill('12 giugno 2030');
  await page.getByTestId('campo_luogo').fill('Arco, Piazza III Novembre');
  await avanti(page);

  // Step 3: one boulder contest at a time, the Marathon beside it.
  await expect(passo(page)).toHaveAttribute('data-passo', '2');
  const tipo = (n: string) => page.getByRole('checkbox', { name: n });
  await tipo('Street Boulder Contest').check();
  await tipo('Marathon Falesia').check();
  await tipo('Boulder Indoor Contest').check();
  await expect(tipo('Street Boulder Contest')).not.toBeChecked();
  await expect(tipo('Marathon Falesia')).toBeChecked();
  // With both categories off, the boulder contest has none left and the step must refuse to
  // advance. Unticking that contest below lifts the refusal although the categories stay off,
  // since the Marathon does not need them.
  await page.getByLabel('Maschile').uncheck();
  await page.getByLabel('Femminile').uncheck();
  await avanti(page);
  await attendiMessaggio(page, 'Attiva almeno una categoria per la gara boulder.');
  await expect(passo(page)).toHaveAttribute('data-passo', '2');
  await tipo('Boulder Indoor Contest').uncheck();
  await avanti(page);

  // Step 4 with the Marathon alone; then back for the boulder contest.
  await expect(passo(page)).toHaveAttribute('data-passo', '3');
  // The three figures lie on one straight line: 200 points are lost over the three attempts from 2
  // to 5 and 333 over the five from 5 to 10, about 67 per attempt. From 10 onwards the value stays
  // at 400.
  await expect(page.getByTestId('regolaTentativi_penalita')).toContainText('2 tentativi = 933, 5 = 733, 10 o più = 400.');
  // A rule is chosen by a tap on its row or from the keyboard; the judges card's text toggles its switch.
  await page.getByRole('radio', { name: /^Spareggio/ }).click();
  await expect(page.getByRole('radio', { name: /^Spareggio/ })).toBeChecked();
  await page.getByRole('radio', { name: /^Punti divisi per i tentativi/ }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: /^Punti divisi per i tentativi/ })).toBeChecked();
  await expect(page.getByRole('radio', { name: /^Spareggio/ })).not.toBeChecked();
  const giudici = page.getByRole('switch', { name: 'Sono previsti giudici sui blocchi' });
  await expect(giudici).not.toBeChecked();
  await page.getByText('Sui blocchi che segni come "con giudice"', { exact: false }).click();
  await expect(giudici).toBeChecked();
  await expect(page.getByTestId('editorColori')).toHaveCount(0);
  await page.getByTestId('passo_2').click();
  await tipo('Boulder Indoor Contest').check();
  await page.getByLabel('Maschile').check();
  await page.getByTestId('passo_3').click();
  await expect(passo(page)).toHaveAttribute('data-passo', '3');
  await page.getByTestId('aggiungiColore_Viola').click();
  await expect(page.getByTestId('colore_Viola')).toContainText('7. Viola');
  // The default is the hint of an empty field, in brackets; a field that holds a value shows only the value.
  await expect(page.getByTestId('tabellaColori_Viola')).toHaveValue('');
  await expect(page.getByTestId('tabellaColori_Viola')).toHaveAttribute('placeholder', '(default 2000)');
  await expect(page.getByTestId('tabellaNumerica_6a')).toHaveValue('300');
  await expect(page.locator('.MuiInputBase-root', { has: page.getByTestId('tabellaNumerica_6a') })).not.toContainText('default');
  await expect(page.getByTestId('tabellaNumerica_6a')).toHaveAttribute('placeholder', '(default 300)');
  await expect(page.getByTestId('tabellaNumerica_6a+')).not.toHaveAttribute('placeholder');

  await page.getByTestId('cartaCatalogo').click();
  // Of these four rows the second has the double grade 6c/7a and is not read, which leaves three
  // routes. The 2 expected after the warning text is therefore the number of the rejected row, not
  // a count, as only one row is dropped.
  await page.getByTestId('testoCatalogo').fill('Diedro ; 6a ; Massone\nFessura ; 6c/7a ; Massone\nPlacca ; 6b ; Muro\nSpigolo ; 7a ; Muro');
  await expect(page.getByTestId('contoCatalogo')).toHaveText('3 vie');
  await expect(page.getByTestId('righeScartate')).toHaveText('Righe non lette (controlla il grado e i tre campi): 2');
  await page.getByRole('dialog').getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByTestId('cartaCatalogo')).toContainText('3 vie');
  await avanti(page);

  // Step 5: the outside link must be http(s); in-app payment needs a fee.
  await expect(passo(page)).toHaveAttribute('data-passo', '4');
  await expect(page.getByTestId('campo_costo')).toHaveValue('Gratuito');
  await page.getByRole('button', { name: 'CREA EVENTO' }).click();
  await attendiMessaggio(page, 'Scegli come si pagano le quote.');
  await page.getByTestId('modalita_autonomo').click();
  await page.getByTestId('moduloAttivo').check();
  await page.getByRole('button', { name: 'Modulo esterno' }).click();
  await page.getByLabel('Link al modulo (es. Google Form) *').fill('ftp://x');
  await page.getByRole('button', { name: 'CREA EVENTO' }).click();
  await attendiMessaggio(page, 'Inserisci un link valido al modulo esterno (https://...).');

  // Switching to in-app payment changes which check applies: the ftp link refused above no longer
  // holds up the save, and the missing fee does.
  await page.getByTestId('modalita_app').click();
  await page.getByRole('button', { name: 'CREA EVENTO' }).click();
  await attendiMessaggio(page, 'Indica la quota di almeno una gara, oppure disattiva il pagamento in app.');
  await expect(passo(page)).toHaveAttribute('data-passo', '4');
  // The fee is typed with a decimal comma and stored as a whole number of hundredths, so 12,5
  // becomes 1250 under the contest's name.
  await page.getByTestId('quota_Boulder Indoor Contest').fill('12,5');
  await page.getByRole('button', { name: 'CREA EVENTO' }).click();

  await expect(messaggio(page, 'Evento "Boulder Fest" creato. In attesa di approvazione admin.')).toBeVisible();
  await expect(page.getByTestId('datiAccordo').getByRole('heading', { name: "Dati per l'accordo con Toskel" })).toBeVisible();
  await expect(page.getByTestId('datiAccordo').getByText('Boulder Fest', { exact: true })).toBeVisible();
  await expect(page.getByTestId('formCreaEvento')).toHaveCount(0);

  // The path pattern rejects anything with two or more slashes, so eventi/x is kept and
  // eventi/x/sponsor/y is not.
  await expect.poll(() => documenti(cloud, "collection_id = ? AND path NOT LIKE '%/%/%'", 'eventi').length).toBe(1);
  const [ev] = documenti(cloud, "collection_id = ? AND path NOT LIKE '%/%/%'", 'eventi');
  expect(ev.data).toMatchObject({ nome: 'Boulder Fest', stato: 'In Attesa di Pagamento', organizzatoreId: org, modalitaPagamento: 'app', regolaTentativi: 'divisione', giudiciPrevisti: true });
  expect((ev.data.moduloIscrizione as Record<string, unknown>).quotePerGara).toEqual({ 'Boulder Indoor Contest': 1250 });
  expect(ev.data.catalogoVie).toHaveLength(3);
  expect(ev.data.partnerSponsor).toEqual(['Bar Centrale', 'Palestra Roccia']);
  // Logos are separate documents below the event, so they get a poll of their own; the event
  // itself carries the sponsor names.
  await expect.poll(() => documenti(cloud, 'path LIKE ?', `${ev.path}/sponsor/%`).length).toBe(2);
  const loghi = documenti(cloud, 'path LIKE ?', `${ev.path}/sponsor/%`).map((d) => [d.data.nome, d.data.ordine]);
  // The query has no ORDER BY, so the rows are sorted by ordine first; the numbers then prove that
  // the logos keep the order in which they were added.
  expect(loghi.sort((a, b) => Number(a[1]) - Number(b[1]))).toEqual([
    ['Bar Centrale', 0],
    ['Palestra Roccia', 1],
  ]);
});

test("an administrator's new event closes the wizard", async ({ page, cloud }) => {
  await account(cloud, 'ada@esempio.it', 'Ada Admin', 'Amministratore');
  await entraInHome(page, cloud, 'ada@esempio.it', PW);
  await apriWizard(page);
  await page.getByTestId('campo_nome').fill('Marathon di Arco');
  await avanti(page);
  await page.getByTestId('campo_data').fill('1 luglio 2030');
  await page.getByTestId('campo_luogo').fill('Arco');
  await avanti(page);
  await page.getByRole('checkbox', { name: 'Marathon Falesia' }).check();
  await avanti(page);
  await avanti(page);
  await page.getByTestId('modalita_autonomo').click();
  await page.getByRole('button', { name: 'CREA EVENTO' }).click();
  await expect(messaggio(page, 'Evento "Marathon di Arco" creato. In attesa di approvazione admin.')).toBeVisible();
  await expect(page.getByTestId('formCreaEvento')).toHaveCount(0);
  // Here the administrator differs from the organiser: the event gets the same waiting state, but
  // no agreement form follows and the home page returns.
  await expect(page.getByTestId('datiAccordo')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(() => documenti(cloud, "collection_id = ? AND path NOT LIKE '%/%/%'", 'eventi').map((d) => d.data.stato)).toEqual(['In Attesa di Pagamento']);
});
