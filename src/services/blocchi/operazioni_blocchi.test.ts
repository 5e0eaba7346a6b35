/*
 * Checks how changes to boulders and map points become queued writes, and how the executor turns a
 * queued boulder into stored documents. The tests call the state's methods on an event built by
 * bancoGara, then read the queue (`coda`), the event (`e`) and the stored documents (`db.docs`).
 * The boulder tests turn on which image keys a device may write, since details it never loaded
 * must stay untouched. Executor tests call `_eseguiOperazionePendente` directly, and `db.risposta`
 * lets chosen writes fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import { CloudError } from '../../platform/cloud';
import { bancoGara } from '../eventi/banco_gara';
import { PESO_MASSIMO_DOCUMENTO } from './operazioni_blocchi';
import { consoleAtteso } from '../test/console_atteso';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-06-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const blocco = (id: string, extra: Partial<ConstructorParameters<typeof Blocco>[0]> = {}) =>
  new Blocco({ id, eventoId: 'e', nome: `B${id}`, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti: 100, ...extra });
const IMMAGINI = { fotoUrl: 'data:image/png;base64,F', topoUrl: 'data:image/png;base64,T', topoBase: null, topoAnnotazioni: null };

/** An event holding boulder "b1" as the live listener delivers it: light document, no images. */
function conBloccoLeggero() {
  const b = bancoGara({ blocchi: [blocco('b1')] });
  b.db.docs.set('eventi/e/blocchi/b1/dettagli/immagini', { ...IMMAGINI });
  return b;
}

describe('boulder details are written only when this device holds them', () => {
  it('an edit of a boulder whose images were never loaded writes the light document alone', () => {
    const b = conBloccoLeggero();
    // Traits below 1 are filtered out, so `tecnica: 0` vanishes while `forza: 3` stays.
    b.stato.aggiornaBlocco('e', 'b1', { nome: 'Nuovo', tracciatore: '  Ugo ', caratteristiche: { forza: 3, tecnica: 0 } });
    expect(b.coda[0].payload).toEqual({
      eventoId: 'e',
      bloccoId: 'b1',
      leggero: expect.objectContaining({ nome: 'Nuovo', tracciatore: 'Ugo', caratteristiche: { forza: 3 } }),
    });
    expect(b.coda[0].payload.leggero).not.toHaveProperty('fotoUrl');
  });

  it('after loading the images an edit writes all four', async () => {
    const b = conBloccoLeggero();
    // Loading fills the four fields and marks the record as fully known, which is what makes the
    // next edit send `dettagli`, nulls included.
    expect(await b.stato.caricaImmaginiBlocco('e', 'b1')).toBe(true);
    b.stato.aggiornaBlocco('e', 'b1', { nome: 'Nuovo' });
    expect(b.coda[0].payload.dettagli).toEqual(IMMAGINI);
  });

  it('clearing one image without loading merges only that key, and the executor keeps the others', async () => {
    const b = conBloccoLeggero();
    // The clear flag is tested before the new value, so `clearFoto` wins and 'data:ignored' is
    // never used.
    b.stato.aggiornaBlocco('e', 'b1', { clearFoto: true, fotoUrl: 'data:ignored' });
    expect(b.coda[0].payload).toMatchObject({ dettagli: { fotoUrl: null }, unisciDettagli: true });
    // Running the queued entry by hand shows the merge at work: a plain set holding just `fotoUrl`
    // would have replaced the document and lost `topoUrl`.
    await b.stato._eseguiOperazionePendente({ ...b.coda[0], tentativi: 0 } as never);
    expect(b.db.docs.get('eventi/e/blocchi/b1/dettagli/immagini')).toEqual({ ...IMMAGINI, fotoUrl: null });
  });

  it('a boulder created here writes its details; the record the listener replaced no longer does', () => {
    const b = bancoGara();
    b.stato.aggiungiBlocco('e', blocco('b2', { fotoUrl: 'data:image/png;base64,F' }));
    expect(b.coda[0].payload.dettagli).toMatchObject({ fotoUrl: 'data:image/png;base64,F' });
    // What is known of the images hangs on the object, not on the id: the WeakMap has no entry for
    // this new Blocco, though it is still "b2".
    b.e.blocchi[0] = Blocco.fromJson(b.stato._bloccoLeggeroJson(b.e.blocchi[0]));
    b.stato.aggiornaBlocco('e', 'b2', { grado: '6b' });
    expect(b.coda[1].payload).not.toHaveProperty('dettagli');
  });
});

describe('the queued boulder write', () => {
  // What is dropped is told.
  const consolle = consoleAtteso(/^\[Coda\] immagini del blocco b1 (troppo grandi: non salvate|rifiutate: too large)$/);
  const op = (payload: Record<string, unknown>) => ({ id: 'blocco:b1', tipo: 'blocco', payload, tentativi: 0 }) as never;

  it.each([
    ['details the database would refuse are skipped', 'data:' + 'x'.repeat(PESO_MASSIMO_DOCUMENTO + 10), null],
    ['details the database refuses are dropped', 'data:ok', new CloudError('invalid-argument', 'too large')],
  ])('%s, the light document is stored all the same', async (_n, topo, rifiuto) => {
    const b = bancoGara();
    // The answer depends on the first write's path, so just the details write can be refused. In
    // the first row `rifiuto` is null and the database would accept it; there the weight check
    // stops the write, with 5 + 1,000,010 = 1,000,015 units against a limit of 1,000,000.
    b.db.risposta = (s) => (rifiuto && s[0].path.endsWith('/immagini') ? Promise.reject(rifiuto) : Promise.resolve());
    await b.stato._eseguiOperazionePendente(op({ eventoId: 'e', bloccoId: 'b1', leggero: { id: 'b1', nome: 'B' }, dettagli: { topoUrl: topo } }));
    expect(b.db.docs.get('eventi/e/blocchi/b1')).toEqual({ id: 'b1', nome: 'B' });
    expect(b.db.docs.has('eventi/e/blocchi/b1/dettagli/immagini')).toBe(false);
    expect(consolle.righe()).toHaveLength(1);
  });

  it('an unreachable database fails the operation so the queue retries it', async () => {
    const b = bancoGara();
    // 'unavailable' is not 'invalid-argument', so the executor rethrows instead of dropping the
    // images. The light document is already set by then, and a retry simply sets the same content
    // again.
    b.db.risposta = (s) => (s[0].path.endsWith('/immagini') ? Promise.reject(new CloudError('unavailable', 'offline')) : Promise.resolve());
    await expect(
      b.stato._eseguiOperazionePendente(op({ eventoId: 'e', bloccoId: 'b1', leggero: { id: 'b1' }, dettagli: { topoUrl: 'data:t' } })),
    ).rejects.toThrow('offline');
  });
});

describe('removing a boulder', () => {
  it('queues its removal, then its tops, then its linked map points; other points stay', () => {
    const top = (a: string) => new Chiusura({ id: `b1_${a}`, bloccoId: 'b1', atletaId: a, eventoId: 'e', tentativi: 1 });
    const punto = (id: string, tipo: PuntoMappa['tipo'], bloccoId: string | null) => new PuntoMappa({ id, tipo, lat: 45, lng: 9, bloccoId });
    // A point goes when both its type (`blocco` or `falesia`) and its `bloccoId` match: p3 names
    // b1 but is of type `bagni`, and p4 belongs to b2.
    const b = bancoGara({
      blocchi: [blocco('b1'), blocco('b2')],
      chiusure: [top('a'), top('c')],
      puntiMappa: [punto('p1', TipoPunto.blocco, 'b1'), punto('p2', TipoPunto.falesia, 'b1'), punto('p3', TipoPunto.bagni, 'b1'), punto('p4', TipoPunto.blocco, 'b2')],
    });
    b.stato.rimuoviBlocco('e', 'b1');
    expect(b.coda.map((o) => [o.id, o.payload.azione])).toEqual([
      ['blocco:b1', 'delete'],
      ['chiusura:b1_a', 'delete'],
      ['chiusura:b1_c', 'delete'],
      ['punto:p1', 'delete'],
      ['punto:p2', 'delete'],
    ]);
    expect(b.e.puntiMappa.map((p) => p.id)).toEqual(['p3', 'p4']);
    expect(b.e.blocchi.map((x) => x.id)).toEqual(['b2']);
  });
});

describe('map points', () => {
  it('a label of blanks is stored as none; removing an unknown point still queues its deletion', () => {
    const b = bancoGara({ puntiMappa: [new PuntoMappa({ id: 'p1', tipo: TipoPunto.bagni, lat: 1, lng: 2 })] });
    b.stato.modificaPuntoMappa('e', 'p1', '   ', ' Nota ');
    expect(b.e.puntiMappa[0]).toMatchObject({ etichetta: null, nota: 'Nota' });
    // Removal does not look the point up first, unlike an edit, which queues nothing for an
    // unknown id. A point the cloud still holds can thus be deleted even when this device does not
    // list it.
    b.stato.rimuoviPuntoMappa('e', 'nessuno');
    expect(b.coda.map((o) => [o.id, o.payload.azione])).toEqual([['punto:p1', 'set'], ['punto:nessuno', 'delete']]);
  });
});
