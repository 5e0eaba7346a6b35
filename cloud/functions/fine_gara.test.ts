// The end-of-contest messages follow the server's clock: a fake clock drives the embedded
// cloud's own round, with no device marking anything; athletes' tops go through the database
// protocol and its rules, as their phones send them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Blocco } from '../../src/models/blocco.ts';
import { Chiusura } from '../../src/models/chiusura.ts';
import { Evento } from '../../src/models/evento.ts';
import { TipologiaGara } from '../../src/models/tipologia_gara.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { getServerDb } from '../db/index.ts';
import { commit, rawClient } from '../db/raw-client.ts';
import { Timestamp } from '../../src/platform/cloud/core/values.ts';
import { OGNI_GIRO_MS } from './fine_gara.ts';

const MIN = 60_000;
const T0 = new Date(2031, 4, 10, 9, 0).getTime();
const BOULDER = 'Boulder Indoor Contest';
const MARATHON = 'Marathon Falesia';
let t: TestCloud;
const db = () => getServerDb(t.cloud);

/** Waits on the real clock (the fake one only moves when told) for the server's writes. */
async function finche(cond: () => boolean): Promise<void> {
  // About 30 s of real time (Date is the fake one): a busy machine is slow to get there.
  for (let i = 0; i < 3000; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
}

/** Moves the fake clock to `ms` after T0 and lets the rounds due meanwhile run. */
async function alle(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(T0 + ms - Date.now());
  // The round in flight reads and writes through promises.
  await vi.advanceTimersByTimeAsync(OGNI_GIRO_MS);
}

const messaggi = (eventoId: string) => db().query(`eventi/${eventoId}/messaggiGruppo`);

/** An event whose contest (and its one contest type) starts at `inizio` and lasts two hours, with one athlete, Ada. */
function salvaEvento(id: string, inizio: Date) {
  salvaGara(id, { tipologie: [new TipologiaGara({ tipo: BOULDER, oraInizio: inizio, durataMinuti: 120, numFinalisti: 3 })], orologio: [inizio.getTime(), 120], atleti: { ada: BOULDER } });
}

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: T0 });
  t = await startAccountsCloud();
});
afterAll(async () => {
  await t.stop();
  vi.useRealTimers();
});

describe('the end of a contest, on the server clock', () => {
  it('posts the 30-minute warning and the finalists when they fall due, once, and marks the event', async () => {
    salvaEvento('fg1', new Date(T0 + 10 * MIN));
    await finche(() => db().get('finestreGara/fg1').exists);
    expect(db().get('finestreGara/fg1').data?.prossima).toMatchObject({ seconds: (T0 + 100 * MIN + 1) / 1000 | 0 });

    // A top during the contest counts in the finalists.
    await alle(20 * MIN);
    db().set('eventi/fg1/chiusure/b1_ada', new Chiusura({ id: 'b1_ada', bloccoId: 'b1', atletaId: 'ada', eventoId: 'fg1', tentativi: 2 }).toJson());

    await alle(99 * MIN);
    expect(messaggi('fg1')).toEqual([]);

    await alle(101 * MIN);
    await finche(() => messaggi('fg1').length === 1);
    expect(messaggi('fg1')[0].data).toMatchObject({ id: `avviso30_fg1_Boulder_Indoor_Contest`, fromId: 'system', fromNome: 'Sistema', testo: `⏰ Attenzione: mancano 30 minuti alla fine di "${BOULDER}"!` });
    await finche(() => (db().get('eventi/fg1').data?.avvisiFineGaraInviati as unknown[] | undefined)?.length === 1);
    expect(db().get('eventi/fg1').data?.finaleMessaggioInviato).not.toBe(true);

    await alle(129 * MIN);
    expect(messaggi('fg1')).toHaveLength(1);

    await alle(131 * MIN);
    await finche(() => db().get('eventi/fg1/messaggiGruppo/finale_fg1').exists);
    const finale = db().get('eventi/fg1/messaggiGruppo/finale_fg1').data!;
    expect(finale).toMatchObject({ fromId: 'system', fromNome: 'Sistema' });
    expect(finale.testo).toBe('🏆 GARA TERMINATA! Ecco i finalisti:\n\n🏅 Finalisti Maschile:\n1. Ada Neri — 100 pt\n');
    await finche(() => db().get('eventi/fg1').data?.finaleMessaggioInviato === true);
    expect(db().get('finestreGara/fg1').data?.prossima).toBeNull();

    // Nothing more, however long the server runs.
    await alle(6 * 60 * MIN);
    expect(messaggi('fg1')).toHaveLength(2);
  });

  it('moving the end later moves the messages with it; a contest that ended long before the server saw it gets none', async () => {
    const inizio = new Date(Date.now() + 10 * MIN);
    salvaEvento('fg2', inizio);
    await finche(() => db().get('finestreGara/fg2').exists);
    const dopo = Date.now() - T0;
    // The organiser gives the contest an hour more before the warning was due.
    const e = db().get('eventi/fg2').data!;
    db().set('eventi/fg2', { ...e, durataMinuti: 180, tipologie: [{ ...(e.tipologie as Record<string, unknown>[])[0], durataMinuti: 180 }] });
    await alle(dopo + 101 * MIN);
    expect(messaggi('fg2')).toEqual([]);
    await alle(dopo + 161 * MIN);
    await finche(() => messaggi('fg2').length === 1);
    await alle(dopo + 191 * MIN);
    await finche(() => messaggi('fg2').length === 2);

    salvaEvento('fg3', new Date(Date.now() - 5 * 24 * 60 * MIN));
    await finche(() => db().get('finestreGara/fg3').exists);
    await alle(Date.now() - T0 + 10 * MIN);
    expect(messaggi('fg3')).toEqual([]);
    expect(db().get('finestreGara/fg3').data?.prossima).toBeNull();
  });
});

/** Moves the fake clock to the instant `ms` and lets the rounds due meanwhile run. */
const fino = (ms: number) => alle(ms - T0);

/** An event with the given contest types, the event's own clock and registered athletes (id: contest type). */
function salvaGara(id: string, d: { tipologie: TipologiaGara[]; orologio: [number, number] | null; atleti: Record<string, string> }) {
  const e = new Evento({
    id,
    nome: 'Gara',
    data: '10/05/2031',
    organizzatoreId: 'org',
    organizzatoreNome: 'Olga',
    stato: 'Approvato',
    oraInizio: d.orologio ? new Date(d.orologio[0]) : null,
    durataMinuti: d.orologio ? d.orologio[1] : 60,
    tipologie: d.tipologie,
    iscrizioni: Object.keys(d.atleti),
  });
  db().set(`eventi/${id}`, e.toFirestoreMeta());
  for (const b of ['b1', 'b2']) db().set(`eventi/${id}/blocchi/${b}`, new Blocco({ id: b, eventoId: id, nome: b, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti: 100 }).toJson());
  for (const [uid, tipo] of Object.entries(d.atleti)) {
    const categoria = tipo.includes('Marathon') ? 'Top' : 'Maschile';
    db().set(`eventi/${id}/iscrizioni/${uid}`, { categoria, discipline: { [tipo]: categoria } });
    db().set(`utenti/${uid}`, { nome: uid === 'ada' ? 'Ada Neri' : 'Mario Blu', ruolo: 'Atleta' });
  }
}

/** The athlete's own top through the database protocol, as his phone sends it: the server's answer. */
async function topDa(eventoId: string, uid: string, blocco = 'b1'): Promise<unknown> {
  // A phone per top: a write id is its phone's own, and a retry of a known one is answered as before.
  const client = await rawClient(t.url, { client: `tel-${eventoId}-${uid}-${blocco}`, auth: { devUid: uid } });
  try {
    const top = new Chiusura({ id: `${blocco}_${uid}`, bloccoId: blocco, atletaId: uid, eventoId, tentativi: 1, timestamp: new Date() }).toJson();
    return (await commit(client, 1, [{ op: 'set', path: `eventi/${eventoId}/chiusure/${blocco}_${uid}`, data: top }])).t;
  } finally {
    client.close();
  }
}

const testi = (eventoId: string) => messaggi(eventoId).map((m) => m.data?.id);
const fineSalvata = (eventoId: string, tipo: string) => ((db().get(`finestreGara/${eventoId}`).data?.tipi as Record<string, { fine: Timestamp }>)[tipo].fine.toMillis());

describe('each contest type on its own window, the event clock for the finalists only', () => {
  it("a boulder contest 10-12 and a Marathon 9-17, the event's clock from the boulder: the Marathon runs to 17:00", async () => {
    const nove = Date.now() + 10 * MIN;
    const dieci = nove + 60 * MIN;
    salvaGara('fm', {
      tipologie: [new TipologiaGara({ tipo: BOULDER, oraInizio: new Date(dieci), durataMinuti: 120, numFinalisti: 3 }), new TipologiaGara({ tipo: MARATHON, oraInizio: new Date(nove), durataMinuti: 480 })],
      orologio: [dieci, 120],
      atleti: { ada: BOULDER, mario: MARATHON },
    });
    await finche(() => db().get('finestreGara/fm').exists);
    expect([fineSalvata('fm', BOULDER), fineSalvata('fm', MARATHON)]).toEqual([dieci + 120 * MIN, nove + 480 * MIN]);
    // Registrations close when the last contest does.
    expect((db().get('finestreGara/fm').data?.chiusuraIscrizioni as Timestamp).toMillis()).toBe(nove + 480 * MIN);

    await fino(dieci + 30 * MIN);
    expect(await topDa('fm', 'ada')).toBe('ack');
    // 11:35: the boulder contest's warning only, the Marathon has five and a half hours left.
    await fino(dieci + 95 * MIN);
    await finche(() => testi('fm').length === 1);
    expect(testi('fm')).toEqual(['avviso30_fm_Boulder_Indoor_Contest']);

    // 12:01: the finalists of the boulder contest, from its tops; 12:30: the Marathon still takes tops, the boulder contest no more.
    await fino(dieci + 121 * MIN);
    await finche(() => db().get('eventi/fm/messaggiGruppo/finale_fm').exists);
    expect(db().get('eventi/fm/messaggiGruppo/finale_fm').data?.testo).toBe('🏆 GARA TERMINATA! Ecco i finalisti:\n\n🏅 Finalisti Maschile:\n1. Ada Neri — 100 pt\n');
    await fino(dieci + 150 * MIN);
    expect(await topDa('fm', 'mario')).toBe('ack');
    expect(await topDa('fm', 'ada', 'b2')).toBe('nack');

    // The Marathon's warning half an hour before its own end.
    await fino(nove + 449 * MIN);
    expect(testi('fm')).toHaveLength(2);
    await fino(nove + 451 * MIN);
    await finche(() => testi('fm').includes('avviso30_fm_Marathon_Falesia'));
  });

  it.each([
    // The clock before (start and minutes from now, or none), and the new end in minutes from now.
    ['saved with its end already past, in place of none', false, null, -10],
    ['saved with its end already past, in place of one not yet started', false, [60, 60], -10],
    ['stopped early while it runs', true, [-30, 60], -1],
    ['moved to end later while it runs', true, [-30, 60], 40],
  ] as const)("the event's clock %s: finalists posted, with the tops of the contest: %s", async (_caso, atteso, prima, fineDopo) => {
    const id = `fo${Math.abs(fineDopo)}${prima ? prima[0] + 100 : 0}`;
    const adesso = Date.now();
    // A boulder contest that started an hour ago and runs two more; a top made in it.
    salvaGara(id, {
      tipologie: [new TipologiaGara({ tipo: BOULDER, oraInizio: new Date(adesso - 60 * MIN), durataMinuti: 180, numFinalisti: 3 })],
      orologio: prima ? [adesso + prima[0] * MIN, prima[1]] : null,
      atleti: { ada: BOULDER },
    });
    db().set(`eventi/${id}/chiusure/b1_ada`, new Chiusura({ id: 'b1_ada', bloccoId: 'b1', atletaId: 'ada', eventoId: id, tentativi: 1 }).toJson());
    await finche(() => db().get(`finestreGara/${id}`).exists);
    await alle(adesso - T0 + MIN);
    // The organiser saves the clock from its card: its start an hour and a half ago.
    const inizio = adesso - 90 * MIN;
    const durata = Math.round((Date.now() + fineDopo * MIN - inizio) / MIN);
    const fine = inizio + durata * MIN;
    const e = Evento.fromFirestoreMeta(id, db().get(`eventi/${id}`).data!);
    e.oraInizio = new Date(inizio);
    e.durataMinuti = durata;
    db().set(`eventi/${id}`, e.toFirestoreMeta());
    await finche(() => (db().get(`finestreGara/${id}`).data?.fine as Timestamp | null)?.toMillis() === fine);
    await fino(Math.max(fine, Date.now()) + 2 * MIN);
    if (atteso) {
      await finche(() => db().get(`eventi/${id}/messaggiGruppo/finale_${id}`).exists);
      expect(db().get(`eventi/${id}/messaggiGruppo/finale_${id}`).data?.testo).toContain('1. Ada Neri — 100 pt');
      await finche(() => db().get(`eventi/${id}`).data?.finaleMessaggioInviato === true);
    } else {
      expect(testi(id)).toEqual([]);
      expect(db().get(`eventi/${id}`).data?.finaleMessaggioInviato).not.toBe(true);
    }
  });
});
