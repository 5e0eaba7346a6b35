/*
 * Checks daAvvisare on single messages, then avviaAvvisiEmergenza on a small fake store. The store
 * made by fonte keeps one array and one set of listeners; arriva and accedi change it and then
 * notify, which makes the watch look again. mostrati gathers the ids in the order they are raised.
 * Time is fixed at ORA, so a message's age is simply the offset in its timestamp.
 */
import { describe, expect, it } from 'vitest';
import { Messaggio } from '../../models/messaggio';
import { RIPETIZIONE_EMERGENZA_MS } from '../../models/ripetizioni_emergenza';
import { RECENTE_MS, avviaAvvisiEmergenza, daAvvisare } from './avviso_emergenza';

const ORA = Date.UTC(2026, 11, 30, 10, 0);
const EMERGENZA = { eventoId: 'e1', nome: 'Anna Rossi' };

/**
 * The defaults describe a request that is raised: one minute old, unread, from anna to medico.
 * Each case then changes one field, so the verdict depends on that field.
 */
function msg(o: Partial<ConstructorParameters<typeof Messaggio>[0]> = {}): Messaggio {
  return new Messaggio({ id: 'm1', fromId: 'anna', toId: 'medico', testo: '🚨 EMERGENZA MEDICA 🚨', timestamp: new Date(ORA - 60_000), emergenza: EMERGENZA, ...o });
}

describe('which messages raise the red banner', () => {
  // The window is open at its end: an age of exactly RECENTE_MS is refused. A stamp two minutes
  // ahead gives an age of -120000 ms, which is under the limit and passes.
  it.each([
    ['a fresh request to the user', msg(), true],
    ['a plain message', msg({ emergenza: null }), false],
    ['a request to someone else', msg({ toId: 'org' }), false],
    ['the user’s own request', msg({ fromId: 'medico' }), false],
    ['a request already read', msg({ letto: true }), false],
    ['a request the user deleted', msg({ eliminatoPer: ['medico'] }), false],
    ['a request older than the window', msg({ timestamp: new Date(ORA - RECENTE_MS) }), false],
    ['a request stamped ahead by the sender’s clock', msg({ timestamp: new Date(ORA + 120_000) }), true],
  ])('%s', (_caso, m, atteso) => {
    expect(daAvvisare(m, 'medico', ORA)).toBe(atteso);
  });
});

/** A live list of messages that grows in place, as the app's store does, with its notifications. */
function fonte(uid: string | null) {
  // The array must stay the same object, because the watch compares it by identity and rereads
  // from the start when it is replaced.
  const lista: Messaggio[] = [];
  const ascoltatori = new Set<() => void>();
  let chi = uid;
  return {
    lista,
    accedi(u: string | null) {
      chi = u;
      for (const a of ascoltatori) a();
    },
    arriva(...ms: Messaggio[]) {
      // The messages go in before the listeners run, as the watch reads the list during the
      // notification.
      lista.push(...ms);
      for (const a of ascoltatori) a();
    },
    fonte: {
      subscribe: (a: () => void) => (ascoltatori.add(a), () => void ascoltatori.delete(a)),
      utente: () => chi,
      messaggi: () => lista,
    },
  };
}

describe('the banner watch on the live messages', () => {
  it('raises each request once as it arrives, also those waiting at the start, and stops when told', () => {
    const f = fonte('medico');
    // At 20 minutes old it is still inside the window, and it is raised by the look the watch
    // takes itself right after subscribing.
    f.lista.push(msg({ id: 'prima', timestamp: new Date(ORA - 20 * 60_000) }));
    const mostrati: string[] = [];
    const ferma = avviaAvvisiEmergenza(f.fonte, (m) => mostrati.push(m.id), () => ORA);
    expect(mostrati).toEqual(['prima']);
    f.arriva(msg({ id: 'ciao', emergenza: null }));
    // Same sender, recipient and event as the first, but stamped 19 minutes later, so it does not
    // count as a repeat.
    f.arriva(msg({ id: 'seconda' }));
    // Other notifications of the state bring nothing new.
    f.arriva();
    expect(mostrati).toEqual(['prima', 'seconda']);
    ferma();
    f.arriva(msg({ id: 'dopo' }));
    expect(mostrati).toEqual(['prima', 'seconda']);
  });

  it('a frightened athlete tapping again and again is raised once; a request after a quiet while is raised again', () => {
    const f = fonte('medico');
    const mostrati: string[] = [];
    avviaAvvisiEmergenza(f.fonte, (m) => mostrati.push(m.id), () => ORA);
    // The taps run from 25 minutes before ORA to 190 seconds later, all inside the window, so it
    // is the repeat check that silences the last nineteen.
    for (let i = 0; i < 20; i++) f.arriva(msg({ id: `tocco${i}`, timestamp: new Date(ORA - 25 * 60_000 + i * 10_000) }));
    // Another athlete's request, and the same athlete's in another event, are their own.
    f.arriva(msg({ id: 'altra', fromId: 'bea', timestamp: new Date(ORA - 24 * 60_000) }));
    f.arriva(msg({ id: 'altroEvento', emergenza: { ...EMERGENZA, eventoId: 'e2' }, timestamp: new Date(ORA - 24 * 60_000) }));
    expect(mostrati).toEqual(['tocco0', 'altra', 'altroEvento']);
    // Ten quiet minutes after the last tap: help has not come, and she asks again.
    f.arriva(msg({ id: 'ancora', timestamp: new Date(ORA - 25 * 60_000 + 19 * 10_000 + RIPETIZIONE_EMERGENZA_MS) }));
    // The quiet time counts from the last tap, not from the first, and a gap of exactly
    // RIPETIZIONE_EMERGENZA_MS is already enough.
    expect(mostrati).toEqual(['tocco0', 'altra', 'altroEvento', 'ancora']);
  });

  it('reads the list again for a user who signs in after it was filled', () => {
    const f = fonte(null);
    const mostrati: string[] = [];
    avviaAvvisiEmergenza(f.fonte, (m) => mostrati.push(m.id), () => ORA);
    f.arriva(msg({ id: 'a' }));
    expect(mostrati).toEqual([]);
    // The message was counted as read while nobody was signed in. The change of user sets that
    // count back to 0, which is why it is found now.
    f.accedi('medico');
    expect(mostrati).toEqual(['a']);
  });
});
