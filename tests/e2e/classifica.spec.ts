/*
 * Checks what the ranking pages show, and what gets stored, by driving a browser against a test
 * cloud. Accounts come first because their uids become document keys and fields; the documents are
 * then built through the app's own models and written in one go, and only afterwards does a page
 * open and sign in. The expected points, places and labels follow from the seeded numbers, so
 * changing a seed means working out its expectations again. Where a test changes something through
 * the page, it also reads the stored document back. The final ranking editor is not reached
 * through the home: it runs in a small page that the test itself serves.
 */
import type { Locator, Page } from '@playwright/test';
import { Blocco } from '../../src/models/blocco';
import { Chiusura } from '../../src/models/chiusura';
import { Evento, type DatiEvento } from '../../src/models/evento';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { bundleForBrowser } from '../../cloud/db/test-page.ts';
import { findChromium } from './chromium.ts';
import { expect, test, type TestCloud } from './fixtures.ts';
import { dataTesto, documentoSalvato, entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
const ORA = 3_600_000;

// Without motion pages and tabs appear at once: the checks wait only for data.
test.use({ reducedMotion: 'reduce' });
// The editor's page is served by the test at the cloud's own origin, which the browser counts as a
// public page: let it reach the cloud on the loopback address.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
  },
});

/**
 * Creates a user with the shared password and returns its uid. Registrations, tops and the
 * organiser field must carry this uid, or the signed-in user would not be matched to them.
 */
async function account(cloud: TestCloud, email: string, nome: string): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome })).uid;
}

/** An approved event running since an hour ago, with the given contest types. */
function evento(id: string, nome: string, tipi: string[], d: Partial<DatiEvento> = {}, tipo: Partial<ConstructorParameters<typeof TipologiaGara>[0]> = {}): Record<string, unknown> {
  // 480 minutes counted from an hour ago leave the contest open for seven more hours, so it cannot
  // end during a test. The overrides are spread last: `tipo` applies to each contest type alike,
  // and `d` can replace any field of the event.
  const inizio = Date.now() - ORA;
  return new Evento({
    id,
    nome,
    data: dataTesto(inizio),
    stato: 'Approvato',
    organizzatoreId: 'org_esterno',
    organizzatoreNome: 'Olivia',
    luogo: 'Arco',
    tipologie: tipi.map((t) => new TipologiaGara({ tipo: t, oraInizio: new Date(inizio), durataMinuti: 480, ...tipo })),
    ...d,
  }).toFirestoreMeta();
}

/**
 * The id doubles as the name, and `extra` comes last so that it can replace any default, as the
 * Marathon routes do with zone and grade.
 */
const blocco = (eventoId: string, id: string, punti: number, extra: Partial<ConstructorParameters<typeof Blocco>[0]> = {}) =>
  new Blocco({ id, eventoId, nome: id, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti, ...extra }).toJson();

/**
 * The id joins boulder and athlete, the same key the tests use in the document path, so an athlete
 * has one top per boulder and seeding it again replaces it. Thirty minutes ago falls inside the
 * contest, which began an hour ago.
 */
const top = (eventoId: string, bloccoId: string, atletaId: string, tentativi: number, extra: { daConfermare?: boolean; confermataDa?: string } = {}) =>
  new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, eventoId, tentativi, timestamp: new Date(Date.now() - 30 * 60_000), ...extra }).toJson();

/** From the home, into the event's shell and onto its ranking tab. */
async function apriClassifica(page: Page, nomeEvento: string, tab = 'Classifica'): Promise<void> {
  // Works only from the home, where the event's button is. The tab's name depends on the language,
  // so a page in English must pass its own.
  await page.getByRole('button', { name: nomeEvento, exact: true }).click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await page.getByRole('tab', { name: tab }).click();
}

/** Pulls the ranking down from its top, as a finger would. */
async function tira(page: Page, lista: Locator): Promise<void> {
  // The box is null when the list is not visible, and the next line would then throw, so call this
  // only once the ranking is on screen.
  const box = (await lista.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The eight steps send intermediate moves, so the page sees a drag of 150 px and not a single
  // jump.
  await page.mouse.move(x, y + 150, { steps: 8 });
  await page.mouse.up();
}

/**
 * The points under the first podium on the page, in document order, which is second, first, third
 * and not the order of rank. The anchored pattern takes one digit only.
 */
const podio = (page: Page) => page.getByTestId('podioClassifica').first().getByTestId(/^podioPunti_\d$/);

test('penalita on a 1000-point boulder: the podium stands B, A, C with 867, 1000 and 0 points, "0 pts" in English', async ({ page, cloud }) => {
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia Org');
  const ids = { A: await account(cloud, 'a@esempio.it', 'Alba'), B: await account(cloud, 'b@esempio.it', 'Bruno'), C: await account(cloud, 'c@esempio.it', 'Carlo') };
  // One gender and no split for amateurs keep all three athletes in a single ranking, so one
  // podium holds them all.
  const ev = evento('pen', 'Coppa Penalità', ['Boulder Indoor Contest'], { organizzatoreId: org, regolaTentativi: 'penalita', sistemaPunteggio: 'fisso', categoriaFemminile: false, distinguiTopAmatori: false });
  const docs: Record<string, unknown> = { 'eventi/pen': ev, 'eventi/pen/blocchi/b1': blocco('pen', 'b1', 1000) };
  for (const id of Object.values(ids)) docs[`eventi/pen/iscrizioni/${id}`] = { categoria: 'Maschile', discipline: { 'Boulder Indoor Contest': 'Maschile' } };
  // Alba needs one attempt and keeps the full 1000; Bruno's three attempts bring him down to 867.
  // Carlo is registered but has no top, and must still take the third step with 0.
  docs[`eventi/pen/chiusure/b1_${ids.A}`] = top('pen', 'b1', ids.A, 1);
  docs[`eventi/pen/chiusure/b1_${ids.B}`] = top('pen', 'b1', ids.B, 3);
  await seme(cloud, docs);

  await entraInHome(page, cloud, 'olivia@esempio.it', PW);
  await apriClassifica(page, 'Coppa Penalità');
  await expect(page.getByRole('heading', { name: 'Classifica live' })).toBeVisible();
  const posti = page.getByTestId('podioClassifica').getByTestId(/^podio_\d$/);
  await expect(posti).toHaveCount(3);
  // Left to right: second, first, third.
  await expect(posti).toHaveText([/Bruno/, /Alba/, /Carlo/]);
  await expect(podio(page)).toHaveText(['867 pt', '1000 pt', '0 pt']);
  await expect(page.getByTestId('podio_1').getByTestId('inizialiAvatar')).toHaveText('A');

  // The language is set in storage and then the page is reloaded, so that the app starts again
  // with it. The reload leads back to the home with the session still open, which is why nobody
  // signs in a second time.
  await page.evaluate(() => localStorage.setItem('pref_lingua', 'en'));
  await page.reload();
  await apriClassifica(page, 'Coppa Penalità', 'Ranking');
  await expect(page.getByRole('heading', { name: 'Live ranking' })).toBeVisible();
  await expect(podio(page)).toHaveText(['867 pts', '1000 pts', '0 pts']);
});

test('proporzionale on a 100-point boulder: four confirmed tops give 50 each, a waiting one changes nothing; once confirmed and pulled, 45 each', async ({ page, cloud }) => {
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia Org');
  const atleti = ['a1', 'a2', 'a3', 'a4', 'a5'];
  const ev = evento('pro', 'Coppa Proporzionale', ['Boulder Indoor Contest'], { organizzatoreId: org, sistemaPunteggio: 'proporzionale', regolaTentativi: 'nessuna', giudiciPrevisti: true, categoriaFemminile: false, distinguiTopAmatori: false });
  // The boulder requires a judge and the event foresees them: together they make the difference
  // between a confirmed top and a waiting one matter here.
  const docs: Record<string, unknown> = { 'eventi/pro': ev, 'eventi/pro/blocchi/b1': blocco('pro', 'b1', 100, { conGiudice: true }) };
  for (const [i, a] of atleti.entries()) {
    docs[`utenti/${a}`] = { id: a, nome: `Atleta ${i + 1}`, ruolo: 'Atleta' };
    docs[`eventi/pro/iscrizioni/${a}`] = { categoria: 'Maschile', discipline: { 'Boulder Indoor Contest': 'Maschile' } };
    // Indexes 0 to 3 are confirmed by the organiser and index 4 still waits, so a5 starts with a
    // top that must not count.
    docs[`eventi/pro/chiusure/b1_${a}`] = top('pro', 'b1', a, 1, i < 4 ? { confermataDa: org } : { daConfermare: true });
  }
  await seme(cloud, docs);

  await entraInHome(page, cloud, 'olivia@esempio.it', PW);
  await apriClassifica(page, 'Coppa Proporzionale');
  // The value is not an even split of the 100 points: four counted tops give 50 each, five give
  // 45. Had the waiting top been counted, 45 would already show here.
  await expect(podio(page)).toHaveText(['50 pt', '50 pt', '50 pt']);
  // The podium holds three places, so the fourth and fifth athletes are read from their rows.
  await expect(page.getByTestId('riga_a4').getByTestId('puntiRiga')).toHaveText('50');
  await expect(page.getByTestId('riga_a5').getByTestId('puntiRiga')).toHaveText('0');

  // The judge confirms the fifth top; the ranking follows at the next refresh, which the pull forces.
  await seme(cloud, { 'eventi/pro/chiusure/b1_a5': top('pro', 'b1', 'a5', 1, { confermataDa: org }) });
  const lista = page.getByTestId('tiraPerAggiornare');
  // One pull may bring back the old ranking, so pull and check are repeated together. The inner
  // second is short to leave room for several pulls within the 20 seconds.
  await expect(async () => {
    await tira(page, lista);
    await expect(page.getByTestId('riga_a5').getByTestId('puntiRiga')).toHaveText('45', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The new top lowers everyone else's too, so the podium and the fourth row must have moved from
  // 50 to 45 as well.
  await expect(podio(page)).toHaveText(['45 pt', '45 pt', '45 pt']);
  await expect(page.getByTestId('riga_a4').getByTestId('puntiRiga')).toHaveText('45');
});

test("an athlete receiving only his own tops: the bar reads \"Classifica aggiornata ora\" until the server's reply, then counts down from its time", async ({ page, cloud }) => {
  const io = await account(cloud, 'ivo@esempio.it', 'Ivo Atleta');
  const altro = await account(cloud, 'ugo@esempio.it', 'Ugo Rivale');
  await seme(cloud, {
    'eventi/solo': evento('solo', 'Boulder Sera', ['Street Boulder Contest'], { categoriaFemminile: false, distinguiTopAmatori: false }),
    'eventi/solo/blocchi/b1': blocco('solo', 'b1', 300),
    'eventi/solo/blocchi/b2': blocco('solo', 'b2', 500),
    [`eventi/solo/iscrizioni/${io}`]: { categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile' } },
    [`eventi/solo/iscrizioni/${altro}`]: { categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile' } },
    [`eventi/solo/chiusure/b1_${io}`]: top('solo', 'b1', io, 1),
    [`eventi/solo/chiusure/b2_${altro}`]: top('solo', 'b2', altro, 1),
  });
  // The server's replies wait until the test lets them through.
  let lascia: () => void = () => {};
  // The promise's body runs at once, so `lascia` already holds the real release function before
  // any request can arrive.
  const via = new Promise<void>((r) => (lascia = r));
  // Must be in place before signing in, or the first ranking request could slip past. Requests
  // made before the release all wait on the same promise; later ones go straight through, since it
  // stays resolved.
  await page.route(`${cloud.url}/__/functions/classificaEvento`, async (route) => {
    await via;
    await route.continue();
  });

  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  await apriClassifica(page, 'Boulder Sera');
  const barra = page.getByTestId('countdownClassifica');
  // With the reply held back, the bar already claims to be up to date and the list is empty,
  // although two tops are stored.
  await expect(barra).toHaveText('Classifica aggiornata ora');
  await expect(page.getByText('Nessuna chiusura ancora.')).toBeVisible();

  // Listening starts before the release: the other way round, the reply could arrive before anyone
  // waits for it.
  const risposta = page.waitForResponse(`${cloud.url}/__/functions/classificaEvento`);
  lascia();
  const corpo = (await (await risposta).json()) as { result: { aggiornata: string } };
  const aggiornata = Date.parse(corpo.result.aggiornata);
  // Ugo's 500 points beat Ivo's 300, one attempt each, so Ivo is second. He may be found by his
  // row or by the podium's second step.
  await expect(page.getByTestId(`riga_${io}`).or(page.getByTestId('podio_2'))).toBeVisible();
  await expect(page.getByTestId('podio_1')).toContainText('Ugo');
  // The countdown runs for 15 minutes from the server's time: 5 min 30 s later, 9 min 30 s are
  // left. A fixed time holds the page's clock still while its timers go on, so the text cannot
  // tick past the expected value.
  await page.clock.setFixedTime(aggiornata + 5 * 60_000 + 30_000);
  await expect(barra).toHaveText('Prossimo aggiornamento tra 9 min 30s');
});

test('a pairs Marathon with three finalists: 120 pt and "2 vie percorse" for a finalist pair, the fourth not a finalist; "Sciogli" splits the pair for both', async ({ page, cloud }) => {
  const io = await account(cloud, 'ivo@esempio.it', 'Ivo Atleta');
  const socio = await account(cloud, 'sara@esempio.it', 'Sara Socia');
  // These six only need profiles and registrations: nobody signs in as them, so plain ids stand in
  // place of uids.
  const altri = ['p2a', 'p2b', 'p3a', 'p3b', 'p4a', 'p4b'];
  // Each entry is the two partners and the grades they climbed, the first by the first partner and
  // the second by the other. The grades fall from pair to pair, and the fourth pair has a single
  // route, which makes it last.
  const coppie: Array<[string, string, string[]]> = [
    [io, socio, ['7a', '7a']],
    ['p2a', 'p2b', ['6c', '6c']],
    ['p3a', 'p3b', ['6b', '6b']],
    ['p4a', 'p4b', ['6b']],
  ];
  const docs: Record<string, unknown> = {
    'eventi/mar': evento('mar', 'Marathon di Coppia', ['Marathon Falesia'], { marathonInCoppie: true, regolaTentativi: 'penalita' }, { numFinalisti: 3 }),
  };
  for (const a of altri) docs[`utenti/${a}`] = { id: a, nome: `Climber ${a}`, ruolo: 'Atleta' };
  for (const [a, b, gradi] of coppie) {
    // Both directions are written, so each partner's registration names the other; the split at
    // the end has to clear both.
    for (const [x, y] of [[a, b], [b, a]]) docs[`eventi/mar/iscrizioni/${x}`] = { categoria: 'Intermedi', discipline: { 'Marathon Falesia': 'Intermedi' }, partnerId: y };
    gradi.forEach((g, k) => {
      const chi = k === 0 ? a : b;
      const id = `via_${chi}`;
      // The route belongs to the athlete who climbed it, and its id holds that athlete's id, so
      // routes never collide. Its points are 0, so the 120 expected for two 7a routes cannot come
      // from this field.
      docs[`eventi/mar/blocchi/${id}`] = blocco('mar', id, 0, { isViaMarathon: true, grado: g, creatoreId: chi, zona: 'Falesia' });
      docs[`eventi/mar/chiusure/${id}_${chi}`] = top('mar', id, chi, 1);
    });
  }
  await seme(cloud, docs);

  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  await apriClassifica(page, 'Marathon di Coppia');
  await expect(page.getByRole('heading', { name: 'Classifica Marathon' })).toBeVisible();
  await page.getByRole('tab', { name: 'Intermedi' }).click();
  // The pair shares one row, which may carry the id of either partner; the names may likewise come
  // in either order.
  const mia = page.getByTestId(`rigaMarathon_${io}`).or(page.getByTestId(`rigaMarathon_${socio}`));
  await expect(mia).toContainText(/Ivo Atleta & Sara Socia|Sara Socia & Ivo Atleta/);
  await expect(mia).toContainText('120 pt');
  await expect(mia).toContainText('2 vie percorse');
  await expect(mia).toContainText('Finalista');
  const riga = (a: string, b: string) => page.getByTestId(`rigaMarathon_${a}`).or(page.getByTestId(`rigaMarathon_${b}`));
  // Three finalists are set, so the third pair is the last one inside and the fourth the first one
  // outside: the two sides of the limit.
  await expect(riga('p3a', 'p3b')).toContainText('Finalista');
  await expect(riga('p4a', 'p4b')).toContainText('1 via percorsa');
  await expect(riga('p4a', 'p4b')).not.toContainText('Finalista');

  const coppia = page.getByTestId('sezioneCoppia');
  await expect(coppia).toHaveText(/Sei in coppia con Sara Socia/);
  await coppia.getByRole('button', { name: 'Sciogli' }).click();
  await expect(coppia).toHaveCount(0);
  // The section can vanish before the write is stored, hence the poll. A removed `partnerId` and a
  // null one both count as split.
  await expect.poll(() => [documentoSalvato(cloud, `eventi/mar/iscrizioni/${io}`)?.partnerId ?? null, documentoSalvato(cloud, `eventi/mar/iscrizioni/${socio}`)?.partnerId ?? null]).toEqual([null, null]);
});

test('"Street Boulder Contest" with "Marathon Falesia" shows both tabs, boulder first; "Marathon Falesia" alone the Marathon page only', async ({ page, cloud }) => {
  await account(cloud, 'ivo@esempio.it', 'Ivo Atleta');
  await seme(cloud, {
    'eventi/due': evento('due', 'Doppia Sfida', ['Street Boulder Contest', 'Marathon Falesia']),
    'eventi/una': evento('una', 'Solo Falesia', ['Marathon Falesia']),
  });
  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  await apriClassifica(page, 'Doppia Sfida');
  await expect(page.getByRole('heading', { name: 'Classifica', exact: true })).toBeVisible();
  // The event's shell has tabs of its own, so the check is limited to the first tab list. The
  // order is part of the expectation.
  const schede = page.getByRole('tablist').first().getByRole('tab');
  await expect(schede).toHaveText(['Boulder', 'Marathon']);
  await expect(page.getByTestId('schermataClassifica')).toBeVisible();
  await page.getByRole('tab', { name: 'Marathon', exact: true }).click();
  await expect(page.getByTestId('schermataClassificaMarathon')).toBeVisible();

  // Back to the home first, because `apriClassifica` starts from there.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await apriClassifica(page, 'Solo Falesia');
  await expect(page.getByRole('heading', { name: 'Classifica Marathon' })).toBeVisible();
  // The Marathon heading has already appeared, so these zero counts speak of a loaded page and not
  // of one still empty.
  await expect(page.getByTestId('schermataClassifica')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Boulder', exact: true })).toHaveCount(0);
});

/**
 * Every text of the ranking drawn under 12 px, with its size: what a phone reader squints at. The
 * shell's tab bar around it keeps its 11 px labels, the size at which its six fit 390 px.
 */
async function testiPiccoli(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables; only the list of
  // strings comes back.
  return page.evaluate(() => {
    const radice = document.querySelector('[data-testid="schermataClassifica"]');
    // Without this error a missing ranking would return an empty list, which the caller takes as a
    // pass.
    if (!radice) throw new Error('no ranking on the page');
    const piccoli: string[] = [];
    const giro = document.createTreeWalker(radice, NodeFilter.SHOW_TEXT);
    for (let n = giro.nextNode(); n; n = giro.nextNode()) {
      const testo = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      // Blank text nodes and text hidden by display, visibility or zero opacity are skipped, since
      // nobody reads them.
      if (testo === '' || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const px = parseFloat(getComputedStyle(el).fontSize);
      // The limit is strict: 12 px passes, 11.5 px is listed. The text goes with its size so that
      // a failure shows what to enlarge.
      if (px < 12) piccoli.push(`${testo} (${px} px)`);
    }
    return piccoli;
  });
}

test('no text of the ranking page is drawn under 12 px: podium, rows, the own tag and units, section bands, chips, tabs and the countdown', async ({ page, cloud }) => {
  const io = await account(cloud, 'ivo@esempio.it', 'Ivo Atleta');
  const atleti = ['r1', 'r2', 'r3', 'r4', 'r5'];
  const tipi = ['Boulder Indoor Contest', 'Street Boulder Contest'];
  const docs: Record<string, unknown> = {
    'eventi/piccoli': evento('piccoli', 'Coppa Leggibile', tipi, { distinguiTopAmatori: true }),
    'eventi/piccoli/blocchi/b1': blocco('piccoli', 'b1', 300),
    'eventi/piccoli/blocchi/b2': blocco('piccoli', 'b2', 200),
  };
  // Even indexes are men and odd ones women, so the signed-in athlete, at index 5, is a woman. All
  // six top the first boulder and only the first three the second, which leaves the signed-in
  // athlete below the podium, in a row with the own tag.
  for (const [i, a] of [...atleti, io].entries()) {
    if (a !== io) docs[`utenti/${a}`] = { id: a, nome: `Atleta Numero${i + 1}`, ruolo: 'Atleta' };
    const categoria = i % 2 ? 'Femminile' : 'Maschile';
    docs[`eventi/piccoli/iscrizioni/${a}`] = { categoria, discipline: Object.fromEntries(tipi.map((t) => [t, categoria])) };
    docs[`eventi/piccoli/chiusure/b1_${a}`] = top('piccoli', 'b1', a, 1);
    if (i < 3) docs[`eventi/piccoli/chiusure/b2_${a}`] = top('piccoli', 'b2', a, 2);
  }
  await seme(cloud, docs);

  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  await apriClassifica(page, 'Coppa Leggibile');
  // The scan reads the page once and does not retry, so each part it should measure is awaited
  // first; a part drawn later would escape it.
  await expect(page.getByTestId('podioClassifica').first().getByTestId(/^podio_\d$/)).toHaveCount(3);
  await expect(page.getByTestId(`riga_${io}`).first()).toContainText('tu');
  await expect(page.getByRole('tab', { name: 'Assoluta' })).toBeVisible();
  await expect(page.getByTestId('countdownClassifica')).toBeVisible();
  await expect(page.getByText('AMATORI').first()).toBeVisible();
  await expect(page.getByText('Tutte', { exact: true })).toBeVisible();
  expect(await testiPiccoli(page)).toEqual([]);
  // Another tab draws other content, so the scan is repeated there.
  await page.getByRole('tab', { name: 'Femminile' }).click();
  await expect(page.getByTestId('podioClassifica').first()).toBeVisible();
  expect(await testiPiccoli(page)).toEqual([]);
});

test.describe('the final ranking editor', () => {
  let codice: Promise<string> | undefined;

  async function paginaFinale(page: Page, url: string): Promise<void> {
    // The promise itself is kept, so the bundle is built once and the second page opened by the
    // test reuses it.
    codice ??= bundleForBrowser("import './tests/e2e/pagina_classifica_finale';\n");
    const js = await codice;
    // Both routes must exist before the page is opened. The page sits under the cloud's own
    // address, and its relative script name resolves to the second route.
    await page.route(`${url}/__/test/finale.html`, (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p id="state">loading</p><div id="app" style="height:100vh"></div><script src="finale.js"></script>' }),
    );
    await page.route(`${url}/__/test/finale.js`, (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: js }));
    await page.goto(`${url}/__/test/finale.html`);
    // The text changes from "loading" only when the bundle has run, so the functions it puts on
    // `window` can be called from here on.
    await expect(page.locator('#state')).toHaveText('ready', { timeout: 30_000 });
  }

  test('opens with the first three of each category and "CONFERMA"; an added fourth reads "4°"; confirming stores the ranking and the button reads "SALVA"; an athlete cannot write it', async ({ page, browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia Org');
    const boulder = ['Anna', 'Bice', 'Caio', 'Dino'];
    const crag = ['Elsa', 'Fabio', 'Gino', 'Ilia'];
    const ids: Record<string, string> = {};
    for (const n of [...boulder, ...crag]) ids[n] = await account(cloud, `${n.toLowerCase()}@esempio.it`, n);
    const docs: Record<string, unknown> = {
      'eventi/fin': evento('fin', 'Finale di Coppa', ['Street Boulder Contest', 'Marathon Falesia'], { organizzatoreId: org, categoriaFemminile: false, marathonInCoppie: false, regolaTentativi: 'nessuna' }, { numFinalisti: 3, haFinale: true }),
    };
    boulder.forEach((n, i) => {
      docs[`eventi/fin/iscrizioni/${ids[n]}`] = { categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile' } };
      // Each athlete tops a boulder of their own worth 400, 300, 200 and 100 points, so the order
      // is that of the names and Dino is fourth.
      docs[`eventi/fin/blocchi/b_${n}`] = blocco('fin', `b_${n}`, 400 - i * 100);
      docs[`eventi/fin/chiusure/b_${n}_${ids[n]}`] = top('fin', `b_${n}`, ids[n], 1);
    });
    crag.forEach((n, i) => {
      docs[`eventi/fin/iscrizioni/${ids[n]}`] = { categoria: 'Intermedi', discipline: { 'Marathon Falesia': 'Intermedi' } };
      // Falling grades do for the crag what the points do for the boulders: Elsa, Fabio, Gino,
      // then Ilia.
      docs[`eventi/fin/blocchi/v_${n}`] = blocco('fin', `v_${n}`, 0, { isViaMarathon: true, grado: ['7a', '6c+', '6c', '6b'][i], creatoreId: ids[n], zona: 'Falesia' });
      docs[`eventi/fin/chiusure/v_${n}_${ids[n]}`] = top('fin', `v_${n}`, ids[n], 1);
    });
    await seme(cloud, docs);

    await paginaFinale(page, cloud.url);
    await page.evaluate(([e, p]) => (window as unknown as { __apriClassificaFinale(e: string, p: string, id: string, n: number): Promise<void> }).__apriClassificaFinale(e, p, 'fin', 8), ['olivia@esempio.it', PW]);
    await expect(page.getByRole('heading', { name: 'Classifica finale' })).toBeVisible({ timeout: 20_000 });
    const maschile = page.getByTestId('finale_Street Boulder Contest').getByTestId('categoriaFinale_Maschile');
    const intermedi = page.getByTestId('finale_Marathon Falesia').getByTestId('categoriaFinale_Intermedi');
    await expect(maschile.getByTestId('nomiFinale')).toHaveText(['Anna', 'Bice', 'Caio']);
    await expect(maschile.getByTestId('postoFinale')).toHaveText(['🥇', '🥈', '🥉']);
    await expect(intermedi.getByTestId('nomiFinale')).toHaveText(['Elsa', 'Fabio', 'Gino']);
    await expect(page.getByTestId('categoriaFinale_Amatori').getByTestId('voceFinale')).toHaveCount(0);
    const bottone = page.getByTestId('salvaClassificaFinale');
    await expect(bottone).toHaveText('CONFERMA');

    await maschile.getByRole('button', { name: 'Aggiungi atleta' }).click();
    const candidati = page.getByTestId('candidatiFinale');
    // Only Dino is offered: the other three men are already listed, and the crag's athletes belong
    // to the other contest.
    await expect(candidati.getByRole('button')).toHaveText(['1°Dino']);
    await candidati.getByRole('button', { name: /Dino/ }).click();
    await expect(maschile.getByTestId('postoFinale')).toHaveText(['🥇', '🥈', '🥉', '4°']);
    // The index counts from zero, so this is the fourth entry. One step up swaps Dino with Caio
    // and proves that the stored order is the edited one.
    await maschile.getByTestId('voceFinale').nth(3).getByRole('button', { name: 'Su' }).click();
    await expect(maschile.getByTestId('nomiFinale')).toHaveText(['Anna', 'Bice', 'Dino', 'Caio']);

    await bottone.click();
    await expect(page.getByText('Classifica finale confermata.')).toBeVisible();
    await expect(bottone).toHaveText('SALVA');
    // The ranking is stored as uids, not names, in order of place. Amatori, which has no entries,
    // must not appear at all.
    const atteso = {
      'Street Boulder Contest': { Maschile: ['Anna', 'Bice', 'Dino', 'Caio'].map((n) => ids[n]) },
      'Marathon Falesia': { Intermedi: ['Elsa', 'Fabio', 'Gino'].map((n) => ids[n]) },
    };
    await expect.poll(() => documentoSalvato(cloud, 'eventi/fin')?.classificaFinale).toEqual(atteso);

    // The final ranking is the organiser's: an athlete's device cannot write it.
    const altro = await browser.newContext();
    // A separate context has its own storage, so the organiser's session is not shared with the
    // athlete.
    const atleta = await altro.newPage();
    await paginaFinale(atleta, cloud.url);
    const esito = await atleta.evaluate(async ([email, pw]) => {
      const c = (window as unknown as { __toskelCloud: { getAuth(): { signInWithEmailAndPassword(e: string, p: string): Promise<unknown> }; getDb(): { doc(p: string): { get(o: object): Promise<{ data(): Record<string, unknown> }>; set(d: object): Promise<void> } } } }).__toskelCloud;
      await c.getAuth().signInWithEmailAndPassword(email, pw);
      const ref = c.getDb().doc('eventi/fin');
      // Setting replaces the whole document, so the other fields are sent back as they were read
      // and the final ranking is the only change.
      const dati = (await ref.get({ source: 'server' })).data();
      try {
        await ref.set({ ...dati, classificaFinale: { 'Street Boulder Contest': { Maschile: ['io'] } } });
        // Success and refusal both come back as a value, so a write that goes through fails the
        // comparison below with a clear word.
        return 'scritto';
      } catch (e) {
        return (e as { code?: string }).code;
      }
    }, ['dino@esempio.it', PW]);
    expect(esito).toBe('permission-denied');
    await altro.close();
    // The organiser's ranking must also be intact in the store, not just the write refused on the
    // device.
    expect(documentoSalvato(cloud, 'eventi/fin')?.classificaFinale).toEqual(atteso);
  });
});
