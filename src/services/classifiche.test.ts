// The live boulder ranking over a live cloud: a phone that opens with the event in its cache
// ranks what it has at once, but keeps for the refresh period only a ranking made once the
// event's tops have come from the server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Blocco } from '../models/blocco';
import { Chiusura } from '../models/chiusura';
import { Evento } from '../models/evento';
import { TipologiaGara } from '../models/tipologia_gara';
import { Utente } from '../models/utente';
import { Auth } from '../platform/cloud';
import { memoryStore } from '../platform/cloud/local-store';
import { PersistenceService } from './stato/persistence_service';
import { PreferenzeFinte } from './test/preferenze_finte';
import { type CloudVivo, type Dispositivo, type OpzioniDispositivo, type Rete, avviaCloud, dispositivo, ripristinaServizi } from './utenti/test/cloud_vivo';

const PW = 'Arrampica1';
const STREET = 'Street Boulder Contest';
const ORA = 3_600_000;
let c: CloudVivo;
const aperti: Dispositivo[] = [];
let n = 0;

beforeAll(async () => {
  c = await avviaCloud();
});
afterEach(() => {
  for (const d of aperti.splice(0)) d.chiudi();
  ripristinaServizi();
});
afterAll(() => c.ferma());

async function organizzatore(): Promise<{ uid: string; email: string }> {
  const email = `org${++n}@esempio.it`;
  const auth = new Auth({ baseUrl: c.url, storage: null });
  const uid = (await auth.createUserWithEmailAndPassword(email, PW)).user.uid;
  await auth.signOut();
  return { uid, email };
}

/** A running contest with three boulders and its athletes registered, stored on the server. */
function gara(id: string, org: string, atleti: readonly string[]): Evento {
  const inizio = Date.now() - ORA;
  const e = new Evento({
    id,
    nome: `Gara ${id}`,
    data: '',
    stato: 'Approvato',
    organizzatoreId: org,
    organizzatoreNome: 'Olga Org',
    tipologie: [new TipologiaGara({ tipo: STREET, oraInizio: new Date(inizio), durataMinuti: 240, categorie: ['Femminile'] })],
    categoriaMaschile: false,
    iscrizioni: [...atleti],
    iscrizioniDiscipline: Object.fromEntries(atleti.map((a) => [a, { [STREET]: 'Femminile' }])),
    blocchi: ['b1', 'b2', 'b3'].map((b) => new Blocco({ id: b, eventoId: id, nome: b, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti: 100 })),
  });
  c.server.set(`eventi/${id}`, e.toFirestoreMeta());
  for (const b of e.blocchi) c.server.set(`eventi/${id}/blocchi/${b.id}`, b.toJson());
  for (const a of atleti) c.server.set(`eventi/${id}/iscrizioni/${a}`, { categoria: 'Femminile', discipline: { [STREET]: 'Femminile' } });
  return e;
}

function top(eventoId: string, bloccoId: string, atletaId: string): void {
  const t = new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, eventoId, tentativi: 1, timestamp: new Date(Date.now() - ORA / 2) });
  c.server.set(`eventi/${eventoId}/chiusure/${t.id}`, t.toJson());
}

/** The organiser's phone: it sees every top, so it ranks them itself. */
async function telefono(org: { uid: string; email: string }, opzioni: OpzioniDispositivo = {}): Promise<Dispositivo> {
  const d = await dispositivo(c, opzioni);
  aperti.push(d);
  await d.auth.signInWithEmailAndPassword(org.email, PW);
  d.stato.utenteCorrente = new Utente({ id: org.uid, nome: 'Olga Org', email: org.email, passwordHash: '' });
  d.stato.valutaTuttiAscoltiPesanti();
  return d;
}

const classifica = (d: Dispositivo, id: string) => d.stato.classificaBoulderLive(id, STREET).map((r) => [r.atletaId, r.punti]);

describe('the live ranking made before the tops arrive', () => {
  it('opening with the event cached and no tops yet: the ranking is not kept, the leader shows once the tops are in', async () => {
    const org = await organizzatore();
    const e = gara('g_cache', org.uid, ['anna', 'bea']);
    top(e.id, 'b1', 'bea');
    top(e.id, 'b2', 'bea');
    // The phone cached the event before any top was logged.
    const prefs = new PreferenzeFinte();
    await (await PersistenceService.create(prefs, (l) => Promise.resolve(JSON.stringify(l)))).saveEventiDati([e.toJsonLean()]);

    const d = await dispositivo(c, { prefs });
    aperti.push(d);
    // The home ranks at once, from the cache: nobody has points yet.
    expect(classifica(d, e.id)).toEqual(expect.arrayContaining([['anna', 0], ['bea', 0]]));
    expect(d.stato.prossimoAggiornamentoClassificaBoulder(e.id, STREET)).toBeNull();

    await d.auth.signInWithEmailAndPassword(org.email, PW);
    d.stato.utenteCorrente = new Utente({ id: org.uid, nome: 'Olga Org', email: org.email, passwordHash: '' });
    d.stato.valutaTuttiAscoltiPesanti();
    await expect.poll(() => d.stato.trovaEvento(e.id)?.chiusure.length, { timeout: 15_000 }).toBe(2);
    expect(classifica(d, e.id)).toEqual([['bea', 200], ['anna', 0]]);
    // The whole ranking is kept for the refresh period.
    await expect.poll(() => (classifica(d, e.id), d.stato.prossimoAggiornamentoClassificaBoulder(e.id, STREET)), { timeout: 15_000 }).not.toBeNull();
  });

  it("the tops a phone kept from an earlier run, shown offline, are not the loaded ones: the server's newer tops show without a refresh", async () => {
    const org = await organizzatore();
    const e = gara('g_offline', org.uid, ['bea', 'cora']);
    top(e.id, 'b1', 'bea');
    const archivio = memoryStore();
    const prima = await telefono(org, { archivio });
    await expect.poll(() => prima.stato.trovaEvento(e.id)?.chiusure.length, { timeout: 15_000 }).toBe(1);
    prima.chiudi();
    aperti.splice(aperti.indexOf(prima), 1);

    // Meanwhile Cora tops every boulder.
    for (const b of ['b1', 'b2', 'b3']) top(e.id, b, 'cora');
    const rete: Rete = { attiva: false };
    const d = await telefono(org, { archivio, rete });
    // Offline, the tops listener gives what the phone kept: Bea's one top.
    await expect.poll(() => d.stato.trovaEvento(e.id)?.chiusure.map((x) => x.id), { timeout: 15_000 }).toEqual(['b1_bea']);
    expect(classifica(d, e.id)).toEqual([['bea', 100], ['cora', 0]]);

    rete.attiva = true;
    await expect.poll(() => d.stato.trovaEvento(e.id)?.chiusure.length, { timeout: 30_000 }).toBe(4);
    expect(classifica(d, e.id)).toEqual([['cora', 300], ['bea', 100]]);
  });
});
