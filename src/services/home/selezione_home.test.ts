/*
 * Checks what the home page shows: which events, people and spaces pass the filters, how events
 * are grouped by time, and what each card says. Small builders supply a valid event, contest or
 * set of criteria, so a test states only the fields it varies. Events usually go through
 * `filtraEventi` for visibility, search and distance, and `contenutoHome` then sorts them into
 * live, upcoming and past. The current time reaches the code both as an argument and through the
 * faked system clock, so a test that moves time for a card signature moves both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chiusura } from '../../models/chiusura';
import { Circuito } from '../../models/circuito';
import { Evento, type DatiEvento } from '../../models/evento';
import { TipologiaGara } from '../../models/tipologia_gara';
import { Utente } from '../../models/utente';
import { contestInCorsoPer } from '../gara/finestra_gara';
import {
  contenutoHome,
  eventoStreetBoulderIscritto,
  filtraEventi,
  filtraPersone,
  filtraSpazi,
  firmaCarta,
  prossimoCambioHome,
  iniziali,
  km,
  lontano,
  statoBarraIscrizione,
  testoBadge,
  testoDistanza,
  testoIscritto,
  etichettaChip,
  type CriteriEventi,
} from './selezione_home';

/**
 * Months count from zero, so this is 15 June 2030 at 12:00 UTC, the same day as the default `data`
 * of the events built below.
 */
const ADESSO = Date.UTC(2030, 5, 15, 12);
const ORA = 3_600_000;
const GIORNO = 24 * ORA;
const RIF = { lat: 45, lng: 11 };
// One degree of latitude on the 6,378,137 m sphere.
const KM_PER_GRADO = (Math.PI * 6378.137) / 180;

/**
 * The overrides are spread last and win over the defaults. An event built without them is
 * approved, belongs to another organiser and has no contests or position.
 */
function ev(id: string, d: Partial<DatiEvento> = {}): Evento {
  return new Evento({ id, nome: `Evento ${id}`, data: '15/06/2030', organizzatoreId: 'org', organizzatoreNome: 'Org', stato: 'Approvato', ...d });
}
/**
 * The duration is in minutes: a contest starting at `ADESSO - ORA` with 240 ends three hours after
 * `ADESSO`. A null start makes a contest with no time set.
 */
const tipo = (t: string, inizio: number | null, durata = 60) =>
  new TipologiaGara({ tipo: t, oraInizio: inizio === null ? null : new Date(inizio), durataMinuti: durata });
/**
 * With no position and an empty search, the defaults leave just the role and user rules to decide
 * what is visible.
 */
const criteri = (c: Partial<CriteriEventi> = {}): CriteriEventi => ({ ruolo: 'Atleta', uid: 'u1', ricerca: '', viciniAMe: false, raggioKm: 50, riferimento: null, ...c });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(ADESSO);
});
afterEach(() => vi.useRealTimers());

describe('event selection', () => {
  // One event for each visibility rule: awaiting payment is shown to its organiser and to
  // administrators, blocked to administrators, and deleted to none of the three viewers tried
  // here.
  const eventi = [
    ev('ok'),
    ev('mio', { stato: 'In Attesa di Pagamento', organizzatoreId: 'u1' }),
    ev('altrui', { stato: 'In Attesa di Pagamento' }),
    ev('bloccato', { stato: 'Bloccato' }),
    ev('eliminato', { stato: 'Eliminato' }),
  ];
  it.each([
    ['an athlete', criteri(), ['ok', 'mio']],
    ['nobody signed in', criteri({ uid: null }), ['ok']],
    ['an administrator', criteri({ ruolo: 'Amministratore' }), ['ok', 'mio', 'altrui', 'bloccato']],
  ])('%s sees the right events', (_chi, c, attesi) => {
    expect(filtraEventi(eventi, c).map((e) => e.id)).toEqual(attesi);
  });

  it('matches the search on name or place, in any case', () => {
    const l = [ev('a', { nome: 'Boulder Jam' }), ev('b', { luogo: 'ARCO' }), ev('c')];
    expect(filtraEventi(l, criteri({ ricerca: 'jAm' })).map((e) => e.id)).toEqual(['a']);
    expect(filtraEventi(l, criteri({ ricerca: 'arc' })).map((e) => e.id)).toEqual(['b']);
  });

  it('keeps an event at exactly the radius and drops one just beyond; sorts by distance, unplaced last', () => {
    // Moving along latitude alone makes the distance proportional to the degrees: 50 km is about
    // 0.449 degrees at roughly 111.32 km each.
    const a50 = ev('a50', { mapCenterLat: RIF.lat + 50 / KM_PER_GRADO, mapCenterLng: RIF.lng });
    const a501 = ev('a501', { mapCenterLat: RIF.lat + 50.1 / KM_PER_GRADO, mapCenterLng: RIF.lng });
    const a10 = ev('a10', { mapCenterLat: RIF.lat + 10 / KM_PER_GRADO, mapCenterLng: RIF.lng });
    const senza = ev('senza');
    expect(km(RIF, a50.mapCenterLat, a50.mapCenterLng)).toBeCloseTo(50, 9);
    const lista = [senza, a501, a50, a10];
    // A position by itself only sorts: the event at 50.1 km stays in the list, and the one without
    // coordinates goes to the end.
    expect(filtraEventi(lista, criteri({ riferimento: RIF })).map((e) => e.id)).toEqual(['a10', 'a50', 'a501', 'senza']);
    // Turning on the near-me choice also removes the unplaced event, since an unknown distance
    // counts as too far.
    expect(filtraEventi(lista, criteri({ riferimento: RIF, viciniAMe: true })).map((e) => e.id)).toEqual(['a10', 'a50']);
    // Without a position the near-me choice filters nothing and the order stays.
    expect(filtraEventi(lista, criteri({ viciniAMe: true })).map((e) => e.id)).toEqual(['senza', 'a501', 'a50', 'a10']);
  });

  // Nothing is too far unless the flag is on and a position is known. The comparison is strict, so
  // 50 passes a 50 km radius and 50.0001 does not.
  it.each([
    [false, RIF, null, false],
    [true, null, null, false],
    [true, RIF, null, true],
    [true, RIF, 50, false],
    [true, RIF, 50.0001, true],
  ] as const)('too far: flag %s, position %o, distance %s → %s', (flag, rif, d, atteso) => {
    expect(lontano({ viciniAMe: flag, raggioKm: 50, riferimento: rif }, d)).toBe(atteso);
  });
});

describe('list content', () => {
  // Started an hour ago and lasting 240 minutes, it has three hours left at `ADESSO`.
  const live = ev('live', { tipologie: [tipo('Street Boulder Contest', ADESSO - ORA, 240)] });
  // It has no contests, so its place among the upcoming events rests on the date alone.
  const senzaInizio = ev('senzaInizio', { data: '01/01/2031' });
  const futuro = ev('futuro', { tipologie: [tipo('Marathon Falesia', ADESSO + GIORNO)] });
  const passatoRecente = ev('recente', { tipologie: [tipo('Boulder Indoor Contest', ADESSO - 3 * GIORNO)] });
  const passatoMeno = ev('meno', { tipologie: [tipo('Boulder Indoor Contest', ADESSO - 5 * GIORNO)] });
  // Twenty days is past the archive limit and five days is not; these cases do not fix the exact
  // limit in between.
  const archiviato = ev('archiviato', { nome: 'Vecchia gara', tipologie: [tipo('Boulder Indoor Contest', ADESSO - 20 * GIORNO)] });
  // Deliberately out of order, so the expected sequences can come only from the grouping and
  // sorting.
  const tutti = [passatoMeno, archiviato, futuro, live, senzaInizio, passatoRecente];
  const opz = { filtro: 'tutti' as const, ricerca: '', uid: 'u1', adesso: ADESSO, persone: 0 };

  it('groups live, upcoming and past (most recently ended first); archived only through a search', () => {
    const c = contenutoHome(tutti, tutti, opz);
    expect(c.inCorso.map((e) => e.id)).toEqual(['live']);
    expect(c.inProgramma.map((e) => e.id)).toEqual(['futuro', 'senzaInizio']);
    expect(c.passati.map((e) => e.id)).toEqual(['recente', 'meno']);
    const cercati = filtraEventi(tutti, criteri({ ricerca: 'vecchia' }));
    // The search text is passed again here even though the list is already filtered: it is what
    // lets archived events back into the past group.
    expect(contenutoHome(cercati, tutti, { ...opz, ricerca: 'vecchia' }).passati.map((e) => e.id)).toEqual(['archiviato']);
  });

  it('lists my running contests only without a search; the gyms filter lists no events', () => {
    const mio = ev('mio', { tipologie: [tipo('Street Boulder Contest', ADESSO - ORA, 240), tipo('Marathon Falesia', ADESSO + ORA)] });
    // The registrations are keyed with the marathon first, yet the street contest is expected
    // first, so the order does not come from this map. The marathon is listed although it starts
    // only in an hour.
    mio.iscrizioniDiscipline = { u1: { 'Marathon Falesia': 'Top', 'Street Boulder Contest': 'Maschile' } };
    const c = contenutoHome([mio], [mio], opz);
    expect(c.mieGare.map((g) => g.tipo)).toEqual(['Street Boulder Contest', 'Marathon Falesia']);
    expect(contenutoHome([mio], [mio], { ...opz, ricerca: 'x' }).mieGare).toEqual([]);
    const palestre = contenutoHome([mio], [mio], { ...opz, filtro: 'palestre' });
    // The gyms filter empties the event lists without reporting an empty page, whereas the events
    // filter with nothing to list does report one.
    expect([palestre.inCorso, palestre.mieGare, palestre.vuoto]).toEqual([[], [], false]);
    expect(contenutoHome([], [], { ...opz, filtro: 'eventi' }).vuoto).toBe(true);
  });
});

describe('the end of a contest, as the home follows it', () => {
  // A street contest from an hour ago for four hours; the event's own clock (its timer card) set apart.
  const conOrologio = (fineOrologio: number) => {
    // The duration is worked back from the wanted end: the clock starts two hours before `ADESSO`,
    // so an end one minute after it gives 121 minutes. The contest keeps its own span, from one
    // hour before to three hours after.
    const e = ev('corre', { tipologie: [tipo('Street Boulder Contest', ADESSO - ORA, 240)], oraInizio: new Date(ADESSO - 2 * ORA), durataMinuti: (fineOrologio - (ADESSO - 2 * ORA)) / 60_000 });
    // Without this registration the contest would still be live but would not count among the
    // user's own.
    e.iscrizioniDiscipline = { u1: { 'Street Boulder Contest': 'Maschile' } };
    return e;
  };
  const opz = { filtro: 'tutti' as const, ricerca: '', uid: 'u1', adesso: ADESSO, persone: 0 };

  it.each([
    ['ran out a minute ago', ADESSO - 60_000],
    ['runs a minute more', ADESSO + 60_000],
    ['ended before the contest started', ADESSO - 2 * ORA + 60_000],
  ])("the event's own clock %s: the contest is live, among my contests, with its QR button until its own end", (_caso, fine) => {
    const e = conOrologio(fine);
    const c = contenutoHome([e], [e], opz);
    expect([c.inCorso.length, c.mieGare.length, c.passati.length]).toEqual([1, 1, 0]);
    // The predicate decides whether the user's contest is running. It is given the same fixed time
    // as `contenutoHome`, so the button and the lists are compared at one instant.
    expect(eventoStreetBoulderIscritto([e], 'u1', (x, u) => contestInCorsoPer(x, u, ADESSO))?.id ?? null).toBe('corre');
    // Exactly the contest's end, one hour before plus four hours. The end is exclusive: at that
    // instant it is no longer live.
    const dopo = { ...opz, adesso: ADESSO + 3 * ORA };
    expect(contenutoHome([e], [e], dopo).inCorso).toEqual([]);
  });

  it('is drawn again at the next start or end of any contest, not at the end of the clock, and never for one long over', () => {
    const presto = ev('presto', { tipologie: [tipo('Boulder Indoor Contest', ADESSO + 2 * ORA)] });
    const corre = conOrologio(ADESSO + 30 * 60_000);
    const vecchio = ev('vecchio', { tipologie: [tipo('Boulder Indoor Contest', ADESSO - 3 * GIORNO)] });
    // The candidates are the start of `presto` in two hours and the end of `corre` in three. The
    // event clock runs out in thirty minutes and must not win.
    expect(prossimoCambioHome([presto, corre, vecchio], ADESSO)).toBe(ADESSO + 2 * ORA);
    expect(prossimoCambioHome([corre, vecchio], ADESSO)).toBe(ADESSO + 3 * ORA);
    // Null means no change lies ahead, so there is no moment to wait for.
    expect(prossimoCambioHome([vecchio], ADESSO)).toBeNull();
  });
});

describe('people, spaces and the running boulder contest', () => {
  it('finds at most six people by name, role or town, never the user', () => {
    const gente = Array.from({ length: 9 }, (_x, i) => new Utente({ id: `p${i}`, nome: `Marco ${i}`, email: '', ruolo: 'Atleta' }));
    gente.push(new Utente({ id: 'u1', nome: 'Marco Io', email: '', ruolo: 'Atleta' }));
    const torinese = new Utente({ id: 't', nome: 'Anna', email: '', ruolo: 'Atleta', citta: 'Torino' });
    // The user is put first on purpose: if the limit of six were applied before leaving the user
    // out, the result would stop at p4.
    expect(filtraPersone([gente[9], ...gente.slice(0, 9)], 'u1', 'marco').map((u) => u.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(filtraPersone([torinese], 'u1', 'TORI').map((u) => u.id)).toEqual(['t']);
    // An empty search finds nobody, rather than everyone.
    expect(filtraPersone([torinese], 'u1', '')).toEqual([]);
  });

  it('filters spaces by kind, trimmed search over the sector names, and distance', () => {
    const area = new Circuito({ id: 'a', tipo: 'area', nome: 'Massi', localita: 'val di mello', settori: ['Fiume'], lat: 46, lng: 9 });
    const lontana = new Circuito({ id: 'g30', tipo: 'palestra', nome: 'Gym lontana', lat: RIF.lat + 30 / KM_PER_GRADO, lng: RIF.lng });
    const vicina = new Circuito({ id: 'g5', tipo: 'palestra', nome: 'Gym vicina', lat: RIF.lat + 5 / KM_PER_GRADO, lng: RIF.lng });
    // Neutral callbacks: no distance is known and nothing is far, so the first checks depend on
    // the text alone. Later ones replace them to test distance.
    const base = { ricerca: '', palestre: false, distanza: () => null, lontano: () => false };
    // Spaces around the search are dropped and case is ignored, so this matches the locality; the
    // next check matches a sector name instead.
    expect(filtraSpazi([area, vicina], { ...base, ricerca: '  MELLO ' }).map((c) => c.id)).toEqual(['a']);
    expect(filtraSpazi([area], { ...base, ricerca: 'fiume' }).map((c) => c.id)).toEqual(['a']);
    const distanza = (c: Circuito) => km(RIF, c.lat, c.lng);
    const v = { viciniAMe: true, raggioKm: 25, riferimento: RIF };
    // With a 25 km radius the gym at 30 km is dropped and the one at 5 km stays. The area is not a
    // gym, so the kind filter excludes it whatever its distance.
    expect(filtraSpazi([lontana, vicina, area], { ...base, palestre: true, distanza, lontano: (d) => lontano(v, d) }).map((c) => c.id)).toEqual(['g5']);
    // Without the radius both gyms remain, nearest first, although the input lists the far one
    // first.
    expect(filtraSpazi([lontana, vicina], { ...base, palestre: true, distanza }).map((c) => c.id)).toEqual(['g5', 'g30']);
  });

  it('picks the running boulder contest that ends first, an endless one last', () => {
    // Ends four hours from now (300 minutes from an hour ago), while `b` ends in one hour and is
    // therefore expected. The marathon ends together with `b` but is not a boulder contest.
    const a = ev('a', { tipologie: [tipo('Street Boulder Contest', ADESSO - ORA, 300)] });
    const b = ev('b', { tipologie: [tipo('Boulder Indoor Contest', ADESSO - ORA, 120)] });
    const marathon = ev('m', { tipologie: [tipo('Marathon Falesia', ADESSO - ORA, 120)] });
    for (const e of [a, b]) e.iscrizioniDiscipline = { u1: { [e.tipologie[0].tipo]: 'M' } };
    marathon.iscrizioniDiscipline = { u1: { 'Marathon Falesia': 'Top' } };
    // Stands in for the running check, so the choice is tested on end time and contest type alone.
    const sempre = () => true;
    expect(eventoStreetBoulderIscritto([a, b, marathon], 'u1', sempre)?.id).toBe('b');
    expect(eventoStreetBoulderIscritto([marathon], 'u1', sempre)).toBeNull();
    // With no user there can be no registration, so the answer is null even though the predicate
    // accepts everything.
    expect(eventoStreetBoulderIscritto([a, b], null, sempre)).toBeNull();
    expect(eventoStreetBoulderIscritto([a, b], 'u1', () => false)).toBeNull();
  });
});

describe('card texts', () => {
  // Zero gives null, meaning no badge at all, and 12 is shortened to a capped text.
  it.each([
    [0, null],
    [3, '3'],
    [9, '9'],
    [12, '9+'],
  ])('badge of %i reads %s', (n, t) => expect(testoBadge(n)).toBe(t));

  // Below one kilometre the text is fixed; from there on the distance is rounded to the nearest
  // whole, halves upward, so 12.5 reads 13.
  it.each([
    [0.4, '< 1 km'],
    [1.0, '1 km'],
    [12.4, '12 km'],
    [12.5, '13 km'],
  ])('distance %f reads %s', (d, t) => expect(testoDistanza(d)).toBe(t));

  it('chips, initials', () => {
    // "Street Boulder Contest" contains both words and must read STREET, so the street check has
    // to take precedence over the boulder one.
    expect(['Street Boulder Contest', 'Boulder Outdoor Contest', 'Marathon Falesia'].map(etichettaChip)).toEqual(['STREET', 'BOULDER', 'MARATHON']);
    // At most two initials are taken, and the double space must not count as an empty word.
    expect(iniziali('anna  maria rossi')).toBe('AM');
    expect(iniziali('Zoe')).toBe('Z');
  });

  it('registration bar: counts, totals, staff and finals', () => {
    // One event is changed step by step through this test, so the order of the assertions matters:
    // later ones see the roles and flags set earlier.
    const tre = ev('t', { tipologie: [tipo('Street Boulder Contest', null), tipo('Boulder Indoor Contest', null), tipo('Marathon Falesia', null)] });
    tre.iscrizioniDiscipline = { u1: { 'Street Boulder Contest': 'M', 'Marathon Falesia': 'Top' } };
    const s = statoBarraIscrizione(tre, 'u1');
    // Two of the three contests are taken, so one is left to add.
    expect(s).toEqual({ tipo: 'iscritto', conteggio: 2, totale: 3, aggiungi: true });
    expect(testoIscritto(true, s as { conteggio: number; totale: number })).toBe('Sei iscritto a 2 gare su 3');
    expect(testoIscritto(false, { conteggio: 1, totale: 1 })).toBe('Registered for 1 contest');
    // A total of zero drops the numbers from the text, even with a count of one.
    expect(testoIscritto(true, { conteggio: 1, totale: 0 })).toBe('Sei iscritto');
    expect(statoBarraIscrizione(tre, 'altro')).toEqual({ tipo: 'iscriviti' });
    tre.ruoliIscrizione = { giudice: 'Giudice' };
    // Staff get no registration bar, and just below, a role still awaiting approval hides it as
    // well.
    expect(statoBarraIscrizione(tre, 'giudice')).toEqual({ tipo: 'nessuna' });
    tre.statoApprovazioneRuolo = { attesa: 'in_attesa' };
    expect(statoBarraIscrizione(tre, 'attesa')).toEqual({ tipo: 'nessuna' });
    tre.finaleMessaggioInviato = true;
    expect(statoBarraIscrizione(tre, 'altro')).toEqual({ tipo: 'nessuna' });
    // Once the final message is out, registered users keep their count but can add nothing, while
    // others lose the offer to register.
    expect(statoBarraIscrizione(tre, 'u1')).toMatchObject({ conteggio: 2, aggiungi: false });
  });
});

describe('the card signature', () => {
  // A function rather than a shared value, because each case modifies the event it receives.
  const base = () => ev('s', { luogo: 'Arco', tipologie: [tipo('Boulder Indoor Contest', ADESSO + ORA), tipo('Lead', ADESSO + ORA)] });
  // Long enough that a change in the last character shows whether the whole image counts. A
  // signature built from the length or the opening characters would miss it.
  const dati = 'data:image/png;base64,' + 'A'.repeat(5000);

  it.each<[string, (e: Evento) => void]>([
    ['the name', (e) => (e.nome = 'Altro nome')],
    ['the place', (e) => (e.luogo = 'Lecco')],
    ['the date', (e) => (e.data = '16/06/2030')],
    ['the state', (e) => (e.stato = 'Bloccato')],
    ['the poster', (e) => (e.locandinaUrl = 'https://img.example/x.png')],
    ['a gallery image of the same length', (e) => (e.galleriaImmagini = [dati.slice(0, -1) + 'B'])],
    ['the contest types', (e) => e.tipologie.pop()],
    ['the user registering for a contest', (e) => (e.iscrizioniDiscipline.u1 = { Lead: 'Top' })],
    ['the user\'s staff role', (e) => (e.ruoliIscrizione.u1 = 'Giudice')],
    ['the user\'s first top', (e) => e.chiusure.push(new Chiusura({ id: 'b1_u1', bloccoId: 'b1', atletaId: 'u1', eventoId: 's', tentativi: 1 }))],
    ['the final message', (e) => (e.finaleMessaggioInviato = true)],
  ])('changes with %s', (_what, cambia) => {
    const e = base();
    // Set before the first signature, so the gallery case compares two images of equal length
    // instead of none against one.
    e.galleriaImmagini = [dati];
    const prima = firmaCarta(e, 'u1', ADESSO);
    cambia(e);
    expect(firmaCarta(e, 'u1', ADESSO)).not.toBe(prima);
  });

  // A signature that moved with these would mark a card as changed for other people's activity or
  // for text outside the signature.
  it.each<[string, (e: Evento) => void]>([
    ['the description', (e) => (e.descrizione = 'Nuova descrizione')],
    ['another user registering', (e) => (e.iscrizioniDiscipline.u2 = { Lead: 'Top' })],
    ['another user\'s top', (e) => e.chiusure.push(new Chiusura({ id: 'b1_u2', bloccoId: 'b1', atletaId: 'u2', eventoId: 's', tentativi: 1 }))],
  ])('stays the same with %s', (_what, cambia) => {
    const e = base();
    const prima = firmaCarta(e, 'u1', ADESSO);
    cambia(e);
    expect(firmaCarta(e, 'u1', ADESSO)).toBe(prima);
  });

  it('changes when the event starts and when it ends', () => {
    const e = base();
    const prima = firmaCarta(e, 'u1', ADESSO);
    // Both contests start an hour after `ADESSO` and last 60 minutes: one millisecond past the
    // start they are running, and at three hours they have been over for an hour.
    vi.setSystemTime(ADESSO + ORA + 1);
    const iniziata = firmaCarta(e, 'u1', ADESSO + ORA + 1);
    vi.setSystemTime(ADESSO + 3 * ORA);
    const finita = firmaCarta(e, 'u1', ADESSO + 3 * ORA);
    // A set drops duplicates, so a size of three proves that the signatures before, during and
    // after all differ.
    expect(new Set([prima, iniziata, finita]).size).toBe(3);
  });

  it('belongs to the user: another user\'s registration is not his', () => {
    const e = base();
    e.iscrizioniDiscipline.u1 = { Lead: 'Top' };
    // Same event and same instant: only the user differs, so a signature kept for one user cannot
    // serve another.
    expect(firmaCarta(e, 'u1', ADESSO)).not.toBe(firmaCarta(e, 'u2', ADESSO));
  });
});
