// The end-of-contest messages follow the server's clock: a fake clock drives the embedded
// cloud's own round, with no device marking anything.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Blocco } from '../../src/models/blocco.ts';
import { Chiusura } from '../../src/models/chiusura.ts';
import { Evento } from '../../src/models/evento.ts';
import { TipologiaGara } from '../../src/models/tipologia_gara.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { getServerDb } from '../db/index.ts';
import { OGNI_GIRO_MS } from './fine_gara.ts';

const MIN = 60_000;
const T0 = new Date(2031, 4, 10, 9, 0).getTime();
const BOULDER = 'Boulder Indoor Contest';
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

/** An event whose contest (and its one contest type) starts 10 minutes after T0 and lasts two hours. */
function salvaEvento(id: string, inizio: Date) {
  const e = new Evento({
    id,
    nome: 'Gara',
    data: '10/05/2031',
    organizzatoreId: 'org',
    organizzatoreNome: 'Olga',
    stato: 'Approvato',
    oraInizio: inizio,
    durataMinuti: 120,
    tipologie: [new TipologiaGara({ tipo: BOULDER, oraInizio: inizio, durataMinuti: 120, numFinalisti: 3 })],
  });
  db().set(`eventi/${id}`, e.toFirestoreMeta());
  db().set(`eventi/${id}/blocchi/b1`, new Blocco({ id: 'b1', eventoId: id, nome: 'B1', zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti: 100 }).toJson());
  db().set(`eventi/${id}/iscrizioni/ada`, { categoria: 'Maschile', discipline: { [BOULDER]: 'Maschile' } });
  db().set('utenti/ada', { nome: 'Ada Neri', ruolo: 'Atleta' });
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
