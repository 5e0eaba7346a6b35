// The demo data set: a few accounts, events in every phase and two spaces, so a
// newcomer sees the app at work at once. Loaded only into an empty data folder; every
// later demo start places the running contest around its own start again.
import type { IncomingMessage } from 'node:http';
import { Blocco } from '../../src/models/blocco.ts';
import { Chiusura, idRichiestaConferma, testoRichiestaConferma } from '../../src/models/chiusura.ts';
import { ViaCatalogo } from '../../src/models/catalogo_vie.ts';
import { Evento } from '../../src/models/evento.ts';
import { Messaggio } from '../../src/models/messaggio.ts';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione.ts';
import { Preiscrizione } from '../../src/models/preiscrizione.ts';
import { PuntoMappa, TipoPunto } from '../../src/models/punto_mappa.ts';
import { leggiRuolo, type Ruolo } from '../../src/models/ruoli.ts';
import { Salita } from '../../src/models/salita.ts';
import { TipologiaGara } from '../../src/models/tipologia_gara.ts';
import { formattaEuro } from '../../src/l10n/formati.ts';
import { puntiStreetPerGrado } from '../../src/services/gara/punteggi.ts';
import { accounts } from '../auth/index.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { Timestamp, getServerDb } from '../db/index.ts';
import { isLocalRequest } from '../mail/index.ts';
import { readJson, sendJson } from '../router.ts';
import type { Cloud } from '../server.ts';
import { scriviSpaziDemo } from './spazi.ts';

/** The demo's administrator: the ADMIN_EMAIL setting of a demo start that gives none. */
export const EMAIL_ADMIN_DEMO = 'admin@demo.toskel.app';

export interface AccountDemo {
  email: string;
  nome: string;
  ruolo: Ruolo;
  uid: string;
}

/** The demo's people: e-mail, name and what they do in the events. */
const PERSONE: ReadonlyArray<{ chiave: string; email: string; nome: string; ruolo: Ruolo }> = [
  { chiave: 'org', email: 'organizzatore@demo.toskel.app', nome: 'Olivia Organizzatrice', ruolo: 'Organizzatore' },
  { chiave: 'giudice', email: 'giudice@demo.toskel.app', nome: 'Giulio Giudice', ruolo: 'Giudice' },
  { chiave: 'tracciatore', email: 'tracciatore@demo.toskel.app', nome: 'Tea Tracciatrice', ruolo: 'Tracciatore' },
  { chiave: 'medico', email: 'medico@demo.toskel.app', nome: 'Marco Medico', ruolo: 'Medico' },
  { chiave: 'atleta1', email: 'anna@demo.toskel.app', nome: 'Anna Rossi', ruolo: 'Atleta' },
  { chiave: 'atleta2', email: 'luca@demo.toskel.app', nome: 'Luca Bianchi', ruolo: 'Atleta' },
  { chiave: 'atleta3', email: 'sara@demo.toskel.app', nome: 'Sara Verdi', ruolo: 'Atleta' },
  { chiave: 'admin', email: EMAIL_ADMIN_DEMO, nome: 'Ada Amministratrice', ruolo: 'Amministratore' },
];

/** How long before a demo start its running contest began. */
const INIZIO_PRIMA_DELL_AVVIO = 3_600_000;

const ORA = 3_600_000;
const GIORNO = 24 * ORA;

/** The Marathon's entry fee, in cents. */
export const QUOTA_MARATHON_DEMO = 1000;

/** "dd/MM/yyyy" of a time, as event dates are written. */
function dataTesto(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Whether the data folder holds nothing yet: no events, no users, no spaces. */
export function datiVuoti(cloud: Cloud): boolean {
  const db = getServerDb(cloud);
  return ['eventi', 'utenti', 'circuiti'].every((c) => db.query(c, { limit: 1 }).length === 0);
}

/**
 * Loads the demo set when the data folder is empty; gives the demo accounts, or none
 * when there was data already. The password comes from the caller (the DEMO_PASSWORD setting).
 */
export async function caricaDemo(cloud: Cloud, password: string, adesso: number = Date.now()): Promise<AccountDemo[] | null> {
  if (!password) throw new Error('DEMO_PASSWORD is required to load the demo data');
  if (!datiVuoti(cloud)) return null;
  const auth = accounts(cloud);
  const db = getServerDb(cloud);
  const uid: Record<string, string> = {};
  const creati: AccountDemo[] = [];
  for (const p of PERSONE) {
    const s = await auth.signUp(p.email, password);
    auth.store.setEmailVerified(s.user.uid, p.email);
    uid[p.chiave] = s.user.uid;
    db.batch()
      .set(`utenti/${s.user.uid}`, { nome: p.nome, ruolo: 'Atleta', profileImageUrl: null, mostraStatistiche: true })
      .set(`emailUtenti/${s.user.uid}`, { email: p.email })
      .commit();
    // A newcomer trying the demo goes straight to the home page.
    db.set(`consensi/${s.user.uid}`, CONSENSI_IN_REGOLA);
    creati.push({ email: p.email, nome: p.nome, ruolo: p.ruolo, uid: s.user.uid });
  }
  const org = { organizzatoreId: uid.org, organizzatoreNome: 'Olivia Organizzatrice' };
  const batch = db.batch();
  const evento = (e: Evento) => batch.set(`eventi/${e.id}`, e.toFirestoreMeta());

  // A running boulder contest with boulders, map points and its staff.
  const inizioBoulder = adesso - INIZIO_PRIMA_DELL_AVVIO;
  const boulder = new Evento({
    id: 'demo_boulder',
    nome: 'Boulder Jam Demo',
    data: dataTesto(inizioBoulder),
    stato: 'Approvato',
    ...org,
    luogo: 'Arco',
    descrizione: 'Gara boulder dimostrativa: blocchi sulla mappa, classifica dal vivo.',
    tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(inizioBoulder), durataMinuti: 240, categorie: ['Maschile', 'Femminile'] })],
    categoriaMaschile: true,
    categoriaFemminile: true,
    mapCenterLat: 45.9177,
    mapCenterLng: 10.8867,
    mapZoom: 17,
    giudiciPrevisti: true,
  });
  evento(boulder);
  for (const b of blocchiGaraDemo(boulder)) {
    batch.set(`eventi/${boulder.id}/blocchi/${b.id}`, b.toJson());
    const i = Number(b.id.slice(1)) - 1;
    const p = new PuntoMappa({ id: `p${i + 1}`, tipo: TipoPunto.blocco, lat: 45.9177 + (i - 2.5) * 0.0002, lng: 10.8867 + (i % 2) * 0.0003, bloccoId: b.id, etichetta: b.nome });
    batch.set(`eventi/${boulder.id}/puntiMappa/${p.id}`, p.toJson());
  }
  for (const [id, tipo, lat, lng] of [
    ['p_iscr', TipoPunto.iscrizioni, 45.9172, 10.8862],
    ['p_acqua', TipoPunto.fontanella, 45.9181, 10.8873],
    ['p_amb', TipoPunto.ambulanza, 45.9169, 10.8871],
  ] as const) {
    batch.set(`eventi/${boulder.id}/puntiMappa/${id}`, new PuntoMappa({ id, tipo, lat, lng }).toJson());
  }
  const iscrivi = (e: Evento, chi: string, d: Record<string, unknown>) => batch.set(`eventi/${e.id}/iscrizioni/${uid[chi]}`, d);
  iscrivi(boulder, 'atleta1', { categoria: 'Femminile', discipline: { 'Street Boulder Contest': 'Femminile' } });
  iscrivi(boulder, 'atleta2', { categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile' } });
  iscrivi(boulder, 'giudice', { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' });
  iscrivi(boulder, 'tracciatore', { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' });
  iscrivi(boulder, 'medico', { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'approvato' });
  for (const [path, data] of Object.entries(topInAttesaDemo(boulder, uid, adesso))) batch.set(path, data);

  // An upcoming crag Marathon with its route catalogue and an entry fee paid in the app.
  const inizioMarathon = adesso + 14 * GIORNO;
  const marathon = new Evento({
    id: 'demo_marathon',
    nome: 'Marathon in Falesia Demo',
    data: dataTesto(inizioMarathon),
    stato: 'Approvato',
    ...org,
    luogo: 'Finale Ligure',
    tipologie: [new TipologiaGara({ tipo: 'Marathon Falesia', oraInizio: new Date(inizioMarathon), durataMinuti: 480, categorie: ['Amatori', 'Intermedi', 'Top'] })],
    costoIscrizione: formattaEuro(QUOTA_MARATHON_DEMO),
    modalitaPagamento: 'app',
    moduloIscrizione: new ModuloPreiscrizione({ attivo: true, pagamentoInApp: true, quotePerGara: { 'Marathon Falesia': QUOTA_MARATHON_DEMO } }),
    marathonInCoppie: true,
    mapCenterLat: 44.1689,
    mapCenterLng: 8.3434,
    catalogoVie: [
      new ViaCatalogo({ nome: 'Spigolo', grado: '6a', falesia: 'Monte Cucco' }),
      new ViaCatalogo({ nome: 'Diedro Verde', grado: '6b+', falesia: 'Monte Cucco' }),
      new ViaCatalogo({ nome: 'Placca Solare', grado: '5c', falesia: 'Rocca di Perti' }),
      new ViaCatalogo({ nome: 'Strapiombo', grado: '7a', falesia: 'Rocca di Perti' }),
    ],
  });
  evento(marathon);
  iscrivi(marathon, 'atleta1', { categoria: 'Intermedi', discipline: { 'Marathon Falesia': 'Intermedi' } });
  // Anna's pre-registration is sent, her fee still to pay: one tap from the test checkout.
  const preAnna = new Preiscrizione({
    eventoId: marathon.id,
    userId: uid.atleta1,
    organizzatoreId: uid.org,
    nome: 'Anna',
    cognome: 'Rossi',
    email: 'anna@demo.toskel.app',
    gare: ['Marathon Falesia'],
    categorie: { 'Marathon Falesia': 'Intermedi' },
    statoPagamento: 'da_pagare',
    importoCent: QUOTA_MARATHON_DEMO,
  });
  batch.set(`preiscrizioni/${marathon.id}_${uid.atleta1}`, { ...preAnna.toJson(), inviata: Timestamp.fromMillis(adesso - GIORNO) });
  // An in-app fee also needs its organiser's card payments on: Olivia's account, linked for the gym's sales (spazi.ts).

  // A past event, and a new one waiting for the administrator's approval.
  const inizioPassato = adesso - 5 * GIORNO;
  evento(
    new Evento({
      id: 'demo_passato',
      nome: 'Boulder di Primavera Demo',
      data: dataTesto(inizioPassato),
      stato: 'Approvato',
      ...org,
      luogo: 'Trento',
      tipologie: [new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: new Date(inizioPassato), durataMinuti: 180 })],
      mapCenterLat: 46.0679,
      mapCenterLng: 11.1211,
      // Its finals are announced: it is over, and nobody registers any more.
      finaleMessaggioInviato: true,
    }),
  );
  evento(
    new Evento({
      id: 'demo_in_attesa',
      nome: 'Contest Estivo Demo',
      data: dataTesto(adesso + 40 * GIORNO),
      stato: 'In Attesa di Pagamento',
      ...org,
      luogo: 'Bolzano',
      tipologie: [new TipologiaGara({ tipo: 'Boulder Outdoor Contest', oraInizio: new Date(adesso + 40 * GIORNO), durataMinuti: 240 })],
      mapCenterLat: 46.4983,
      mapCenterLng: 11.3548,
    }),
  );

  // An approved gym that sells, with a member, and an approved boulder area that climbers use.
  const persona = (chiave: string) => {
    const p = PERSONE.find((x) => x.chiave === chiave)!;
    return { uid: uid[chiave], nome: p.nome, email: p.email };
  };
  scriviSpaziDemo(batch, { org: uid.org, tracciatore: persona('tracciatore').nome, membro: persona('atleta2'), climber: persona('atleta3') }, adesso);
  batch.commit();
  return creati;
}

/** Boulders of the running contest judged by a judge or a setter. */
const BLOCCHI_CON_GIUDICE = new Set(['b2', 'b3']);

/**
 * The running contest's boulders, worth what the event's points table gives their grade (the
 * table a boulder made on the map takes too); the ones of BLOCCHI_CON_GIUDICE need a judge.
 */
function blocchiGaraDemo(evento: Evento): Blocco[] {
  const gradi = ['6a', '6b', '6c', '7a', '5c', '6a+'];
  return gradi.map((grado, i) => {
    const id = `b${i + 1}`;
    const punti = puntiStreetPerGrado(evento, 'Numerico', grado);
    return new Blocco({ id, eventoId: evento.id, nome: `Blocco ${i + 1}`, zona: i < 3 ? 'Nord' : 'Sud', tipoGrado: 'Numerico', grado, punti, conGiudice: BLOCCHI_CON_GIUDICE.has(id), posX: null, posY: null });
  });
}

/**
 * A top waiting for the judge, so that a newcomer sees judging at work: Luca's top of a judged
 * boulder, with the confirmation request that the app sends each judge and setter of the event.
 */
function topInAttesaDemo(evento: Evento, uid: Record<string, string>, adesso: number): Record<string, Record<string, unknown>> {
  const bloccoId = 'b2';
  const atleta = uid.atleta2;
  const quando = new Date(adesso - 20 * 60_000);
  const top = new Chiusura({ id: Salita.idFor(bloccoId, atleta), bloccoId, atletaId: atleta, eventoId: evento.id, tentativi: 2, daConfermare: true, timestamp: quando, confermataDa: null });
  const docs: Record<string, Record<string, unknown>> = { [`eventi/${evento.id}/chiusure/${top.id}`]: top.toJson() };
  const testo = testoRichiestaConferma('Luca Bianchi', 'Blocco 2', top.tentativi);
  for (const chi of ['giudice', 'tracciatore']) {
    const m = new Messaggio({ id: idRichiestaConferma(top.id, uid[chi], String(top.toJson().timestamp)), fromId: atleta, toId: uid[chi], testo, timestamp: quando, letto: false, conferma: { eventoId: evento.id, chiusuraId: top.id, bloccoId } });
    docs[`messaggiPrivati/${m.id}`] = { ...m.toJson(), partecipanti: [atleta, uid[chi]] };
  }
  return docs;
}

/** The demo accounts of a data folder that holds the demo set; none when it does not. */
export function accountDemo(cloud: Cloud): AccountDemo[] | null {
  const db = getServerDb(cloud);
  if (!db.get('eventi/demo_boulder').exists) return null;
  const auth = accounts(cloud);
  const trovati: AccountDemo[] = [];
  for (const p of PERSONE) {
    const a = auth.store.byEmail(p.email);
    if (a) trovati.push({ email: p.email, nome: p.nome, ruolo: p.ruolo, uid: a.uid });
  }
  return trovati.length > 0 ? trovati : null;
}

/**
 * A demo start on a folder that holds the demo set: the running contest starts an hour
 * before this start again, so the demo tried hours or days later still has it running.
 */
export function riponiGaraInCorso(cloud: Cloud, adesso: number = Date.now()): void {
  const db = getServerDb(cloud);
  const doc = db.get('eventi/demo_boulder');
  if (!doc.exists || !doc.data) return;
  const e = Evento.fromFirestoreMeta('demo_boulder', doc.data);
  const inizio = new Date(adesso - INIZIO_PRIMA_DELL_AVVIO);
  for (const t of e.tipologie) t.oraInizio = inizio;
  e.data = dataTesto(inizio.getTime());
  db.set('eventi/demo_boulder', e.toFirestoreMeta());
}

/**
 * What a demo start does: loads the set into an empty folder, or on a folder that holds it
 * places its running contest around now; gives the accounts to list (none without the set)
 * and whether they take this start's password (a loaded demo keeps the password it was loaded with).
 */
export async function avviaDemo(
  cloud: Cloud,
  password: string,
  adesso: number = Date.now(),
): Promise<{ accounts: AccountDemo[] | null; caricata: boolean; passwordDiQuestoAvvio: boolean }> {
  const creati = await caricaDemo(cloud, password, adesso);
  if (creati) return { accounts: creati, caricata: true, passwordDiQuestoAvvio: true };
  riponiGaraInCorso(cloud, adesso);
  const trovati = accountDemo(cloud);
  const store = accounts(cloud).store;
  const prese = await Promise.all(
    (trovati ?? []).map(async (a) => {
      const hash = store.byUid(a.uid)?.passwordHash;
      return !!hash && (await verifyPassword(password, hash));
    }),
  );
  return { accounts: trovati, caricata: false, passwordDiQuestoAvvio: prese.every(Boolean) };
}

/** The console lines that list the demo accounts (never their password). */
export function righeDemo(creati: AccountDemo[] | null, avvio: { caricata: boolean; passwordDiQuestoAvvio: boolean }): string[] {
  if (creati === null) return ['[Demo] The data folder already holds data: the demo set was not loaded.'];
  const password = avvio.passwordDiQuestoAvvio
    ? 'password: the DEMO_PASSWORD setting'
    : 'password: the DEMO_PASSWORD of the start that loaded them, not this one; a loaded demo keeps its first password';
  const intestazione = avvio.caricata ? `[Demo] Demo accounts (${password}):` : `[Demo] Demo accounts, loaded at an earlier start (${password}):`;
  return [intestazione, ...creati.map((a) => `[Demo]   ${a.email}  ${a.nome} (${a.ruolo})`)];
}

/** The consents of an adult who accepted the current documents: no consents gate. */
const CONSENSI_IN_REGOLA = { dataNascita: '1990-01-01', versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' };

/**
 * An account that passes every gate at sign-in: address confirmed, profile with the given
 * role, consents in order. For browser tests that start at the home page.
 */
export async function accountPronto(cloud: Cloud, a: { email: string; password: string; nome: string; ruolo: Ruolo }): Promise<string> {
  const auth = accounts(cloud);
  const s = await auth.signUp(a.email, a.password);
  const uid = s.user.uid;
  const email = s.user.email ?? a.email;
  auth.store.setEmailVerified(uid, email);
  const batch = getServerDb(cloud).batch();
  batch.set(`utenti/${uid}`, { nome: a.nome, ruolo: a.ruolo, profileImageUrl: null, mostraStatistiche: true });
  batch.set(`emailUtenti/${uid}`, { email });
  batch.set(`consensi/${uid}`, CONSENSI_IN_REGOLA);
  batch.commit();
  return uid;
}

function soloLocale(req: IncomingMessage): boolean {
  return isLocalRequest(req);
}

/**
 * Test mode only, from this machine: "POST /__/test/demo" loads the demo set ({password});
 * "POST /__/test/account" makes an account ready for the home page ({email, password, nome, ruolo?});
 * "POST /__/test/documenti" writes the given documents ({documenti: {path: data}}) past the rules,
 * so browser tests seed exactly the data they check.
 */
export function endpointTestDemo(cloud: Cloud): void {
  if (!cloud.settings.testMode) return;
  cloud.router.add('POST', '/__/test/demo', async (req, res) => {
    if (!soloLocale(req)) return sendJson(res, 403, { error: { code: 'permission-denied', message: 'Loopback only' } });
    const body = (await readJson(req, 64 * 1024)) as { password?: unknown; adesso?: unknown };
    if (typeof body.password !== 'string' || body.password.length < 6) {
      return sendJson(res, 400, { error: { code: 'invalid-argument', message: 'Expected {password}' } });
    }
    const adesso = typeof body.adesso === 'number' ? body.adesso : Date.now();
    sendJson(res, 200, { accounts: await caricaDemo(cloud, body.password, adesso) });
  });
  cloud.router.add('POST', '/__/test/account', async (req, res) => {
    if (!soloLocale(req)) return sendJson(res, 403, { error: { code: 'permission-denied', message: 'Loopback only' } });
    const body = (await readJson(req, 64 * 1024)) as { email?: unknown; password?: unknown; nome?: unknown; ruolo?: unknown };
    const { email, password, nome } = body;
    const ruolo = leggiRuolo(body.ruolo ?? 'Atleta');
    if (typeof email !== 'string' || typeof password !== 'string' || typeof nome !== 'string' || ruolo === null) {
      return sendJson(res, 400, { error: { code: 'invalid-argument', message: 'Expected {email, password, nome, ruolo?}' } });
    }
    try {
      sendJson(res, 200, { uid: await accountPronto(cloud, { email, password, nome, ruolo }) });
    } catch (err) {
      sendJson(res, 400, { error: { code: 'invalid-argument', message: err instanceof Error ? err.message : String(err) } });
    }
  });
  cloud.router.add('POST', '/__/test/documenti', async (req, res) => {
    if (!soloLocale(req)) return sendJson(res, 403, { error: { code: 'permission-denied', message: 'Loopback only' } });
    const body = (await readJson(req)) as { documenti?: unknown };
    const docs = body.documenti;
    if (typeof docs !== 'object' || docs === null || Array.isArray(docs)) {
      return sendJson(res, 400, { error: { code: 'invalid-argument', message: 'Expected {documenti}' } });
    }
    const batch = getServerDb(cloud).batch();
    for (const [path, data] of Object.entries(docs as Record<string, unknown>)) {
      if (typeof data !== 'object' || data === null) return sendJson(res, 400, { error: { code: 'invalid-argument', message: `Bad document ${path}` } });
      batch.set(path, data as Record<string, unknown>);
    }
    batch.commit();
    sendJson(res, 200, { ok: true });
  });
}
