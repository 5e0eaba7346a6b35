/*
 * Walks through the home page as athletes, an organiser and an administrator meet it: which events
 * are listed and in what order, distances, approval, chat counts, the first-run tour and how
 * steady the layout stays. Tests typically create accounts, seed documents built by evento, sign
 * in with entra and read the cards back with carte. Start times hang on one instant taken early in
 * the test; where a phase must be exact, the page's clock gets the same instant. A second device
 * is a separate browser context with its own storage, and all devices of a test share one cloud.
 */
import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { Evento, type StatoEvento } from '../../src/models/evento';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { distanceMeters } from '../../src/platform/device/location';
import { expect, test, type TestCloud } from './fixtures.ts';
import { caricaDemo, dataTesto, documentoSalvato, post, seme } from './seme.ts';

const PW = 'Arrampica1';
const MINUTO = 60_000;
const ORA = 60 * MINUTO;
const GIORNO = 24 * ORA;
/**
 * Base options for pages opened through nuovoDispositivo, whose caller can replace them one by
 * one.
 */
const CONTESTO: BrowserContextOptions = { locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' };

// Without motion the cards and pages appear at once: the checks wait only for data.
test.use({ reducedMotion: 'reduce' });

/** An account that reaches the home page at sign-in: confirmed address, profile with the role, consents. */
async function account(cloud: TestCloud, email: string, nome: string, ruolo = 'Atleta'): Promise<string> {
  // Returns the uid, which callers need for registration paths, messages and ownership of events.
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo })).uid;
}

/**
 * With nothing given, evento makes an approved contest of an outside organiser that begins now in
 * Arco and lasts four hours, with no map position.
 */
interface OpzioniEvento {
  organizzatoreId?: string;
  stato?: StatoEvento;
  luogo?: string;
  /** Start of every contest type; none: an event without any start time. */
  inizio?: number | null;
  durataMinuti?: number;
  tipi?: string[];
  lat?: number;
  lng?: number;
  /** The date text when the event has no start. */
  giorno?: number;
}

/** The document of one event, written as the app writes it. */
function evento(id: string, nome: string, o: OpzioniEvento = {}): Record<string, unknown> {
  // Only a missing value falls back to now. null must pass through, because it asks for an event
  // with no start time, so ?? would not do here.
  const inizio = o.inizio === undefined ? Date.now() : o.inizio;
  const tipi = o.tipi ?? ['Boulder Indoor Contest'];
  // Without a start there are no contest types either, and the day comes from giorno. Several
  // types share one start and one length. Map coordinates left out are stored as null.
  return new Evento({
    id,
    nome,
    data: dataTesto(inizio ?? o.giorno ?? Date.now() + 30 * GIORNO),
    stato: o.stato ?? 'Approvato',
    organizzatoreId: o.organizzatoreId ?? 'org_esterno',
    organizzatoreNome: 'Olivia Organizzatrice',
    luogo: o.luogo ?? 'Arco',
    tipologie: inizio === null ? [] : tipi.map((tipo) => new TipologiaGara({ tipo, oraInizio: new Date(inizio), durataMinuti: o.durataMinuti ?? 240 })),
    mapCenterLat: o.lat ?? null,
    mapCenterLng: o.lng ?? null,
  }).toFirestoreMeta();
}

/** A page of its own browser context (another device). */
async function nuovoDispositivo(browser: Browser, opzioni: BrowserContextOptions = {}): Promise<Page> {
  // The caller's options come last, so they win over CONTESTO. The new context has no session and
  // no record of a tour already seen. Whoever asks for the page closes its context.
  const context = await browser.newContext({ ...CONTESTO, ...opzioni });
  return context.newPage();
}

/**
 * The exact label keeps longer labels out, and the filter leaves out fields with the same label
 * that are not on show.
 */
const campo = (page: Page, etichetta: string) => page.getByLabel(etichetta, { exact: true }).filter({ visible: true });

/** Signs in through the start and sign-in pages; the tour is skipped unless asked to stay. */
async function entra(page: Page, cloud: TestCloud, email: string, tour: 'salta' | 'resta' = 'salta'): Promise<void> {
  // With 'salta' this fits only a user's first sign-in on a device: the tour must appear, and for
  // a user who has already seen it there the wait would fail.
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  await campo(page, 'Email').fill(email);
  await campo(page, 'Password').fill(PW);
  await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  // With 'resta' the function returns right after the press, so the caller has to wait for the
  // tour itself.
  if (tour === 'resta') return;
  await expect(page.getByTestId('tour')).toBeVisible();
  await page.getByRole('button', { name: 'Salta' }).click();
  await expect(page.getByTestId('tour')).toHaveCount(0);
  // "Salta" sits over the sign-out button: move the pointer off it, or its tooltip covers the search box.
  await page.mouse.move(195, 600);
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The ids of the event cards inside a part of the page, in list order. */
function carte(dentro: Locator): Promise<string[]> {
  // evaluateAll reads what is there at that moment and does not wait: before the cards are drawn
  // it gives an empty list. Callers therefore poll the first reading and may read other groups
  // once after it. The prefix is cut off, so eventoCard_d_live becomes d_live.
  return dentro.locator('[data-testid^="eventoCard_"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('eventoCard_'.length)));
}

const gruppo = (page: Page, titolo: string) => page.getByTestId(`gruppo_${titolo}`);
const ricerca = (page: Page) => page.getByTestId('ricercaHome');
const badgeChat = (page: Page) => page.getByRole('tab', { name: 'Chat' }).getByTestId('badgeChat');

test.describe('the home list', () => {
  /** Events of every phase, stored in an order unlike the one the home shows. */
  async function semeFasi(cloud: TestCloud, adesso: number): Promise<void> {
    // Phases follow from start plus length, 240 minutes where none is given. d_live began an hour
    // ago and ends in three; g_live ends in 3 h 50 min. c_ieri began 26 hours ago for two, so it
    // ended 24 hours ago, later than a_settimana. f_vecchio ended almost 20 days ago.
    await seme(cloud, {
      'eventi/a_settimana': evento('a_settimana', 'Boulder di Pasqua', { inizio: adesso - 5 * GIORNO, luogo: 'Trento' }),
      'eventi/b_dopo': evento('b_dopo', 'Contest di Primavera', { inizio: adesso + 2 * GIORNO }),
      'eventi/c_ieri': evento('c_ieri', 'Notturna in Falesia', { inizio: adesso - 26 * ORA, durataMinuti: 120 }),
      'eventi/d_live': evento('d_live', 'Boulder Jam', { inizio: adesso - ORA }),
      'eventi/e_senza_ora': evento('e_senza_ora', 'Raduno senza orario', { inizio: null, giorno: adesso + 10 * GIORNO }),
      'eventi/f_vecchio': evento('f_vecchio', 'Coppa Vecchia', { inizio: adesso - 20 * GIORNO, luogo: 'Lecco' }),
      'eventi/g_live': evento('g_live', 'Street Boulder Sera', { inizio: adesso - 10 * MINUTO, tipi: ['Street Boulder Contest'] }),
    });
  }

  test('live, upcoming and past events in their groups: past ones most recently ended first', async ({ page, cloud }) => {
    const adesso = Date.now();
    // Gives the page the instant the seed is reckoned from, so both agree on what is running.
    await page.clock.setSystemTime(adesso);
    await account(cloud, 'anna@esempio.it', 'Anna Rossi');
    await semeFasi(cloud, adesso);
    await entra(page, cloud, 'anna@esempio.it');

    await expect(gruppo(page, 'IN CORSO').getByRole('heading', { level: 2 })).toHaveText('IN CORSO');
    // Once the first group has its cards the others are read a single time, since they belong to
    // the same list.
    await expect.poll(() => carte(gruppo(page, 'IN CORSO'))).toEqual(['d_live', 'g_live']);
    expect(await carte(gruppo(page, 'IN PROGRAMMA'))).toEqual(['b_dopo', 'e_senza_ora']);
    expect(await carte(gruppo(page, 'PASSATI'))).toEqual(['c_ieri', 'a_settimana']);
    // The groups come in this order down the list.
    expect(await carte(page.getByTestId('listaHome'))).toEqual(['d_live', 'g_live', 'b_dopo', 'e_senza_ora', 'c_ieri', 'a_settimana']);

    // Two hours later the evening contest is still on, the jam is over and heads the past ones.
    await page.clock.setSystemTime(adesso + 3 * ORA + 5 * MINUTO);
    // The page now stands 3 h 05 min after the seed's instant: d_live ended five minutes ago and
    // g_live has 45 minutes left. Moving the date fires no timers, so typing and clearing a search
    // gets the list worked out again.
    await ricerca(page).fill('o');
    await ricerca(page).fill('');
    await expect.poll(() => carte(gruppo(page, 'IN CORSO'))).toEqual(['g_live']);
    expect(await carte(gruppo(page, 'PASSATI'))).toEqual(['d_live', 'c_ieri', 'a_settimana']);
  });

  test('an event ended 20 days ago appears only when a search matches its name or its place', async ({ page, cloud }) => {
    const adesso = Date.now();
    await page.clock.setSystemTime(adesso);
    await account(cloud, 'anna@esempio.it', 'Anna Rossi');
    await semeFasi(cloud, adesso);
    await entra(page, cloud, 'anna@esempio.it');

    await expect.poll(() => carte(gruppo(page, 'PASSATI'))).toEqual(['c_ieri', 'a_settimana']);
    await expect(page.getByTestId('eventoCard_f_vecchio')).toHaveCount(0);
    // The first text differs from the name Coppa Vecchia in its capitals, the second is only the
    // start of the place Lecco: the match ignores case and accepts part of a word.
    for (const testo of ['coppa VECCHIA', 'lecc']) {
      await ricerca(page).fill(testo);
      await expect.poll(() => carte(page.getByTestId('listaHome'))).toEqual(['f_vecchio']);
      expect(await carte(gruppo(page, 'PASSATI'))).toEqual(['f_vecchio']);
    }
    // Trento is the place of a_settimana and stands in no event's name, so this hit comes from the
    // place alone.
    await ricerca(page).fill('Trento');
    await expect.poll(() => carte(page.getByTestId('listaHome'))).toEqual(['a_settimana']);
    await page.getByRole('button', { name: 'Cancella' }).click();
    await expect.poll(() => carte(gruppo(page, 'PASSATI'))).toEqual(['c_ieri', 'a_settimana']);
    await expect(page.getByTestId('eventoCard_f_vecchio')).toHaveCount(0);
  });
});

test.describe('the end of a contest, seen from the home', () => {
  /** An athlete of a running street contest at the home: the QR button and the event under "IN CORSO". */
  async function inGara(page: Page, cloud: TestCloud, inizio: number, durataMinuti: number): Promise<Record<string, unknown>> {
    const uid = await account(cloud, 'anna@esempio.it', 'Anna Rossi');
    const doc = evento('corre', 'Street di Arco', { inizio, durataMinuti, tipi: ['Street Boulder Contest'] });
    await seme(cloud, { 'eventi/corre': doc, [`eventi/corre/iscrizioni/${uid}`]: { categoria: 'Femminile', discipline: { 'Street Boulder Contest': 'Femminile' } } });
    await entra(page, cloud, 'anna@esempio.it');
    // Button and card must both be seen before the caller goes on; otherwise the disappearance it
    // checks could be that of something never shown.
    await expect(page.getByTestId('qrFabHome')).toBeVisible();
    await expect.poll(() => carte(gruppo(page, 'IN CORSO'))).toEqual(['corre']);
    // Handed back so that a test can store the whole event again with one field changed.
    return doc;
  }

  test("the organiser ends it on its own times: the QR button goes and the event leaves the running ones at once", async ({ page, cloud }) => {
    const adesso = Date.now();
    // This test leaves the page's clock alone: the end comes from the stored document and not from
    // time passing.
    const doc = await inGara(page, cloud, adesso - ORA, 240);
    // The contest, from an hour ago, now lasts 59 minutes: it ended a minute ago.
    await seme(cloud, { 'eventi/corre': { ...doc, tipologie: evento('corre', 'Street di Arco', { inizio: adesso - ORA, durataMinuti: 59, tipi: ['Street Boulder Contest'] }).tipologie } });
    await expect(page.getByTestId('qrFabHome')).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => carte(gruppo(page, 'PASSATI'))).toEqual(['corre']);
    await expect(gruppo(page, 'IN CORSO')).toHaveCount(0);
    // It was her only registration, so the section with her own contests goes too.
    await expect(page.getByTestId('leMieGareHome')).toHaveCount(0);
  });

  test('its own end, with nothing else happening: the home follows the clock', async ({ page, cloud }) => {
    const adesso = Date.now();
    // Installed before sign-in, so that the timers the home sets are under the test's control.
    await page.clock.install({ time: adesso });
    // Ten minutes to go: the clock stops two seconds before the end, the QR button still there.
    await inGara(page, cloud, adesso - ORA, 70);
    // Signing in has to fit in the 9 min 58 s before this instant, as the clock cannot go back.
    await page.clock.pauseAt(adesso + 10 * MINUTO - 2_000);
    await expect(page.getByTestId('qrFabHome')).toBeVisible();
    // Four seconds more cross the end, with nothing written anywhere.
    await page.clock.runFor(4_000);
    // runFor fired the page's timers from two seconds before the end to two seconds after it, so
    // the button goes only if the home watches the time itself.
    await expect(page.getByTestId('qrFabHome')).toHaveCount(0);
    await expect.poll(() => carte(gruppo(page, 'PASSATI'))).toEqual(['corre']);
  });
});

/** A point due north of `da` at `km` by the app's own distance rule, never beyond it. */
function aNord(da: { lat: number; lng: number }, km: number): { lat: number; lng: number } {
  // A distance over the radius is an angle in radians, turned here into degrees: 50 km over
  // 6,378,137 m is about 0.00784 rad, or 0.449°. Going due north leaves the longitude as it is.
  let lat = da.lat + ((km * 1000) / 6_378_137) * (180 / Math.PI);
  // Rounding can leave the point a hair over km, which would put an event meant for the limit
  // outside it. Each turn takes off a trillionth of a degree, about a tenth of a micrometre, until
  // the app's own function says it fits.
  while (distanceMeters(da, { lat, lng: da.lng }) / 1000 > km) lat -= 1e-12;
  return { lat, lng: da.lng };
}

test.describe('near me', () => {
  const ARCO = { lat: 45.9177, lng: 10.8867 };
  // The permission comes with a fixed position, so no prompt stands between the home and its
  // distances.
  test.use({ geolocation: { latitude: ARCO.lat, longitude: ARCO.lng }, permissions: ['geolocation'] });

  test('at the default 50 km an event exactly 50 km away stays and one at 50.1 km goes; events are nearest first', async ({ page, cloud }) => {
    const adesso = Date.now();
    await page.clock.setSystemTime(adesso);
    await account(cloud, 'anna@esempio.it', 'Anna Rossi');
    const a50 = aNord(ARCO, 50);
    const a501 = aNord(ARCO, 50.1);
    // Guards the trimming in aNord, which must not have moved the point noticeably: six decimals
    // of a kilometre allow half a millimetre.
    expect(distanceMeters(ARCO, a50) / 1000).toBeCloseTo(50, 6);
    // One start for all four, so time cannot decide their order. The ids run from a to d while the
    // order by distance is d, c, a, b, so an order by id would show as well.
    const inizio = adesso + 3 * GIORNO;
    await seme(cloud, {
      'eventi/a_lontano': evento('a_lontano', 'Oltre il raggio', { inizio, ...a501 }),
      'eventi/b_senza_mappa': evento('b_senza_mappa', 'Senza mappa', { inizio }),
      'eventi/c_al_limite': evento('c_al_limite', 'Al limite', { inizio, ...a50 }),
      'eventi/d_vicino': evento('d_vicino', 'Sotto casa', { inizio, lat: ARCO.lat + 0.01, lng: ARCO.lng }),
    });
    await entra(page, cloud, 'anna@esempio.it');

    // With a position the list is sorted by distance; what has no map position comes last.
    await expect(page.getByTestId('gpsAttivo')).toBeVisible();
    await expect.poll(() => carte(gruppo(page, 'IN PROGRAMMA'))).toEqual(['d_vicino', 'c_al_limite', 'a_lontano', 'b_senza_mappa']);
    await expect(page.getByTestId('eventoCard_c_al_limite').getByTestId('distanzaBadge')).toHaveText('50 km');
    // A hundredth of a degree of latitude is about 1.1 km, shown in whole kilometres.
    await expect(page.getByTestId('eventoCard_d_vicino').getByTestId('distanzaBadge')).toHaveText('1 km');

    await page.getByTestId('viciniAMe').click();
    await expect(page.getByTestId('viciniAMe')).toHaveAttribute('aria-pressed', 'true');
    // The 50 km event stays, so the limit is inclusive. The event without a map position goes
    // together with the far one, having no distance to compare.
    await expect.poll(() => carte(gruppo(page, 'IN PROGRAMMA'))).toEqual(['d_vicino', 'c_al_limite']);
    await expect(page.getByTestId('notaPosizione')).toHaveCount(0);

    await page.getByRole('combobox', { name: 'Raggio' }).click();
    await page.getByRole('option', { name: '100 km' }).click();
    // The event at 50.1 km is back, while the one without coordinates still stays out.
    await expect.poll(() => carte(gruppo(page, 'IN PROGRAMMA'))).toEqual(['d_vicino', 'c_al_limite', 'a_lontano']);
  });
});

test('an administrator sees a pending event with the approval toggle: approve opens the fee dialog, reject stores the reason; an athlete does not see it', async ({
  page,
  cloud,
  browser,
}) => {
  // The administrator uses the page fixture and the athlete gets a context of her own at the end,
  // so both roles look at the same stored data.
  await account(cloud, 'admin@esempio.it', 'Ada Admin', 'Amministratore');
  await account(cloud, 'anna@esempio.it', 'Anna Rossi');
  const adesso = Date.now();
  await page.clock.setSystemTime(adesso);
  await seme(cloud, {
    'eventi/attesa': evento('attesa', 'Contest in Attesa', { stato: 'In Attesa di Pagamento', inizio: adesso + 5 * GIORNO }),
    'eventi/pubblico': evento('pubblico', 'Contest Approvato', { inizio: adesso + 6 * GIORNO }),
  });
  await entra(page, cloud, 'admin@esempio.it');

  const carta = page.getByTestId('eventoCard_attesa');
  await expect(carta.getByTestId('statoBadge')).toHaveText('⏳ IN ATTESA');
  await expect(carta.getByRole('button', { name: 'RIFIUTA', exact: true })).toBeVisible();
  await expect(carta.getByRole('button', { name: 'APPROVA', exact: true })).toBeVisible();
  await expect(page.getByTestId('eventoCard_pubblico').getByRole('button', { name: 'BLOCCA', exact: true })).toBeVisible();

  // Approving goes through the fee choice; cancelling it changes nothing.
  await carta.getByRole('button', { name: 'APPROVA', exact: true }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Approva evento' })).toBeVisible();
  // The card must still offer RIFIUTA after this, as the next step presses it.
  await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();

  await carta.getByRole('button', { name: 'RIFIUTA', exact: true }).click();
  await page.getByRole('dialog').getByLabel("Motivo (lo riceve l'organizzatore)").fill('Manca la locandina');
  await page.getByRole('dialog').getByRole('button', { name: 'Rifiuta' }).click();
  // A rejected event loses only the reject button: APPROVA stays, so it can still be approved
  // later.
  await expect(carta.getByRole('button', { name: 'RIFIUTA', exact: true })).toHaveCount(0);
  await expect(carta.getByRole('button', { name: 'APPROVA', exact: true })).toBeVisible();
  // The card can change before the write has reached the cloud, so the stored state is polled.
  // Once it reads Rifiutato, the reason is read a single time.
  await expect.poll(() => documentoSalvato(cloud, 'eventi/attesa')?.stato).toBe('Rifiutato');
  expect(documentoSalvato(cloud, 'eventi/attesa')?.motivoRifiuto).toBe('Manca la locandina');

  const atleta = await nuovoDispositivo(browser);
  await entra(atleta, cloud, 'anna@esempio.it');
  // The approved event is waited for first: it shows that the list has loaded, and only then does
  // the absence of the pending one mean anything.
  await expect(atleta.getByTestId('eventoCard_pubblico')).toBeVisible();
  await expect(atleta.getByTestId('eventoCard_attesa')).toHaveCount(0);
  await expect(atleta.getByRole('button', { name: 'APPROVA', exact: true })).toHaveCount(0);
  await atleta.context().close();
});

test('an athlete registered for two of three contests reads "Sei iscritto a 2 gare su 3" and finds both under his contests', async ({ page, cloud }) => {
  const adesso = Date.now();
  await page.clock.setSystemTime(adesso);
  const uid = await account(cloud, 'anna@esempio.it', 'Anna Rossi');
  // Lead Contest is missing from discipline, so it is the one still to add. The second event has
  // no registration at all and must invite to sign up instead.
  await seme(cloud, {
    'eventi/tris': evento('tris', 'Trittico', { inizio: adesso + 4 * GIORNO, tipi: ['Boulder Indoor Contest', 'Lead Contest', 'Marathon Falesia'] }),
    [`eventi/tris/iscrizioni/${uid}`]: { categoria: 'Femminile', discipline: { 'Boulder Indoor Contest': 'Femminile', 'Marathon Falesia': 'Top' } },
    'eventi/altro': evento('altro', 'Altro Contest', { inizio: adesso + 5 * GIORNO }),
  });
  await entra(page, cloud, 'anna@esempio.it');

  await expect(page.getByTestId('eventoCard_tris')).toContainText('Sei iscritto a 2 gare su 3');
  await expect(page.getByTestId('eventoCard_tris').getByRole('button', { name: 'Aggiungi gara' })).toBeVisible();
  await expect(page.getByTestId('eventoCard_altro')).toContainText('ISCRIVITI ALLE GARE');
  const mie = page.getByTestId('leMieGareHome');
  // This local carte is a locator and hides the helper of the same name inside the test. The
  // pattern matches contest cards of whatever type.
  const carte = mie.getByTestId(/^garaCard_/);
  await expect(carte).toHaveCount(2);
  // The expected order is that of the event's contest types with Lead Contest skipped. The count
  // is asserted first because evaluateAll does not wait.
  expect(await carte.evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')))).toEqual(['garaCard_Boulder Indoor Contest', 'garaCard_Marathon Falesia']);
  for (const carta of await carte.all()) await expect(carta).toContainText('Trittico');
});

test('the chat badge: the home counts unread private messages and pair invitations, the event shell also the group messages', async ({ page, cloud }) => {
  const adesso = Date.now();
  await page.clock.setSystemTime(adesso);
  const io = await account(cloud, 'anna@esempio.it', 'Anna Rossi');
  const luca = await account(cloud, 'luca@esempio.it', 'Luca Bianchi');
  const messaggio = (id: string, da: string, a: string, letto: boolean) => ({
    id,
    fromId: da,
    toId: a,
    testo: `ciao ${id}`,
    timestamp: new Date(adesso - 10 * MINUTO).toISOString(),
    letto,
    partecipanti: [da, a],
  });
  const gruppoMsg = (id: string) => ({ id, fromId: luca, fromNome: 'Luca Bianchi', testo: `in gruppo ${id}`, timestamp: new Date(adesso - 5 * MINUTO).toISOString() });
  // The count for Anna: m1 and m2 are unread and addressed to her, m3 is read, m4 is one she sent
  // herself, and inv1 waits unseen, so the home shows 2 + 1 = 3. Inside the event the three group
  // messages join in, giving 6.
  await seme(cloud, {
    'eventi/gara': evento('gara', 'Marathon di Coppia', { inizio: adesso + 2 * GIORNO, tipi: ['Marathon Falesia'] }),
    [`eventi/gara/iscrizioni/${io}`]: { categoria: 'Top', discipline: { 'Marathon Falesia': 'Top' } },
    [`eventi/gara/iscrizioni/${luca}`]: { categoria: 'Top', discipline: { 'Marathon Falesia': 'Top' } },
    'eventi/gara/inviti/inv1': {
      id: 'inv1',
      eventoId: 'gara',
      mittenteId: luca,
      destinatarioId: io,
      categoria: 'Top',
      nomeSquadra: 'I Rocciatori',
      stato: 'inAttesa',
      timestamp: new Date(adesso - ORA).toISOString(),
      rispostoAt: null,
      vistoMittente: true,
      vistoDestinatario: false,
    },
    'eventi/gara/messaggiGruppo/g1': gruppoMsg('g1'),
    'eventi/gara/messaggiGruppo/g2': gruppoMsg('g2'),
    'eventi/gara/messaggiGruppo/g3': gruppoMsg('g3'),
    'messaggiPrivati/m1': messaggio('m1', luca, io, false),
    'messaggiPrivati/m2': messaggio('m2', luca, io, false),
    'messaggiPrivati/m3': messaggio('m3', luca, io, true),
    'messaggiPrivati/m4': messaggio('m4', io, luca, false),
  });
  await entra(page, cloud, 'anna@esempio.it');

  await expect(badgeChat(page)).toHaveText('3');
  await page.getByRole('button', { name: 'Marathon di Coppia' }).click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await expect(badgeChat(page)).toHaveText('6');
  // Back home, the group messages no longer count.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(badgeChat(page)).toHaveText('3');
});

test.describe('the first-run tour', () => {
  const avanti = (page: Page) => page.getByRole('button', { name: 'Avanti' });

  test('runs once per user on a device: eleven steps, the last without "Salta"; another user and another device see it again', async ({ page, cloud, browser }) => {
    // Two users take turns in the same browser context, which tells a mark kept per user from one
    // kept for the whole device.
    await account(cloud, 'anna@esempio.it', 'Anna Rossi');
    await account(cloud, 'luca@esempio.it', 'Luca Bianchi');
    await entra(page, cloud, 'anna@esempio.it', 'resta');

    const tour = page.getByTestId('tour');
    await expect(page.getByTestId('tourTitolo')).toHaveText('Benvenuto su Toskel');
    await expect(page.getByTestId('puntinoTour')).toHaveCount(11);
    // data-passo counts from 0, so eleven steps run from 0 to 10 and ten presses reach the last.
    // Waiting for the new number after each press keeps the next one from coming too early.
    for (let passo = 1; passo < 11; passo++) {
      await expect(page.getByRole('button', { name: 'Salta' })).toBeVisible();
      await avanti(page).click();
      await expect(tour).toHaveAttribute('data-passo', String(passo));
    }
    await expect(page.getByTestId('tourTitolo')).toHaveText('Assistenza medica');
    await expect(page.getByRole('button', { name: 'Salta' })).toHaveCount(0);
    await expect(avanti(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Inizia' }).click();
    await expect(tour).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    // Signed out and in again on this device: straight to the home page.
    await page.getByTestId('esciInAlto').click();
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    // Filled in by hand, because entra would either wait for a tour or return before checking that
    // none appears.
    await campo(page, 'Email').fill('anna@esempio.it');
    await campo(page, 'Password').fill(PW);
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(tour).toHaveCount(0);
    // A reload starts the app with the session kept, a path without the sign-in page on which the
    // tour must stay away too.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await expect(tour).toHaveCount(0);

    // Another user on the same device sees it once too.
    await page.getByTestId('esciInAlto').click();
    // Luca skips the tour where Anna finished it, so skipping has to count as seen as well: his
    // second sign-in below gets none.
    await entra(page, cloud, 'luca@esempio.it', 'salta');
    await page.getByTestId('esciInAlto').click();
    await campo(page, 'Email').fill('luca@esempio.it');
    await campo(page, 'Password').fill(PW);
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(tour).toHaveCount(0);

    // The mark belongs to the device: the first user on a new one sees the tour again.
    const altro = await nuovoDispositivo(browser);
    await entra(altro, cloud, 'anna@esempio.it', 'resta');
    await expect(altro.getByTestId('tourTitolo')).toHaveText('Benvenuto su Toskel');
    await altro.context().close();
  });
});

test('a blocked event: the athlete inside it gets "In revisione" and its Home button; the organiser keeps the tabs', async ({ page, cloud, browser }) => {
  const adesso = Date.now();
  await page.clock.setSystemTime(adesso);
  // Her account has the default athlete role; what makes her the organiser is organizzatoreId on
  // the event.
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia Organizzatrice');
  const io = await account(cloud, 'anna@esempio.it', 'Anna Rossi');
  const gara = evento('gara', 'Boulder Sotto Esame', { organizzatoreId: org, inizio: adesso + 3 * GIORNO });
  await seme(cloud, { 'eventi/gara': gara, [`eventi/gara/iscrizioni/${io}`]: { categoria: 'Femminile', discipline: { 'Boulder Indoor Contest': 'Femminile' } } });
  await entra(page, cloud, 'anna@esempio.it');

  await page.getByRole('button', { name: 'Boulder Sotto Esame' }).click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Mappa' })).toBeVisible();

  // The block is stored while the athlete is inside the event, so the open page has to react
  // without any navigation. The other fields are written again unchanged.
  await seme(cloud, { 'eventi/gara': { ...gara, stato: 'Bloccato', motivoRifiuto: 'Segnalato' } });
  await expect(page.getByRole('heading', { name: 'In revisione' })).toBeVisible();
  await expect(page.getByText('Lo staff di Toskel sta revisionando questo contenuto: per ora non è visibile.')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The shell is the only page: its Home button brings a new home page, where the event no longer shows.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('eventoCard_gara')).toHaveCount(0);

  const organizzatrice = await nuovoDispositivo(browser);
  await entra(organizzatrice, cloud, 'olivia@esempio.it');
  // On the organiser's card a blocked event carries the same badge as a pending one does for the
  // administrator.
  await expect(organizzatrice.getByTestId('eventoCard_gara').getByTestId('statoBadge')).toHaveText('⏳ IN ATTESA');
  await organizzatrice.getByRole('button', { name: 'Boulder Sotto Esame' }).click();
  await expect(organizzatrice.getByTestId('shellEvento')).toBeVisible();
  // The same stored document gives her the whole shell, so the notice depends on who is looking
  // and not on the event alone.
  await expect(organizzatrice.getByRole('tab')).toHaveCount(6);
  await expect(organizzatrice.getByRole('heading', { name: 'In revisione' })).toHaveCount(0);
  await organizzatrice.context().close();
});

test.describe('what a newcomer meets', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // The shapes as they are read from data-bersaglio: a circle by centre and radius, a pill by its
  // rectangle, with tipo telling them apart.
  type Forma = { tipo: 'cerchio'; cx: number; cy: number; r: number } | { tipo: 'pillola'; left: number; top: number; width: number; height: number };
  // The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 10 and
  // one starting there give 10 < 10, which is false.
  const sovrapposti = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  /** The lit shape is centred on the target and holds the whole of it. */
  function illumina(f: Forma, t: Box): boolean {
    const cx = t.x + t.width / 2;
    const cy = t.y + t.height / 2;
    // A circle holds a box when its radius reaches the corners. A 60 × 80 target has a half
    // diagonal of 50, so r must be at least 50, with the centres less than 2 pixels apart.
    if (f.tipo === 'cerchio') return Math.hypot(cx - f.cx, cy - f.cy) < 2 && f.r >= Math.hypot(t.width / 2, t.height / 2);
    // A pill is compared as its rectangle: each edge must lie on or outside the target's.
    return f.left <= t.x && f.top <= t.y && f.left + f.width >= t.x + t.width && f.top + f.height >= t.y + t.height;
  }

  test('the tour lights each step\'s own target, "Salta" leaves the log-out button free and no tooltip behind; the QR button hides no registration line', async ({ page, cloud }) => {
    await caricaDemo(cloud, PW);
    await page.goto(cloud.url);
    await campo(page, 'Email').fill('anna@demo.toskel.app');
    await campo(page, 'Password').fill(PW);
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    const tour = page.getByTestId('tour');
    await expect(tour).toBeVisible({ timeout: 20_000 });
    // Contest cards that arrive late can move what stands below them, so nothing is measured
    // before one is drawn.
    await expect(page.getByTestId('garaCard_Street Boulder Contest')).toBeVisible();
    // Pairs a step, counted from 0, with a way to measure its target. These are functions so that
    // the box is read when the step is lit. Step 2 is checked after the loop, because only the top
    // of its section has to be lit.
    const bersagli: Array<[number, () => Promise<Box | null>]> = [
      // The home under the tour is hidden from the accessibility tree: found by its markup.
      [1, () => page.locator('.MuiTextField-root').filter({ has: page.getByTestId('ricercaHome') }).boundingBox()],
      [3, () => page.locator('nav:has([role="tablist"])').boundingBox()],
      [4, () => page.locator('nav [role="tab"]', { hasText: 'Spazi' }).boundingBox()],
      [5, () => page.locator('nav [role="tab"]', { hasText: 'Crea evento' }).boundingBox()],
      [6, () => page.locator('nav [role="tab"]', { hasText: 'Profilo' }).boundingBox()],
    ];
    const forme: string[] = [];
    for (let passo = 1; passo <= 6; passo++) {
      await page.getByRole('button', { name: 'Avanti' }).click();
      await expect(tour).toHaveAttribute('data-passo', String(passo));
      const spot = page.getByTestId('spotlight-tour');
      // Waiting for the tipo key makes sure the attribute holds a shape before it is parsed.
      await expect(spot).toHaveAttribute('data-bersaglio', /tipo/);
      await page.waitForTimeout(350);
      const forma = JSON.parse((await spot.getAttribute('data-bersaglio'))!) as Forma;
      forme.push(JSON.stringify(forma));
      const voce = bersagli.find(([p]) => p === passo);
      if (voce) expect(illumina(forma, (await voce[1]())!), `step ${passo + 1}`).toBe(true);
    }
    // Step 3 lights the top of the user's contests, not the QR button above them.
    const gare = (await page.getByTestId('leMieGareHome').boundingBox())!;
    // forme starts with step 1, so index 1 is step 2. Only the first 100 pixels of the section
    // have to be lit, however long her list of contests is.
    const garaForma = JSON.parse(forme[1]) as Forma;
    expect(illumina(garaForma, { x: gare.x, y: gare.y, width: gare.width, height: 100 })).toBe(true);
    const pulsanteQr = (await page.getByTestId('qrFabHome').boundingBox())!;
    // The upper edge of whichever shape it is; it may touch the QR button's lower edge but not
    // rise above it.
    const cima = garaForma.tipo === 'cerchio' ? garaForma.cy - garaForma.r : garaForma.top;
    expect(cima).toBeGreaterThanOrEqual(pulsanteQr.y + pulsanteQr.height);
    // Six steps must give six different shapes: a spotlight left on an earlier target would repeat
    // one.
    expect(new Set(forme).size).toBe(6);

    const salta = (await page.getByRole('button', { name: 'Salta' }).boundingBox())!;
    expect(sovrapposti(salta, (await page.getByTestId('esciInAlto').boundingBox())!)).toBe(false);
    // "Salta" stands on the home's header left out under the veil, above the search box the first step lights.
    const fuori = (await page.getByTestId('senzaTestataHome').boundingBox())!;
    const dentro = (a: Box, b: Box) => a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
    for (const parte of [salta, (await page.getByTestId('saluto').boundingBox())!, (await page.getByTestId('esciInAlto').boundingBox())!]) expect(dentro(parte, fuori)).toBe(true);
    expect(fuori.y + fuori.height).toBeLessThanOrEqual((await page.getByTestId('ricercaHome').boundingBox())!.y);
    // The pointer stays where "Salta" was after the tour has closed, so whatever lies beneath is
    // then hovered. The 800 ms below give a delayed tooltip time to open before its absence is
    // checked.
    await page.getByRole('button', { name: 'Salta' }).hover();
    await page.getByRole('button', { name: 'Salta' }).click();
    await expect(tour).toHaveCount(0);
    await page.waitForTimeout(800);
    await expect(page.getByRole('tooltip')).toHaveCount(0);

    const qr = (await page.getByTestId('qrFabHome').boundingBox())!;
    const righe = page.getByText(/^Sei iscritto a 1 gara/);
    await expect(righe.first()).toBeVisible();
    // A hidden line can have no bounding box, so it is passed over before its box is asked for.
    // The wait above ensures that at least one line is compared.
    for (const r of await righe.all()) if (await r.isVisible()) expect(sovrapposti(qr, (await r.boundingBox())!)).toBe(false);
  });

  test('in English the filter labels fit their buttons whole', async ({ browser, cloud }) => {
    await account(cloud, 'emma@esempio.it', 'Emma Brown');
    // Only the locale differs from CONTESTO, so the labels are measured at a phone's width. entra
    // looks for Italian button names, hence the sign-in written out below.
    const page = await nuovoDispositivo(browser, { locale: 'en-GB' });
    await page.goto(cloud.url);
    await campo(page, 'Email').fill('emma@esempio.it');
    await campo(page, 'Password').fill(PW);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('filtroHome_circuiti')).toContainText('Boulder areas');
    // Text drawn in a fallback font has other widths, so the fonts must have loaded before
    // measuring.
    await page.evaluate(() => document.fonts.ready);
    // scrollWidth gives the width the text needs even when part of it is cut off. It is rounded to
    // a whole number, hence the half pixel of slack.
    const misure = await page.locator('[data-testid^="filtroHome_"] span').evaluateAll((els) =>
      els.map((el) => ({ testo: el.textContent, sta: el.scrollWidth <= (el.parentElement as HTMLElement).clientWidth + 0.5, dentro: el.scrollWidth <= el.getBoundingClientRect().width + 0.5 })),
    );
    // Without this count an empty selection would pass the loop below.
    expect(misure.length).toBe(4);
    for (const m of misure) expect(m, m.testo ?? '').toMatchObject({ sta: true });
    await page.context().close();
  });
});

test.describe('the signed-in home as its data arrives', () => {
  // With motion, as a phone opens it: the cards' entrance is part of what the eye sees move.
  test.use({ reducedMotion: 'no-preference' });

  test('an athlete of a running contest opens the app again: nothing moves while her contest cards and the cloud\'s data arrive', async ({ browser, cloud }) => {
    const adesso = Date.now();
    const uid = await account(cloud, 'anna@esempio.it', 'Anna Rossi');
    // Her two contests stand above the running events.
    const tipi = ['Street Boulder Contest', 'Boulder Indoor Contest'];
    const docs: Record<string, unknown> = {
      'eventi/corre': evento('corre', 'Street di Arco', { inizio: adesso - ORA, tipi }),
      [`eventi/corre/iscrizioni/${uid}`]: { categoria: 'Femminile', discipline: Object.fromEntries(tipi.map((t) => [t, 'Femminile'])) },
      'eventi/jam': evento('jam', 'Boulder Jam', { inizio: adesso - 2 * ORA }),
      'eventi/sera': evento('sera', 'Coppa della Sera', { inizio: adesso - 30 * MINUTO }),
    };
    for (let i = 0; i < 6; i++) docs[`eventi/dopo${i}`] = evento(`dopo${i}`, `Raduno ${i}`, { inizio: adesso + (i + 2) * GIORNO });
    await seme(cloud, docs);
    // A first visit with the tour skipped leaves on the device what a returning user has; the
    // visit that is measured is the second one.
    const prima = await nuovoDispositivo(browser, { reducedMotion: 'no-preference' });
    await entra(prima, cloud, 'anna@esempio.it');
    await expect(prima.getByTestId('leMieGareHome')).toBeVisible();
    // IndexedDB is left out of the saved state unless asked for, unlike cookies and local storage.
    const salvato = await prima.context().storageState({ indexedDB: true });
    await prima.context().close();

    // The app opened again with what the phone kept (session, caches): every shift from the first paint on counts.
    // No service worker: the contest card's code comes over the network, after the groups are drawn.
    const page = await nuovoDispositivo(browser, { reducedMotion: 'no-preference', storageState: salvato, serviceWorkers: 'block' });
    // The Promise runs its function at once, so after the next line lascia already holds the real
    // resolver; the empty function only gives the variable a value until then.
    let lascia: () => void = () => {};
    const codice = new Promise<void>((r) => (lascia = r));
    // Registered before goto, so the first request for this script is already held. It goes on
    // only when lascia is called, which makes the card's code arrive after the groups whatever the
    // network speed.
    await page.route(/\/assets\/GaraCard-[^/]+\.js$/, async (route) => {
      await codice;
      await route.continue();
    });
    // Runs before the page's own scripts on every load. The record sits on window, where a later
    // evaluate can fetch it.
    await page.addInitScript(() => {
      const s = { totale: 0, voci: [] as string[] };
      (window as unknown as { __spostamenti: typeof s }).__spostamenti = s;
      new PerformanceObserver((lista) => {
        for (const e of lista.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node | null }> }>) {
          // The browser marks shifts that closely follow a user's input; those are not counted as
          // the page moving by itself.
          if (e.hadRecentInput) continue;
          s.totale += e.value;
          // Names what moved by its test id or else its tag; text nodes have no attributes and
          // give their node name.
          const chi = (e.sources ?? []).map((x) => (x.node instanceof Element ? (x.node.getAttribute('data-testid') ?? x.node.tagName) : String(x.node?.nodeName))).join(', ');
          s.voci.push(`${e.value.toFixed(3)} at ${Math.round(e.startTime)} ms: ${chi}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(cloud.url);
    await expect(gruppo(page, 'IN CORSO')).toBeVisible({ timeout: 20_000 });
    lascia();
    await expect(page.getByTestId('leMieGareHome').getByTestId(/^garaCard_/)).toHaveCount(2);
    await expect.poll(() => carte(gruppo(page, 'IN CORSO'))).toEqual(['corre', 'jam', 'sera']);
    await expect.poll(() => carte(gruppo(page, 'IN PROGRAMMA'))).toHaveLength(6);
    // The QR button of her running contest, at the top of the list.
    await expect(page.getByTestId('qrFabHome')).toBeVisible();
    // Every card in, and its entrance over: then a frame, for a last shift to be reported.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    // The line before waits for the animations present at that moment, so an endless one on this
    // page would hold the test up. The second nested frame begins once the first has been through
    // layout and drawing.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const s = await page.evaluate(() => (window as unknown as { __spostamenti: { totale: number; voci: string[] } }).__spostamenti);
    // The collected lines serve as the failure message, telling what moved, by how much and when.
    expect(s.totale, s.voci.join('\n')).toBeLessThan(0.1);
    await page.context().close();
  });
});
