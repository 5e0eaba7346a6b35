/*
 * Runs the shared people jobs against a real embedded database: emergency alert limits,
 * unanswered-message counts, push token owners, former names and group chat quotas. Every test
 * gets its own store in a temporary folder. Two handles share one engine: the jobs work through
 * the asynchronous `db`, while `raw` plants and reads documents synchronously. Times are mostly
 * passed in as milliseconds, so minutes and days go by without waiting or faking the clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AVVISI_EMERGENZA_MAX, RIPETIZIONE_EMERGENZA_MS } from '../../src/models/ripetizioni_emergenza.ts';
import { CONTATORE_DURATA_MS } from '../../src/models/contatori_messaggi.ts';
import { Timestamp } from '../../src/platform/cloud/core/values.ts';
import { Engine } from '../db/engine.ts';
import { embeddedDatabase, type ServerDatabase } from '../db/server-database.ts';
import { ServerDb } from '../db/server-db.ts';
import { Store } from '../db/store.ts';
import { allRules } from '../rules/all.ts';
import { RulesEngine } from '../rules/engine.ts';
import { avvisaEmergenza, LIMITI_EMERGENZE, pulisciLimitiEmergenze } from './limiti_emergenze.ts';
import { CHAT_PER_MINUTO, GIORNO_MS } from '../../src/models/limiti_chat.ts';
import { contaMessaggioGruppo } from './limiti_chat.ts';
import { NOMI_PRECEDENTI_MAX, ricordaNomePrecedente } from './nomi_utenti.ts';
import { giroPersone, pulisciContatoriMessaggi, registraProprietariToken } from './persone.ts';

let dir: string;
let store: Store;
let raw: ServerDb;
let db: ServerDatabase;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-persone-'));
  store = new Store(dir);
  raw = new ServerDb(new Engine(store, new RulesEngine(allRules)));
  // Wraps the same `raw`, so a document planted through one handle is visible through the other.
  db = embeddedDatabase(raw);
});
afterEach(() => {
  // The store is closed before its folder goes, because some systems refuse to delete files that
  // are still open.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2030, 10:00 UTC.
 */
const T0 = Date.UTC(2030, 5, 1, 10, 0);
const MINUTO = 60_000;

describe('emergencies alert once per burst', () => {
  it('a burst alerts once; after ten quiet minutes again; at most five alerts per sender, person and event', async () => {
    // The sender is fixed to anna; `id` names the request, and recipient and event vary only where
    // a test needs a separate count.
    const avvisa = (id: string, quando: number, a = 'org', evento = 'e1') => avvisaEmergenza(db, 'anna', a, evento, id, quando);
    const esiti: boolean[] = [];
    // Twenty requests five seconds apart, the last at 19 × 5 = 95 s, so no gap comes near the
    // quiet time.
    for (let i = 0; i < 20; i++) esiti.push(await avvisa(`r${i}`, T0 + i * 5_000));
    expect(esiti.filter(Boolean)).toHaveLength(1);
    expect(esiti[0]).toBe(true);
    // Another recipient and another event count on their own.
    expect(await avvisa('m1', T0 + 1_000, 'medico')).toBe(true);
    expect(await avvisa('x1', T0 + 1_000, 'org', 'e2')).toBe(true);

    // The last tap came at T0 + 95 s: ten minutes after it she asks again, and it alerts.
    let t = T0 + 95_000;
    // Starts at 2 because the burst already used the first alert. Each step is exactly the quiet
    // time, so a gap equal to it is enough.
    for (let k = 2; k <= AVVISI_EMERGENZA_MAX; k++) {
      t += RIPETIZIONE_EMERGENZA_MS;
      expect(await avvisa(`dopo${k}`, t)).toBe(true);
    }
    // Past the alerts one sender may raise for one person in one event, the rest is shown, not pushed.
    t += 2 * RIPETIZIONE_EMERGENZA_MS;
    // The gap is twice the quiet time, so only the cap on alerts can explain the refusal.
    expect(await avvisa('troppe', t)).toBe(false);
  });

  it('the same request counted again (a job run twice after a failed push) gets the same answer', async () => {
    expect(await avvisaEmergenza(db, 'anna', 'org', 'e1', 'r1', T0)).toBe(true);
    // Two seconds later a new request would be refused, as r2 is below; the repeated id gets its
    // first answer back, so a push that failed can still go out on the retry.
    expect(await avvisaEmergenza(db, 'anna', 'org', 'e1', 'r1', T0 + 2_000)).toBe(true);
    expect(await avvisaEmergenza(db, 'anna', 'org', 'e1', 'r2', T0 + 3_000)).toBe(false);
    expect(await avvisaEmergenza(db, 'anna', 'org', 'e1', 'r2', T0 + 4_000)).toBe(false);
  });

  it("keeps no one's id in the clear, and the counts go two days after the last request", async () => {
    await avvisaEmergenza(db, 'anna', 'org', 'e1', 'r1', T0);
    const [doc] = await db.query(LIMITI_EMERGENZE);
    expect(JSON.stringify(doc)).not.toMatch(/anna|org|e1/);
    // 47 hours after the request the count stays, at 49 it goes: the two calls bracket the 48-hour
    // limit.
    expect(await pulisciLimitiEmergenze(db, T0 + 47 * 60 * MINUTO)).toBe(0);
    expect(await pulisciLimitiEmergenze(db, T0 + 49 * 60 * MINUTO)).toBe(1);
    expect(await db.query(LIMITI_EMERGENZE)).toEqual([]);
  });
});

describe('counts of unanswered messages', () => {
  it('the round forgets a count untouched for a day and keeps the others', async () => {
    const conto = (da: string, ms: number) => raw.set(`contatoriMessaggi/${da}_bea`, { fromId: da, toId: 'bea', n: 30, ultimo: Timestamp.fromMillis(ms), ultimoId: 'm' });
    // One minute past the lifetime, while the next count is one minute short of it.
    conto('quieto', T0 - CONTATORE_DURATA_MS - MINUTO);
    conto('attivo', T0 - CONTATORE_DURATA_MS + MINUTO);
    expect(await pulisciContatoriMessaggi(db, T0)).toBe(1);
    expect(raw.get('contatoriMessaggi/quieto_bea').exists).toBe(false);
    expect(raw.get('contatoriMessaggi/attivo_bea').exists).toBe(true);
    // Two minutes on, the surviving count is one minute past its lifetime too, and the full round
    // removes it as the direct call did.
    await giroPersone(db, T0 + 2 * MINUTO);
    expect(raw.get('contatoriMessaggi/attivo_bea').exists).toBe(false);
  });
});

describe('device tokens stored before they had owners', () => {
  it('each gets the account that holds it; a registered owner is left alone', async () => {
    raw.set('tokenPush/anna', { tokens: ['t-anna', 't-condiviso'] });
    // A slash separates path segments, so x/y cannot be a document id and gets no owner.
    raw.set('tokenPush/bea', { tokens: ['t-bea', 'x/y'] });
    raw.set('tokenPush/carla', { tokens: ['t-carla'] });
    raw.set('proprietariToken/t-carla', { uid: 'dario' });
    // Three are registered: t-anna, t-condiviso and t-bea. x/y is skipped and t-carla already has
    // an owner.
    expect(await registraProprietariToken(db)).toBe(3);
    expect(raw.get('proprietariToken/t-anna').data).toEqual({ uid: 'anna' });
    expect(raw.get('proprietariToken/t-condiviso').data).toEqual({ uid: 'anna' });
    expect(raw.get('proprietariToken/t-bea').data).toEqual({ uid: 'bea' });
    expect(raw.get('proprietariToken/t-carla').data).toEqual({ uid: 'dario' });
    // Run again, it finds nothing left to do.
    expect(await registraProprietariToken(db)).toBe(0);
  });
});

describe('former names', () => {
  it('a name given up is kept with when it began and ended, the last few only; a rewrite with the same name or a retried job keeps nothing more', async () => {
    // An unchanged name writes nothing, not even an empty document.
    await ricordaNomePrecedente(db, 'anna', { nome: 'Anna' }, { nome: 'Anna' }, 1000);
    expect(raw.get('nomiUtenti/anna').exists).toBe(false);
    let prima = 'Anna';
    // Rename number i happens at i × 1000 and closes the period of the name before it. Two more
    // renames than the maximum push out the oldest two, Anna and Anna 1.
    for (let i = 1; i <= NOMI_PRECEDENTI_MAX + 2; i++) {
      await ricordaNomePrecedente(db, 'anna', { nome: prima }, { nome: `Anna ${i}` }, i * 1000);
      prima = `Anna ${i}`;
    }
    // The same change told twice (a retried job) adds nothing.
    await ricordaNomePrecedente(db, 'anna', { nome: 'Anna 6' }, { nome: 'Anna 7' }, 99_000);
    expect(raw.get('nomiUtenti/anna').data).toEqual({
      nome: 'Anna 7',
      nomeDa: 7000,
      periodi: { 'Anna 2': { da: 2000, a: 3000 }, 'Anna 3': { da: 3000, a: 4000 }, 'Anna 4': { da: 4000, a: 5000 }, 'Anna 5': { da: 5000, a: 6000 }, 'Anna 6': { da: 6000, a: 7000 } },
    });
    // A name taken again keeps its latest period only.
    await ricordaNomePrecedente(db, 'anna', { nome: 'Anna 7' }, { nome: 'Anna 3' }, 8000);
    await ricordaNomePrecedente(db, 'anna', { nome: 'Anna 3' }, { nome: 'Anna 8' }, 9000);
    // Anna 3 was first held from 3000 to 4000; the period from 8000 to 9000 replaces it, since
    // periods are keyed by name.
    expect(raw.get('nomiUtenti/anna').data?.periodi).toMatchObject({ 'Anna 3': { da: 8000, a: 9000 }, 'Anna 7': { da: 7000, a: 8000 } });
    // A deleted profile keeps no former name.
    await ricordaNomePrecedente(db, 'bea', { nome: 'Bea' }, null);
    expect(raw.get('nomiUtenti/bea').exists).toBe(false);
  });

  it('the first name known began with the profile: its start is not known', async () => {
    // No earlier change was recorded, so the period of Carla starts at 0, which stands for an
    // unknown start.
    await ricordaNomePrecedente(db, 'carla', { nome: 'Carla' }, { nome: 'Carla R' }, 5000);
    expect(raw.get('nomiUtenti/carla').data).toEqual({ nome: 'Carla R', nomeDa: 5000, periodi: { Carla: { da: 0, a: 5000 } } });
  });
});

describe("a sender's share of an event's chat", () => {
  const msg = (i: number) => `eventi/ev/messaggiGruppo/m${i}`;
  // The timestamp is the same for all messages; the quota follows the time passed to the counting
  // call.
  const dati = (i: number) => ({ id: `m${i}`, fromId: 'flo', fromNome: 'Flo', testo: 'x', timestamp: '2030-06-01T10:00:00.000' });

  it('takes back what got past the rules before its count, counts a delivery told twice once, and forgets a day gone', async () => {
    const t = 1_900_000_000_000;
    // All messages are stored before the first is counted, as when writes arrive faster than their
    // counts.
    for (let i = 1; i <= CHAT_PER_MINUTO + 2; i++) raw.set(msg(i), dati(i));
    for (let i = 1; i <= CHAT_PER_MINUTO + 2; i++) await contaMessaggioGruppo(db, msg(i), dati(i), `consegna:${i}`, t + i);
    // The first delivery again (the hosted runtime runs a job at least once) deletes nothing.
    await contaMessaggioGruppo(db, msg(1), dati(1), 'consegna:1', t + 100);
    const rimasti = Array.from({ length: CHAT_PER_MINUTO + 2 }, (_, i) => raw.get(msg(i + 1)).exists);
    expect(rimasti).toEqual([...Array<boolean>(CHAT_PER_MINUTO).fill(true), false, false]);
    // The two messages taken back weigh on neither the minute nor the day, and the repeated
    // delivery adds nothing.
    expect(raw.get('limitiChat/ev_flo').data).toMatchObject({ nMinuto: CHAT_PER_MINUTO, nGiorno: CHAT_PER_MINUTO });
    // A minute later the sender has a new minute's share; the system's messages are never counted.
    raw.set(msg(99), dati(99));
    await contaMessaggioGruppo(db, msg(99), dati(99), null, t + 61_000);
    await contaMessaggioGruppo(db, 'eventi/ev/messaggiGruppo/avviso', { ...dati(0), fromId: 'system' }, null, t + 61_000);
    expect(raw.get(msg(99)).exists).toBe(true);
    // The minute restarts at 1 while the day goes on from its earlier total.
    expect(raw.get('limitiChat/ev_flo').data).toMatchObject({ nMinuto: 1, nGiorno: CHAT_PER_MINUTO + 1 });
    expect(raw.get('limitiChat/ev_system').exists).toBe(false);
    // The last message was counted at t + 61 s, less than a day before this round, but the first
    // at t + 1 ms is just over a day old: the count's age does not run from the latest message.
    await giroPersone(db, t + GIORNO_MS + 2);
    expect(raw.get('limitiChat/ev_flo').exists).toBe(false);
  });
});
