/*
 * Pins the rules behind the event map: who counts as staff, when boulders show, filtering and
 * sorting, framing, marker looks, clustering and boulder numbers. Small builders make model
 * objects with defaults, and each case overrides only the fields it is about, then passes them
 * straight to the functions under test. No map or screen is involved: where a projection is
 * needed, the Mercator functions of the logic module are passed in with a zoom. Fixtures are
 * shared inside a block but not changed, so cases can run in any order; only the cache case
 * depends on the order of its own calls.
 */
import { describe, expect, it } from 'vitest';
import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import { Evento } from '../../models/evento';
import { numeroBlocco } from '../../models/numero_blocco';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import { leggiRuolo } from '../../models/ruoli';
import { TipologiaGara } from '../../models/tipologia_gara';
import {
  CacheCluster,
  _canEdit,
  _chiusiDaMe,
  _gradiOrdinati,
  _markerConfig,
  _oraInizioStreetBoulder,
  _passaFiltri,
  _posizioneSatellite,
  _scalaPerZoom,
  _vistaSuTuttiIPunti,
  chiaveCluster,
  deproiettaMercatore,
  eSpanso,
  offsetSatelliti,
  proiettaMercatore,
  puntiBloccoMostrati,
  raggruppa,
  zoneOrdinate,
  type FiltriBlocchi,
} from './logica_mappa';

/**
 * Picks the grade type from the first character unless one is given: '6a' starts with a digit and
 * becomes 'Numerico', 'Blu' becomes 'Colori'. That choice decides which of the two orders
 * `_gradiOrdinati` sorts the grade by.
 */
const blocco = (id: string, grado: string, o: Partial<{ nome: string; zona: string; tipoGrado: string; isViaMarathon: boolean }> = {}) =>
  new Blocco({ id, eventoId: 'e1', nome: o.nome ?? id, zona: o.zona ?? '', tipoGrado: o.tipoGrado ?? (/^\d/.test(grado) ? 'Numerico' : 'Colori'), grado, punti: 100, isViaMarathon: o.isViaMarathon });
/**
 * `extra` is spread last, so a case can pass an empty `etichetta`, which differs from leaving it
 * out.
 */
const punto = (id: string, tipo: TipoPunto, lat = 45.5, lng = 9.2, extra: Partial<{ bloccoId: string; etichetta: string | null }> = {}) =>
  new PuntoMappa({ id, tipo, lat, lng, ...extra });
const evento = (o: Partial<ConstructorParameters<typeof Evento>[0]> = {}) => new Evento({ id: 'e1', nome: 'Gara', data: '2026-05-01', organizzatoreId: 'org', organizzatoreNome: 'Org', ...o });
/**
 * An empty grade set and the nulls each mean "no restriction": `_passaFiltri` tests grades only
 * when the set has members.
 */
const nessunFiltro: FiltriBlocchi = { gradi: new Set(), zona: null, stato: null };

describe('staff and boulder contest start', () => {
  // A text that `leggiRuolo` turns into nothing falls back to '', which is not in the staff set.
  it.each([
    ['Organizzatore', true],
    ['Tracciatore', true],
    ['Amministratore', true],
    ['organizzatore', false],
    ['Giudice', false],
    ['Medico', false],
    ['Atleta', false],
    ['', false],
  ])('role %j is staff: %s', (ruolo, atteso) => expect(_canEdit(leggiRuolo(ruolo) ?? '')).toBe(atteso));

  // The search stops at the first type that counts as boulder. Here that is the indoor contest
  // with no start, so the answer is null and not the 10:00 of the street contest after it; the
  // Marathon before it is passed over.
  it('takes the first boulder contest type only, even when it has no start', () => {
    const dopo = new Date('2026-05-01T10:00:00');
    const e = evento({
      tipologie: [
        new TipologiaGara({ tipo: 'Marathon Falesia', oraInizio: new Date('2026-05-01T08:00:00') }),
        new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: null }),
        new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: dopo }),
      ],
    });
    expect(_oraInizioStreetBoulder(e)).toBeNull();
    expect(_oraInizioStreetBoulder(evento({ tipologie: [new TipologiaGara({ tipo: 'Boulder Outdoor Contest', oraInizio: dopo })] }))).toEqual(dopo);
    expect(_oraInizioStreetBoulder(undefined)).toBeNull();
  });
});

describe('filters and grade order', () => {
  // Two boulders share grade 6a and two share zone A, so grade and zone together single out b1: b2
  // fails on the zone, b3 on the grade.
  const b1 = blocco('b1', '6a', { zona: 'A' });
  const b2 = blocco('b2', '6a', { zona: 'B' });
  const b3 = blocco('b3', 'Blu', { zona: 'A' });

  it.each<[string, FiltriBlocchi, string[]]>([
    ['no filter', nessunFiltro, ['b1', 'b2', 'b3']],
    ['grade 6a', { gradi: new Set(['6a']), zona: null, stato: null }, ['b1', 'b2']],
    ['grade 6a and zone A', { gradi: new Set(['6a']), zona: 'A', stato: null }, ['b1']],
    ['topped', { gradi: new Set(), zona: null, stato: 'giaChiusi' }, ['b2', 'b3']],
    ['to top', { gradi: new Set(), zona: null, stato: 'daChiudere' }, ['b1']],
    ['a zone no boulder has', { gradi: new Set(), zona: 'Z', stato: null }, []],
  ])('%s', (_n, f, attesi) => {
    // b1 is the only boulder left to top, which is why 'daChiudere' keeps it alone.
    const chiusi = new Set(['b2', 'b3']);
    expect([b1, b2, b3].filter((b) => _passaFiltri(b, chiusi, f)).map((b) => b.id)).toEqual(attesi);
  });

  // Only the athlete id is compared, so the unconfirmed top of u1 still counts, while b2, topped
  // by u2, stays out.
  it('counts tops waiting for a judge as topped, and nothing without a signed-in user', () => {
    const e = evento({
      blocchi: [b1, b2],
      chiusure: [
        new Chiusura({ id: 'b1_u1', bloccoId: 'b1', atletaId: 'u1', eventoId: 'e1', tentativi: 1, daConfermare: true }),
        new Chiusura({ id: 'b2_u2', bloccoId: 'b2', atletaId: 'u2', eventoId: 'e1', tentativi: 1 }),
      ],
    });
    expect([..._chiusiDaMe(e, 'u1')]).toEqual(['b1']);
    expect(_chiusiDaMe(e, null).size).toBe(0);
  });

  // Places come from `indexOf`, so an unknown grade gets -1 and sorts before place 0: that puts
  // Rosa ahead of Bianco and 4c ahead of 5a. Colours and French grades are sorted as separate
  // lists and then joined, so they are not compared with each other.
  it.each<[string, Blocco[], string[]]>([
    ['an unknown colour first, then the event order, then French grades', ['Blu', 'Rosa', 'Bianco', '6a', '5c'].map((g, i) => blocco(`x${i}`, g)), ['Rosa', 'Bianco', 'Blu', '5c', '6a']],
    ['a grade outside the scale before 5a', ['5a', '4c', '6b+'].map((g, i) => blocco(`x${i}`, g)), ['4c', '5a', '6b+']],
    ['Nero after Bianco in the default order', ['Nero', 'Bianco'].map((g, i) => blocco(`x${i}`, g)), ['Bianco', 'Nero']],
  ])('%s', (_n, blocchi, attesi) => expect(_gradiOrdinati(blocchi, evento().coloriGrado)).toEqual(attesi));

  // Plain `<` is used, not a locale compare: 'S' has a lower code than 'n', and the empty string
  // precedes both. The repeated 'Sud' appears once.
  it('sorts zones by character codes, the empty zone included', () => {
    expect(zoneOrdinate([blocco('a', '6a', { zona: 'nord' }), blocco('b', '6a', { zona: 'Sud' }), blocco('c', '6a'), blocco('d', '6a', { zona: 'Sud' })])).toEqual(['', 'Sud', 'nord']);
  });

  it('draws boulder points whose boulder passes or is missing, none while hidden', () => {
    // 'orfano' links to an id no boulder has, and 'acqua' is of another type, so it is left out
    // whatever the filters say.
    const e = evento({
      blocchi: [b1, b2],
      puntiMappa: [punto('p1', TipoPunto.blocco, 45, 9, { bloccoId: 'b1' }), punto('p2', TipoPunto.blocco, 45, 9, { bloccoId: 'b2' }), punto('orfano', TipoPunto.blocco, 45, 9, { bloccoId: 'via' }), punto('acqua', TipoPunto.fontanella)],
    });
    const soloB = { gradi: new Set<string>(), zona: 'B', stato: null };
    // p1 drops out because b1 is in zone A. The orphan has no boulder to test, so the filters
    // cannot remove it.
    expect(puntiBloccoMostrati(e, true, new Set(), soloB).map((p) => p.id)).toEqual(['p2', 'orfano']);
    // Hiding is checked before everything else, so even the orphan disappears.
    expect(puntiBloccoMostrati(e, false, new Set(), nessunFiltro)).toEqual([]);
  });
});

describe('framing of all points', () => {
  // From latitude 0 the span is held exactly, so the strict edges are tested as written.
  const due = (span: number) => [
    { lat: 0, lng: 9 },
    { lat: span, lng: 9 },
  ];
  // Each threshold is a strict upper limit: 0.0019 is below 0.002 and gives 18, while 0.002 itself
  // moves on to the next step, 17. From 0.1 upwards no threshold matches and the zoom stays at 12.
  it.each([
    [0, 18],
    [0.0019, 18],
    [0.002, 17],
    [0.0049, 17],
    [0.005, 16],
    [0.01, 15],
    [0.02, 14],
    [0.05, 13],
    [0.0999, 13],
    [0.1, 12],
    [3, 12],
  ])('a span of %f degrees gives zoom %i', (span, zoom) => {
    expect(_vistaSuTuttiIPunti(due(span)).zoom).toBe(zoom);
  });

  it('centres on the middle of the box, the wider side deciding the zoom', () => {
    // The longitude span of 0.03 beats the latitude span of 0.001 and falls between 0.02 and 0.05,
    // hence zoom 14. The third point lies off the middle, so a mean of the longitudes (about
    // 9.0133) would not pass for the box centre, 9.015.
    const v = _vistaSuTuttiIPunti([
      { lat: 45, lng: 9 },
      { lat: 45.001, lng: 9.03 },
      { lat: 45.0005, lng: 9.01 },
    ]);
    expect(v.centro.lat).toBeCloseTo(45.0005, 9);
    expect(v.centro.lng).toBeCloseTo(9.015, 9);
    expect(v.zoom).toBe(14);
  });
});

describe('marker looks and scale', () => {
  // Both the position in this list and the names matter for numbers: 'Tetto' has no digits and
  // takes place 1, while 'n. 12 Diedro' gives 12 although it stands second.
  const e = evento({
    blocchi: [blocco('b1', '6a', { nome: 'Tetto' }), blocco('b2', 'Rosso', { nome: 'n. 12 Diedro' }), blocco('via', '6b')],
    tipologie: [],
  });
  // `toMatchObject` checks only the fields a row names, so the rest of the look is not pinned by
  // that row.
  it.each<[string, PuntoMappa, 'it' | 'en', Partial<ReturnType<typeof _markerConfig>>]>([
    ['an orphan boulder is grey with "?"', punto('p', TipoPunto.blocco, 45, 9, { bloccoId: 'sparito' }), 'it', { colore: '#8A9690', icona: 'fischietto', sigla: '?', numero: null }],
    ['a boulder takes its grade colour and number', punto('p', TipoPunto.blocco, 45, 9, { bloccoId: 'b1' }), 'it', { colore: '#1E6FD9', coloreTesto: '#FFFFFF', sigla: '6a', numero: 1 }],
    ['a number in the name wins over the position', punto('p', TipoPunto.blocco, 45, 9, { bloccoId: 'b2' }), 'en', { colore: '#D62828', sigla: 'Red', numero: 12 }],
    ['a crag takes the route grade but no number', punto('p', TipoPunto.falesia, 45, 9, { bloccoId: 'via' }), 'it', { icona: 'montagne', sigla: '6b', numero: null }],
    ['an unlinked crag in English', punto('p', TipoPunto.falesia), 'en', { colore: '#8A9690', sigla: 'CRAG' }],
    ['finals are near-black on lime', punto('p', TipoPunto.finale), 'it', { colore: '#C6F432', coloreTesto: '#111111', sigla: 'FIN', icona: 'coppa' }],
    ['a closed crag is struck', punto('p', TipoPunto.falesiaChiusa), 'en', { colore: '#9E9E9E', sigla: 'CLOSED', barrato: true, icona: 'montagne' }],
    ['a logo without a label reads Logo', punto('p', TipoPunto.logo), 'it', { colore: '#FFFFFF', sigla: 'Logo', coloreTesto: 'rgba(0,0,0,0.87)' }],
    ['a logo keeps an empty label', punto('p', TipoPunto.logo, 45, 9, { etichetta: '' }), 'it', { sigla: '' }],
    ['the ambulance reads MED in English too', punto('p', TipoPunto.ambulanza), 'en', { colore: '#D62828', coloreTesto: '#FFFFFF', sigla: 'MED', barrato: false }],
  ])('%s', (_n, p, lingua, atteso) => expect(_markerConfig(p, e, lingua)).toMatchObject(atteso));

  it('gives every other fixed type colour white content', () => {
    // Walking the whole enum makes a newly added type subject to this check too. With no event,
    // boulder and crag points keep their grey base look.
    for (const tipo of Object.values(TipoPunto)) {
      if (tipo === TipoPunto.finale || tipo === TipoPunto.logo) continue;
      expect(_markerConfig(punto('p', tipo), undefined, 'it').coloreTesto, tipo).toBe('#FFFFFF');
    }
  });

  // The zoom is clamped to 13–18 before scaling: 15.5 is halfway, so 0.55 + 0.45 × 0.5 = 0.775.
  it.each([
    [10, 0.55],
    [13, 0.55],
    [15.5, 0.775],
    [18, 1],
    [19, 1],
  ])('at zoom %f the scale is %f', (z, s) => expect(_scalaPerZoom(z)).toBeCloseTo(s, 10));
});

describe('clustering', () => {
  const Z = 18;
  /** A point that lies `dx` pixels east of the origin at zoom Z. */
  const aEst = (id: string, dx: number, dy = 0) => {
    // Works in pixels and converts back, so distances hold at zoom Z only; one zoom further in
    // they double. A positive `dy` goes south, because pixel y grows downwards.
    const o = proiettaMercatore({ lat: 45.5, lng: 9.2 }, Z);
    const ll = deproiettaMercatore({ x: o.x + dx, y: o.y + dy }, Z);
    return punto(id, TipoPunto.blocco, ll.lat, ll.lng);
  };
  const proietta = (p: { lat: number; lng: number }) => proiettaMercatore(p, Z);
  const gruppi = (c: ReturnType<typeof raggruppa>) => c.map((g) => g.punti.map((p) => p.id));

  // Squared distances are compared with 46² = 2116. C is 30 px from B but 60 from the seed A, so
  // it starts its own group; with B first, both others are 30 px away and join. On the diagonal,
  // 30² + 35² = 2125 just misses, though each side alone is under 46.
  it.each<[string, PuntoMappa[], string[][]]>([
    ['45.9 px apart join', [aEst('a', 0), aEst('b', 45.9)], [['a', 'b']]],
    ['46 px apart stay apart', [aEst('a', 0), aEst('b', 46)], [['a'], ['b']]],
    ['the distance is to the seed only', [aEst('A', 0), aEst('B', 30), aEst('C', 60)], [['A', 'B'], ['C']]],
    ['the order of the points decides the seeds', [aEst('B', 30), aEst('A', 0), aEst('C', 60)], [['B', 'A', 'C']]],
    ['diagonal distances count', [aEst('a', 0), aEst('b', 30, 35)], [['a'], ['b']]],
  ])('%s', (_n, punti, attesi) => expect(gruppi(raggruppa(punti, proietta))).toEqual(attesi));

  // At 10 px these two would join, so their staying apart comes from the null projection alone.
  it('merges nothing before the map is drawn, and centres on the mean', () => {
    const pts = [aEst('a', 0), aEst('b', 10)];
    expect(gruppi(raggruppa(pts, null))).toEqual([['a'], ['b']]);
    const [g] = raggruppa(pts, proietta);
    expect(g.centro.lat).toBeCloseTo((pts[0].lat + pts[1].lat) / 2, 12);
    expect(g.centro.lng).toBeCloseTo((pts[0].lng + pts[1].lng) / 2, 12);
  });

  it('writes the key with two and six decimals', () => {
    expect(chiaveCluster(17.254, [punto('a', TipoPunto.blocco, 45.5, 9.2), punto('b', TipoPunto.blocco, 45.5001, 9.2002)])).toBe('17.25|a:45.500000,9.200000,b:45.500100,9.200200');
  });

  it('reuses the cached list while zoom and points are unchanged, and groups again otherwise', () => {
    const cache = new CacheCluster();
    const pts = [aEst('a', 0), aEst('b', 30)];
    const primo = cache.clusterizza(Z, pts, proiettaMercatore);
    // 18.001 is written as "18.00" in the key, and the copied array holds the same ids and
    // positions. `toBe` therefore expects the very same list object back.
    expect(cache.clusterizza(Z + 0.001, [...pts], proiettaMercatore)).toBe(primo);
    expect(cache.clusterizza(Z + 1, pts, proiettaMercatore)).not.toBe(primo);
    // A shift of 0.000002 degrees is enough to change the sixth decimal of the latitude, and with
    // it the key.
    const spostato = [pts[0], punto('b', TipoPunto.blocco, pts[1].lat + 0.000002, pts[1].lng)];
    // The cache holds one entry, so the second call replaces the first grouping and builds a new
    // list.
    expect(cache.clusterizza(Z + 1, spostato, proiettaMercatore)).not.toBe(cache.clusterizza(Z + 1, pts, proiettaMercatore));
  });

  it('spreads members above first and clockwise, 58 px out, through the projection', () => {
    // Angles start at -90° and step by 90° for four members; screen y grows downwards, so -58 is
    // above. Rounding removes the tiny residues that sine and cosine leave in place of zero.
    const o = offsetSatelliti(4).map((p) => [Math.round(p.x), Math.round(p.y)]);
    expect(o).toEqual([
      [0, -58],
      [58, 0],
      [0, 58],
      [-58, 0],
    ]);
    const centro = { lat: 45.5, lng: 9.2 };
    // Fixes the zoom at 17.5 to offer the `project` and `unproject` pair that
    // `_posizioneSatellite` expects.
    const proiezione = { project: (p: typeof centro) => proiettaMercatore(p, 17.5), unproject: (px: { x: number; y: number }) => deproiettaMercatore(px, 17.5) };
    const sopra = _posizioneSatellite(centro, { x: 0, y: -58 }, proiezione);
    const d = proiettaMercatore(sopra, 17.5);
    const c = proiettaMercatore(centro, 17.5);
    expect(d.y - c.y).toBeCloseTo(-58, 6);
    expect(sopra.lat).toBeGreaterThan(centro.lat);
    // Without a projection each pixel counts 0.000015 degrees: 20 px up adds 0.0003 to the
    // latitude and 10 px right adds 0.00015 to the longitude.
    expect(_posizioneSatellite(centro, { x: 10, y: -20 }, null)).toEqual({ lat: 45.5 + 20 * 0.000015, lng: 9.2 + 10 * 0.000015 });
  });

  it('spreads only the cluster with exactly the spread members', () => {
    const g = { centro: { lat: 0, lng: 0 }, punti: [punto('a', TipoPunto.blocco), punto('b', TipoPunto.blocco)] };
    // Order in the set is irrelevant, but size is not: {a, b, c} contains both members and is
    // still refused, because the sizes are compared first.
    expect(eSpanso(g, new Set(['b', 'a']))).toBe(true);
    expect(eSpanso(g, new Set(['a', 'b', 'c']))).toBe(false);
    expect(eSpanso(g, new Set(['a']))).toBe(false);
    expect(eSpanso(g, null)).toBe(false);
  });
});

describe('numeroBlocco', () => {
  const lista = [{ id: 'x' }, { id: 'y' }, { id: 'z' }];
  // A number at the start of the name, or after "n", "n." or "#", beats the list position: '#03'
  // on y gives 3, not 2. 'No. 5' is not read that way, so y falls back to its place, 2. A boulder
  // outside the list gets 1.
  it.each([
    ['12 Tetto', 'x', 12],
    ['  12b', 'x', 12],
    ['n. 7 Spigolo', 'x', 7],
    ['N7', 'x', 7],
    ['# 03', 'x', 3],
    ['#03', 'y', 3],
    ['Tetto', 'z', 3],
    ['No. 5', 'y', 2],
    ['Tetto', 'fuori', 1],
  ])('%j (id %s) gives %i', (nome, id, n) => expect(numeroBlocco({ id, nome }, lista)).toBe(n));

  it('does not fail on digits beyond the 64-bit range', () => {
    // Only finiteness is asserted, since a value this large is beyond the integers a JavaScript
    // number holds exactly.
    expect(Number.isFinite(numeroBlocco({ id: 'x', nome: '99999999999999999999999 via' }, lista))).toBe(true);
  });
});
