// The places of an event through the real cloud: phones that talk to the document API directly,
// at the same moment, against the form's limits and closing moment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Evento } from '../../src/models/evento.ts';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione.ts';
import { TipologiaGara } from '../../src/models/tipologia_gara.ts';
import { getServerDb, Timestamp } from '../db/index.ts';
import { commit, rawClient, type RawClient } from '../db/raw-client.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { allineaTuttiGliEventi, POSTI } from '../shared/posti.ts';

const BOULDER = 'Boulder Indoor Contest';
let t: TestCloud;
let n = 0;
const db = () => getServerDb(t.cloud);
/** Who is on a list of the event's places, as the server keeps them. */
const lista = (eventoId: string, l: 'preiscritti' | 'iscritti') => (db().get(`${POSTI}/${eventoId}`).data?.[l] ?? {}) as Record<string, unknown>;
/**
 * The closing moment the server keeps for the event, in milliseconds; undefined while there is
 * none.
 */
const chiude = (eventoId: string) => (db().get(`${POSTI}/${eventoId}`).data?.chiudeIl as Timestamp | null | undefined)?.toMillis();
/**
 * Every connection opened by phone, kept so that afterAll can close them all.
 */
const aperti: RawClient[] = [];

beforeAll(async () => {
  t = await startAccountsCloud();
});
// The connections are closed, and their end awaited, before the cloud they talk to is stopped.
afterAll(async () => {
  for (const c of aperti) c.close();
  await Promise.all(aperti.map((c) => c.closed));
  await t.stop();
});

/**
 * Connects as the given uid with no sign-up. The client name takes a new number each time, so two
 * phones are never the same client.
 */
async function phone(uid: string): Promise<RawClient> {
  const c = await rawClient(t.url, { client: `posti${++n}`, auth: { devUid: uid } });
  aperti.push(c);
  return c;
}

/**
 * The event's document as the app's model writes it. The organiser is the uid 'org', which a test
 * can connect as, and m is spread last so that it overrides the form's defaults.
 */
function evento(id: string, m: Partial<ConstructorParameters<typeof ModuloPreiscrizione>[0]> = {}) {
  return new Evento({
    id,
    nome: 'Gara',
    data: '01/06/2030',
    organizzatoreId: 'org',
    organizzatoreNome: 'Olivia',
    stato: 'Approvato',
    tipologie: [new TipologiaGara({ tipo: BOULDER })],
    moduloIscrizione: new ModuloPreiscrizione({ attivo: true, quotePerGara: { [BOULDER]: 1000 }, ...m }),
  }).toFirestoreMeta();
}

/** A new event, once the server has its places ready. */
async function nuovoEvento(m: Partial<ConstructorParameters<typeof ModuloPreiscrizione>[0]> = {}): Promise<string> {
  const id = `ev${++n}`;
  db().set(`eventi/${id}`, evento(id, m));
  // The server prepares the places after the event is written. Until they are marked allineato it
  // refuses places, so a test that went on at once could fail for that reason.
  await expect.poll(() => db().get(`${POSTI}/${id}`).data?.allineato).toBe(true);
  return id;
}

/**
 * The fields in extra come last and win over the defaults; the server fills in inviata when it
 * commits.
 */
const preiscrizione = (eventoId: string, uid: string, extra: Record<string, unknown> = {}) => ({
  eventoId,
  userId: uid,
  organizzatoreId: 'org',
  nome: 'Ada',
  cognome: 'Neri',
  email: `${uid}@x.it`,
  gare: [BOULDER],
  statoPagamento: 'da_pagare',
  importoCent: 1000,
  inviata: { __op__: 'serverTimestamp' },
  ...extra,
});
const iscrizione = { categoria: 'Maschile', discipline: { [BOULDER]: 'Maschile' }, partnerId: null, nomeSquadra: null, ruoloEvento: null, statoApprovazioneRuolo: null };
/**
 * The merge adds one uid to the list. A plain set would replace the document, and with it everyone
 * else's place.
 */
const posto = (eventoId: string, lista: string, uid: string) => ({ op: 'set', path: `${POSTI}/${eventoId}`, data: { [lista]: { [uid]: true } }, merge: true });

/** The app's batch for a pre-registration: the document and the caller on the list of places. */
const preiscrive = (c: RawClient, eventoId: string, uid: string, extra: Record<string, unknown> = {}) =>
  commit(c, ++n, [{ op: 'set', path: `preiscrizioni/${eventoId}_${uid}`, data: preiscrizione(eventoId, uid, extra) }, posto(eventoId, 'preiscritti', uid)]);
/**
 * Both writes travel in one commit, so a refusal leaves neither the registration nor the place
 * behind.
 */
const iscrive = (c: RawClient, eventoId: string, uid: string, data: Record<string, unknown> = iscrizione) =>
  commit(c, ++n, [{ op: 'set', path: `eventi/${eventoId}/iscrizioni/${uid}`, data }, posto(eventoId, 'iscritti', uid)]);

describe('the last place goes to one of two athletes at the same moment', () => {
  it('two pre-registrations for one place: one is stored, the other refused', async () => {
    const eventoId = await nuovoEvento({ maxPreiscrizioni: 1 });
    const [a, b] = await Promise.all([phone('pa'), phone('pb')]);
    // Neither request waits for the other's answer. Either may win, which is why the replies are
    // sorted before they are compared.
    const esiti = await Promise.all([preiscrive(a, eventoId, 'pa'), preiscrive(b, eventoId, 'pb')]);
    expect(esiti.map((m) => m.t).sort()).toEqual(['ack', 'nack']);
    expect(['pa', 'pb'].filter((u) => db().get(`preiscrizioni/${eventoId}_${u}`).exists)).toHaveLength(1);
    // Only the winner holds a place.
    expect(Object.keys(lista(eventoId, 'preiscritti'))).toHaveLength(1);
  });

  it('two registrations for one place: one athlete is in; a place freed goes to the other', async () => {
    const eventoId = await nuovoEvento({ maxIscritti: 1 });
    const [a, b] = await Promise.all([phone('ia'), phone('ib')]);
    const esiti = await Promise.all([iscrive(a, eventoId, 'ia'), iscrive(b, eventoId, 'ib')]);
    expect(esiti.map((m) => m.t).sort()).toEqual(['ack', 'nack']);
    // Which athlete got in changes from run to run, so names and connections are matched to the
    // first reply before going on.
    const [dentro, fuori] = esiti[0].t === 'ack' ? (['ia', 'ib'] as const) : (['ib', 'ia'] as const);
    const [cDentro, cFuori] = dentro === 'ia' ? [a, b] : [b, a];
    // A judge takes no place; the athlete who leaves gives his back.
    expect((await commit(cFuori, ++n, [{ op: 'set', path: `eventi/${eventoId}/iscrizioni/${fuori}`, data: { ...iscrizione, discipline: {}, ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'in_attesa' } }])).t).toBe('ack');
    // He is stored as a judge by now, and asking to compete still needs a place, which the other
    // athlete holds.
    expect((await iscrive(cFuori, eventoId, fuori)).t).toBe('nack');
    // This commit deletes the registration and leaves the list alone. The server takes the name
    // off by itself shortly after, so the test waits for that before the other athlete tries
    // again.
    expect((await commit(cDentro, ++n, [{ op: 'delete', path: `eventi/${eventoId}/iscrizioni/${dentro}` }])).t).toBe('ack');
    await expect.poll(() => lista(eventoId, 'iscritti')[dentro]).toBeUndefined();
    expect((await iscrive(cFuori, eventoId, fuori)).t).toBe('ack');
  });

  it('the organiser still registers an athlete past the limit, and the place counts', async () => {
    const eventoId = await nuovoEvento({ maxIscritti: 1 });
    const [org, ath] = await Promise.all([phone('org'), phone('ic')]);
    // The organiser's commit holds no entry for the list of places. The server adds the guest
    // itself, and with a limit of 1 that fills the event.
    expect((await commit(org, ++n, [{ op: 'set', path: `eventi/${eventoId}/iscrizioni/ospite`, data: iscrizione }])).t).toBe('ack');
    await expect.poll(() => lista(eventoId, 'iscritti').ospite).toBe(true);
    expect((await iscrive(ath, eventoId, 'ic')).t).toBe('nack');
  });
});

describe('the form\'s closing moment', () => {
  it('refuses a pre-registration after it, and takes the on-site one of a registered athlete', async () => {
    const eventoId = await nuovoEvento({ chiusuraPreiscrizioni: new Date(Date.now() - 60_000) });
    const [tardi, iscritto] = await Promise.all([phone('ca'), phone('cb')]);
    expect((await preiscrive(tardi, eventoId, 'ca')).t).toBe('nack');
    // Marking it as on-site is not enough: this athlete has no registration for the event.
    expect((await preiscrive(tardi, eventoId, 'ca', { inLoco: true })).t).toBe('nack');
    // The closing moment holds for pre-registrations, so a registration is still taken, and it is
    // what lets the on-site one through.
    expect((await iscrive(iscritto, eventoId, 'cb')).t).toBe('ack');
    expect((await preiscrive(iscritto, eventoId, 'cb', { inLoco: true })).t).toBe('ack');
  });

  it('follows the organiser moving it', async () => {
    const eventoId = await nuovoEvento({ chiusuraPreiscrizioni: new Date(Date.now() - 60_000) });
    const c = await phone('cc');
    expect((await preiscrive(c, eventoId, 'cc')).t).toBe('nack');
    const domani = new Date(Date.now() + 24 * 3600_000);
    // Writing the event again is all the organiser does; the test then waits for the server to
    // copy the new moment to the places.
    db().set(`eventi/${eventoId}`, evento(eventoId, { chiusuraPreiscrizioni: domani }));
    await expect.poll(() => chiude(eventoId)).toBe(Math.floor(domani.getTime()));
    expect((await preiscrive(c, eventoId, 'cc')).t).toBe('ack');
  });

  it('closes a day before the contest starts, as the phone does', async () => {
    const id = `ev${++n}`;
    // A contest 23 hours away has to have closed about an hour ago. At 10:00:40 this gives 09:00
    // tomorrow, so the closing is 09:00 today.
    const inizio = new Date(Math.floor(Date.now() / 60_000) * 60_000 + 23 * 3600_000);
    const e = new Evento({ ...Evento.fromFirestoreMeta(id, evento(id)), tipologie: [new TipologiaGara({ tipo: BOULDER, oraInizio: inizio, durataMinuti: 120 })] });
    db().set(`eventi/${id}`, e.toFirestoreMeta());
    await expect.poll(() => chiude(id)).toBe(inizio.getTime() - 24 * 3600_000);
    expect((await preiscrive(await phone('cd'), id, 'cd')).t).toBe('nack');
  });
});

describe('events stored before the server kept their places', () => {
  it('get every pre-registration and place already there before taking new ones', async () => {
    const eventoId = `vecchio${++n}`;
    const sd = embeddedDatabase(db());
    db().set(`eventi/${eventoId}`, evento(eventoId, { maxPreiscrizioni: 1, maxIscritti: 1 }));
    db().set(`preiscrizioni/${eventoId}_vx`, preiscrizione(eventoId, 'vx', { inviata: null }));
    db().set(`eventi/${eventoId}/iscrizioni/vx`, iscrizione);
    // Waits until the server has listed vx by itself. Otherwise that update could land after the
    // old state written next and change it.
    await expect.poll(() => lista(eventoId, 'iscritti').vx && lista(eventoId, 'preiscritti').vx).toBe(true);
    // As an older server left them: not ready, with someone listed who holds no place any more.
    db().set(`${POSTI}/${eventoId}`, { iscritti: { andato: true }, preiscritti: { andata: true } });
    const c = await phone('vy');
    // Not ready: nothing is taken on a count that may miss people.
    expect((await preiscrive(c, eventoId, 'vy')).t).toBe('nack');
    // Rebuilds both lists from the stored documents: vx, who has them, comes back, and the two
    // names without any are dropped.
    await allineaTuttiGliEventi(sd);
    expect(db().get(`${POSTI}/${eventoId}`).data).toEqual(expect.objectContaining({ allineato: true, preiscritti: { vx: true }, iscritti: { vx: true } }));
    // Refused again, now for another reason: the lists are ready, and vx holds the only place in
    // each.
    expect((await preiscrive(c, eventoId, 'vy')).t).toBe('nack');
    expect((await iscrive(c, eventoId, 'vy')).t).toBe('nack');
  });
});
