/*
 * Drives the boulder space screens in a browser against a cloud started for each test: tabs by
 * kind, map editing, ascents, gym training, deletion and QR scanning. A test creates its accounts
 * first, because the documents it then seeds carry the returned uids, and signs in through the
 * pages last. What a tap changes is checked on the page and, where it is stored, in the saved
 * documents, which are polled because the write can land after the page has moved on. A second
 * person gets a browser context of their own, since a session belongs to its context.
 */
import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import { conCodice } from './camera_finta.ts';
import { expect, startTestCloud, test, type TestCloud } from './fixtures.ts';
import { formattaData } from '../../src/l10n/formati';
import { documentiSalvati, documentoSalvato, entraInHome, post, seme } from './seme.ts';

/**
 * Shared by account creation and by the sign-in in apriSpazio, so the two must keep using this one
 * value.
 */
const PW = 'Arrampica1';
test.use({ reducedMotion: 'reduce' });

// Tiles from a port nobody listens on: the map stays grey and no request leaves the machine.
const conCloud = test.extend<{ nuvola: TestCloud }>({
  // eslint-disable-next-line no-empty-pattern -- needs no other fixture
  nuvola: async ({}, use) => {
    const cloud = await startTestCloud({ TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
    await use(cloud);
    // The process has to end before its data folder goes. If the pid is still set, the expectation
    // throws and the folder stays on disk.
    await cloud.stop();
    expect(cloud.pid).toBeNull();
    fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  },
});

/**
 * Creates the account without driving the sign-up page. The returned uid goes into creatoreId, the
 * curatori lists and the salite keys, and nome comes back later as the tracciatore of a boulder
 * that this account adds.
 */
async function account(cloud: TestCloud, email: string, nome: string, ruolo = 'Atleta'): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo })).uid;
}

/**
 * The first uid in curatori becomes creatoreId, and the same list fills both curatori (objects)
 * and curatoriIds (bare uids), so the two cannot disagree. With [u1, u2], u1 is the creator and
 * both curate. The list must not be empty, or creatoreId is undefined. extra is spread last, so it
 * overrides the defaults.
 */
function spazio(tipo: 'area' | 'palestra', nome: string, curatori: string[], stato = 'approvato', extra: Record<string, unknown> = {}) {
  return {
    tipo,
    nome,
    localita: 'Arco',
    area: '',
    stato,
    creatoreId: curatori[0],
    curatori: curatori.map((uid) => ({ uid, organizzazione: 'CAI' })),
    curatoriIds: curatori,
    settori: ['Muro', 'Tetto'],
    gradiAColori: false,
    coloriGrado: [],
    lat: 45.9,
    lng: 10.9,
    zoom: 17,
    ...extra,
  };
}

/**
 * circuitoId has to repeat the space id of the path the boulder is stored under: 'a' for
 * circuiti/a/blocchi/b1. The sector is one of the two that spazio lists, and the coordinates equal
 * the space's own.
 */
const blocco = (circuitoId: string, nome: string, creatoreId: string, extra: Record<string, unknown> = {}) => ({
  circuitoId,
  nome,
  settore: 'Tetto',
  grado: '6a',
  tracciatore: '',
  creatoreId,
  note: '',
  caratteristiche: {},
  lat: 45.9,
  lng: 10.9,
  ...extra,
});

/** Signs in and opens the space from the catalogue. */
async function apriSpazio(page: Page, cloud: TestCloud, email: string, id: string): Promise<void> {
  // The account and the space must already be stored, as the card is found by document id: 'a'
  // becomes cardArea-a. Returning only once the space screen is visible lets callers read it at
  // once, which schede depends on.
  await entraInHome(page, cloud, email, PW);
  await page.locator('nav [role="tab"]', { hasText: 'Spazi' }).click();
  await page.getByTestId('schermataSpazi').getByTestId(`cardArea-${id}`).click();
  await expect(page.getByTestId('schermataAreaBoulder')).toBeVisible();
}

/**
 * A new context has its own cookies and storage, so another account can be signed in while the
 * first page stays open. The locale is set because the tests match Italian texts. The caller
 * closes it through page.context().
 */
async function altro(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  return ctx.newPage();
}

/**
 * allTextContents neither waits nor retries, so the screen has to be up before the call. The
 * lookup covers the whole page: the exact lists expected below hold only while the navigation's
 * own tabs, such as 'Spazi', are not exposed behind the open space.
 */
const schede = (page: Page) => page.getByRole('tab').allTextContents();

conCloud('tabs by kind; an athlete gets the wide QR button and the curator request, a curator the small button and no request', async ({ page, browser, nuvola: cloud }) => {
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  await account(cloud, 'bea@esempio.it', 'Bea');
  // One account curates both spaces and the other curates neither, so the differences seen below
  // come from curating and from the kind of space.
  await seme(cloud, {
    'circuiti/a': spazio('area', 'Sasso Nero', [anna]),
    'circuiti/a/blocchi/b1': blocco('a', 'Spigolo', anna),
    'circuiti/g': spazio('palestra', 'Bloc House', [anna]),
  });
  await apriSpazio(page, cloud, 'bea@esempio.it', 'a');
  expect(await schede(page)).toEqual(['Mappa', 'Blocchi', 'Classifica', 'Info']);
  await expect(page.getByTestId('qrSpazio')).toHaveText('Chiudi blocco con QR');
  await page.getByTestId('scheda-info').click();
  await expect(page.getByTestId('chiediDiCurare')).toBeVisible();
  // Going back lands on the catalogue, so the gym opens within the same session.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByTestId('schermataSpazi').getByTestId('cardArea-g').click();
  expect(await schede(page)).toEqual(['Blocchi', 'Classifica', 'Info']);

  const curatrice = await altro(browser);
  await apriSpazio(curatrice, cloud, 'anna@esempio.it', 'a');
  // The small button has no text of its own, so the aria-label is what still names it for a screen
  // reader.
  await expect(curatrice.getByTestId('qrSpazio')).toHaveText('');
  await expect(curatrice.getByTestId('qrSpazio')).toHaveAttribute('aria-label', 'Chiudi blocco con QR');
  await curatrice.getByTestId('scheda-info').click();
  await expect(curatrice.getByTestId('tabInfo')).toContainText('1 blocco');
  await expect(curatrice.getByTestId('chiediDiCurare')).toHaveCount(0);
  await curatrice.context().close();
});

conCloud('a curator places a boulder where the map is tapped and adds, renames and removes a parking point; the creator of a waiting area has no map editing', async ({ page, browser, nuvola: cloud }) => {
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  const bea = await account(cloud, 'bea@esempio.it', 'Bea');
  // Two areas for the two halves of the test: 'a' is approved, while 'w' still waits and is opened
  // by its own creator, who is listed as its curator too.
  await seme(cloud, { 'circuiti/a': spazio('area', 'Sasso Nero', [anna]), 'circuiti/w': spazio('area', 'Sasso Nuovo', [bea], 'in_attesa') });
  await apriSpazio(page, cloud, 'anna@esempio.it', 'a');
  // The area holds no boulders yet, and still the empty notice must be absent from the curator's
  // map.
  await expect(page.getByTestId('nessunBlocco')).toHaveCount(0);
  await page.getByTestId('modificaMappaArea').click();
  // The boulder tool is already active on entering edit mode, which is why the map can be tapped
  // without choosing a tool.
  await expect(page.getByTestId('strumento-blocco')).toHaveAttribute('aria-pressed', 'true');
  const mappa = page.locator('.leaflet-container');
  // Measured with edit mode already on, because this box serves both taps and the dot check. A
  // layout change after this line would shift the expected point.
  const box = (await mappa.boundingBox())!;
  // The click position counts from the map's own corner, while boundingBox counts from the
  // viewport, hence box.x + punto.x below. On a map 390 wide, x is 117.
  const punto = { x: Math.round(box.width * 0.3), y: Math.round(box.height * 0.45) };
  await mappa.click({ position: punto });
  await page.getByTestId('campoNomeBlocco').fill('Spigolo Nord');
  await page.getByTestId('salvaBlocco').click();
  // A function rather than a value, so that each poll reads the stored boulders again.
  const salvati = () => documentiSalvati(cloud, 'blocchi');
  await expect.poll(() => salvati().map((b) => b.nome)).toEqual(['Spigolo Nord']);
  const dot = page.locator('[data-testid^="pallinoMappa-"]');
  await expect(dot).toHaveCount(1);
  const d = (await dot.boundingBox())!;
  // The centre of the dot is compared with the tapped point, not its corner. Less than 3 pixels
  // leaves room for rounding.
  expect(Math.abs(d.x + d.width / 2 - (box.x + punto.x))).toBeLessThan(3);
  expect(Math.abs(d.y + d.height / 2 - (box.y + punto.y))).toBeLessThan(3);
  // The form was given a name and nothing else. The sector is therefore the first in the space's
  // list, 'Muro', and the tracciatore is the name of the signed-in account.
  expect(salvati()[0]).toMatchObject({ circuitoId: 'a', settore: 'Muro', grado: '6a', creatoreId: anna, tracciatore: 'Anna' });

  await page.getByTestId('strumento-parcheggio').click();
  // Far from the boulder placed at 30% and 45%, so the tap meets the bare map and not the existing
  // dot.
  await mappa.click({ position: { x: Math.round(box.width * 0.7), y: Math.round(box.height * 0.3) } });
  await expect(page.getByRole('heading', { name: 'Parcheggio' })).toBeVisible();
  await page.getByTestId('campoNomePunto').fill('P1');
  await page.getByTestId('salvaPunto').click();
  const marker = page.locator('[data-testid^="puntoMappa-"]');
  await expect(marker).toHaveAttribute('data-tipo', 'parcheggio');
  await expect.poll(() => documentiSalvati(cloud, 'puntiMappa').map((x) => [x.tipo, x.etichetta])).toEqual([['parcheggio', 'P1']]);
  await marker.click();
  await page.getByTestId('modificaPunto').click();
  await page.getByTestId('campoNomePunto').fill('Parcheggio alto');
  await page.getByTestId('salvaPunto').click();
  // Still a single entry: renaming changes the stored point and does not add a second one.
  await expect.poll(() => documentiSalvati(cloud, 'puntiMappa').map((x) => x.etichetta)).toEqual(['Parcheggio alto']);
  await marker.click();
  await expect(page.getByTestId('titoloPunto')).toHaveText('Parcheggio alto');
  await page.getByTestId('rimuoviPunto').click();
  await expect(marker).toHaveCount(0);
  await expect.poll(() => documentiSalvati(cloud, 'puntiMappa').length).toBe(0);

  const creatrice = await altro(browser);
  await apriSpazio(creatrice, cloud, 'bea@esempio.it', 'w');
  await expect(creatrice.getByTestId('avvisoApprovazione')).toHaveText(
    'In attesa di approvazione: dopo la videochiamata con il titolare di Toskel potrai aggiungere blocchi e modificare la mappa.',
  );
  await expect(creatrice.getByTestId('modificaArea')).toBeVisible();
  // The visible map tab makes the next line meaningful, since a count of 0 would also hold on a
  // screen that has not been drawn yet.
  await expect(creatrice.getByTestId('tabMappa')).toBeVisible();
  await expect(creatrice.getByTestId('modificaMappaArea')).toHaveCount(0);
  await creatrice.context().close();
  // Writing the same path with the default stato 'approvato' plays the part of the approval. A new
  // context then signs in and loads the space in that state.
  await seme(cloud, { 'circuiti/w': spazio('area', 'Sasso Nuovo', [bea]) });
  const dopo = await altro(browser);
  await apriSpazio(dopo, cloud, 'bea@esempio.it', 'w');
  await expect(dopo.getByTestId('modificaMappaArea')).toBeVisible();
  await dopo.context().close();
});

conCloud('an athlete logs a flash from the sheet: row and dot marked, the sheet tells the day; after a reload one person topped it; undoing removes both marks', async ({ page, nuvola: cloud }) => {
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  const bea = await account(cloud, 'bea@esempio.it', 'Bea');
  await seme(cloud, { 'circuiti/a': spazio('area', 'Sasso Nero', [anna]), 'circuiti/a/blocchi/b1': blocco('a', 'Spigolo', anna) });
  await apriSpazio(page, cloud, 'bea@esempio.it', 'a');
  await page.getByTestId('scheda-blocchi').click();
  await page.getByTestId('rigaBlocco-b1').click();
  await expect(page.getByTestId('rigaChiusoDa')).toHaveText("Nessuno l'ha ancora chiuso: sii il primo!");
  await page.getByTestId('segnaChiuso').click();
  await page.getByTestId('tastoFlash').click();
  await expect(page.getByTestId('testoSalita')).toHaveText(`Chiuso il ${formattaData('it', new Date())} · ⚡ Flash`);
  // The key joins uid and boulder id, so a person has one ascent document per boulder. A flash is
  // stored as an ascent with one attempt.
  await expect.poll(() => documentoSalvato(cloud, `salite/${bea}_b1`)).toMatchObject({ tentativi: 1, circuitoId: 'a', tipoSpazio: 'area' });
  // A tap while the attempts sheet is still sliding out lands on its scrim, not the boulder sheet's.
  await expect(page.getByTestId('foglioTentativi')).toHaveCount(0);
  // A click near the top edge falls outside the sheet, on its scrim, and closes it.
  await page.mouse.click(195, 40);
  await expect(page.getByTestId('schedaBloccoArea')).toHaveCount(0);
  await expect(page.getByTestId('segnoSalita-b1')).toHaveAttribute('data-tipo', 'flash');
  await page.getByTestId('scheda-mappa').click();
  await expect(page.getByTestId('spuntaMappa-b1')).toBeVisible();

  await page.reload();
  // The app may come back on the home page or on the space. first() keeps the locator to one
  // element should both be in the document.
  await expect(page.getByTestId('home').or(page.getByTestId('schermataAreaBoulder')).first()).toBeVisible({ timeout: 20_000 });
  await page.locator('nav [role="tab"]', { hasText: 'Spazi' }).click();
  await page.getByTestId('schermataSpazi').getByTestId('cardArea-a').click();
  await page.getByTestId('scheda-blocchi').click();
  await page.getByTestId('rigaBlocco-b1').click();
  // The one person is the signed-in athlete, whose ascent has now been loaded again after the
  // reload.
  await expect(page.getByTestId('rigaChiusoDa')).toContainText('Chiuso da 1 persona');
  await page.getByTestId('rimuoviChiusura').click();
  await expect(page.getByTestId('segnaChiuso')).toBeVisible();
  await page.mouse.click(195, 40);
  await expect(page.getByTestId('segnoSalita-b1')).toHaveCount(0);
  await page.getByTestId('scheda-mappa').click();
  // The dot itself stays, because the boulder still exists; only its ascent mark is reset. The
  // ascent document is then expected to be gone, not kept with its attempts cleared.
  await expect(page.getByTestId('pallinoMappa-b1')).toHaveAttribute('data-salita', 'no');
  await expect.poll(() => documentoSalvato(cloud, `salite/${bea}_b1`)).toBeNull();
});

conCloud('gym training: attempt, attempt, top gives an ascent of 3 attempts and the success tile; a second top is a repeat', async ({ page, nuvola: cloud }) => {
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  const bea = await account(cloud, 'bea@esempio.it', 'Bea');
  await seme(cloud, { 'circuiti/g': spazio('palestra', 'Bloc House', [anna]), 'circuiti/g/blocchi/b1': blocco('g', 'Arancio', anna) });
  await apriSpazio(page, cloud, 'bea@esempio.it', 'g');
  await page.getByTestId('tastoAllenamento').click();
  await page.getByTestId('iniziaAllenamento').click();
  await expect(page.getByTestId('bannerAllenamento')).toContainText('Allenamento in corso');
  await page.getByTestId('tentativo_b1').click();
  await page.getByTestId('tentativo_b1').click();
  await expect(page.getByTestId('tentativo_b1')).toHaveAttribute('data-aperti', '2');
  // The top counts as an attempt too: 2 open attempts + 1 give the 3 saved below, and the open
  // counter returns to 0.
  await page.getByTestId('top_b1').click();
  await expect(page.getByTestId('top_b1')).toHaveAttribute('data-chiuso', 'si');
  await expect(page.getByTestId('tentativo_b1')).toHaveAttribute('data-aperti', '0');
  await expect.poll(() => documentoSalvato(cloud, `salite/${bea}_b1`)?.tentativi).toBe(3);
  // Taken after the poll has seen 3 attempts, so it holds the finished ascent that the repeat must
  // leave as it is.
  const prima = documentoSalvato(cloud, `salite/${bea}_b1`);
  // This second top raises the session's count to 2 although the boulder is the same. Waiting for
  // that figure ensures the tap has been handled before the ascent is compared with the earlier
  // copy.
  await page.getByTestId('top_b1').click();
  // Under a minute the duration reads as the em dash; later as the minutes.
  await expect(page.getByTestId('cifreAllenamento')).toHaveText(/^(—|\d+m) · 2 chiusi · \d+ tentativi$/);
  expect(documentoSalvato(cloud, `salite/${bea}_b1`)).toEqual(prima);
});

conCloud('a curator who did not add the boulder asks to delete it; its creator deletes it, with its row, dot and ascent', async ({ page, browser, nuvola: cloud }) => {
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  const bea = await account(cloud, 'bea@esempio.it', 'Bea');
  // Both accounts curate the space, but the boulder's creatoreId is the first one. That alone
  // decides who sees the delete button and who sees the request. The seeded ascent has 2 attempts,
  // so its mark reads 'chiuso' and not 'flash'.
  await seme(cloud, {
    'circuiti/a': spazio('area', 'Sasso Nero', [anna, bea]),
    'circuiti/a/blocchi/b1': blocco('a', 'Spigolo', anna),
    [`salite/${anna}_b1`]: { uid: anna, circuitoId: 'a', bloccoId: 'b1', nomeBlocco: 'Spigolo', nomeCircuito: 'Sasso Nero', grado: '6a', caratteristiche: {}, tentativi: 2, data: new Date().toISOString(), tipoSpazio: 'area' },
  });
  await apriSpazio(page, cloud, 'bea@esempio.it', 'a');
  await page.getByTestId('scheda-blocchi').click();
  await page.getByTestId('rigaBlocco-b1').click();
  await expect(page.getByTestId('eliminaBlocco')).toHaveCount(0);
  await page.getByTestId('chiediEliminazione').click();
  // The spaces around the reason are deliberate: the saved motivo must come out trimmed.
  await page.getByTestId('motivoEliminazione').fill('  Roccia instabile ');
  await page.getByTestId('inviaEliminazione').click();
  await expect(page.getByText('Richiesta inviata al tracciatore.')).toBeVisible();
  // The key holds the boulder and the person asking, and the request is addressed to the boulder's
  // creator.
  await expect.poll(() => documentoSalvato(cloud, `richiesteSpazi/del_b1_${bea}`)).toMatchObject({ tipo: 'eliminazione', destinatarioId: anna, motivo: 'Roccia instabile', stato: 'in_attesa' });
  // Sending a request must leave the boulder in place until its creator acts.
  expect(documentoSalvato(cloud, 'circuiti/a/blocchi/b1')).not.toBeNull();

  const creatrice = await altro(browser);
  await apriSpazio(creatrice, cloud, 'anna@esempio.it', 'a');
  // The marks are checked before the deletion, so their absence afterwards means that something
  // was removed.
  await expect(creatrice.getByTestId('pallinoMappa-b1')).toHaveAttribute('data-salita', 'si');
  await creatrice.getByTestId('scheda-blocchi').click();
  await expect(creatrice.getByTestId('segnoSalita-b1')).toHaveAttribute('data-tipo', 'chiuso');
  await creatrice.getByTestId('rigaBlocco-b1').click();
  await creatrice.getByTestId('eliminaBlocco').click();
  await creatrice.getByTestId('confermaElimina').click();
  await expect(creatrice.getByTestId('schedaBloccoArea')).toHaveCount(0);
  await expect(creatrice.getByTestId('rigaBlocco-b1')).toHaveCount(0);
  await creatrice.getByTestId('scheda-mappa').click();
  await expect(creatrice.getByTestId('pallinoMappa-b1')).toHaveCount(0);
  await expect.poll(() => documentoSalvato(cloud, 'circuiti/a/blocchi/b1')).toBeNull();
  await creatrice.context().close();
});

conCloud("the scanner refuses another space's code and keeps scanning; the space's own code opens the boulder's sheet", async ({ nuvola: cloud }) => {
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  await account(cloud, 'bea@esempio.it', 'Bea');
  await seme(cloud, { 'circuiti/a': spazio('area', 'Sasso Nero', [anna]), 'circuiti/a/blocchi/b1': blocco('a', 'Spigolo', anna) });
  // The code's middle part names the space and the last part the boulder. Here b1 does exist in
  // the open space 'a', so the refusal has to rest on the space part 'altro'. conCodice hands over
  // its own page, so each code needs a new sign-in.
  await conCodice('TOSKEL-SPAZIO|altro|b1', async (page) => {
    await apriSpazio(page, cloud, 'bea@esempio.it', 'a');
    await page.getByTestId('qrSpazio').click();
    await expect(page.getByText('Questo QR non è di un blocco di questo spazio.')).toBeVisible({ timeout: 20_000 });
    // The scanner is still visible at the moment the message appears. The pause lets a late
    // closing show up before the check.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('scannerBloccoSpazio')).toBeVisible();
  });
  await conCodice('TOSKEL-SPAZIO|a|b1', async (page) => {
    await apriSpazio(page, cloud, 'bea@esempio.it', 'a');
    await page.getByTestId('qrSpazio').click();
    await expect(page.getByTestId('schedaBloccoArea')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('nomeBloccoScheda')).toHaveText('Spigolo');
    await expect(page.getByTestId('scannerBloccoSpazio')).toHaveCount(0);
  });
});
