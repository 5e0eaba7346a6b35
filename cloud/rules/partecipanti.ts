// Who takes part in an event (as an athlete, or in any role) and when its contests run, on the
// server's clock, for the rules of ratings and emergencies: the contest windows are the server's own copy of the
// event ("finestreGara/<e>"), never what a phone says.
import { RUOLO_ATLETA, RUOLO_ORGANIZZATORE, RUOLI_STAFF } from '../../src/models/ruoli.ts';
import { statiEvento } from '../../src/models/evento.ts';
import { tipiGara } from '../../src/models/tipologia_gara.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RuleReader } from './types.ts';

const mappa = (v: unknown): WireMap | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WireMap) : null);

/** A stored timestamp ({"__ts__": [s, ns]}) in milliseconds; null for anything else. */
export function millis(v: unknown): number | null {
  const t = mappa(v)?.__ts__;
  return Array.isArray(t) && typeof t[0] === 'number' && typeof t[1] === 'number' ? t[0] * 1000 + t[1] / 1e6 : null;
}

const MINUTO_MS = 60_000;
/** The event's own length when it states none, as the app reads it. */
const DURATA_PREDEFINITA_MINUTI = 180;

/**
 * The user's registration when he takes part as an athlete: an approved event, not its
 * organiser, and no staff role the organiser approved (a role still waiting leaves him an athlete).
 */
export function iscrizioneAtleta(db: RuleReader, eventoId: string, uid: string): { evento: WireMap; iscrizione: WireMap } | null {
  const iscritto = iscrizioneInEvento(db, eventoId, uid);
  if (!iscritto || iscritto.evento.organizzatoreId === uid) return null;
  const ruolo = iscritto.iscrizione.ruoloEvento;
  const staff = typeof ruolo === 'string' && ruolo !== RUOLO_ATLETA && (RUOLI_STAFF.has(ruolo) || ruolo === RUOLO_ORGANIZZATORE);
  return staff && iscritto.iscrizione.statoApprovazioneRuolo === 'approvato' ? null : iscritto;
}

/**
 * The user's registration in an approved event whatever his role: athlete, staff approved or
 * waiting, the organiser registered in his own event. The contest types it names say when he
 * takes part, as the phone reads them.
 */
export function iscrizioneInEvento(db: RuleReader, eventoId: string, uid: string): { evento: WireMap; iscrizione: WireMap } | null {
  const evento = db.get(`eventi/${eventoId}`);
  const iscrizione = db.get(`eventi/${eventoId}/iscrizioni/${uid}`);
  if (!evento || !iscrizione || evento.stato !== statiEvento.approvato) return null;
  return { evento, iscrizione };
}

/** The windows of the contest types the registration names, as the server stored them: [start, end] in ms. */
export function finestreIscritto(db: RuleReader, eventoId: string, iscrizione: WireMap): Array<[number, number]> {
  const tipi = mappa(db.get(`finestreGara/${eventoId}`)?.tipi);
  const disc = mappa(iscrizione.discipline) ?? {};
  if (!tipi) return [];
  const out: Array<[number, number]> = [];
  for (const t of tipiGara) {
    if (!Object.hasOwn(disc, t) || disc[t] === null || !Object.hasOwn(tipi, t)) continue;
    const f = mappa(tipi[t]);
    const inizio = millis(f?.inizio);
    const fine = millis(f?.fine);
    if (inizio !== null && fine !== null) out.push([inizio, fine]);
  }
  return out;
}

/**
 * Whether the event has started by the server's clock: one of its contest types, or the event's
 * own window; an event with no start at all once its final message went out.
 */
export function eventoIniziato(db: RuleReader, eventoId: string, evento: WireMap, adesso: number): boolean {
  const finestre = db.get(`finestreGara/${eventoId}`);
  const tipi = mappa(finestre?.tipi) ?? {};
  let conInizio = false;
  for (const f of Object.values(tipi)) {
    const inizio = millis(mappa(f)?.inizio);
    if (inizio === null) continue;
    conInizio = true;
    if (inizio <= adesso) return true;
  }
  const fine = millis(finestre?.fine);
  if (fine !== null) {
    const durata = typeof evento.durataMinuti === 'number' && Number.isFinite(evento.durataMinuti) ? evento.durataMinuti : DURATA_PREDEFINITA_MINUTI;
    if (fine - durata * MINUTO_MS <= adesso) return true;
    conInizio = true;
  }
  return !conInizio && evento.finaleMessaggioInviato === true;
}
