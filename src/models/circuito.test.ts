/*
 * Checks that spaces, their boulders and the requests about them survive the trip from stored
 * document to object and back, and that the rules computed on them hold. Documents enter through
 * `fromJson`, which fills in defaults or throws, and leave through `toJson`, whose key set and key
 * order are compared literally. The clock is frozen around each test, because a missing or
 * unreadable creation time falls back to the current moment. The last boulder tests feed one
 * shared boulder to several cases, so they rely on `conSalita` and `conRecensione` returning a new
 * object and leaving the old one as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BloccoCircuito, Circuito, Curatore } from './circuito';
import { ErroreLettura } from './lettura';
import { ProdottoPalestra } from './prodotto_palestra';
import { RichiestaSpazio } from './richiesta_spazio';

/**
 * Local time, and the month index counts from 0, so 4 is May.
 */
const ADESSO = new Date(2025, 4, 3, 12, 30, 0);

// The `new Date()` defaults run inside the code under test, so the clock has to be fixed before
// each case builds its objects.
beforeEach(() => {
  vi.useFakeTimers();
  // Fake timers alone would start from the real time, and the comparisons with `ADESSO` would
  // fail.
  vi.setSystemTime(ADESSO);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The keys `toJson` writes only for a gym. Their order counts: the list is spread into the
 * expected key order further down.
 */
const CHIAVI_PALESTRA = [
  'venditaAttiva',
  'listino',
  'regolamento',
  'richiedeTessera',
  'richiedeCertificato',
  'campiIscrizione',
  'commissionePercento',
];

describe('Circuito documents', () => {
  // An empty document becomes an area, not a gym, so the keys above must be missing from what is
  // written, and so must the optional ones that are null.
  it('reads an empty document with the defaults and writes back no gym keys', () => {
    const c = Circuito.fromJson('c1', {});
    expect(c).toMatchObject({
      id: 'c1',
      tipo: 'area',
      nome: '',
      stato: 'in_attesa',
      lat: 42.5,
      lng: 12.5,
      zoom: 16,
      gradiAColori: false,
      curatori: [],
      motivoModerazione: null,
      moderatoIl: null,
      logo: null,
    });
    expect(c.creato).toEqual(ADESSO);
    const json = c.toJson();
    for (const k of CHIAVI_PALESTRA) expect(json).not.toHaveProperty(k);
    // The id is handed to `fromJson` separately and is not repeated inside the document.
    expect(json).not.toHaveProperty('id');
    expect(json).not.toHaveProperty('logo');
    expect(json).not.toHaveProperty('motivoModerazione');
    expect(json).not.toHaveProperty('moderatoIl');
  });

  it('gives a gym without sales keys the defaults', () => {
    const c = Circuito.fromJson('g', { tipo: 'palestra' });
    expect(c.richiedeTessera).toBe(true);
    expect(c.richiedeCertificato).toBe(true);
    expect(c.campiIscrizione).toEqual(['dataNascita', 'codiceFiscale', 'telefono']);
    expect(c.commissionePercento).toBe(3);
    expect(c.venditaAttiva).toBe(false);
    // `arrayContaining` ignores order and extra keys; the exact order is the next test's job.
    expect(Object.keys(c.toJson())).toEqual(expect.arrayContaining(CHIAVI_PALESTRA));
  });

  // Every optional key is set here (logo, moderation reason and moderation time), so the full list
  // of written keys shows up.
  it('writes its keys in order with the derived keys', () => {
    const c = new Circuito({
      id: 'g1',
      tipo: 'palestra',
      nome: 'Blocco Zero',
      localita: 'Roma',
      area: 'Via Appia 1',
      logo: 'data:image/png;base64,AA',
      curatori: [new Curatore('u1', 'CAI'), new Curatore('u2', '')],
      listino: [new ProdottoPalestra({ id: 'p', tipo: 'carnet', nome: '10 ingressi', prezzoCent: 9000, ingressi: 10 })],
      motivoModerazione: 'ok',
      moderatoIl: new Date(2025, 0, 2, 10, 0, 0),
      creato: new Date(2024, 11, 1, 9, 0, 0),
    });
    const json = c.toJson();
    // `Object.keys` gives these text keys in insertion order, so moving an assignment inside
    // `toJson` breaks this check.
    expect(Object.keys(json)).toEqual([
      'tipo', 'logo', 'gradiAColori', 'coloriGrado',
      ...CHIAVI_PALESTRA,
      'nome', 'localita', 'area', 'creatoreId', 'curatori', 'curatoriIds', 'settori', 'descrizioneNatura',
      'stato', 'motivoModerazione', 'moderatoIl', 'lat', 'lng', 'zoom', 'creato', 'cerca',
    ]);
    expect(json['curatoriIds']).toEqual(['u1', 'u2']);
    expect(json['curatori']).toEqual([{ uid: 'u1', organizzazione: 'CAI' }, { uid: 'u2', organizzazione: '' }]);
    expect(json['cerca']).toBe('blocco zero roma via appia 1');
    // Passing through JSON text strips the classes, so `fromJson` has to rebuild curators,
    // products and dates from plain values. The derived keys `curatoriIds` and `cerca` come along
    // but are not read back.
    const back = Circuito.fromJson('g1', JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(c);
  });

  // Two policies for bad elements: curators and products that are not maps are dropped, while
  // sectors are all kept and turned into text, so the number 2 becomes "2".
  it('skips list elements that are not maps and takes sectors in their text form', () => {
    const c = Circuito.fromJson('x', {
      tipo: 'palestra',
      curatori: [{ uid: 'a' }, 'rotto', 3, null],
      listino: [7, { id: 'p1' }],
      settori: ['Nord', 2],
      commissionePercento: 4.9,
    });
    expect(c.curatori.map((x) => x.uid)).toEqual(['a']);
    expect(c.listino.map((p) => p.id)).toEqual(['p1']);
    expect(c.settori).toEqual(['Nord', '2']);
    expect(c.commissionePercento).toBe(4);
  });

  // A key that is present with the wrong kind of value is an error, unlike a missing key, which
  // takes its default.
  it.each([
    ['nome', 5],
    ['lat', 'nord'],
    ['curatori', 'a,b'],
    ['richiedeTessera', 'si'],
    ['caratteristiche', 'x'],
  ])('fails on a wrong-kind %s', (k, v) => {
    const doc = { tipo: 'palestra', [k]: v };
    // `caratteristiche` is read only from a boulder's document; `Circuito.fromJson` would ignore
    // it and not throw.
    if (k === 'caratteristiche') {
      expect(() => BloccoCircuito.fromJson('b', doc)).toThrow(ErroreLettura);
    } else {
      expect(() => Circuito.fromJson('x', doc)).toThrow(ErroreLettura);
    }
  });

  // Only the boolean true turns this switch on. Other values read as false without an error,
  // whereas `richiedeTessera` above throws on a text.
  it.each([
    ['text "true"', 'true', false],
    ['true', true, true],
    ['1', 1, false],
  ])('gradiAColori stored as %s reads %s', (_n, v, atteso) => {
    expect(Circuito.fromJson('x', { gradiAColori: v }).gradiAColori).toBe(atteso);
  });

  // The creation time may be stored as a seconds and nanoseconds map: 1,700,000,000 seconds become
  // 1,700,000,000,000 milliseconds. An unreadable moderation time gives null instead of failing.
  it('reads creation and moderation times', () => {
    const c = Circuito.fromJson('x', {
      creato: { seconds: 1_700_000_000, nanoseconds: 0 },
      moderatoIl: 'non una data',
    });
    expect(c.creato.getTime()).toBe(1_700_000_000_000);
    expect(c.moderatoIl).toBeNull();
    // A day without time is 00:00 local; a number is no date.
    expect(Circuito.fromJson('x', { creato: '2024-10-05' }).creato).toEqual(new Date(2024, 9, 5));
    expect(Circuito.fromJson('x', { creato: 12345 }).creato).toEqual(ADESSO);
  });
});

describe('Circuito rules', () => {
  // The flag decides before the list does: with `gradiAColori` false the stored colours are
  // ignored, and with it true an empty list falls back to the predefined order.
  it.each([
    ['numeric grades even with colours set', { gradiAColori: false, coloriGrado: ['Rosso'] }, 24, '3', '9a'],
    ['colour grades without an order', { gradiAColori: true, coloriGrado: [] }, 6, 'Bianco', 'Nero'],
    ['colour grades in the stored order', { gradiAColori: true, coloriGrado: ['Rosa', 'Viola'] }, 2, 'Rosa', 'Viola'],
  ])('gradi: %s', (_n, v, lunghezza, primo, ultimo) => {
    const g = new Circuito(v).gradi;
    expect(g).toHaveLength(lunghezza);
    expect(g[0]).toBe(primo);
    expect(g[g.length - 1]).toBe(ultimo);
  });

  // Only the empty string is filtered out. A single space counts as an organisation, since nothing
  // is trimmed.
  it('joins the non-empty organisations, keeping one of blanks', () => {
    const c = new Circuito({ curatori: [new Curatore('a', 'CAI Roma'), new Curatore('b', ''), new Curatore('c', 'Boulder ASD')] });
    expect(c.organizzazioni).toBe('CAI Roma \u00B7 Boulder ASD');
    expect(new Circuito({ curatori: [new Curatore('a', ' ')] }).organizzazioni).toBe(' ');
    expect(new Circuito().organizzazioni).toBe('');
  });

  // An administrator passes even with a null uid, while the creator is refused unless also listed
  // among the curators.
  it.each([
    ['an administrator without uid', null, true, true],
    ['a listed curator', 'cur', false, true],
    ['the creator who is not listed', 'creatore', false, false],
    ['nobody', undefined, false, false],
  ])('puoCurare: %s', (_n, uid, admin, atteso) => {
    const c = new Circuito({ creatoreId: 'creatore', curatori: [new Curatore('cur', '')] });
    expect(c.puoCurare(uid, admin)).toBe(atteso);
  });

  it('lists the characteristic keys by kind of space', () => {
    expect(new Circuito({ tipo: 'palestra' }).caratteristiche).toHaveLength(8);
    expect(new Circuito({ tipo: 'palestra' }).caratteristiche[0]).toBe('tacche');
    expect(new Circuito().caratteristiche).toEqual(['tecnica', 'dinamismo', 'forza', 'resistenza', 'equilibrio', 'svasi']);
  });
});

describe('BloccoCircuito', () => {
  // Whole-number fields lose their fraction on reading, so 12.9 closures become 12 and a strength
  // of 4.7 becomes 4.
  it('reads the counters but writes only the ten editable keys', () => {
    const b = BloccoCircuito.fromJson('b1', {
      circuitoId: 'c',
      nome: 'Tetto',
      grado: '6a',
      caratteristiche: { forza: 4.7, 3: 2 },
      lat: 41.9,
      lng: 12.4,
      chiusure: 12.9,
      flash: 3,
      ultimaChiusura: '2025-04-01T10:00:00Z',
      recensioni: 2,
      sommaStelle: 9,
      votiGrado: { '6b': 10 },
    });
    expect(b.chiusure).toBe(12);
    expect(b.caratteristiche).toEqual({ forza: 4, '3': 2 });
    // Compared as UTC text, so the result does not depend on the time zone of the machine running
    // the tests.
    expect(b.ultimaChiusura?.toISOString()).toBe('2025-04-01T10:00:00.000Z');
    expect(Object.keys(b.toJson())).toEqual([
      'circuitoId', 'nome', 'settore', 'grado', 'tracciatore', 'creatoreId', 'note', 'caratteristiche', 'lat', 'lng',
    ]);
    // `toJson` leaves the counters out, so a boulder rebuilt from its own output starts again at 0
    // closures.
    expect(BloccoCircuito.fromJson('b1', b.toJson())).toMatchObject({ nome: 'Tetto', lat: 41.9, chiusure: 0 });
  });

  // Ten votes are enough and nine are not. On a tie the grade met first wins, and when the set
  // grade itself leads, a rival with ten votes changes nothing.
  it.each([
    [{ '6b': 10, '6a': 3 }, '6a', '6b'],
    [{ '6b': 9, '6a': 3 }, '6a', null],
    [{ '6b': 10, '6c': 10 }, '6a', '6b'],
    [{ '6a': 40, '6b': 10 }, '6a', null],
    [{}, '6a', null],
  ])('gradoRivalutato of %o on %s is %s', (voti, grado, atteso) => {
    expect(new BloccoCircuito({ grado, votiGrado: voti }).gradoRivalutato).toBe(atteso);
  });

  // "Fucsia" is not among the known colour names, so it is classed as numeric, just like "6a".
  it.each([
    ['Arancione', 'Colori'],
    ['Nero', 'Colori'],
    ['6a', 'Numerico'],
    ['Fucsia', 'Numerico'],
  ])('comeBlocco of a boulder graded %s has tipoGrado %s', (grado, tipo) => {
    const b = new BloccoCircuito({
      id: 'b', circuitoId: 'c', nome: 'N', settore: 'S', grado, tracciatore: 'T', note: 'nota', caratteristiche: { forza: 3 },
    }).comeBlocco();
    // The boulder's own note, "nota", is deliberately expected to be blank in the result.
    expect(b).toMatchObject({
      id: 'b', eventoId: 'c', nome: 'N', zona: 'S', grado, tipoGrado: tipo, punti: 0, note: '', tracciatore: 'T',
      isViaMarathon: false, conGiudice: false, caratteristiche: { forza: 3 }, posX: null, fotoUrl: null,
    });
  });
});

describe('a boulder counted as the server counts ascents and reviews', () => {
  const ieri = new Date(2027, 4, 1);
  const oggi = new Date(2027, 4, 2);
  // The starting point for every case that brings no boulder of its own; the expected numbers are
  // these counters plus or minus the change.
  const base = new BloccoCircuito({ id: 'b', chiusure: 3, flash: 1, ultimaChiusura: ieri, recensioni: 2, sommaStelle: 7, votiGrado: { '6a': 2 } });
  const salita = (tentativi: number | null, data = oggi) => ({ tentativi, data });
  // Each row goes from a previous ascent to a new one, where null means none. Editing a flash into
  // four attempts gives 3 - 1 + 1 = 3 closures and 1 - 1 = 0 flashes.
  it.each([
    ['a first flash adds a top, a flash and the later date', null, salita(1), { chiusure: 4, flash: 2, ultimaChiusura: oggi }],
    ['a first ascent in three keeps the flashes', null, salita(3), { chiusure: 4, flash: 1, ultimaChiusura: oggi }],
    ['an older ascent keeps the last date', null, salita(2, new Date(2027, 3, 1)), { chiusure: 4, flash: 1, ultimaChiusura: ieri }],
    ['a flash edited to four attempts takes the flash off, not the top', salita(1), salita(4), { chiusure: 3, flash: 0 }],
    ['a removed flash takes both off', salita(1), null, { chiusure: 2, flash: 0, ultimaChiusura: ieri }],
    ['nothing to count below zero', salita(1), null, { chiusure: 0, flash: 0 }, new BloccoCircuito({ id: 'b' })],
  ] as const)('%s', (_caso, prima, dopo, atteso, blocco: BloccoCircuito = base) => {
    const contato = blocco.conSalita(prima, dopo);
    expect(contato).toMatchObject(atteso);
    expect(contato).not.toBe(blocco);
  });

  // Replacing 3 stars with 5 gives 7 - 3 + 5 = 9 while the review count stays at 2; the old vote
  // for 6a goes, and a null grade adds none.
  it.each([
    ['a first review adds its stars and its grade', null, { stelle: 4, grado: '6a+' }, { recensioni: 3, sommaStelle: 11, votiGrado: { '6a': 2, '6a+': 1 } }],
    ['a review that replaces one moves its stars and its vote', { stelle: 3, grado: '6a' }, { stelle: 5, grado: null }, { recensioni: 2, sommaStelle: 9, votiGrado: { '6a': 1 } }],
    ['a changed grade moves the vote', { stelle: 3, grado: '6a' }, { stelle: 3, grado: '6b' }, { recensioni: 2, sommaStelle: 7, votiGrado: { '6a': 1, '6b': 1 } }],
    ['a grade with no vote left goes', { stelle: 3, grado: '6a' }, { stelle: 3, grado: '6b' }, { votiGrado: { '6b': 1 } }, new BloccoCircuito({ recensioni: 1, sommaStelle: 3, votiGrado: { '6a': 1 } })],
  ] as const)('%s', (_caso, prima, dopo, atteso, blocco: BloccoCircuito = base) => {
    // A snapshot taken before the call. Comparing the votes with the same object afterwards would
    // pass even if they had been changed in place.
    const prime = { ...blocco.votiGrado };
    const contato = blocco.conRecensione(prima, dopo);
    expect(contato).toMatchObject(atteso);
    // Votes exactly: a partial match would pass with a vote left over.
    expect(contato.votiGrado).toEqual(atteso.votiGrado);
    expect(blocco.votiGrado).toEqual(prime);
  });
});

describe('RichiestaSpazio', () => {
  // Each kind of request has its own id prefix followed by its subject and the user.
  it('builds ids by kind and round-trips', () => {
    expect(RichiestaSpazio.idCuratore('c1', 'u1')).toBe('cur_c1_u1');
    expect(RichiestaSpazio.idEliminazione('b1', 'u1')).toBe('del_b1_u1');
    const r = new RichiestaSpazio({
      id: 'del_b1_u1', tipo: 'eliminazione', circuitoId: 'c1', bloccoId: 'b1', nomeBlocco: 'Tetto', motivo: 'rotto',
      creata: new Date(2025, 1, 1, 8, 0, 0),
    });
    const json = r.toJson();
    expect(Object.keys(json)).toEqual([
      'tipo', 'circuitoId', 'nomeArea', 'richiedenteId', 'richiedenteNome', 'destinatarioId', 'organizzazione',
      'bloccoId', 'nomeBlocco', 'motivo', 'stato', 'creata',
    ]);
    expect(RichiestaSpazio.fromJson(r.id, json)).toEqual(r);
  });

  // Unlike a space's creation time, this one does not accept the seconds map and falls back to the
  // frozen clock.
  it('reads defaults; a timestamp creation time reads as the moment of reading', () => {
    const r = RichiestaSpazio.fromJson('cur_c_u', { creata: { seconds: 1, nanoseconds: 0 } });
    expect(r).toMatchObject({ tipo: 'curatore', stato: 'in_attesa', organizzazione: '', motivo: '', bloccoId: null });
    expect(r.inAttesa).toBe(true);
    expect(r.creata).toEqual(ADESSO);
    // Ten keys, against the twelve of the deletion request above, which names a boulder.
    expect(Object.keys(r.toJson())).toHaveLength(10);
  });
});
