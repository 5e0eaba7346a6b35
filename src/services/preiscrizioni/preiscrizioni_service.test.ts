/*
 * Runs the pre-registration service against a live test cloud, so that refusals come from the
 * server and not from a mock. `beforeAll` starts one cloud and seeds two events that the tests
 * share; `come` then points the app's database at a client signed in as a given user, and has to
 * run before the service is called. Later tests add their own events or overwrite the counter,
 * leaving the seeded pre-registrations as they were. The last group needs no cloud data and checks
 * pure formatting and reading functions.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Evento } from '../../models/evento';
import { ModuloPreiscrizione } from '../../models/modulo_preiscrizione';
import { Preiscrizione } from '../../models/preiscrizione';
import { impostaDatabase } from '../stato/firestore_service';
import { type CloudVivo, altroClient, avviaCloud } from '../utenti/test/cloud_vivo';
import { ErroreFunzione } from '../funzioni';
import { PreiscrizioniService, _azzeraInviateOra, formattaEuro, messaggioErrore, statoStripeDa } from './preiscrizioni_service';

let c: CloudVivo;
const ev = (id: string, organizzatoreId: string) => new Evento({ id, nome: id, data: '01/06/2030', organizzatoreId, organizzatoreNome: 'X' });
/**
 * The date is added after `toJson`, so it is stored as the Date given here; without one the
 * pre-registration counts as unsent in the ordering tests.
 */
const doc = (eventoId: string, userId: string, organizzatoreId: string, inviata?: Date) => ({
  ...new Preiscrizione({ eventoId, userId, organizzatoreId, nome: userId, gare: [] }).toJson(),
  ...(inviata ? { inviata } : {}),
});

/** The app's database, as one signed-in user. */
function come(uid: string): void {
  // The database is set for the whole module, so each call replaces the user of the one before.
  const db = altroClient(c, uid);
  impostaDatabase(() => db as never);
}

beforeAll(async () => {
  c = await avviaCloud();
  // This role makes "capo" an administrator. He organises "suo" but not "altrui", which is what
  // the `perEvento` cases tell apart.
  c.server.set('utenti/capo', { nome: 'Capo', ruolo: 'Amministratore' });
  c.server.set('eventi/suo', ev('suo', 'capo').toFirestoreMeta());
  c.server.set('eventi/altrui', ev('altrui', 'olga').toFirestoreMeta());
  // In each event one pre-registration still names the organiser the event had before.
  c.server.set('preiscrizioni/suo_a', doc('suo', 'a', 'capo', new Date(2026, 1, 2)));
  c.server.set('preiscrizioni/suo_b', doc('suo', 'b', 'capo'));
  // Names "prima" instead of "capo", so a list filtered by organiser leaves it out.
  c.server.set('preiscrizioni/suo_c', doc('suo', 'c', 'prima', new Date(2026, 1, 1)));
  c.server.set('preiscrizioni/altrui_a', doc('altrui', 'a', 'olga'));
  c.server.set('preiscrizioni/altrui_b', doc('altrui', 'b', 'prima', new Date(2026, 1, 3)));
  c.server.set('preiscrizioni/altrui_c', doc('altrui', 'c', 'olga', new Date(2026, 1, 1)));
});
// Undoes the module-wide state a test set, so that its user doesn't carry over to the next one.
afterEach(() => {
  impostaDatabase(null);
  _azzeraInviateOra();
});
afterAll(() => c.ferma());

describe('perEvento', () => {
  // The filter compares the organiser stored in each pre-registration. For "suo", c names "prima"
  // and drops out. For "altrui", the administrator also gets b, and the order is by sending time:
  // c on 1 February, b on 3 February, then a, which has none.
  it.each([
    ['an administrator who organises the event gets the filtered list, as any organiser', 'capo', 'suo', ['a', 'b']],
    ['an administrator who does not gets every pre-registration of the event', 'capo', 'altrui', ['c', 'b', 'a']],
    ['the organiser gets those made for him, unsent ones last', 'olga', 'altrui', ['c', 'a']],
  ])('%s', async (_caso, uid, eventoId, attesi) => {
    come(uid);
    const lista = await PreiscrizioniService.perEvento(ev(eventoId, eventoId === 'suo' ? 'capo' : 'olga'), uid === 'capo', uid);
    expect(lista.map((p) => p.userId)).toEqual(attesi);
  });
});

describe('conta', () => {
  // A fraction is cut down, not rounded, and a number stored as text counts as 0, like a missing
  // one.
  it.each([
    [12.9, 12],
    ['7', 0],
    [undefined, 0],
  ])('a counter holding %j gives %j', async (valore, atteso) => {
    c.server.set('contatoriEventi/suo', valore === undefined ? {} : { preiscrizioni: valore });
    come('a');
    expect(await PreiscrizioniService.conta('suo')).toBe(atteso);
  });
});

describe('invia', () => {
  it('a new pre-registration never replaces a stored one, and a refused one is not "sent"', async () => {
    come('a');
    // "suo_a" was seeded, so this send would overwrite it. The refusal alone isn't enough: the
    // check below confirms that the consent text didn't reach the stored document.
    const p = new Preiscrizione({ eventoId: 'suo', userId: 'a', organizzatoreId: 'capo', gare: [], statoPagamento: 'da_pagare' });
    await expect(PreiscrizioniService.invia(p, true, 'ok')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(c.server.get('preiscrizioni/suo_a').data?.consensoTesto).toBeUndefined();

    // An event taking pre-registrations, once the server has its places ready.
    c.server.set('eventi/nuovo', new Evento({ ...ev('nuovo', 'capo'), moduloIscrizione: new ModuloPreiscrizione({ attivo: true }) }).toFirestoreMeta());
    // The server sets this flag on its own time after the event is written, so the test retries
    // until it is true.
    await vi.waitFor(() => expect(c.server.get('postiEventi/nuovo').data?.allineato).toBe(true));
    // Names "olga" while the event belongs to "capo", and is refused for that. `compilata` must
    // still answer false afterwards.
    const nuova = new Preiscrizione({ eventoId: 'nuovo', userId: 'a', organizzatoreId: 'olga', gare: [] });
    await expect(PreiscrizioniService.invia(nuova, true, 'ok')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await PreiscrizioniService.compilata('nuovo', 'a')).toBe(false);

    // Only the organiser changes, so the success that follows shows that it was the cause of the
    // refusal.
    nuova.organizzatoreId = 'capo';
    await PreiscrizioniService.invia(nuova, true, 'Acconsento');
    expect(c.server.get('preiscrizioni/nuovo_a').data).toMatchObject({ consensoTesto: 'Acconsento', statoPagamento: 'non_richiesto' });
    expect(await PreiscrizioniService.compilata('nuovo', 'a')).toBe(true);
  });
});

describe('the last place of a form with a limit', () => {
  it('goes to one of two athletes sending at the same moment; the other is told it is closed', async () => {
    // A limit of 1 makes the two sends below compete for the same place.
    c.server.set('eventi/pieno', new Evento({ ...ev('pieno', 'capo'), moduloIscrizione: new ModuloPreiscrizione({ attivo: true, maxPreiscrizioni: 1 }) }).toFirestoreMeta());
    await vi.waitFor(() => expect(c.server.get('postiEventi/pieno').data?.allineato).toBe(true));
    const di = (uid: string) => new Preiscrizione({ eventoId: 'pieno', userId: uid, organizzatoreId: 'capo', nome: uid, gare: [] });
    // Each send reaches its own database before the first wait.
    come('x1');
    const primo = PreiscrizioniService.invia(di('x1'), true, 'ok');
    come('x2');
    const secondo = PreiscrizioniService.invia(di('x2'), true, 'ok');
    // One of the two is expected to reject; `Promise.all` would throw at that point and lose the
    // other outcome.
    const esiti = await Promise.allSettled([primo, secondo]);
    // Either athlete may win, so the outcomes are sorted before comparing.
    expect(esiti.map((e) => e.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(esiti.find((e) => e.status === 'rejected')).toMatchObject({ reason: { code: 'permission-denied' } });
    // The stored documents must agree with the outcomes: one exists, not two and not none.
    expect(['x1', 'x2'].filter((u) => c.server.get(`preiscrizioni/pieno_${u}`).exists)).toHaveLength(1);
  });
});

describe('formats and small readers', () => {
  // Cents are padded to two digits after a comma, the minus follows the euro symbol, and thousands
  // get no separator.
  it.each([
    [0, '€ 0,00'],
    [-1, '€ -0,01'],
    [-120, '€ -1,20'],
    [123456, '€ 1234,56'],
  ])('formattaEuro(%s) is %s', (cent, testo) => {
    expect(formattaEuro(cent)).toBe(testo);
  });

  // The last argument says whether the reader is an administrator; the server's text goes on a
  // second line.
  it('messaggioErrore adds the server\'s text for administrators only', () => {
    const e = new ErroreFunzione('Conto non collegato', 'failed-precondition');
    expect(messaggioErrore('Riprova.', e, false)).toBe('Riprova.');
    expect(messaggioErrore('Riprova.', e, true)).toBe('Riprova.\nConto non collegato');
  });

  // A null document means not connected, and the three others read as connected. Active needs the
  // boolean true: the text "true" doesn't count.
  it.each([
    [null, { collegato: false, attivo: false }],
    [{ stripeAccountId: '' }, { collegato: true, attivo: false }],
    [{ stripeAccountId: 'acct', pagamentiAttivi: 'true' }, { collegato: true, attivo: false }],
    [{ stripeAccountId: 'acct', pagamentiAttivi: true }, { collegato: true, attivo: true }],
  ])('the account %j reads as %j', (dati, atteso) => {
    expect(statoStripeDa(dati)).toEqual(atteso);
  });
});
