/*
 * Follows a top from the moment it is logged to its confirmation or refusal, then the Marathon
 * case in which logging also creates the route. The tests call the state's methods on a bancoGara
 * event and look at the tops it holds, the queued entries and, where it matters, the points. Order
 * in the queue counts: a confirmation request must come after the top it names, and a Marathon
 * route comes before its top. Time is frozen because tops are stamped with the current time and
 * request ids are built from that stamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blocco } from '../../models/blocco';
import { TESTO_RICHIESTA_CONFERMA_MAX, idRichiestaConferma } from '../../models/chiusura';
import { SyncStatus } from '../../models/sync_status';
import { TipologiaGara } from '../../models/tipologia_gara';
import { bancoGara } from '../eventi/banco_gara';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-06-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const blocco = (id: string, extra: Partial<ConstructorParameters<typeof Blocco>[0]> = {}) =>
  new Blocco({ id, eventoId: 'e', nome: `B${id}`, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti: 100, ...extra });

/** An event with judges: "jud" approved judge, "set" approved setter, "wait" a judge not yet approved. */
function conGiudici(giudiciPrevisti = true) {
  // Requests go to registered users with an approved judging role, so "wait" (still pending) and
  // "org" (a user who is not registered) get none. Boulder "g" needs a judge and "l" does not.
  const b = bancoGara(
    {
      giudiciPrevisti,
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest' })],
      iscrizioni: ['ath', 'jud', 'set', 'wait'],
      iscrizioniDiscipline: { ath: { 'Street Boulder Contest': 'Maschile' } },
      ruoliIscrizione: { jud: 'Giudice', set: 'Tracciatore', wait: 'Giudice' },
      statoApprovazioneRuolo: { jud: 'approvato', set: 'approvato', wait: 'in_attesa' },
      blocchi: [blocco('g', { conGiudice: true }), blocco('l')],
    },
    [['ath'], ['jud'], ['set'], ['wait'], ['org']],
  );
  // The queue is filtered at each call, so messages queued later show up too.
  const messaggi = () => b.coda.filter((o) => o.tipo === 'messaggio').map((o) => o.payload.dati as Record<string, unknown>);
  return { ...b, messaggi };
}

const punti = (b: ReturnType<typeof conGiudici>) => b.stato.classificaBoulderLive('e').find((r) => r.atletaId === 'ath')?.punti;

describe('judge flow', () => {
  it('a top on a judged boulder waits, asks every approved judge and setter, and counts only once confirmed', () => {
    const b = conGiudici();
    b.stato.registraChiusura('e', 'g', 'ath', 1);
    // `c` is the very object kept in the event: confirming changes it in place, so the later
    // checks need no new lookup.
    const c = b.e.chiusure[0];
    expect(c).toMatchObject({ id: 'g_ath', daConfermare: true, confermataDa: null, tentativi: 1 });
    expect(b.stato.statoSincronizzazione('g_ath')).toBe(SyncStatus.inSincronizzazione);
    expect(b.coda[0]).toMatchObject({ id: 'chiusura:g_ath', tipo: 'chiusura', payload: { eventoId: 'e', chiusuraId: 'g_ath', azione: 'set', dati: { daConfermare: true } } });
    expect(b.messaggi().map((m) => [m.fromId, m.toId])).toEqual([['ath', 'jud'], ['ath', 'set']]);
    expect(b.messaggi()[0]).toMatchObject({
      testo: 'ath ha segnato come chiuso il blocco Bg (flash). Confermi?',
      conferma: { eventoId: 'e', chiusuraId: 'g_ath', bloccoId: 'g' },
    });
    // One request per top and judge, under the id the cloud expects, queued behind the top it names.
    const ora = String(c.toJson().timestamp);
    expect(b.messaggi().map((m) => m.id)).toEqual([idRichiestaConferma('g_ath', 'jud', ora), idRichiestaConferma('g_ath', 'set', ora)]);
    expect(b.coda.map((o) => o.tipo)).toEqual(['chiusura', 'messaggio', 'messaggio']);
    expect(punti(b)).toBe(0);

    expect(b.stato.puoGiudicare('e', 'jud')).toBe(true);
    expect(b.stato.puoGiudicare('e', 'wait')).toBe(false);
    // Confirming clears the waiting flag, queues the top again and invalidates the rankings; the
    // points then go from 0 to the boulder's 100.
    b.stato.confermaChiusura('e', 'g_ath', 'jud');
    expect(c).toMatchObject({ daConfermare: false, confermataDa: 'jud' });
    expect(b.coda.at(-1)?.payload.dati).toMatchObject({ confermataDa: 'jud' });
    expect(b.coda.at(-1)?.payload.dati).not.toHaveProperty('daConfermare');
    expect(punti(b)).toBe(100);
  });

  it('a boulder with a very long name still gets a request the cloud takes', () => {
    const b = conGiudici();
    b.e.blocchi.push(blocco('lungo', { conGiudice: true, nome: 'N'.repeat(4500) }));
    b.stato.registraChiusura('e', 'lungo', 'ath', 3);
    const testo = String(b.messaggi()[0].testo);
    // The boulder's name is what gets cut, marked by '…'; the attempts and the question after it
    // must stay whole for the request to make sense.
    expect(testo.length).toBeLessThanOrEqual(TESTO_RICHIESTA_CONFERMA_MAX);
    expect(testo).toMatch(/^ath ha segnato come chiuso il blocco N+… in 3 tentativi\. Confermi\?$/);
  });

  it('a refused top is removed, its deletion queued and the athlete told in Italian', () => {
    const b = conGiudici();
    b.stato.registraChiusura('e', 'g', 'ath', 7);
    expect(b.messaggi()[0].testo).toBe('ath ha segnato come chiuso il blocco Bg in 7 tentativi. Confermi?');
    // Refusing looks up the top first, since the athlete and the boulder's name depend on it, then
    // removes it as an undo would and writes to the athlete.
    b.stato.rifiutaChiusura('e', 'g_ath', 'jud');
    expect(b.e.chiusure).toEqual([]);
    expect(b.coda.find((o) => o.payload.azione === 'delete')).toMatchObject({ id: 'chiusura:g_ath', payload: { chiusuraId: 'g_ath' } });
    expect(b.messaggi().at(-1)).toMatchObject({ fromId: 'jud', toId: 'ath', testo: 'Il giudice non ha confermato la chiusura del blocco Bg.' });
  });

  // Waiting needs three things together: judges planned for the event, the boulder found, and its
  // `conGiudice` set. Each row breaks one of them. With "x" no boulder is found, yet the top is
  // still recorded.
  it.each([
    ['an event without judges', false, 'g', 'ath'],
    ['a boulder that needs none', true, 'l', 'ath'],
    ['a boulder the event does not hold', true, 'x', 'ath'],
  ])('no waiting and no request for %s', (_n, previsti, bloccoId, atleta) => {
    const b = conGiudici(previsti);
    b.stato.registraChiusura('e', bloccoId, atleta, 2);
    expect(b.e.chiusure[0].daConfermare).toBe(false);
    expect(b.messaggi()).toEqual([]);
  });

  it('a judge logging his own top is not asked; a second log changes nothing; attempts keep the judge state', () => {
    const b = conGiudici();
    // "jud" is skipped as the athlete of this top, which leaves "set"; the top still has to wait.
    b.stato.registraChiusura('e', 'g', 'jud', 3);
    expect(b.messaggi().map((m) => m.toId)).toEqual(['set']);
    const prima = b.coda.length;
    // Boulder and athlete give the same id as before, so the call returns before queueing anything
    // and the attempts stay 3, not 1.
    b.stato.registraChiusura('e', 'g', 'jud', 1);
    expect(b.coda.length).toBe(prima);
    expect(b.e.chiusure[0].tentativi).toBe(3);
    b.stato.aggiornaTentativi('e', 'g', 'jud', 5);
    expect(b.e.chiusure[0]).toMatchObject({ tentativi: 5, daConfermare: true });
    expect(b.messaggi()).toHaveLength(1);
  });
});

describe('Marathon routes logged by the athlete', () => {
  const marathon = () =>
    bancoGara({
      tipologie: [new TipologiaGara({ tipo: 'Marathon Falesia' })],
      iscrizioni: ['ath', 'free'],
      iscrizioniDiscipline: { ath: { 'Marathon Falesia': 'Amatori' } },
    });

  it('creates the route with its creator, logs the top and gives the points of the grade', () => {
    const b = marathon();
    // The last argument, the crag, becomes the route's `zona`. The route itself carries 0 `punti`:
    // the 55 returned comes from the athlete's category and the grade.
    expect(b.stato.registraViaMarathon('e', 'ath', '6a', '  Spigolo ', 2, ' Sud ')).toBe(55);
    const via = b.e.blocchi[0];
    expect(via).toMatchObject({ nome: 'Spigolo', zona: 'Sud', punti: 0, isViaMarathon: true, creatoreId: 'ath', conGiudice: false });
    expect(b.coda.map((o) => o.id)).toEqual([`blocco:${via.id}`, `chiusura:${via.id}_ath`]);
    expect(b.coda[0].payload.leggero).toMatchObject({ creatoreId: 'ath' });
    // A route has no images: no details document for the athlete to write.
    expect(b.coda[0].payload).not.toHaveProperty('dettagli');
  });

  // The grade check comes before the route is built, so -1 leaves no boulder behind. Without a
  // category there is no check: the route and its top are logged, and 0 is returned.
  it.each([
    ['a grade above the category', 'ath', '7a', -1, 0],
    ['an athlete without category', 'free', '7a', 0, 1],
  ])('%s', (_n, atleta, grado, atteso, blocchi) => {
    const b = marathon();
    expect(b.stato.registraViaMarathon('e', atleta, grado, 'V', 1, 'F')).toBe(atteso);
    expect(b.e.blocchi).toHaveLength(blocchi);
  });
});
