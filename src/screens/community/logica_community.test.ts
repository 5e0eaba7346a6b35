/*
 * Pins down the community rules by feeding fixed clocks and small hand-built models to pure
 * functions and comparing plain values, so nothing is rendered. Short factories build users,
 * messages and invitations from the few fields a case cares about, with overrides where it needs
 * more. Messages and invitations share one start time, so their order comes from minute offsets.
 * The list cases run the whole path from messages, events and blocked ids to finished rows, and
 * one such row is handed on to the preview.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../l10n';
import { InvitoCoppia, StatoInvito } from '../../models/invito_coppia';
import { Messaggio } from '../../models/messaggio';
import type { Ruolo } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { idValido } from '../../services/utenti/db';
import { evento } from '../../services/test/stato_di_prova';
import { _formatTime, anteprima, cartaDelMessaggio, figuraCarriera, elencoConversazioni, filtraUtenti, testoPallino, vociConversazione } from './logica_community';

const IT = new AppLocalizationsIt();
const EN = new AppLocalizationsEn();
const ORA = 3_600_000;
/**
 * Without a zone suffix the string is read as local time, the same clock `_formatTime` prints, so
 * noon shows as 12:00 whatever the machine's zone.
 */
const ADESSO = new Date('2030-03-20T12:00:00').getTime();

describe('time label of a message', () => {
  // Days are cut down to whole ones: 23 h 55 min gives 0 and a clock time, 25 h gives 1, and 6
  // days and 23 hours still gives 6, just short of the switch to a date at 7.
  it.each([
    ['just now', 0, '12:00', '12:00'],
    ['23 hours ago: its clock time', 23 * ORA + 55 * 60_000, '12:05', '12:05'],
    ['25 hours ago', 25 * ORA, 'Ieri', 'Yesterday'],
    ['3 days ago', 3 * 24 * ORA, '3g fa', '3d ago'],
    ['6 days and 23 hours ago', 7 * 24 * ORA - ORA, '6g fa', '6d ago'],
    ['8 days ago: day and month without zeros', 8 * 24 * ORA, '12/3', '12/3'],
  ])('%s', (_c, fa, it_, en) => {
    const t = new Date(ADESSO - fa);
    expect(_formatTime(IT, t, ADESSO)).toBe(it_);
    expect(_formatTime(EN, t, ADESSO)).toBe(en);
  });

  it('counts 24-hour periods, not calendar days: yesterday evening seen this morning is still today', () => {
    const mattino = new Date('2030-03-20T08:00:00').getTime();
    // From 21:07 to 08:00 is 10 h 53 min, which is 0 whole days, so the clock time shows although
    // the date has changed.
    expect(_formatTime(IT, new Date('2030-03-19T21:07:00'), mattino)).toBe('21:07');
  });
});

describe('unread badge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i shows %s', (n, atteso) => expect(testoPallino(n)).toBe(atteso));
});

const u = (id: string, nome: string, ruolo: Ruolo = 'Atleta', citta: string | null = null) => new Utente({ id, nome, email: `${id}@x.it`, ruolo, citta });

describe('user search', () => {
  // Carla Atletica's name resembles the role but does not contain "atleta", and `me` has that role
  // by default yet must stay out, so the role query leaves only `a`.
  const utenti = [u('me', 'Io Stesso'), u('a', 'anna rossi', 'Atleta', 'Arco'), u('b', 'Bruno Neri', 'Organizzatore'), u('c', 'Carla Atletica', 'Tracciatore', 'Trento'), u('d', 'Dario', 'Giudice')];
  const ids = (q: string) => filtraUtenti(utenti, 'me', q).map((x) => x.id);
  it.each([
    ['an empty query lists everyone but me', '', ['a', 'b', 'c', 'd']],
    ['capitals find small letters', 'ANNA', ['a']],
    ['"atleta" matches the stored role', 'atleta', ['a']],
    ['"athlete" matches no stored role', 'athlete', []],
    ['a trailing space counts', 'anna ', ['a']],
    ['a trailing space after a whole name matches nothing', 'dario ', []],
    ['a city matches only when known, in any case', 'TRENTO', ['c']],
    ['a city query skips users without a city', 'arco', ['a']],
    ['the signed-in user is never listed', 'stesso', []],
  ])('%s', (_c, q, atteso) => expect(ids(q)).toEqual(atteso));
});

const T0 = new Date('2030-03-01T10:00:00').getTime();
/**
 * `minuti` counts from T0; `extra` is spread last, so a case can replace any default.
 */
const msg = (id: string, fromId: string, toId: string, minuti: number, extra: Partial<ConstructorParameters<typeof Messaggio>[0]> = {}) =>
  new Messaggio({ id, fromId, toId, testo: `t${id}`, timestamp: new Date(T0 + minuti * 60_000), ...extra });
/**
 * Created at T0 unless `extra` says otherwise; the expected unread counts rely on the model
 * starting an invitation as pending and unseen.
 */
const invito = (id: string, eventoId: string, da: string, a: string, extra: Partial<ConstructorParameters<typeof InvitoCoppia>[0]> = {}) =>
  new InvitoCoppia({ id, eventoId, mittenteId: da, destinatarioId: a, categoria: 'Open', timestamp: new Date(T0), ...extra });

describe('conversations list', () => {
  const fonte = (messaggi: Messaggio[], inviti: InvitoCoppia[] = [], bloccati: string[] = []) => ({
    messaggi,
    elencoEventi: [evento('m1', { invitiCoppia: inviti })],
    isBloccato: (id: string) => bloccati.includes(id),
  });

  it('lists conversations by their last message, newest first, then users linked only by an invitation', () => {
    const righe = elencoConversazioni(
      fonte(
        [msg('1', 'x', 'me', 1), msg('2', 'me', 'y', 2), msg('3', 'me', 'x', 3), msg('4', 'z', 'w', 9)],
        [invito('i1', 'm1', 'k', 'me'), invito('i2', 'm1', 'me', 'y'), invito('i3', 'm1', 'j', 'me', { stato: StatoInvito.accettato, vistoMittente: false })],
      ),
      'me',
    );
    // x comes before y because its last message is at minute 3 against minute 2. Message 4 is
    // between two other users and makes no row, though it is the newest.
    expect(righe.map((r) => r.altroId)).toEqual(['x', 'y', 'k', 'j']);
    // k counts 1 for a pending invitation received. The one sent to y adds nothing until it is
    // answered, and j's unseen flag belongs to j as the sender, not to `me`.
    expect(righe.map((r) => r.nonLetti)).toEqual([1, 0, 1, 0]);
    expect(righe.map((r) => r.numeroMessaggi)).toEqual([2, 1, 0, 0]);
  });

  it('leaves out blocked users and hidden messages, unless an invitation keeps the user listed', () => {
    const righe = elencoConversazioni(
      fonte([msg('1', 'x', 'me', 1), msg('2', 'b', 'me', 2), msg('3', 'h', 'me', 3, { eliminatoPer: ['me'] }), msg('4', 'c', 'me', 4)], [invito('i1', 'm1', 'c', 'me')], ['b', 'c']),
      'me',
    );
    // b is blocked and h's only message is hidden, so neither has a row. c is blocked too, but the
    // invitation brings the row back without its message, and the 1 is the invitation's.
    expect(righe.map((r) => [r.altroId, r.ultimo?.id ?? null, r.nonLetti])).toEqual([
      ['x', '1', 1],
      ['c', null, 1],
    ]);
  });

  it('previews an invitation-only row by its latest invitation, at its answer time', () => {
    const risposta = new Date(T0 + 60 * 60_000);
    const [r] = elencoConversazioni(
      fonte([], [invito('i1', 'm1', 'me', 'k', { stato: StatoInvito.rifiutato, rispostoAt: new Date(T0 + 5 * 60_000) }), invito('i2', 'm1', 'k', 'me', { stato: StatoInvito.accettato, rispostoAt: risposta })]),
      'me',
    );
    // Answers at minutes 5 and 60 put i2 last, so the acceptance is previewed and the earlier
    // refusal is not.
    expect(anteprima(r, 'me')).toEqual({ tipo: 'confermato', eventoId: 'm1', quando: risposta });
  });
});

describe('conversation entries', () => {
  it('a message with a confirmation and an emergency shows the confirmation card; a payload id that cannot name a document shows the text', () => {
    const conferma = { eventoId: 'e1', chiusuraId: 'c1', bloccoId: 'b1' };
    expect(cartaDelMessaggio(msg('1', 'a', 'b', 0, { conferma, emergenza: { eventoId: 'e1' } }), idValido)).toBe('conferma');
    expect(cartaDelMessaggio(msg('1', 'a', 'b', 0, { richiesta: { id: 'r1' }, proposta: { doc: 'p1' } }), idValido)).toBe('richiesta');
    expect(cartaDelMessaggio(msg('1', 'a', 'b', 0, { emergenza: { nome: 'Anna' } }), idValido)).toBe('emergenza');
    // The last three strings-or-number cases matter as much as the empty one: "..", a slash or a
    // number must not end up in a document path. An emergency may lack its event id, but one that
    // is present must still be valid.
    for (const cattivo of ['', '..', 'a/b', 7]) {
      expect(cartaDelMessaggio(msg('1', 'a', 'b', 0, { richiesta: { id: cattivo } }), idValido)).toBeNull();
      expect(cartaDelMessaggio(msg('1', 'a', 'b', 0, { conferma: { ...conferma, chiusuraId: cattivo } }), idValido)).toBeNull();
      expect(cartaDelMessaggio(msg('1', 'a', 'b', 0, { emergenza: { eventoId: cattivo } }), idValido)).toBeNull();
    }
  });

  it('an invitation answered later stands at its creation time among the messages', () => {
    const voci = vociConversazione(
      [msg('1', 'a', 'me', 0), msg('2', 'me', 'a', 10)],
      [invito('i1', 'm1', 'a', 'me', { timestamp: new Date(T0 + 5 * 60_000), stato: StatoInvito.accettato, rispostoAt: new Date(T0 + 60 * 60_000) })],
    );
    // By creation the order is minutes 0, 5, 10; sorting by the answer at minute 60 would put i1
    // last.
    expect(voci.map((v) => (v.tipo === 'invito' ? v.invito.id : v.messaggio.id))).toEqual(['1', 'i1', '2']);
  });
});

describe('career figures of a public profile', () => {
  // Anna has no tops in these events, so neither function is reached; they only satisfy the
  // parameter's type.
  const punti = { categoriaMarathonAtleta: () => null, puntiMarathonPerGrado: () => 0 };
  it('an event where the user placed counts although his tops are not on this device; each event once', () => {
    const eventi = [evento('jam', { nome: 'Boulder Jam' }), evento('altro', { nome: 'Altro' })];
    expect(figuraCarriera(eventi, 'anna', punti).eventi).toBe(0);
    // Placings are matched by event name, and the count runs over events, so a name given twice
    // still adds 1.
    expect(figuraCarriera(eventi, 'anna', punti, ['Boulder Jam', 'Boulder Jam']).eventi).toBe(1);
  });
});
