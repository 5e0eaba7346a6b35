/*
 * Plays the people of a demo contest on phone-sized touch contexts, checking both what the screen
 * shows and what the test cloud stores. Each test loads the demo first, then signs in one or more
 * phones, since sign-in uses the demo's accounts. Several phones can share one cloud, so an action
 * on one is observed on another, as with the contest times and the emergency banner. Stored data
 * is polled because writes can land after the screen has changed. Each test closes the contexts it
 * opened.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import fs from 'node:fs';
import { expect, test, type TestCloud } from './fixtures.ts';
import { difettiImpaginazione } from './impaginazione.ts';
import { leggiPdf, paginaLettori } from './lettori.ts';
import { caricaDemo, documentiSalvati, documentoSalvato, entraInHome, orariGare, quotaDemo, tornaInPrimoPiano } from './seme.ts';

// The journeys of the people of a contest, on the demo, as each would walk them on a phone
// (390x844, touch): the athlete, the judge, the setter, the organiser and the medic.

const PW = 'DemoPass1';
const EVENTO = 'eventi/demo_boulder';
/**
 * The same address signs a person in and serves as the key into the ids returned by the demo
 * loader, as in uid[email('anna')].
 */
const email = (chi: string) => `${chi}@demo.toskel.app`;
const TELEFONO: BrowserContextOptions = { locale: 'it-IT', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' };

test.use({ reducedMotion: 'reduce' });

/** A phone of its own, signed in at the home page; closed by the caller. */
async function telefono(browser: Browser, cloud: TestCloud, chi: string, opzioni: BrowserContextOptions = {}): Promise<Page> {
  // The caller's options are spread last, so they win over the phone defaults; the emergency test
  // adds its permissions and position this way.
  const ctx = await browser.newContext({ ...TELEFONO, ...opzioni });
  const page = await ctx.newPage();
  await entraInHome(page, cloud, email(chi), PW);
  return page;
}

/**
 * Works from the home page only, where the event's button is. Waiting for the dashboard lets
 * callers go straight on to its tabs.
 */
async function apriEvento(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Boulder Jam Demo', exact: true }).tap();
  await expect(p.getByTestId('dashboardEvento')).toBeVisible();
}

/**
 * The first marker serves as the sign that the map is drawn, so callers can tap markers at once.
 */
async function apriMappa(p: Page): Promise<void> {
  await p.getByRole('tab', { name: 'Mappa', exact: true }).tap();
  await expect(p.getByTestId('marker-p1')).toBeVisible();
}

/** The element a finger lands on at the centre of the locator's box. */
async function sottoIlDito(p: Page, selettore: string): Promise<string> {
  // The function runs inside the page, so it takes a CSS selector rather than a locator. The
  // topmost element at the centre counts as a hit if it is the control or something inside it,
  // such as an icon. Otherwise the first 120 characters of the covering element are returned, so a
  // failed assertion shows what was in the way; a centre outside the viewport gives 'niente'.
  return p.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const r = el.getBoundingClientRect();
    const colpito = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return colpito && (colpito === el || el.contains(colpito)) ? 'il controllo' : (colpito?.outerHTML.slice(0, 120) ?? 'niente');
  }, selettore);
}

test('athlete: the fee gate of a boulder sheet opens the payment page over it; paid, she logs her tops, sees them on the map, the list and her card', async ({ browser, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  await quotaDemo(cloud, uid);
  const anna = await telefono(browser, cloud, 'anna');
  await apriEvento(anna);
  await apriMappa(anna);

  await anna.getByTestId('marker-p1').tap();
  const foglio = anna.getByTestId('pannelloBlocco');
  await expect(foglio).toBeVisible();
  // While the fee is unpaid this button leads to the payment offer. The same button, tapped again
  // after payment, leads to the choice of flash instead.
  await anna.getByTestId('segnaChiuso').tap();
  await anna.getByTestId('pagaOra').tap();
  // The payment page comes above the sheet, its button within reach.
  const pagamento = anna.getByTestId('schermataPagamento');
  await expect(pagamento).toBeVisible();
  const paga = anna.getByRole('button', { name: 'PAGA € 10,00' });
  await expect(paga).toBeVisible();
  // Visibility alone would not show that the sheet below still covers the button, so the point
  // under the finger is tested too.
  expect(await sottoIlDito(anna, '[data-testid=paga]')).toBe('il controllo');
  expect(await difettiImpaginazione(anna)).toEqual([]);
  // The wait for the new page is set up before the tap. Tapping first could open the checkout
  // before anyone listens, and the test would then hang until its timeout.
  const [checkout] = await Promise.all([anna.context().waitForEvent('page'), paga.tap()]);
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: 'Paga € 10,00' }).click();
  await expect(checkout.getByRole('status')).toHaveText("Pagamento riuscito. Torna all'app.");
  await checkout.close();
  // The payment notice is expected only once the checkout is closed and Anna's page has been
  // through this step.
  await tornaInPrimoPiano(anna);
  await expect(anna.getByText('Iscrizione pagata')).toBeVisible();

  // Back on the sheet, which stayed open under the page.
  await anna.getByRole('button', { name: 'Indietro' }).tap();
  await expect(pagamento).toHaveCount(0);
  await expect(foglio).toBeVisible();
  await anna.getByTestId('segnaChiuso').tap();
  await anna.getByTestId('tastoFlash').tap();
  const messaggio = anna.getByText('Blocco "Blocco 1" segnato come chiuso! 🎉');
  await expect(messaggio).toBeVisible();
  await expect(foglio.getByTestId('bloccoChiuso')).toBeVisible();
  // With a sheet open the message stands at the top, over none of the sheet's actions.
  const barra = (await anna.locator('.MuiSnackbar-root').boundingBox())!;
  const tasti = await foglio.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
  // Only vertical positions are compared, which is stricter than a true overlap test. With a
  // message from 20 to 68, a button must end at 20 or above, or start at 68 or below; one spanning
  // 60 to 100 fails, and both boxes are printed.
  for (const t of tasti) expect(t.bottom <= barra.y || t.top >= barra.y + barra.height, JSON.stringify({ t, barra })).toBe(true);

  // The next boulder: its attempts sheet's confirm button is under the finger, message or not.
  await anna.evaluate(() => history.back());
  // The sheet has to be gone before the next marker is tapped, or it could take the tap meant for
  // the map.
  await expect(foglio).toHaveCount(0);
  await anna.getByTestId('marker-p4').tap();
  await anna.getByTestId('segnaChiuso').tap();
  await expect(anna.getByTestId('foglioTentativi')).toBeVisible();
  // One tap on plus is expected to end as 3 stored attempts for b4, while the flash of b1 is
  // stored as 1.
  await anna.getByTestId('tentativiPiu').tap();
  expect(await sottoIlDito(anna, '[data-testid=confermaTentativi]')).toBe('il controllo');
  await anna.getByTestId('confermaTentativi').tap();
  await expect(anna.getByText('Blocco "Blocco 4" segnato come chiuso! 🎉')).toBeVisible();
  // Tops of other athletes are in the demo too, so the list is narrowed to Anna's. Order does not
  // matter, and further tops of hers would not fail the check.
  await expect.poll(() => documentiSalvati(cloud, 'chiusure').filter((c) => c.atletaId === uid[email('anna')]).map((c) => [c.bloccoId, c.tentativi]), { timeout: 20_000 }).toEqual(
    expect.arrayContaining([
      ['b1', 1],
      ['b4', 3],
    ]),
  );
  await anna.evaluate(() => history.back());
  await expect(anna.getByTestId('pannelloBlocco')).toHaveCount(0);

  // Topped boulders look topped, on the map and in the list.
  await expect(anna.getByTestId('marker-p1').getByTestId('segnoChiuso')).toBeVisible();
  await expect(anna.getByTestId('marker-p4').getByTestId('segnoChiuso')).toBeVisible();
  await expect(anna.getByTestId('marker-p2').getByTestId('segnoChiuso')).toHaveCount(0);
  await anna.getByRole('tab', { name: 'Lista blocchi' }).tap();
  await expect(anna.getByTestId('cartaBlocco-b1').getByTestId('segnoChiuso')).toHaveText('Chiuso');
  // The demo already holds a top by Luca on b2. It must not make the boulder look topped to Anna.
  await expect(anna.getByTestId('cartaBlocco-b2').getByTestId('segnoChiuso')).toHaveCount(0);

  // Her card counts both tops at once: 6a and 7a are worth 300 and 700 in the event's table.
  await anna.getByRole('tab', { name: 'Gare', exact: true }).tap();
  const carta = anna.getByTestId('garaCard_Street Boulder Contest');
  // The total is the plain sum 300 + 700 = 1000, so neither the flash on the first boulder nor the
  // three attempts on the fourth changes the points here.
  await expect(carta.getByTestId('punteggioGara')).toHaveText('2/6 blocchi · 1000 pt');
  // From her console, the ranking opens over it with a way back.
  await carta.tap();
  await expect(anna.getByTestId('cruscottoGara')).toBeVisible();
  await anna.getByRole('button', { name: 'Classifica', exact: true }).tap();
  await expect(anna.getByRole('heading', { name: 'Classifica live' })).toBeVisible();
  await anna.getByRole('button', { name: 'Indietro' }).tap();
  await expect(anna.getByTestId('cruscottoGara')).toBeVisible();
  await anna.context().close();
});

test('athlete: a topo the lost connection could not bring comes as soon as the connection is back, without "Riprova"', async ({ browser, cloud }) => {
  await caricaDemo(cloud, PW);
  const anna = await telefono(browser, cloud, 'anna');
  await apriEvento(anna);
  await apriMappa(anna);
  // The cloud goes down after the map is drawn and before the sheet opens, so the marker is there
  // to tap and only the topo's loading fails.
  await cloud.stop();
  await anna.getByTestId('marker-p1').tap();
  const foglio = anna.getByTestId('pannelloBlocco');
  await expect(foglio.getByTestId('erroreTopo')).toContainText('Connessione debole: impossibile caricare la topo.', { timeout: 30_000 });
  await cloud.start();
  // Nothing is tapped between the restart and this check, so the sheet has to load again by
  // itself. The text is a successful answer that there is no topo, which differs from the failure
  // shown before.
  await expect(foglio.getByText('Nessuna topo disponibile.')).toBeVisible({ timeout: 30_000 });
  await expect(foglio.getByTestId('erroreTopo')).toHaveCount(0);
  await anna.context().close();
});

test('judge: the demo contest has a top waiting; its request opens from the chat and "Conferma" confirms it', async ({ browser, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const luca = uid[email('luca')];
  const giudice = await telefono(browser, cloud, 'giudice');
  await giudice.getByRole('tab', { name: 'Chat' }).tap();
  // The name may occur more than once in the chat list, so the first match is taken; a plain tap
  // on several matches would be an error.
  await giudice.getByText('Luca Bianchi', { exact: true }).first().tap();
  const carta = giudice.getByTestId('schedaConfermaChiusura');
  await expect(carta.getByTestId('chiusuraNominata')).toHaveText('Blocco 2 — Luca Bianchi');
  await expect(carta.getByTestId('statoConferma')).toHaveText('In attesa di conferma');
  await carta.getByTestId('confermaChiusura').tap();
  await expect(carta.getByTestId('statoConferma')).toHaveText('Confermata da Giulio Giudice');
  // A top's document id joins the boulder's id and the athlete's id. The card shows the judge's
  // name, while the document keeps the judge's id.
  await expect.poll(() => documentoSalvato(cloud, `${EVENTO}/chiusure/b2_${luca}`), { timeout: 20_000 }).toMatchObject({ confermataDa: uid[email('giudice')] });
  // Clearing the flag and removing it are both accepted: a missing field counts as false.
  expect(documentoSalvato(cloud, `${EVENTO}/chiusure/b2_${luca}`)!.daConfermare ?? false).toBe(false);

  // The judge stands among the participants of a judged contest.
  await giudice.getByRole('button', { name: 'Indietro' }).first().tap();
  // The helper that opens the event looks for its button on the home page, so the judge must leave
  // the chat first.
  await giudice.getByRole('tab', { name: 'Home' }).tap();
  await apriEvento(giudice);
  await giudice.getByRole('button', { name: 'Partecipanti' }).tap();
  await expect(giudice.getByText('Giudici')).toBeVisible();
  await expect(giudice.getByText('Giulio Giudice')).toBeVisible();
  await giudice.context().close();
});

test('setter: places a new boulder from the map, worth what the event gives its grade, and prints its sheet with its QR code', async ({ browser, cloud }) => {
  await caricaDemo(cloud, PW);
  const tea = await telefono(browser, cloud, 'tracciatore');
  await apriEvento(tea);
  await apriMappa(tea);
  await tea.getByRole('button', { name: 'Modifica mappa' }).tap();
  await tea.getByTestId('toolbarModifica').getByRole('button', { name: 'Blocco', exact: true }).tap();
  // A free spot of the map, right of the markers.
  const mappa = (await tea.locator('.leaflet-container').boundingBox())!;
  // The position is measured from the map's own top left corner, hence the box read just before.
  // On a map 390 wide and 600 high the tap lands at x 320, y 260.
  await tea.locator('.leaflet-container').tap({ position: { x: mappa.width - 70, y: mappa.height / 2 - 40 } });
  await tea.getByTestId('sceltaBlocco').getByText('Crea nuovo blocco').tap();
  const form = tea.getByTestId('formInlineBlocco');
  // Only the name is typed. The grade 6a and the 300 points checked later are what the form and
  // the event supply without further input.
  await form.getByLabel('Nome del blocco').fill('Spigolo Demo');
  await form.getByRole('button', { name: 'CREA E PIAZZA' }).tap();
  await expect(form).toHaveCount(0);
  await expect.poll(() => documentiSalvati(cloud, 'blocchi').find((b) => b.nome === 'Spigolo Demo'), { timeout: 20_000 }).toBeTruthy();
  // Reading without a null check holds only because the poll above has already found the boulder.
  const blocco = documentiSalvati(cloud, 'blocchi').find((b) => b.nome === 'Spigolo Demo')!;
  // The demo's 6a boulder and the new one are worth the same: the event's table.
  expect(blocco).toMatchObject({ grado: '6a', punti: 300 });
  expect(documentoSalvato(cloud, `${EVENTO}/blocchi/b1`)).toMatchObject({ grado: '6a', punti: 300 });
  // The map point is a document apart from the boulder, linked by bloccoId, and may arrive later.
  // Its own id is needed below, because markers are identified by point and not by boulder.
  await expect.poll(() => documentiSalvati(cloud, 'puntiMappa').find((p) => p.bloccoId === blocco.id), { timeout: 20_000 }).toBeTruthy();
  const punto = documentiSalvati(cloud, 'puntiMappa').find((p) => p.bloccoId === blocco.id)!;

  // Editing has to end before the marker is tapped to open the boulder's sheet.
  await tea.getByRole('button', { name: 'Esci dalla modalità modifica' }).tap();
  await tea.getByTestId(`marker-${punto.id as string}`).tap();
  const foglio = tea.getByTestId('pannelloBlocco');
  await expect(foglio.getByTestId('rigaPunti')).toHaveText('Punti: 300');
  const lettori = await paginaLettori(tea.context());
  // The promise is created before the tap and awaited after it, so a quick download cannot slip
  // past.
  const scaricato = tea.waitForEvent('download');
  await foglio.getByRole('button', { name: 'Scarica scheda (QR + topo)' }).tap();
  const file = await scaricato;
  // The space in the boulder's name becomes an underscore in the file name.
  expect(file.suggestedFilename()).toBe('blocco_Spigolo_Demo.pdf');
  const pdf = await leggiPdf(lettori, fs.readFileSync(await file.path()));
  expect(pdf.testi.map((t) => t.str).join(' ')).toContain('Spigolo Demo');
  // The code holds three parts split by bars: a fixed word, the event's id and the boulder's id.
  // Comparing the whole string catches a code that points to another event or boulder.
  expect(pdf.qr).toBe(`TOSKEL|demo_boulder|${blocco.id as string}`);
  await tea.context().close();
});

test('organiser: a new event through its five steps with its scoring system, then the demo contest ended on its own times, not by its clock', async ({ browser, cloud }) => {
  await caricaDemo(cloud, PW);
  const olivia = await telefono(browser, cloud, 'organizzatore');
  const successivo = () => olivia.getByRole('button', { name: 'Successivo' }).tap();
  const passo = olivia.getByTestId('formCreaEvento');
  await olivia.getByRole('tab', { name: 'Crea evento' }).tap();
  await olivia.getByTestId('campo_nome').fill('Arco Street Boulder 2027');
  await successivo();
  await olivia.getByTestId('campo_data').fill('12 giugno 2027');
  await olivia.getByTestId('campo_luogo').fill('Arco, piazza');
  await successivo();
  // The attribute counts from zero, so '2' is the third step.
  await expect(passo).toHaveAttribute('data-passo', '2');
  await olivia.getByRole('checkbox', { name: 'Street Boulder Contest' }).check();

  // A typed start four years ahead is refused: the picker allows a year at most.
  await olivia.getByRole('button', { name: 'Inizio' }).tap();
  const dialogo = olivia.getByRole('dialog');
  const giorno = dialogo.getByLabel('Data');
  // Gives a day some years and days from now in two forms: iso to fill the date field, testo to
  // find it on the button. 5 March 2027 gives 2027-03-05 and 05/03/2027. Days past the month's end
  // roll over, so 25 January plus 20 days is 14 February. Local date parts are used because a UTC
  // string could name the neighbouring day.
  const fra = (anni: number, giorni: number) => {
    const d = new Date();
    d.setFullYear(d.getFullYear() + anni);
    d.setDate(d.getDate() + giorni);
    const due = (n: number) => String(n).padStart(2, '0');
    return { iso: `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`, testo: `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()}` };
  };
  await giorno.fill(fra(4, 0).iso);
  await expect(dialogo.getByText(/^Scegli un giorno dal .+ al .+\.$/)).toBeVisible();
  // With the button disabled, the refused date cannot be saved. The dialog stays open and takes
  // the valid date next.
  await expect(dialogo.getByRole('button', { name: 'OK' })).toBeDisabled();
  const inizio = fra(0, 20);
  await giorno.fill(inizio.iso);
  await dialogo.getByLabel('Ora').fill('09:30');
  await dialogo.getByRole('button', { name: 'OK' }).tap();
  await expect(olivia.getByRole('button', { name: `${inizio.testo}  09:30` })).toBeVisible();
  await successivo();

  // Step 4: the cards are whole and the scoring system can be chosen.
  await expect(passo).toHaveAttribute('data-passo', '3');
  const proporzionale = olivia.getByRole('radio', { name: /^Punteggio proporzionale/ });
  // A card squeezed by the layout could still count as visible, so its height is checked as well.
  expect((await proporzionale.boundingBox())!.height).toBeGreaterThan(40);
  await proporzionale.tap();
  await expect(proporzionale).toHaveAttribute('aria-checked', 'true');
  await olivia.getByRole('switch', { name: 'Sono previsti giudici sui blocchi' }).tap();
  expect(await difettiImpaginazione(olivia)).toEqual([]);
  await successivo();
  await expect(passo).toHaveAttribute('data-passo', '4');
  await olivia.getByText('Gestito da voi', { exact: true }).tap();
  await olivia.getByRole('button', { name: 'CREA EVENTO' }).tap();
  // The agreement page follows; the message of the new event goes on its own, finger resting or not.
  const creato = olivia.getByText('Evento "Arco Street Boulder 2027" creato. In attesa di approvazione admin.');
  // The message may be gone before it is looked for, so either it or the agreement button
  // satisfies this line. The next line then insists on the agreement page.
  await expect(creato.or(olivia.getByTestId('inviaAccordo')).first()).toBeVisible();
  await expect(olivia.getByTestId('inviaAccordo')).toBeVisible();
  await expect(olivia.locator('.MuiSnackbar-root')).toHaveCount(0);
  await expect.poll(() => documentiSalvati(cloud, 'eventi').find((e) => e.nome === 'Arco Street Boulder 2027'), { timeout: 20_000 }).toMatchObject({
    sistemaPunteggio: 'proporzionale',
    giudiciPrevisti: true,
    luogo: 'Arco, piazza',
  });

  // The demo contest: its organiser sets the event's own clock to one that has run out.
  await olivia.getByRole('button', { name: 'Indietro' }).first().tap();
  await expect(olivia.getByTestId('home')).toBeVisible();
  await apriEvento(olivia);
  // The demo event has no clock of its own yet.
  await olivia.getByRole('button', { name: 'Imposta timer gara' }).tap();
  const timer = olivia.getByRole('dialog');
  // A start 61 minutes ago with 60 minutes to run ended one minute ago. The field drops the
  // seconds, which only moves the start earlier: at 10:30:40 the typed start is 09:29 and the end
  // 10:29.
  const prima = new Date(Date.now() - 61 * 60_000);
  const due = (n: number) => String(n).padStart(2, '0');
  await timer.getByTestId('sceltaInizio').fill(`${prima.getFullYear()}-${due(prima.getMonth() + 1)}-${due(prima.getDate())}T${due(prima.getHours())}:${due(prima.getMinutes())}`);
  await timer.getByLabel('Oppure inserisci i minuti (es. 90, 150)').fill('60');
  await timer.getByRole('button', { name: 'Salva' }).tap();
  // Shown in capitals: "GARA TERMINATA".
  await expect(olivia.getByTestId('timerGara')).toContainText('Gara terminata');
  await expect(olivia.getByTestId('timerGara')).toHaveAttribute('data-fase', 'finita');

  // The clock ends no contest: the athlete's card counts the contest's own time left.
  const anna = await telefono(browser, cloud, 'anna');
  await apriEvento(anna);
  await anna.getByRole('tab', { name: 'Gare', exact: true }).tap();
  const tempo = anna.getByTestId('garaCard_Street Boulder Contest').getByTestId('tempoGara');
  // The event's clock has run out by now, yet this text still reports time left, so the card must
  // be counting from the contest's own times.
  await expect(tempo).toHaveText(/rimanenti$/);

  // The organiser ends the contest on its own times: it started an hour ago and lasted 60 minutes.
  await orariGare(cloud, 'eventi/demo_boulder', prima, 60);
  // Anna's page is neither reloaded nor touched after the times change, so the card has to follow
  // the stored data live.
  await expect(tempo).toHaveText('Terminata');
  await expect(anna.getByTestId('garaCard_Street Boulder Contest').getByTestId('punteggioGara')).toHaveText('0/6 blocchi · 0 pt');
  await olivia.getByRole('button', { name: /^Cruscotto organizzatore/ }).tap();
  // Once the contest is over, the organiser's dashboard has the final ranking to do, so the
  // all-clear text must be absent.
  await expect(olivia.getByTestId('daFareClassificaFinale')).toBeVisible();
  await expect(olivia.getByText('Tutto in ordine, niente da fare')).toHaveCount(0);
  await anna.context().close();
  await olivia.context().close();
});

test('medic and organiser: the emergency banner opens, in one tap, the request with the position near the ambulance', async ({ browser, cloud }) => {
  await caricaDemo(cloud, PW);
  // 0.0002° south of the demo's ambulance point: about 22 m, nearer than any other point.
  const posizione: BrowserContextOptions = { permissions: ['notifications', 'geolocation'], geolocation: { latitude: 45.9167, longitude: 10.8871, accuracy: 8 } };
  const medico = await telefono(browser, cloud, 'medico', posizione);
  const olivia = await telefono(browser, cloud, 'organizzatore', posizione);
  // Waiting for two stored tokens makes sure the medic's and the organiser's phones are registered
  // before the request goes out. Anna signs in afterwards, so her phone cannot be one of the two.
  await expect.poll(() => documentiSalvati(cloud, 'tokenPush').length).toBe(2);
  // Only the medic opens the event; the organiser stays on the home page. The banner is thus
  // expected in both places.
  await apriEvento(medico);

  const anna = await telefono(browser, cloud, 'anna', posizione);
  await apriEvento(anna);
  await anna.getByRole('button', { name: 'Richiedi assistenza medica' }).tap();
  await anna.getByRole('button', { name: 'Sì' }).tap();
  // The outcome is read from the attribute, so the check does not depend on the wording shown to
  // Anna.
  await expect(anna.getByRole('status')).toHaveAttribute('data-esito', 'inviata');

  for (const chi of [medico, olivia]) {
    const banner = chi.locator('.MuiSnackbarContent-root');
    await expect(banner).toContainText('🚨 EMERGENZA MEDICA 🚨');
    await banner.getByRole('button', { name: 'Apri' }).tap();
    const scheda = chi.getByTestId('paginaEmergenza').getByTestId('schedaEmergenza');
    await expect(scheda).toContainText('Richiesta da Anna Rossi');
    // A degree of latitude is about 111 km, so 0.0002 degrees come to about 22 m. Longitude would
    // need a correction for latitude, but the offset runs north to south.
    await expect(scheda).toContainText('Ambulanza · a circa 22 m');
    await expect(scheda.getByRole('button', { name: 'Naviga' })).toBeVisible();
    expect(await difettiImpaginazione(chi)).toEqual([]);
  }
  // These contexts were opened by hand from the browser, so the test closes each one itself.
  for (const p of [anna, medico, olivia]) await p.context().close();
});
