/*
 * Runs AppState and its message store against a recording fake database and a fake clock, so that
 * private conversations, their summary, group chat and reports are checked without a network.
 * Tests usually install the fake, build a state with a signed-in user, put messages directly into
 * its lists and then call the public methods. What those methods show is read back from the state,
 * while what they write is read from the arrays the fake fills. The clock and the database are set
 * globally, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messaggio, MessaggioChat } from '../../models/messaggio';
import { AppState } from '../stato/app_state';
import { impostaDatabase } from '../stato/firestore_service';
import { PersistenceService } from '../stato/persistence_service';
import { evento, utente } from '../test/stato_di_prova';
import { PreferenzeFinte } from '../test/preferenze_finte';
import { LOTTO_ELIMINAZIONE, _unisciMessaggi } from './messaggi_privati';

const T0 = new Date('2030-06-01T10:00:00');
/**
 * Times are minutes after T0: min(3) is 10:03 and min(100) is 11:40. Tests order messages by these
 * small numbers.
 */
const min = (n: number) => new Date(T0.getTime() + n * 60_000);
/**
 * The id doubles as the text. The extra fields are assigned over the finished message, so a test
 * can make one already read with { letto: true }.
 */
const msg = (id: string, fromId: string, toId: string, t: number, extra: Partial<Messaggio> = {}) =>
  Object.assign(new Messaggio({ id, fromId, toId, testo: id, timestamp: min(t) }), extra);

/** Writes the state starts, by kind, as a fake database records them. */
/** A query over a collection the test leaves empty: a user asked for is not found. */
const nessuno = { where: () => nessuno, get: () => Promise.resolve({ docs: [] }) };

/**
 * Installs the fake database and returns the arrays it fills. Writes resolve at once and are not
 * applied to anything, so a test can't read a document back from it.
 */
function dbRegistrato() {
  const batch: number[] = [];
  const update: Array<{ path: string; data: unknown }> = [];
  const set: Array<{ path: string; data: unknown }> = [];
  const db = {
    doc: (path: string) => ({
      path,
      // The comma expression records the write first and then returns the promise the caller
      // expects.
      update: (data: unknown) => (update.push({ path, data }), Promise.resolve()),
      set: (data: unknown) => (set.push({ path, data }), Promise.resolve()),
    }),
    collection: () => nessuno,
    // A batch is recorded as the number of its updates, and just at commit: two updates and a
    // commit add a 2, while a batch never committed leaves no trace.
    batch: () => {
      let n = 0;
      const b = {
        update: () => (n++, b),
        commit: () => (batch.push(n), Promise.resolve()),
      };
      return b;
    },
  };
  // The cast is needed because the fake has just the few methods these tests reach.
  impostaDatabase(() => db as never);
  return { batch, update, set };
}

/**
 * Passing null gives a state with nobody signed in; leaving the argument out signs in "me".
 */
function stato(io: string | null = 'me'): AppState {
  const s = new AppState();
  if (io) s.utenteCorrente = utente(io);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A message sent by a test gets its time from this clock, so now is set well after the small
  // minute values given to the prepared messages.
  vi.setSystemTime(min(100));
});
afterEach(() => {
  impostaDatabase(null);
  vi.useRealTimers();
});

describe('conversations', () => {
  it('a blocked user\'s conversation, partner and unread messages are hidden from the blocker only', () => {
    dbRegistrato();
    const s = stato();
    s.storeMessaggi.messaggi.push(msg('1', 'x', 'me', 1), msg('2', 'me', 'x', 2), msg('3', 'y', 'me', 3));
    // y comes first because its message is from minute 3, while the latest one with x is from
    // minute 2.
    expect(s.getInterlocutori('me')).toEqual(['y', 'x']);
    // Messages 1 and 3 count; message 2 is unread too, but "me" sent it.
    expect(s.countNonLetti('me')).toBe(2);
    const notifiche = vi.fn();
    s.subscribe(notifiche);
    s.bloccaUtente('x');
    s.bloccaUtente('x');
    s.bloccaUtente('me');
    // Blocking x again changes nothing and blocking oneself is ignored, so both return before
    // notifying and just the first call is heard.
    expect(notifiche).toHaveBeenCalledOnce();
    // The blocker sees nothing of the conversation, his own messages included.
    expect(s.getConversazione('me', 'x')).toEqual([]);
    // The first argument is the user whose view is asked for. Seen from x the conversation is
    // whole, since the block belongs to "me".
    expect(s.getConversazione('x', 'me').map((m) => m.id)).toEqual(['1', '2']);
    expect(s.getInterlocutori('me')).toEqual(['y']);
    expect(s.countNonLetti('me')).toBe(1);
    s.sbloccaUtente('x');
    // A block hides messages without removing them, so lifting it brings back the count and both
    // messages.
    expect(s.countNonLetti('me')).toBe(2);
    expect(s.getConversazione('me', 'x').map((m) => m.id)).toEqual(['1', '2']);
  });

  it('partners sort by their last message, newest first; one deleted for me leaves my list only', () => {
    const db = dbRegistrato();
    const s = stato();
    s.storeMessaggi.messaggi.push(msg('a1', 'a', 'me', 5), msg('b1', 'me', 'b', 1), msg('b2', 'b', 'me', 9), msg('c1', 'c', 'me', 7));
    // The last message decides: b at minute 9, c at 7, a at 5. The older b1 at minute 1 doesn't
    // pull b down.
    expect(s.getInterlocutori('me')).toEqual(['b', 'c', 'a']);
    s.eliminaConversazione('me', 'b');
    expect(s.getInterlocutori('me')).toEqual(['c', 'a']);
    expect(s.getInterlocutori('b')).toEqual(['me']);
    // Deleting also marks as read what was addressed to "me". b1 was sent by "me", so its mark
    // stays as it was: whether b has read it is for b to say.
    expect(s.storeMessaggi.messaggi.find((m) => m.id === 'b2')!.letto).toBe(true);
    expect(s.storeMessaggi.messaggi.find((m) => m.id === 'b1')!.letto).toBe(false);
    // One batch with both messages, since each is marked as deleted even though just b2 becomes
    // read. No time is advanced first: the batch is expected to be committed within the call.
    expect(db.batch).toEqual([2]);
  });

  it(`deleting 900 messages writes batches of ${LOTTO_ELIMINAZIONE}, ${LOTTO_ELIMINAZIONE} and 100, one after the other`, async () => {
    const db = dbRegistrato();
    const s = stato();
    // Senders alternate, 450 messages each way, so messages in both directions must be part of the
    // deletion.
    for (let i = 0; i < 900; i++) s.storeMessaggi.messaggi.push(msg(`m${i}`, i % 2 ? 'me' : 'x', i % 2 ? 'x' : 'me', i));
    s.eliminaConversazione('me', 'x');
    // Advancing by zero lets the promises between one batch and the next settle while the clock is
    // fake.
    await vi.advanceTimersByTimeAsync(0);
    expect(db.batch).toEqual([400, 400, 100]);
    // The messages already carry the mark for "me", so a second deletion finds nothing left to
    // write and the number of batches stays at three.
    s.eliminaConversazione('me', 'x');
    await vi.advanceTimersByTimeAsync(0);
    expect(db.batch).toHaveLength(3);
  });

  it('read marks: each unread message once; nothing unread neither notifies nor writes', () => {
    const db = dbRegistrato();
    const s = stato();
    // Just message 1 qualifies: 2 is already read and 3 goes the other way.
    s.storeMessaggi.messaggi.push(msg('1', 'x', 'me', 1), msg('2', 'x', 'me', 2, { letto: true }), msg('3', 'me', 'x', 3));
    s.segnaLetti('x', 'me');
    expect(db.update).toEqual([{ path: 'messaggiPrivati/1', data: { letto: true } }]);
    const notifiche = vi.fn();
    // Subscribed after the first call, so that the expectation below is about the second call
    // alone.
    s.subscribe(notifiche);
    s.segnaLetti('x', 'me');
    expect(notifiche).not.toHaveBeenCalled();
    expect(db.update).toHaveLength(1);
  });

  it('a sent message goes to the queue with its two participants', () => {
    dbRegistrato();
    const s = stato();
    // The queue's entry point is replaced, so the test sees exactly what is handed over and
    // nothing goes further.
    const accoda = vi.spyOn(s, '_accoda').mockImplementation(() => {});
    s.inviaMessaggio('me', 'x', 'Serve aiuto', { emergenza: { eventoId: 'e1', nome: 'Me' } });
    const m = s.messaggi[0];
    expect(accoda).toHaveBeenCalledWith(`messaggio:${m.id}`, 'messaggio', {
      msgId: m.id,
      dati: { ...m.toJson(), partecipanti: ['me', 'x'] },
    });
    expect(m.toJson().emergenza).toEqual({ eventoId: 'e1', nome: 'Me' });
  });

  it('a snapshot replaces a message the device holds and skips one it cannot read', () => {
    const s = stato();
    s.storeMessaggi.messaggi.push(msg('1', 'x', 'me', 1));
    // The broken document has no timestamp and sits between two good ones, so the test also shows
    // that skipping it doesn't stop those that follow.
    _unisciMessaggi(s.storeMessaggi, [
      { id: '1', data: () => ({ ...msg('1', 'x', 'me', 1).toJson(), letto: true, partecipanti: ['x', 'me'] }) },
      { id: 'rotto', data: () => ({ id: 'rotto', fromId: 'x', toId: 'me', testo: 'senza ora' }) },
      { id: '2', data: () => msg('2', 'x', 'me', 2).toJson() },
    ]);
    // Message 1 keeps its place and appears once, now read; message 2 is added after it.
    expect(s.storeMessaggi.messaggi.map((m) => [m.id, m.letto])).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });
});

describe('the conversations summary', () => {
  /** The conversations counted from scratch, the plain way: what the summary must always equal. */
  function daCapo(s: AppState, uid: string) {
    // Messages deleted for this user are dropped first, so they count for neither the last message
    // nor the totals.
    const visti = s.storeMessaggi.messaggi.filter((m) => (m.fromId === uid || m.toId === uid) && !m.eliminatoPer.includes(uid));
    const altri = [...new Set(visti.map((m) => (m.fromId === uid ? m.toId : m.fromId)))].filter((a) => !s.isBloccato(a));
    const righe = altri.map((a) => {
      const suoi = visti.filter((m) => (m.fromId === uid ? m.toId : m.fromId) === a);
      // With >= the later entry in the list wins when two messages have the same time; the summary
      // has to settle ties the same way to match.
      const ultimo = suoi.reduce((u, m) => (m.timestamp.getTime() >= u.timestamp.getTime() ? m : u));
      return { altroId: a, ultimo: ultimo.id, ultimoLetto: ultimo.letto, numeroMessaggi: suoi.length, nonLetti: suoi.filter((m) => m.toId === uid && !m.letto).length };
    });
    righe.sort((x, y) => visti.find((m) => m.id === y.ultimo)!.timestamp.getTime() - visti.find((m) => m.id === x.ultimo)!.timestamp.getTime());
    // The total is summed over the rows, from which blocked partners are already gone, so their
    // unread messages are left out of it.
    return { righe, nonLetti: righe.reduce((n, r) => n + r.nonLetti, 0) };
  }
  // Brings the kept summary into the same shape as daCapo, so the two can be compared whole. The
  // block is passed in when the rows are read, and the total comes from countNonLetti, which puts
  // that method under the same check.
  function tenuto(s: AppState, uid: string) {
    const r = s.storeMessaggi.riepilogo(uid);
    const righe = r.ordinate((id) => s.isBloccato(id)).map((c) => ({ altroId: c.altroId, ultimo: c.ultimo.id, ultimoLetto: c.ultimo.letto, numeroMessaggi: c.numeroMessaggi, nonLetti: c.nonLetti }));
    return { righe, nonLetti: s.countNonLetti(uid) };
  }
  // Extra fields are spread last and so override the message's own, as { letto: true } does for
  // one read elsewhere.
  const doc = (m: Messaggio, extra: Record<string, unknown> = {}) => ({ id: m.id, data: () => ({ ...m.toJson(), partecipanti: [m.fromId, m.toId], ...extra }) });

  // The steps run in this order on one state and build on each other: message 4 arrives unread
  // before it comes back read, and x is blocked before message 7 comes. Moving a step changes what
  // the later ones test. Each must also change the version, so a step without effect doesn't
  // belong here.
  const passi: Array<[string, (s: AppState) => void]> = [
    ['a snapshot brings new messages', (s) => _unisciMessaggi(s.storeMessaggi, [doc(msg('4', 'x', 'me', 4)), doc(msg('5', 'z', 'me', 5)), doc(msg('6', 'q', 'w', 6))])],
    ['a message sent on the device', (s) => s.inviaMessaggio('me', 'y', 'ciao')],
    ['the server sends back a message read on another phone', (s) => _unisciMessaggi(s.storeMessaggi, [doc(msg('4', 'x', 'me', 4), { letto: true })])],
    ['the server sends back an older message read', (s) => _unisciMessaggi(s.storeMessaggi, [doc(msg('1', 'x', 'me', 1), { letto: true })])],
    ['a message edited to another time', (s) => _unisciMessaggi(s.storeMessaggi, [doc(msg('5', 'z', 'me', 0))])],
    ['a message deleted for me on another phone', (s) => _unisciMessaggi(s.storeMessaggi, [doc(msg('3', 'y', 'me', 3), { eliminatoPer: ['me'] })])],
    ['the conversation read here', (s) => s.segnaLetti('z', 'me')],
    ['a block', (s) => s.bloccaUtente('x')],
    ['a message from the blocked user', (s) => _unisciMessaggi(s.storeMessaggi, [doc(msg('7', 'x', 'me', 8))])],
    ['the block lifted', (s) => s.sbloccaUtente('x')],
    ['a conversation deleted for me', (s) => s.eliminaConversazione('me', 'y')],
    ['a message pushed onto the list by the cache', (s) => s.storeMessaggi.messaggi.push(msg('8', 'y', 'me', 9))],
  ];

  it('after each change it reads as the messages counted from scratch', () => {
    dbRegistrato();
    const s = stato();
    s.storeMessaggi.messaggi.push(msg('1', 'x', 'me', 1), msg('2', 'me', 'x', 2), msg('3', 'y', 'me', 3));
    expect(tenuto(s, 'me')).toEqual(daCapo(s, 'me'));
    let versione = s.storeMessaggi.riepilogo('me').versione;
    for (const [passo, fai] of passi) {
      fai(s);
      expect(tenuto(s, 'me'), passo).toEqual(daCapo(s, 'me'));
      const ora = s.storeMessaggi.riepilogo('me').versione;
      // The version must move even when the visible rows stay the same, as with the message from
      // the blocked user.
      expect(ora, `${passo}: the version moves`).not.toBe(versione);
      versione = ora;
    }
    // y leads with message 8 at minute 9, x follows with 7 at minute 8, and z is last since
    // message 5 was moved to minute 0. The message sent to y at minute 100 was deleted for "me"
    // and no longer counts.
    expect(daCapo(s, 'me').righe.map((r) => r.altroId)).toEqual(['y', 'x', 'z']);
    // Another user of the device has a summary of his own.
    expect(tenuto(s, 'x')).toEqual(daCapo(s, 'x'));
  });
});

describe('group chat', () => {
  // Builds an event with one message each from another user, from "me", from the system and from a
  // blocked user, at minutes 1 to 4. Real persistence over fake preferences lets a test look at
  // the stored read times.
  async function conEvento() {
    dbRegistrato();
    const prefs = new PreferenzeFinte();
    const s = stato();
    s._persistence = await PersistenceService.create(prefs, (l) => Promise.resolve(JSON.stringify(l)));
    const e = evento('e1');
    e.messaggiGruppo.push(
      new MessaggioChat({ id: 'g1', fromId: 'x', fromNome: 'X', testo: '1', timestamp: min(1) }),
      new MessaggioChat({ id: 'g2', fromId: 'me', fromNome: 'Me', testo: '2', timestamp: min(2) }),
      new MessaggioChat({ id: 'g3', fromId: 'system', fromNome: 'Sistema', testo: '3', timestamp: min(3) }),
      new MessaggioChat({ id: 'g4', fromId: 'bloccato', fromNome: 'B', testo: '4', timestamp: min(4) }),
    );
    s._eventi.push(e);
    // Added to the set directly, so preparing the block neither notifies nor writes.
    s.storeMessaggi.bloccati.add('bloccato');
    return { s, e, prefs };
  }

  it('counts the others\' messages after the last read, the system\'s too, never one at the read time', async () => {
    const { s, e, prefs } = await conEvento();
    // g1 and g3 count; g2 is one's own and g4 comes from the blocked user.
    expect(s.countNonLettiGruppo('e1')).toBe(2);
    expect(s.countNonLettiGruppo('altro')).toBe(0);
    // The clock is put at g3's own time. A message at exactly the read time counts as read, and
    // g4, a minute later, is still left out because of the block.
    vi.setSystemTime(min(3));
    s.segnaLettiGruppo('e1');
    expect(s.countNonLettiGruppo('e1')).toBe(0);
    e.messaggiGruppo.push(new MessaggioChat({ id: 'g5', fromId: 'x', fromNome: 'X', testo: '5', timestamp: min(5) }));
    expect(s.countNonLettiGruppo('e1')).toBe(1);
    s.storeMessaggi.messaggi.push(msg('p', 'x', 'me', 6));
    // One private message plus one in the group, g5.
    expect(s.countNonLettiTotale('me', 'e1')).toBe(2);
    // The read time is saved asynchronously, so pending promises must settle before the
    // preferences are looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(prefs.testi.get('ultimaLetturaGruppo')!)).toEqual({ e1: min(3).toISOString() });
  });

  it('a notice with a fixed id is posted once; an event not loaded takes nothing', async () => {
    const { s } = await conEvento();
    const accoda = vi.spyOn(s, '_accoda').mockImplementation(() => {});
    s.inviaMessaggioGruppo('e1', 'system', 'Sistema', 'Mancano 30 minuti', { id: 'fine_Boulder' });
    s.inviaMessaggioGruppo('e1', 'system', 'Sistema', 'Mancano 30 minuti', { id: 'fine_Boulder' });
    s.inviaMessaggioGruppo('nessuno', 'me', 'Me', 'ciao');
    expect(s.trovaEvento('e1')!.messaggiGruppo.filter((m) => m.id === 'fine_Boulder')).toHaveLength(1);
    // Covers both cases: neither the repeated id nor the event that isn't loaded reaches the
    // queue.
    expect(accoda).toHaveBeenCalledOnce();
    expect(accoda.mock.calls[0][0]).toBe('messaggioGruppo:fine_Boulder');
    expect(accoda.mock.calls[0][2]).toMatchObject({ eventoId: 'e1', msgId: 'fine_Boulder', dati: { fromId: 'system', fromNome: 'Sistema' } });
  });
});

describe('reports', () => {
  it('stores the first 1000 characters, no blank note, and an empty name for a user not known', () => {
    const db = dbRegistrato();
    const s = stato();
    s.storeUtenti.utenti.push(utente('noto'));
    // The note of three spaces is empty once trimmed, so its key is left out altogether; the text
    // is cut from 1500 characters to 1000.
    s.inviaSegnalazione({ utenteId: 'ignoto', tipo: 'messaggio', motivo: 'spam', nota: '   ', testo: 'x'.repeat(1500) });
    s.inviaSegnalazione({ utenteId: 'noto', tipo: 'utente', motivo: 'altro', nota: ' perché sì ', eventoId: 'e1' });
    const [a, b] = db.set.map((w) => w.data as Record<string, unknown>);
    expect(a).toMatchObject({ daId: 'me', utenteNome: '', stato: 'aperta' });
    expect((a.testo as string).length).toBe(1000);
    expect(a).not.toHaveProperty('nota');
    // Compares the keys as a list because their order matters. This report has no text, so "testo"
    // is missing and not stored as null.
    expect(Object.keys(b)).toEqual(['daId', 'daNome', 'utenteId', 'utenteNome', 'tipo', 'motivo', 'nota', 'eventoId', 'stato', 'creataIl']);
    expect(b).toMatchObject({ utenteNome: 'noto', nota: 'perché sì' });
    // With nobody signed in the call returns before writing; the same fake is still installed, so
    // a write would have made the count three.
    stato(null).inviaSegnalazione({ utenteId: 'x', tipo: 'utente', motivo: 'altro', nota: '' });
    expect(db.set).toHaveLength(2);
  });
});
