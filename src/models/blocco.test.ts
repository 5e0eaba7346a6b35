/*
 * Checks how boulders, tops and map points are read from and written to plain maps. Each group
 * covers the same ground: which keys are left out when they hold a default, whether a written
 * object reads back equal, and which malformed values raise `ErroreLettura`. The cases share a
 * small valid document and spread one change over it, so a failure can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { Blocco } from './blocco';
import { Chiusura } from './chiusura';
import { ErroreLettura } from './lettura';
import { PuntoMappa, TipoPunto, valoriTipoPunto } from './punto_mappa';

/**
 * Passing through JSON text drops keys whose value is undefined, which is how the cases below turn
 * `nome: undefined` into a missing key.
 */
const viaJson = (m: unknown) => JSON.parse(JSON.stringify(m)) as Record<string, unknown>;
/**
 * Exactly the seven keys a boulder cannot be read without.
 */
const base = { id: 'b1', eventoId: 'e1', nome: 'B', zona: 'Z', tipoGrado: 'Colori', grado: 'Nero', punti: 50 };

describe('Blocco', () => {
  // Two conventions meet here: empty setter, judge flag and ratings leave no key, while absent
  // position, photo and topo values are written as null.
  it('a document missing the optional keys takes defaults and writes them back without the optional keys', () => {
    const b = Blocco.fromJson({ ...base });
    expect(b).toMatchObject({ note: '', tracciatore: '', isViaMarathon: false, conGiudice: false, caratteristiche: {}, posX: null });
    const m = b.toJson();
    expect(m).not.toHaveProperty('tracciatore');
    expect(m).not.toHaveProperty('conGiudice');
    expect(m).not.toHaveProperty('caratteristiche');
    expect(m).toMatchObject({ posX: null, fotoUrl: null, topoAnnotazioni: null, isViaMarathon: false });
  });

  it('round trips every field', () => {
    const b = new Blocco({
      ...base, note: 'n', tracciatore: 'T', posX: 0.25, posY: 3, fotoUrl: 'data:f', topoUrl: 'data:t', topoBase: 'data:b',
      topoAnnotazioni: '[]', isViaMarathon: true, conGiudice: true, caratteristiche: { forza: 3 },
    });
    expect(Blocco.fromJson(viaJson(b.toJson()))).toEqual(b);
  });

  // Only Marathon routes that name a creator carry the key. Its absence reads as null, but a
  // number in its place fails.
  it('writes the creator of a Marathon route only when set, and reads older documents without it', () => {
    const via = new Blocco({ ...base, punti: 0, isViaMarathon: true, creatoreId: 'ath' });
    expect(via.toJson().creatoreId).toBe('ath');
    expect(Blocco.fromJson(viaJson(via.toJson())).creatoreId).toBe('ath');
    expect(new Blocco(base).toJson()).not.toHaveProperty('creatoreId');
    expect(Blocco.fromJson({ ...base }).creatoreId).toBeNull();
    expect(() => Blocco.fromJson({ ...base, creatoreId: 7 })).toThrow(ErroreLettura);
  });

  // Points must be whole, so 10.5 fails here, whereas a fractional rating is accepted and cut down
  // in the next test.
  it.each([
    ['points 10.5', { punti: 10.5 }],
    ['points as text', { punti: '10' }],
    ['name missing', { nome: undefined }],
    ['zone as number', { zona: 3 }],
    ['characteristics not a map', { caratteristiche: [1] }],
    ['characteristic as text', { caratteristiche: { forza: 'alta' } }],
    ['isViaMarathon as text', { isViaMarathon: 'true' }],
  ])('fails on %s', (_n, extra) => {
    expect(() => Blocco.fromJson(viaJson({ ...base, ...extra }))).toThrow(ErroreLettura);
  });

  // The text 'true' simply reads as false for the judge flag, while the same text in
  // `isViaMarathon` throws. A rating of 2.9 becomes 2, and one rating of at least 1 is enough for
  // `valutato`; a lone 0 is not.
  it('judge flag only when stored exactly true; ratings truncated; valutato', () => {
    const b = Blocco.fromJson({ ...base, conGiudice: 'true', caratteristiche: { forza: 2.9, tecnica: 0 } });
    expect(b.conGiudice).toBe(false);
    expect(b.caratteristiche).toEqual({ forza: 2, tecnica: 0 });
    expect(b.valutato).toBe(true);
    expect(new Blocco({ ...base, caratteristiche: { forza: 0 } }).valutato).toBe(false);
  });
});

describe('Chiusura', () => {
  const c = { id: 'b1_a1', bloccoId: 'b1', atletaId: 'a1', eventoId: 'e1', timestamp: '2025-05-03T12:30:00.000' };

  // Equality with `c` shows that the local time 12:30 is written without a zone, and that neither
  // attempts nor an unset confirmation flag leave a value behind.
  it('without attempts writes no key and reads back none', () => {
    const t = new Chiusura({ ...c, timestamp: new Date(2025, 4, 3, 12, 30), tentativi: null });
    const m = t.toJson();
    expect(m).toEqual(c);
    expect(Chiusura.fromJson(m).tentativi).toBeNull();
  });

  it('round trips a confirmed top', () => {
    const t = new Chiusura({ ...c, timestamp: new Date(2025, 4, 3, 12, 30), tentativi: 3, daConfermare: true, confermataDa: 'g1' });
    expect(Chiusura.fromJson(viaJson(t.toJson()))).toEqual(t);
    expect(Chiusura.fromJson({ ...c, tentativi: 3.0 }).tentativi).toBe(3);
  });

  // The real clock keeps moving, so only a lower bound can be asserted.
  it('takes now as time when none is given', () => {
    const prima = Date.now();
    const t = new Chiusura({ ...c, timestamp: undefined, tentativi: 1 });
    expect(t.timestamp.getTime()).toBeGreaterThanOrEqual(prima);
  });

  // Unlike the constructor, reading never falls back to now: a missing time is an error, since an
  // invented one would pass for the real moment of the top.
  it.each([
    ['a time that is not one', { timestamp: 'ieri' }],
    ['a database timestamp', { timestamp: { seconds: 1, nanoseconds: 0 } }],
    ['no time', { timestamp: undefined }],
    ['attempts as text', { tentativi: '2' }],
  ])('fails on %s', (_n, extra) => {
    expect(() => Chiusura.fromJson({ ...c, ...extra })).toThrow(ErroreLettura);
  });
});

describe('PuntoMappa', () => {
  // The first point has an empty note and no logo, and neither shows up in the map. The second
  // sets both and must read back equal.
  it('writes its id, bloccoId and etichetta always, nota only when not empty', () => {
    const p = new PuntoMappa({ id: 'p', tipo: TipoPunto.parcheggio, lat: 45.5, lng: 10, nota: '' });
    expect(p.toJson()).toEqual({ id: 'p', tipo: 'parcheggio', lat: 45.5, lng: 10, bloccoId: null, etichetta: null });
    const q = new PuntoMappa({ id: 'q', tipo: TipoPunto.logo, lat: 1, lng: 2, etichetta: 'E', nota: 'N', logoId: 'L' });
    expect(PuntoMappa.fromJson(viaJson(q.toJson()))).toEqual(q);
  });

  // The length and both ends are pinned, so adding a kind or moving the first or last one shows up
  // here.
  it('knows nineteen kinds in order', () => {
    expect(valoriTipoPunto).toHaveLength(19);
    expect(valoriTipoPunto[0]).toBe('mainArea');
    expect(valoriTipoPunto[18]).toBe('logo');
  });

  // The kind 'toString' guards against looking kinds up in a plain object, where inherited member
  // names would be found as well.
  it.each([
    ['an unknown kind', { tipo: 'piscina' }],
    ['a kind named like an object member', { tipo: 'toString' }],
    ['lat as text', { lat: '45' }],
    ['no id', { id: undefined }],
  ])('fails on %s', (_n, extra) => {
    // `extra` comes last so that it replaces the valid value; an undefined id is treated like a
    // missing one.
    expect(() => PuntoMappa.fromJson({ id: 'p', tipo: 'bagni', lat: 1, lng: 2, ...extra })).toThrow(ErroreLettura);
  });
});
