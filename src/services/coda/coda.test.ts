/*
 * Exercises the offline write queue in two settings: inside the whole app state over a fake
 * database, and as a bare queue with a hand-made send function. A test usually sets what the
 * database answers, queues a write, moves the fake clock and then checks what was sent, what is
 * still queued and which sync state a top shows. The cases cover replacement, retry, refusal,
 * reload at start, the user a write belongs to, and a device store that cannot save. Advancing the
 * clock by 0 ms lets pending promise callbacks run without reaching a retry tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chiusura } from '../../models/chiusura';
import { ErroreLettura } from '../../models/lettura';
import { CloudError } from '../../platform/cloud';
import { CHIAVE_CODA, CHIAVE_MESSAGGI } from '../stato/persistence_service';
import { evento, nuovoBanco, utente } from '../test/stato_di_prova';
import { PreferenzeFinte } from '../test/preferenze_finte';
import type { Scrittura } from '../test/db_finto';
import { OfflineWriteQueue, OperazionePendente, erroreDefinitivo } from './offline_write_queue';

// The retry tick is driven by hand, so 12 seconds pass at once and a test can stop one millisecond
// short of it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-06-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default id is the one used in the queue key "chiusura:b1_a1" and in the sync state lookups;
 * a test that changes it must change those too.
 */
function chiusura(id = 'b1_a1', atletaId = 'a1'): Chiusura {
  return new Chiusura({ id, bloccoId: 'b1', atletaId, eventoId: 'e1', tentativi: 1 });
}

/**
 * A delete carries the same data as a set; only "azione" tells them apart.
 */
function payloadChiusura(c = chiusura(), azione = 'set') {
  return { eventoId: 'e1', chiusuraId: c.id, azione, dati: c.toJson() };
}

/** A write that the test resolves or rejects by hand. */
function rinviata() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The user is set before initialize, so whatever the test queues afterwards belongs to "a1". Each
 * caller ends with _ferma().
 */
async function avviato(prefs = new PreferenzeFinte()) {
  const banco = nuovoBanco(prefs);
  banco.stato.utenteCorrente = utente('a1');
  await banco.stato.initialize();
  return banco;
}

describe('erroreDefinitivo', () => {
  // True means that repeating the write cannot help, so the queue drops it; false keeps it for
  // another try. Anything not recognised counts as temporary: a numeric code, a plain Error and
  // even null give false, so a write is not lost over an unclear failure.
  it.each([
    [new TypeError('x'), true],
    [new RangeError('x'), true],
    [new SyntaxError('x'), true],
    [new ErroreLettura('k', 'testo', 1), true],
    ...['permission-denied', 'invalid-argument', 'failed-precondition', 'out-of-range', 'unimplemented', 'not-found'].map(
      (c) => [new CloudError(c as 'not-found'), true] as [unknown, boolean],
    ),
    [new CloudError('unavailable'), false],
    [new CloudError('deadline-exceeded'), false],
    [{ code: 42 }, false],
    [new Error('connessione persa'), false],
    [null, false],
  ])('%s → %s', (e, atteso) => {
    expect(erroreDefinitivo(e)).toBe(atteso);
  });
});

describe('offline write queue', () => {
  it('a newer write for the same target replaces the queued one; the first one ending removes only itself', async () => {
    const { stato, db } = await avviato();
    const prima = rinviata();
    const seconda = rinviata();
    const attese = [prima, seconda];
    // Answers are handed out in sending order: the first write waits on "prima", the replacement
    // on "seconda". A third send would find the list empty and throw.
    db.risposta = () => attese.shift()!.promise;
    stato._accoda('chiusura:b1_a1', 'chiusura', payloadChiusura(chiusura()));
    // Spreading the top keeps its id and changes only the attempts, so both writes aim at the same
    // document.
    const modificata = new Chiusura({ ...chiusura(), tentativi: 3 });
    stato._accoda('chiusura:b1_a1', 'chiusura', payloadChiusura(modificata));
    expect(stato.numeroScrittureInAttesa).toBe(1);
    prima.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The older write has ended, but its entry was already replaced. Removal by the shared id
    // alone would drop the newer write here and leave the count at 0.
    expect(stato.numeroScrittureInAttesa).toBe(1);
    expect(stato.statoSincronizzazione('b1_a1')).toBe('inSincronizzazione');
    seconda.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    expect(db.docs.get('eventi/e1/chiusure/b1_a1')?.tentativi).toBe(3);
    expect(stato.statoSincronizzazione('b1_a1')).toBe('sincronizzato');
    stato._ferma();
  });

  it('a write that failed as the link went goes out again as soon as the link is back, not at the next tick', async () => {
    const { stato, db } = await avviato();
    db.risposta = () => Promise.reject(new CloudError('unavailable'));
    stato._accoda('chiusura:b1_a1', 'chiusura', payloadChiusura(chiusura()));
    await vi.advanceTimersByTimeAsync(0);
    expect(stato.numeroScrittureInAttesa).toBe(1);
    db.collegamento(false);
    db.risposta = () => Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The database would accept the write by now, yet nothing goes out: losing the link starts no
    // send, and no time has passed for a tick.
    expect(stato.numeroScrittureInAttesa).toBe(1);
    db.collegamento(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    expect(stato.statoSincronizzazione('b1_a1')).toBe('sincronizzato');
    // One failed send and one repeat. The clock has not moved since the failure, so the repeat can
    // only come from the link's return.
    expect(db.scritture).toHaveLength(2);
    stato._ferma();
  });

  it('a write replaced while a flush walks the queue is never sent after its newer copy', async () => {
    const inviate: string[] = [];
    let inLinea = false;
    const lenta = rinviata();
    const coda = new OfflineWriteQueue(
      async (op) => {
        // This check comes first so that both writes fail once and stay queued, in the order
        // "lenta", "x". Once online, "lenta" blocks and only the other writes are recorded.
        if (!inLinea) throw new CloudError('unavailable');
        if (op.id === 'lenta') return lenta.promise;
        inviate.push(`${op.id}=${String(op.payload.v)}`);
      },
      () => {},
      () => {},
      null,
    );
    coda.accoda('lenta', 'blocco', { v: 0 });
    coda.accoda('x', 'blocco', { v: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(coda.length).toBe(2);
    // Back online: the flush waits on the first write while "x" is written anew.
    inLinea = true;
    // Not awaited on purpose: the flush must still be held by "lenta" when "x" is queued again
    // with v = 2.
    const flush = coda.flush();
    coda.accoda('x', 'blocco', { v: 2 });
    await vi.advanceTimersByTimeAsync(0);
    lenta.resolve();
    await flush;
    // Sending v = 1 after v = 2 would leave the old value on the server. The exact list also rules
    // out v = 2 being sent twice.
    expect(inviate).toEqual(['x=2']);
    expect(coda.length).toBe(0);
  });

  it('a refused top is dropped at its first try, shown as failed and logged', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { stato, db } = await avviato();
    db.risposta = () => Promise.reject(new CloudError('permission-denied', 'Missing or insufficient permissions'));
    stato._accoda('chiusura:b1_a1', 'chiusura', payloadChiusura());
    await vi.advanceTimersByTimeAsync(0);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    expect(stato.statoSincronizzazione('b1_a1')).toBe('errore');
    expect(log).toHaveBeenCalledWith('[Coda] scartata chiusura:b1_a1: Missing or insufficient permissions');
    expect(db.scritture).toHaveLength(1);
    stato._ferma();
  });

  it('an unavailable server keeps the write and tries again at every 12-second tick', async () => {
    const { stato, db } = await avviato();
    let tentativi = 0;
    // The first and second tries fail and the third succeeds, at 0, 12,000 and 24,000 ms.
    db.risposta = () => (++tentativi < 3 ? Promise.reject(new CloudError('unavailable')) : Promise.resolve());
    stato._accoda('chiusura:b1_a1', 'chiusura', payloadChiusura());
    await vi.advanceTimersByTimeAsync(0);
    expect(tentativi).toBe(1);
    // Stopping at 11,999 ms and then adding 1 pins the tick to exactly 12 seconds after the start.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(tentativi).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tentativi).toBe(2);
    expect(stato.numeroScrittureInAttesa).toBe(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(tentativi).toBe(3);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    stato._ferma();
  });

  it('a write that never ends stays in flight and is not sent twice by later flushes', async () => {
    const { stato, db } = await avviato();
    db.risposta = () => new Promise(() => {});
    stato._accoda('punto:p1', 'puntoMappa', { eventoId: 'e1', puntoId: 'p1', dati: { id: 'p1' } });
    // Three ticks of 12 seconds pass while the first send is still open; each must skip the entry
    // instead of sending it again.
    await vi.advanceTimersByTimeAsync(36_000);
    expect(db.scritture).toHaveLength(1);
    stato._ferma();
  });

  it('the stored queue is loaded and flushed at start, before the live listeners, skipping damaged entries', async () => {
    const prefs = new PreferenzeFinte();
    // The damaged entry sits between two good ones, so the test also shows that skipping it does
    // not lose what follows. None of the entries has a user tag, and the good ones are still sent.
    prefs.testi.set(
      CHIAVE_CODA,
      JSON.stringify([
        { id: 'chiusura:b1_a1', tipo: 'chiusura', payload: payloadChiusura() },
        { id: 'senza-payload', tipo: 'chiusura' },
        { id: 'invito:i1', tipo: 'invito', payload: { eventoId: 'e1', invitoId: 'i1', dati: { id: 'i1' } } },
      ]),
    );
    const banco = nuovoBanco(prefs);
    const ordine: string[] = [];
    banco.db.risposta = (s: Scrittura[]) => {
      // Notes how many listeners are open at the moment of each write, which is what proves the
      // order of flush and listeners.
      ordine.push(`scrittura ${s[0].path} (ascolti: ${banco.db.ascolti.length})`);
      return Promise.resolve();
    };
    banco.stato.utenteCorrente = utente('a1');
    await banco.stato.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // The flush starts before any listener exists; the rest follows in queue order.
    expect(ordine[0]).toBe('scrittura eventi/e1/chiusure/b1_a1 (ascolti: 0)');
    // The listener count is left out of this match, because listeners may have opened by the time
    // the second write goes.
    expect(ordine[1]).toMatch(/^scrittura eventi\/e1\/inviti\/i1/);
    expect(banco.db.ascoltiSu('eventi')).toHaveLength(1);
    expect(banco.stato.numeroScrittureInAttesa).toBe(0);
    banco.stato._ferma();
  });

  // Each row fails while the write is being prepared, so the database sees nothing, unlike a
  // refused top, which is sent once. In the last row the slash would add a segment to the document
  // path.
  it.each([
    ['an unknown kind', 'altro', {}],
    ['a payload value of the wrong type', 'chiusura', { eventoId: 'e1', chiusuraId: 7, dati: {} }],
    ['an id that would change the path', 'puntoMappa', { eventoId: 'e1/x', puntoId: 'p', dati: {} }],
  ])('%s leaves the queue at its first try without any write', async (_n, tipo, payload) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { stato, db } = await avviato();
    stato._accoda('x:1', tipo, payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    expect(db.scritture).toHaveLength(0);
    stato._ferma();
  });

  it('writes a boulder first, then its trimmed details as a second write; deletes both in one batch', async () => {
    const { stato, db } = await avviato();
    // Two images of this size make 1,200,000 characters together. The trimmed details expected
    // below keep fotoUrl and set topoBase to null.
    const grande = 'x'.repeat(600_000);
    const payload = {
      eventoId: 'e1',
      bloccoId: 'b1',
      leggero: { id: 'b1', nome: 'Uno' },
      dettagli: { fotoUrl: grande, topoUrl: null, topoBase: grande, topoAnnotazioni: null },
    };
    // The light document not reaching the server sends no details either.
    db.risposta = () => Promise.reject(new CloudError('unavailable'));
    stato._accoda('blocco:b1', 'blocco', payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(db.scritture.map((l) => l.map((s) => s.path))).toEqual([['eventi/e1/blocchi/b1']]);
    // The two writes count as one queue entry, so the retry starts again from the light document.
    expect(stato.numeroScrittureInAttesa).toBe(1);
    db.scritture = [];
    db.risposta = () => Promise.resolve();
    await vi.advanceTimersByTimeAsync(12_000);
    // The outer list holds one item per commit, the inner one the operations in it: here two
    // commits of one operation, for the delete below one commit of two.
    expect(db.scritture).toEqual([
      [{ op: 'set', path: 'eventi/e1/blocchi/b1', data: { id: 'b1', nome: 'Uno' } }],
      [{ op: 'set', path: 'eventi/e1/blocchi/b1/dettagli/immagini', data: { fotoUrl: grande, topoUrl: null, topoBase: null, topoAnnotazioni: null } }],
    ]);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    stato._accoda('blocco:b1', 'blocco', { eventoId: 'e1', bloccoId: 'b1', azione: 'delete' });
    await vi.advanceTimersByTimeAsync(0);
    expect(db.scritture[2]).toEqual([
      { op: 'delete', path: 'eventi/e1/blocchi/b1' },
      { op: 'delete', path: 'eventi/e1/blocchi/b1/dettagli/immagini' },
    ]);
    expect(db.scritture).toHaveLength(3);
    stato._ferma();
  });

  it('top states: queued is syncing whatever was recorded, a deleted top is synced, pending counts', async () => {
    const { stato, db } = await avviato();
    const e = evento('e1');
    e.chiusure.push(chiusura('b1_a1'), chiusura('b2_a1'));
    stato._eventi.push(e);
    // A failure left from before must not hide that the top is queued again.
    stato._statiSync.set('b1_a1', 'errore');
    db.risposta = () => new Promise(() => {});
    stato._accoda('chiusura:b1_a1', 'chiusura', payloadChiusura());
    expect(stato.statoSincronizzazione('b1_a1')).toBe('inSincronizzazione');
    // The event holds two tops but only b1_a1 is queued, hence 1; an event that is not known gives
    // 0.
    expect(stato.countChiusurePendenti('e1')).toBe(1);
    expect(stato.countChiusurePendenti('zz')).toBe(0);
    db.risposta = () => Promise.resolve();
    stato._accoda('chiusura:b2_a1', 'chiusura', payloadChiusura(chiusura('b2_a1'), 'delete'));
    await vi.advanceTimersByTimeAsync(0);
    expect(db.tutteLeScritture.at(-1)).toEqual({ op: 'delete', path: 'eventi/e1/chiusure/b2_a1' });
    expect(stato.statoSincronizzazione('b2_a1')).toBe('sincronizzato');
    stato._ferma();
  });
});

describe('writes of one user are never sent under another', () => {
  it('waits while someone else is signed in, and goes once its user is back', async () => {
    const { stato, db } = await avviato();
    db.risposta = () => Promise.reject(new CloudError('unavailable'));
    stato._accoda('chiusura:b1_a1', 'chiusura', payloadChiusura());
    await vi.advanceTimersByTimeAsync(0);
    db.risposta = () => Promise.resolve();
    stato.utenteCorrente = null;
    stato.utenteCorrente = utente('altro');
    // Two ticks pass under the other user without a send: the single write counted is the failed
    // one from before the change.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(db.scritture).toHaveLength(1);
    expect(stato.numeroScrittureInAttesa).toBe(1);
    stato.utenteCorrente = utente('a1');
    // The user's return sends the write at once; the next tick is still 12 seconds away.
    await vi.advanceTimersByTimeAsync(0);
    expect(db.scritture).toHaveLength(2);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    stato._ferma();
  });

  it('keeps the user tag and the write id through the stored form', () => {
    const op = new OperazionePendente('x', 'chiusura', { a: 1 }, 'u1');
    expect(op.toJson()).toEqual({ id: 'x', tipo: 'chiusura', payload: { a: 1 }, uid: 'u1', idScrittura: op.idScrittura });
    expect(OperazionePendente.fromJson(op.toJson())).toEqual(op);
    expect(OperazionePendente.fromJson({ id: 'x', tipo: 't', payload: {} })?.uid).toBeNull();
    // Equal arguments still give different write ids, so the id marks one queued write and not its
    // content.
    expect(new OperazionePendente('x', 'chiusura', { a: 1 }, 'u1').idScrittura).not.toBe(op.idScrittura);
  });

  it('stores the write id it gives an entry saved without one, so the next start sends the same', async () => {
    const salvate: unknown[][] = [];
    const archivio = {
      loadCodaScritture: async () => [{ id: 'x', tipo: 'chiusura', payload: { a: 1 }, uid: 'u1' }],
      saveCodaScritture: async (l: unknown[]) => void salvate.push(l),
    };
    // The send never ends, so the loaded entry stays in the queue and its id can be read.
    const esegui = vi.fn(() => new Promise<void>(() => {}));
    const q = new OfflineWriteQueue(esegui, () => {}, () => {}, archivio, () => 'u1');
    await q.carica();
    const [op] = q.operazioni;
    expect(salvate.at(-1)).toEqual([op.toJson()]);
    // The second queue loads what the first one saved, which stands for a restart. Were the new id
    // kept only in memory, this load would produce another one.
    const dopo = new OfflineWriteQueue(esegui, () => {}, () => {}, { ...archivio, loadCodaScritture: async () => salvate.at(-1)! }, () => 'u1');
    await dopo.carica();
    expect(dopo.operazioni[0].idScrittura).toBe(op.idScrittura);
    q.ferma();
    dopo.ferma();
  });

  it('a queue without a signed-in user sends only untagged writes', async () => {
    const esegui = vi.fn(() => Promise.resolve());
    const q = new OfflineWriteQueue(esegui, () => {}, () => {}, null, () => null);
    q.accoda('a', 't', {}, 'u1');
    q.accoda('b', 't', {}, null);
    await vi.advanceTimersByTimeAsync(0);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives access to the operation actually passed.
    expect(esegui.mock.calls.map((c) => (c as unknown as [OperazionePendente])[0].id)).toEqual(['b']);
    expect(q.operazioni.map((o) => o.id)).toEqual(['a']);
    q.ferma();
  });
});

describe('a device store that refuses to save', () => {
  // Joins the arguments of each log call into one line; String turns an Error into text such as
  // "Error: quota".
  const righe = (log: ReturnType<typeof vi.spyOn>) => (log.mock.calls as unknown[][]).map((c) => c.map(String).join(' '));

  it('a full store: the message still shows and reaches the server; each cache not kept is told with its tag', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const prefs = new PreferenzeFinte();
    const { stato, db } = await avviato(prefs);
    // Both the queue and the messages are refused, so the message lives only in memory while it is
    // sent.
    prefs.rifiuta.add(CHIAVE_CODA).add(CHIAVE_MESSAGGI);
    stato.inviaMessaggio('a1', 'b2', 'ciao');
    await vi.advanceTimersByTimeAsync(0);
    expect(stato.messaggi.map((m) => m.testo)).toEqual(['ciao']);
    // With the counts of unanswered messages it clears (the recipient's) and moves on (the sender's).
    expect(db.tutteLeScritture.map((s) => s.path)).toEqual(['contatoriMessaggi/b2_a1', 'contatoriMessaggi/a1_b2', `messaggiPrivati/${stato.messaggi[0].id}`]);
    expect(stato.numeroScrittureInAttesa).toBe(0);
    expect(righe(log)).toEqual(
      expect.arrayContaining(['[Coda] salvataggio della coda non riuscito: Error: quota', '[Cache] salvataggio non riuscito: Error: quota']),
    );
    stato._ferma();
  });

  it('a store that cannot open is told once at the start, and later saves add nothing', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { stato } = nuovoBanco();
    // The class is taken from an existing instance, and the import inside the cast is a type only,
    // so it loads nothing at run time.
    const rotto = new (stato.constructor as typeof import('../stato/app_state').AppState)({
      apriPersistenza: () => Promise.reject(new Error('private mode')),
      onLifecycle: () => () => {},
    });
    rotto.utenteCorrente = utente('a1');
    await rotto.initialize();
    rotto.inviaMessaggio('a1', 'b2', 'ciao');
    await vi.advanceTimersByTimeAsync(0);
    expect(rotto.messaggi).toHaveLength(1);
    // The exact list shows that neither the message nor its queued write adds a second line; other
    // log lines are filtered out by tag.
    expect(righe(log).filter((l) => l.startsWith('[Cache] ') || l.startsWith('[Coda] '))).toEqual(['[Cache] archivio non disponibile: Error: private mode']);
    rotto._ferma();
  });
});
