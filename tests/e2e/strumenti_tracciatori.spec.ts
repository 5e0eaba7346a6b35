/*
 * Exercises the map and boulder tools of an event as setter, organiser and athlete, comparing the
 * screen with what the cloud has stored. scena seeds the event and its two markers; dispositivo,
 * accedi and apriMappa then bring a phone to the map, in that order. riferimento and toccaMappa
 * turn a tap in pixels into a latitude and longitude, and this rests on the seeded marker
 * positions. The tests stop and restart the cloud to check waiting writes, and read its database
 * directly where order or location of the documents matters.
 */
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { Blocco } from '../../src/models/blocco';
import { BloccoCircuito, Circuito } from '../../src/models/circuito';
import { Evento } from '../../src/models/evento';
import { PuntoMappa } from '../../src/models/punto_mappa';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { deproiettaMercatore, proiettaMercatore } from '../../src/screens/mappa/logica_mappa';
import { expect, test, type TestCloud } from './fixtures.ts';
import { documentiSalvati, documentoSalvato, entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
test.use({ reducedMotion: 'reduce' });
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

async function account(cloud: TestCloud, email: string, nome: string): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo: 'Atleta' })).uid;
}

/**
 * The account uids, which differ from the addresses used to sign in and are needed wherever a
 * document refers to a person.
 */
interface Scena {
  org: string;
  sara: string;
  anna: string;
}

/** Olivia's running outdoor contest with two boulders on the map; Sara sets for it, Anna climbs in it. */
async function scena(cloud: TestCloud, extra: Record<string, unknown> = {}, evento: Partial<ConstructorParameters<typeof Evento>[0]> = {}): Promise<Scena> {
  // All three accounts are created before any document, because the event names the organiser's
  // uid and the enrolment paths end in the uids of Anna and Sara.
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
  const sara = await account(cloud, 'sara@esempio.it', 'Sara');
  const anna = await account(cloud, 'anna@esempio.it', 'Anna');
  // The contest began half an hour ago and lasts 240 minutes, so it is running whenever the test
  // is run, with about 210 minutes to go.
  const inizio = Date.now() - 30 * 60_000;
  const d = new Date(inizio);
  // Pads to two digits for the dd/mm/yyyy date: day 5 of month 3 becomes "05/03".
  const p = (n: number) => String(n).padStart(2, '0');
  // The evento argument is spread last into the event, so a test can override any of the defaults
  // given before it.
  const docs: Record<string, unknown> = {
    'eventi/e1': new Evento({
      id: 'e1',
      nome: 'Coppa del Borgo',
      data: `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`,
      stato: 'Approvato',
      organizzatoreId: org,
      organizzatoreNome: 'Olivia',
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(inizio), durataMinuti: 240 }), new TipologiaGara({ tipo: 'Boulder Outdoor Contest' })],
      mapCenterLat: 45.5,
      mapCenterLng: 9.201,
      mapZoom: 17,
      ...evento,
    }).toFirestoreMeta(),
    [`eventi/e1/iscrizioni/${anna}`]: { categoria: 'Femminile', discipline: { 'Street Boulder Contest': 'Femminile' } },
    [`eventi/e1/iscrizioni/${sara}`]: { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' },
  };
  // Both markers sit on the latitude of the map centre, 0.001° to either side of its longitude
  // 9.201. riferimento and toccaMappa have these positions written into their arithmetic, so
  // moving a marker here means changing them too.
  [
    ['b1', 'Spigolo Nord', 9.2],
    ['b2', 'Tetto Sud', 9.202],
  ].forEach(([id, nome, lng]) => {
    docs[`eventi/e1/blocchi/${id}`] = new Blocco({ id: id as string, eventoId: 'e1', nome: nome as string, zona: 'Est', tipoGrado: 'Numerico', grado: '6a', punti: 300 }).toJson();
    // The point's id is "p" plus the boulder's id, which is why the markers are looked up as
    // marker-pb1 and marker-pb2.
    docs[`eventi/e1/puntiMappa/p${id}`] = new PuntoMappa({ id: `p${id}`, tipo: 'blocco', lat: 45.5, lng: lng as number, bloccoId: id as string }).toJson();
  });
  // extra is spread last, so an entry with the same path replaces the default document.
  await seme(cloud, { ...docs, ...extra });
  return { org, sara, anna };
}

async function dispositivo(browser: Browser, dev = false): Promise<Page> {
  const page = await (await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
  // The flag is written by an init script, so it is in local storage before the app's code first
  // runs. The tests that call apriPannello open their page with it.
  if (dev) await page.addInitScript(() => localStorage.setItem('toskel_dev', '1'));
  return page;
}

async function accedi(page: Page, cloud: TestCloud, email: string): Promise<void> {
  await entraInHome(page, cloud, email, PW, { giaDentro: true });
}

async function apriMappa(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Coppa del Borgo' }).first().click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await page.getByRole('tab', { name: 'Mappa' }).click();
  await expect(page.getByTestId('mappaEvento')).toBeVisible({ timeout: 20_000 });
}

/** The panel, opened as the event page opens it. */
async function apriPannello(page: Page): Promise<void> {
  // Calls a function the app puts on the global object, so the app must be loaded already;
  // otherwise the evaluate call throws.
  await page.evaluate(() => (globalThis as unknown as { __apriPaginaCollegata: (n: string, p: object) => void }).__apriPaginaCollegata('PannelloGestioneBlocchi', { eventoId: 'e1' }));
  await expect(page.getByTestId('pannelloGestioneBlocchi')).toBeVisible({ timeout: 20_000 });
}

/**
 * Ties the drawn map to geography: a scale and the page position of one point whose coordinates
 * are known. It holds only until the map is moved, zoomed or resized.
 */
interface Riferimento {
  zoom: number;
  /** Where Spigolo Nord's marker (45.5, 9.2) is drawn on the page. */
  x: number;
  y: number;
}

/** The map as drawn: its scale from the two seeded markers 0.002° of longitude apart, and where the first one sits. */
async function riferimento(page: Page): Promise<Riferimento> {
  // Both markers must be visible and still at their seeded places; a hidden one has no box and the
  // next line would throw.
  const [a, b] = [(await page.getByTestId('marker-pb1').boundingBox())!, (await page.getByTestId('marker-pb2').boundingBox())!];
  // In Web Mercator the world is 256 × 2^zoom pixels wide for 360°. Solved for zoom, markers 186.4
  // px apart give log2(186.4 × 360 / 0.512), which is 17. The result may be fractional. The middle
  // of the marker's box is taken as its geographic point.
  return { zoom: Math.log2(((b.x - a.x) * 360) / (0.002 * 256)), x: a.x + a.width / 2, y: a.y + a.height / 2 };
}

/** Taps the map `sopra` pixels above its centre, clear of the markers on the centre row; gives the tapped position. */
async function toccaMappa(page: Page, rif: Riferimento | null, sopra = 120): Promise<{ lat: number; lng: number }> {
  const mappa = page.locator('.leaflet-container');
  const box = (await mappa.boundingBox())!;
  // Measured from the map's top left corner, as click expects. Tests that tap more than once pass
  // different heights, since a second tap at the same height would land on the marker just placed.
  const pos = { x: box.width / 2, y: box.height / 2 - sopra };
  await mappa.click({ position: pos });
  // Without a reference the tap cannot be located. NaN makes any later comparison fail rather than
  // pass by chance.
  if (!rif) return { lat: NaN, lng: NaN };
  // Projects the known marker to world pixels, adds the distance on the page from marker to tap,
  // and projects back. With the markers 186.4 px apart, a tap midway between them is 93.2 px to
  // the right of the first, which gives longitude 9.201.
  const c = proiettaMercatore({ lat: 45.5, lng: 9.2 }, rif.zoom);
  return deproiettaMercatore({ x: c.x + box.x + pos.x - rif.x, y: c.y + box.y + pos.y - rif.y }, rif.zoom);
}

/** The stored documents of one collection of the event, the space's own left out. */
function dellEvento(cloud: TestCloud, collezione: string): Array<Record<string, unknown>> {
  // Opened read-only, since the running cloud owns this file.
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    // The collection id alone would also match the blocchi and puntiMappa of a boulder area, which
    // live under circuiti/; the path pattern keeps those of event e1.
    const righe = db.prepare('SELECT data FROM documents WHERE collection_id = ? AND path LIKE ?').all(collezione, `eventi/e1/${collezione}/%`) as Array<{ data: string }>;
    return righe.map((r) => JSON.parse(r.data) as Record<string, unknown>);
  } finally {
    // Runs even if the query or the parsing throws, so polling does not pile up open handles.
    db.close();
  }
}

/**
 * Used to compare the order of insertion: SQLite normally gives a new row a rowid above the
 * existing ones. The document must exist, because reading r from a missing row throws.
 */
function rowid(cloud: TestCloud, percorso: string): number {
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT rowid AS r FROM documents WHERE path = ?').get(percorso) as { r: number }).r;
  } finally {
    db.close();
  }
}

/**
 * Allows for rounding to whole pixels. At zoom 17 a degree of longitude is about 93,207 px, so
 * 0.00003° is a little under 3 px.
 */
const vicino = (a: number, b: number) => Math.abs(a - b) < 3e-5;

test.describe("setters' tools on the event map", () => {
  test('the setter creates a boulder from the picker and places it: defaults, her name, the point at the tap, the boulder stored first', async ({ browser, cloud }) => {
    await scena(cloud);
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'sara@esempio.it');
    await apriMappa(page);
    await page.getByRole('button', { name: 'Modifica mappa' }).click();
    await page.getByTestId('toolbarModifica').getByRole('button', { name: 'Blocco', exact: true }).click();
    // Measured in edit mode: the map first makes room for the edit controls.
    const zoom = await riferimento(page);
    // The tapped position is kept so that it can be compared with the point stored after the form
    // is sent.
    const punto = await toccaMappa(page, zoom);
    const scelta = page.getByTestId('sceltaBlocco');
    await expect(scelta).toContainText('Seleziona blocco da piazzare');
    // Both seeded boulders are on the map already.
    await expect(scelta).toContainText('Tutti i blocchi sono già posizionati sulla mappa.');
    await scelta.getByText('Crea nuovo blocco').click();
    const form = page.getByTestId('formInlineBlocco');
    // Spaces alone must count as an empty name, and the form must stay open with its error so the
    // next lines can correct it.
    await form.getByLabel('Nome del blocco').fill('   ');
    await form.getByRole('button', { name: 'CREA E PIAZZA' }).click();
    await expect(form.getByText('Inserisci un nome')).toBeVisible();
    await form.getByLabel('Nome del blocco').fill('Placca Rossa');
    await form.getByRole('button', { name: 'CREA E PIAZZA' }).click();
    await expect(form).toHaveCount(0);

    // The form closes before the write is sure to have reached the cloud, so the database is
    // polled. The lookup goes by name because the id is not known to the test.
    await expect.poll(() => dellEvento(cloud, 'blocchi').find((b) => b.nome === 'Placca Rossa'), { timeout: 20_000 }).toBeTruthy();
    const b = dellEvento(cloud, 'blocchi').find((x) => x.nome === 'Placca Rossa')!;
    expect(b).toMatchObject({ grado: '6a', tipoGrado: 'Numerico', punti: 300, zona: 'Zona Centro', tracciatore: 'Sara' });
    // The field may be absent from the stored document, which counts as false.
    expect(b.conGiudice ?? false).toBe(false);
    await expect.poll(() => dellEvento(cloud, 'puntiMappa').find((p) => p.bloccoId === b.id), { timeout: 20_000 }).toBeTruthy();
    const p = dellEvento(cloud, 'puntiMappa').find((x) => x.bloccoId === b.id)!;
    expect(p.tipo).toBe('blocco');
    expect(vicino(p.lat as number, punto.lat) && vicino(p.lng as number, punto.lng), `${p.lat},${p.lng} vs ${punto.lat},${punto.lng}`).toBe(true);
    // The boulder has to be inserted before the point that refers to it by bloccoId; the reverse
    // order would leave a point without its boulder for a while.
    expect(rowid(cloud, `eventi/e1/blocchi/${b.id as string}`)).toBeLessThan(rowid(cloud, `eventi/e1/puntiMappa/${p.id as string}`));
    // Edit mode and the type stay: the next tap opens the picker again, now offering nothing but a new boulder.
    await toccaMappa(page, zoom, 180);
    await expect(page.getByTestId('sceltaBlocco')).toContainText('Tutti i blocchi sono già posizionati sulla mappa.');
    await page.context().close();
  });

  test('offline, two placements wait on the phone under the banner; back online they are stored and the banner goes', async ({ browser, cloud }) => {
    await scena(cloud);
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'sara@esempio.it');
    await apriMappa(page);
    await page.getByRole('button', { name: 'Modifica mappa' }).click();
    await page.getByTestId('toolbarModifica').getByRole('button', { name: 'Fontanella' }).click();
    // Stopped only after the map is open and the tool chosen, so the two taps are the only work
    // done offline.
    await cloud.stop();
    // No reference is passed, because this test counts the points and does not check where they
    // are.
    await toccaMappa(page, null, 120);
    await toccaMappa(page, null, 200);
    await expect(page.getByTestId('bannerScrittureInAttesa')).toHaveText('2 modifiche salvate sul telefono, in attesa di connessione per sincronizzarsi.');
    await cloud.start();
    await expect(page.getByTestId('bannerScrittureInAttesa')).toHaveCount(0, { timeout: 45_000 });
    // Exactly two: a queued write sent twice as two documents would show up here as a third point.
    expect(dellEvento(cloud, 'puntiMappa').filter((p) => p.tipo === 'fontanella')).toHaveLength(2);
    await page.context().close();
  });

  test('"Sposta sulla mappa" then a tap moves the point; a point another device removed meanwhile is said gone and nothing is written', async ({ browser, cloud }) => {
    const tops: Record<string, unknown> = {};
    // Three tops on b2 by athletes that have no account. They give the deletion message its count
    // of 3 and must vanish with the boulder.
    for (const a of ['x1', 'x2', 'x3']) tops[`eventi/e1/chiusure/b2_${a}`] = { id: `b2_${a}`, bloccoId: 'b2', atletaId: a, eventoId: 'e1', timestamp: new Date().toISOString(), tentativi: 2 };
    await scena(cloud, tops);
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'sara@esempio.it');
    await apriMappa(page);
    // Measured before the first move and reused for later taps. Once Spigolo Nord has moved, a new
    // measurement would be wrong, because riferimento takes its marker to be at 45.5, 9.2.
    const zoom = await riferimento(page);

    await page.getByTestId('marker-pb1').click();
    await page.getByRole('button', { name: 'Sposta sulla mappa' }).click();
    await expect(page.getByTestId('cartaSpostamento')).toBeVisible();
    const nuovo = await toccaMappa(page, zoom);
    await expect(page.getByText('Blocco spostato.')).toBeVisible();
    await expect(page.getByTestId('cartaSpostamento')).toHaveCount(0);
    // The tap lies above the map centre, so the latitude must change; leaving 45.5 is the sign
    // that the move has been stored.
    await expect.poll(() => documentoSalvato(cloud, 'eventi/e1/puntiMappa/pb1')?.lat, { timeout: 20_000 }).not.toBe(45.5);
    const pb1 = documentoSalvato(cloud, 'eventi/e1/puntiMappa/pb1')!;
    expect(vicino(pb1.lat as number, nuovo.lat) && vicino(pb1.lng as number, nuovo.lng), `${pb1.lat},${pb1.lng} vs ${nuovo.lat},${nuovo.lng}`).toBe(true);

    // Sara starts moving Tetto Sud; meanwhile Olivia deletes it from the list on her phone.
    await page.getByTestId('marker-pb2').click();
    await page.getByRole('button', { name: 'Sposta sulla mappa' }).click();
    await expect(page.getByTestId('cartaSpostamento')).toBeVisible();
    // A separate context, so Olivia's session does not replace Sara's, whose page stays in the
    // middle of the move.
    const olivia = await dispositivo(browser);
    await accedi(olivia, cloud, 'olivia@esempio.it');
    await apriMappa(olivia);
    await olivia.getByRole('tab', { name: 'Lista blocchi' }).click();
    await olivia.getByTestId('cartaBlocco-b2').getByRole('button', { name: 'Elimina' }).click();
    await expect(olivia.getByRole('heading', { name: 'Eliminare questo blocco?' })).toBeVisible();
    const testo = (await olivia.getByTestId('testoElimina').textContent()) ?? '';
    // Only the start and the end of the message are fixed here; text between them is left free.
    expect(testo.startsWith('Elimina "Tetto Sud" definitivamente, sia dalla mappa che dalla lista.')).toBe(true);
    expect(testo.endsWith('Le 3 chiusure già registrate su questo blocco andranno perse dalla classifica.')).toBe(true);
    await olivia.getByRole('button', { name: 'Elimina', exact: true }).click();
    await expect.poll(() => documentoSalvato(cloud, 'eventi/e1/blocchi/b2'), { timeout: 20_000 }).toBeNull();
    await expect.poll(() => documentoSalvato(cloud, 'eventi/e1/puntiMappa/pb2'), { timeout: 20_000 }).toBeNull();
    // Counts tops across the whole cloud, which works because the three seeded ones are the only
    // ones in this test.
    await expect.poll(() => documentiSalvati(cloud, 'chiusure').length, { timeout: 20_000 }).toBe(0);
    await olivia.context().close();

    // Sara's map must have received the deletion before she taps. Otherwise the tap could be
    // handled while the point still looks present, and the "gone" message would not be tested.
    await expect(page.getByTestId('marker-pb2')).toHaveCount(0, { timeout: 20_000 });
    // Away from where Spigolo Nord now stands.
    await toccaMappa(page, zoom, 220);
    await expect(page.getByText('Il punto del blocco non è più sulla mappa: niente da spostare.')).toBeVisible();
    await expect(page.getByText('Blocco spostato.')).toHaveCount(0);
    await expect(page.getByTestId('cartaSpostamento')).toHaveCount(0);
    // The absence of a write cannot be polled for. The pause gives a late one time to arrive, so
    // that the null below means something.
    await page.waitForTimeout(1500);
    expect(documentoSalvato(cloud, 'eventi/e1/puntiMappa/pb2')).toBeNull();
    await page.context().close();
  });

  test('a named closed crag tells it is closed and leads to its routes; an athlete has no staff action', async ({ browser, cloud }) => {
    // The point is slightly north of the centre row and midway between the boulder markers, so its
    // own marker can be clicked without hitting theirs.
    await scena(cloud, {
      'eventi/e1/puntiMappa/f1': new PuntoMappa({ id: 'f1', tipo: 'falesiaChiusa', lat: 45.5004, lng: 9.201, etichetta: 'Pilastro del Rio', nota: 'Frana: info su https://esempio.it/frana' }).toJson(),
    });
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'anna@esempio.it');
    await apriMappa(page);
    await page.getByTestId('marker-f1').click();
    const info = page.getByTestId('infoPunto');
    await expect(info).toContainText('Pilastro del Rio');
    await expect(info).toContainText('Falesia momentaneamente inagibile.');
    // The address inside the free text of the note must come out as a link of its own.
    await expect(info.getByRole('link', { name: 'https://esempio.it/frana' })).toBeVisible();
    await expect(info.getByRole('button', { name: 'Rimuovi' })).toHaveCount(0);
    await expect(info.getByRole('button', { name: 'Modifica nome e informazioni' })).toHaveCount(0);
    await info.getByRole('button', { name: 'Vedi elenco vie' }).click();
    // The crag's label is handed over as the text of the catalogue's search box.
    await expect(page.getByTestId('schermataCatalogoVie').getByRole('textbox')).toHaveValue('Pilastro del Rio');
    await page.context().close();
  });
});

test.describe('import of a boulder area and the boulder panel', () => {
  // Builds an approved area whose boulders differ on purpose: c1 has a colour grade and images, c2
  // a numeric grade, c3 neither sector nor position. Each takes a different path through the
  // import.
  function area(): Record<string, unknown> {
    const c = new Circuito({ id: 'a1', tipo: 'area', nome: 'Val di Sasso', localita: 'Sassello', area: 'Liguria', stato: 'approvato', lat: 44.48, lng: 8.49, zoom: 16 });
    // v is spread last, so a boulder can replace the shared setter Gino or any other default.
    const b = (id: string, v: Partial<ConstructorParameters<typeof BloccoCircuito>[0]>) => new BloccoCircuito({ id, circuitoId: 'a1', tracciatore: 'Gino', ...v }).toJson();
    // Images sit in a document below the boulder, not in the boulder itself, so the import has to
    // copy them separately. Coordinates of 0, 0 on c3 stand for no position: it is imported as a
    // boulder but gets no point.
    return {
      'circuiti/a1': { ...c.toJson(), id: 'a1' },
      'circuiti/a1/blocchi/c1': b('c1', { nome: 'Muschio', settore: 'Bosco', grado: 'Verde', lat: 44.4801, lng: 8.4901, caratteristiche: { forza: 4 } }),
      'circuiti/a1/blocchi/c1/dettagli/immagini': { fotoUrl: PNG, topoUrl: PNG, topoBase: PNG, topoAnnotazioni: '[]' },
      'circuiti/a1/blocchi/c2': b('c2', { nome: 'Diedro', settore: 'Bosco', grado: '6b', lat: 44.4802, lng: 8.4902 }),
      'circuiti/a1/blocchi/c3': b('c3', { nome: 'Senza Posto', settore: '', grado: '5c', lat: 0, lng: 0 }),
      'circuiti/a1/puntiMappa/q1': new PuntoMappa({ id: 'q1', tipo: 'parcheggio', lat: 44.479, lng: 8.489 }).toJson(),
      'circuiti/a1/puntiMappa/q2': new PuntoMappa({ id: 'q2', tipo: 'fontanella', lat: 44.4795, lng: 8.4895, etichetta: 'Fonte' }).toJson(),
    };
  }

  test('the setter imports the area: three boulders, two boulder points, two service points, the map on the area; the copy shows its photo and topo', async ({ browser, cloud }) => {
    await scena(cloud, area());
    const page = await dispositivo(browser, true);
    await accedi(page, cloud, 'sara@esempio.it');
    await apriMappa(page);
    await page.getByTestId('importaDaArea').click();
    const scelta = page.getByTestId('sceltaSpazioImport');
    await expect(scelta).toContainText("Importa da un'area boulder");
    await expect(scelta).toContainText('Sassello · Liguria');
    await scelta.getByText('Val di Sasso').click();
    await expect(page.getByText('Importare 3 blocchi in questo evento? I blocchi già presenti restano.')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'IMPORTA' }).click();
    await expect(page.getByText('3 blocchi importati da Val di Sasso.')).toBeVisible({ timeout: 20_000 });

    // Two seeded boulders plus three imported ones.
    await expect.poll(() => dellEvento(cloud, 'blocchi').length, { timeout: 20_000 }).toBe(5);
    // Two seeded points, two for the imported boulders that have a position, and two for the
    // parking and the fountain.
    await expect.poll(() => dellEvento(cloud, 'puntiMappa').length, { timeout: 20_000 }).toBe(6);
    const blocchi = dellEvento(cloud, 'blocchi');
    const muschio = blocchi.find((b) => b.nome === 'Muschio')!;
    // The grade type is worked out from the grade, with "Verde" giving Colori, and the area's
    // settore becomes the zona. In the next check, c3's empty sector falls back to the area's
    // name.
    expect(muschio).toMatchObject({ tipoGrado: 'Colori', grado: 'Verde', zona: 'Bosco', tracciatore: 'Gino', punti: 200 });
    expect(blocchi.find((b) => b.nome === 'Senza Posto')).toMatchObject({ zona: 'Val di Sasso', tipoGrado: 'Numerico', grado: '5c' });
    const punti = dellEvento(cloud, 'puntiMappa');
    expect(punti.filter((p) => p.tipo === 'blocco' && !['b1', 'b2'].includes(p.bloccoId as string))).toHaveLength(2);
    // The parking has no label and is compared as null. Both sides are sorted the same way, so the
    // order of the rows in the database does not matter.
    expect(punti.filter((p) => p.tipo === 'parcheggio' || p.tipo === 'fontanella').map((p) => p.etichetta ?? null).sort()).toEqual(['Fonte', null].sort());
    // The event started at latitude 45.5, so 44.48 shows that the import moved the map centre to
    // the area.
    await expect.poll(() => documentoSalvato(cloud, 'eventi/e1')?.mapCenterLat, { timeout: 20_000 }).toBe(44.48);
    await expect.poll(() => documentoSalvato(cloud, `eventi/e1/blocchi/${muschio.id as string}/dettagli/immagini`)?.topoUrl, { timeout: 20_000 }).toBe(PNG);

    await apriPannello(page);
    await page.getByRole('tab', { name: 'Lista e modifica' }).click();
    await page.getByTestId(`rigaBlocco-${muschio.id as string}`).getByRole('button', { name: 'Modifica' }).click();
    const edit = page.getByTestId('editBloccoPage');
    await expect(edit.getByTestId('campoFoto').getByTestId('immagine-salvata')).toBeVisible({ timeout: 20_000 });
    await expect(edit.getByTestId('campoTopo').getByTestId('immagine-salvata')).toBeVisible();
    await expect(edit.getByRole('button', { name: 'Modifica topo' })).toBeVisible();
    await expect(edit.getByRole('button', { name: 'SALVA MODIFICHE' })).toBeEnabled();
    await page.context().close();
  });

  test('with the cloud stopped the edit page will not save; after "Riprova" it saves and takes the points from the event table', async ({ browser, cloud }) => {
    // The event's table gives a 6a 350 points while b1 is stored with 300. The list shows the
    // stored 300 until the boulder is saved again, and that save takes the value from the table.
    await scena(cloud, {}, { puntiNumericiPersonalizzati: { '6a': 350 } });
    const page = await dispositivo(browser, true);
    await accedi(page, cloud, 'sara@esempio.it');
    await apriMappa(page);
    await apriPannello(page);
    await page.getByRole('tab', { name: 'Lista e modifica' }).click();
    await expect(page.getByTestId('rigaBlocco-b1')).toContainText('Est · 300 pt');
    // Stopped before the edit page opens, so that loading the existing images is the request that
    // fails.
    await cloud.stop();
    await page.getByTestId('rigaBlocco-b1').getByRole('button', { name: 'Modifica' }).click();
    const edit = page.getByTestId('editBloccoPage');
    await expect(edit.getByTestId('erroreImmagini')).toContainText('Connessione debole: impossibile caricare foto/topo esistenti.', { timeout: 30_000 });
    // With the existing images unknown, both save buttons must stay disabled, the one in the form
    // and the one at the top.
    await expect(edit.getByRole('button', { name: 'SALVA MODIFICHE' })).toBeDisabled();
    await expect(page.getByTestId('salvaInAlto')).toBeDisabled();
    await cloud.start();
    await edit.getByRole('button', { name: 'Riprova' }).click();
    await expect(edit.getByRole('button', { name: 'SALVA MODIFICHE' })).toBeEnabled({ timeout: 30_000 });
    await edit.getByLabel('Nome').fill('Spigolo Nord Est');
    await edit.getByRole('button', { name: 'SALVA MODIFICHE' }).click();
    await expect(edit).toHaveCount(0);
    await expect(page.getByTestId('rigaBlocco-b1')).toContainText('Est · 350 pt');
    // Waits for the points to change before the next line reads the whole document; read at once,
    // it could still be the old one.
    await expect.poll(() => documentoSalvato(cloud, 'eventi/e1/blocchi/b1')?.punti, { timeout: 30_000 }).toBe(350);
    expect(documentoSalvato(cloud, 'eventi/e1/blocchi/b1')).toMatchObject({ nome: 'Spigolo Nord Est', zona: 'Est', grado: '6a' });
    await page.context().close();
  });

  test('an athlete who reaches the panel adds a boulder: the cloud refuses it and the queue drops it', async ({ browser, cloud }) => {
    await scena(cloud);
    const page = await dispositivo(browser, true);
    // Collects the console lines about dropped writes. The listener is attached before signing in,
    // as messages logged earlier would be lost.
    const scartate: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('[Coda] scartata')) scartate.push(m.text());
    });
    await accedi(page, cloud, 'anna@esempio.it');
    await apriMappa(page);
    await apriPannello(page);
    await page.getByLabel('Nome del blocco').fill('Abusivo');
    await page.getByRole('button', { name: 'SALVA BLOCCO' }).click();
    // The panel reports success as soon as the boulder is queued, before the cloud has answered;
    // the refusal arrives later.
    await expect(page.getByText('Blocco "Abusivo" [6a — 300 pt] salvato!')).toBeVisible();
    // The dot does not match a line break, so the dropped boulder and the permission error must
    // stand on the same line of the log.
    await expect.poll(() => scartate.join('\n'), { timeout: 30_000 }).toMatch(/scartata blocco:.*Missing or insufficient permissions/);
    // The cloud still holds just the two seeded boulders. Sorting makes the check independent of
    // row order.
    expect(dellEvento(cloud, 'blocchi').map((b) => b.nome).sort()).toEqual(['Spigolo Nord', 'Tetto Sud']);
    await page.context().close();
  });
});
