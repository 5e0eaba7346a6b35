// What the server decides about a contest, for the rules of eventi.ts: whether a top may be
// written now (its boulder, the athlete's registration, the contest window on the server's
// clock, the fee), whether the event still takes registrations, and the end-of-contest marks
// no device writes.
import { gareCoperte, quotaDi } from '../../src/models/copertura_quote.ts';
import { statiEvento } from '../../src/models/evento.ts';
import { tipiGara } from '../../src/models/tipologia_gara.ts';
import { ARRIVO_TARDIVO_MAX_MS, SCARTO_OROLOGIO_MS } from '../../src/services/gara/finestra_gara.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RuleContext } from './types.ts';

const mappa = (v: unknown): WireMap | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WireMap) : null);

/** A stored timestamp ({"__ts__": [s, ns]}) in milliseconds; null for anything else. */
function ms(v: unknown): number | null {
  const t = mappa(v)?.__ts__;
  return Array.isArray(t) && typeof t[0] === 'number' && typeof t[1] === 'number' ? t[0] * 1000 + t[1] / 1e6 : null;
}

/** A top's own time as the app writes it (the venue's wall-clock time, to the millisecond). */
const ORA_TOP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/**
 * A top's own time within its window's zone: the wall-clock text read with the zone's offset the
 * server stored with the window (`scartoMinuti`); null when either is missing.
 */
function istanteTop(ora: unknown, scarto: unknown): number | null {
  const m = typeof ora === 'string' ? ORA_TOP.exec(ora) : null;
  if (!m || typeof scarto !== 'number' || !Number.isInteger(scarto)) return null;
  const [a, me, g, h, mi, se, ms] = m.slice(1).map(Number);
  return Date.UTC(a, me - 1, g, h, mi, se, ms) - scarto * 60_000;
}

/**
 * A contest type's window as the server stored it: untimed, or a top in the app's form of its own
 * time, not later than its arrival (beyond `SCARTO_OROLOGIO_MS`), arriving while start <= now < end,
 * or made inside it and arriving after the end (a phone that was offline then) up to
 * `ARRIVO_TARDIVO_MAX_MS` later while the final ranking is not stored. The own time is compared
 * as text with the window's.
 */
function aperta(f: unknown, adesso: number, oraTop: unknown, finaleSalvata: boolean): boolean {
  const w = mappa(f);
  if (!w) return false;
  if (w.inizio === null || w.inizio === undefined) return true;
  const inizio = ms(w.inizio);
  const fine = ms(w.fine);
  if (inizio === null || fine === null || typeof oraTop !== 'string' || !ORA_TOP.test(oraTop)) return false;
  const fatta = istanteTop(oraTop, w.scartoMinuti);
  if (fatta !== null && fatta > adesso + SCARTO_OROLOGIO_MS) return false;
  if (inizio <= adesso && adesso < fine) return true;
  return (
    !finaleSalvata &&
    adesso >= fine &&
    adesso < fine + ARRIVO_TARDIVO_MAX_MS &&
    typeof w.inizioTesto === 'string' &&
    typeof w.fineTesto === 'string' &&
    w.inizioTesto <= oraTop &&
    oraTop < w.fineTesto
  );
}

/** The organiser stored the final ranking: results are out, late tops no longer come in. */
function finaleSalvata(evento: WireMap | null): boolean {
  const f = mappa(evento?.classificaFinale);
  return f !== null && Object.keys(f).length > 0;
}

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/**
 * The caller's top on `d.bloccoId` may be written now: the boulder exists; he is registered
 * in the event, for one of its contest types when it has any ("finestreGara/<e>", kept by the
 * server), and one of his types is untimed or running by the server's clock (or ended, for a
 * top made before its end that arrives late); every contest type with a fee he is registered
 * for is covered by his payments.
 */
export function topAmmesso(ctx: RuleContext, d: WireMap): boolean {
  const e = ctx.params.e;
  const uid = ctx.caller?.uid;
  if (!uid || !segmento(d.bloccoId) || ctx.db.get(`eventi/${e}/blocchi/${d.bloccoId}`) === null) return false;
  const iscrizione = ctx.db.get(`eventi/${e}/iscrizioni/${uid}`);
  const finestre = mappa(ctx.db.get(`finestreGara/${e}`)?.tipi);
  if (!iscrizione || !finestre) return false;
  const disc = mappa(iscrizione.discipline) ?? {};
  const suoi = tipiGara.filter((t) => Object.hasOwn(disc, t) && disc[t] !== null);
  const evento = ctx.db.get(`eventi/${e}`);
  const quote = mappa(mappa(evento?.moduloIscrizione)?.quotePerGara);
  const coperte = gareCoperte(ctx.db.get(`preiscrizioni/${e}_${uid}`));
  if (suoi.some((t) => quotaDi(quote, t) > 0 && !coperte.has(t))) return false;
  if (Object.keys(finestre).length === 0) return true;
  const adesso = Date.now();
  const chiusa = finaleSalvata(evento);
  return suoi.some((t) => Object.hasOwn(finestre, t) && aperta(finestre[t], adesso, d.timestamp, chiusa));
}

/**
 * The event takes registrations from its people now: it exists and is approved, and its
 * contests are not over on the server's clock ("finestreGara/<e>".chiusuraIscrizioni, kept by
 * the server; an event whose windows the server has not written yet is judged on its state).
 */
export function iscrizioniAperte(ctx: RuleContext): boolean {
  const e = ctx.params.e;
  if (ctx.db.get(`eventi/${e}`)?.stato !== statiEvento.approvato) return false;
  const chiusura = ms(ctx.db.get(`finestreGara/${e}`)?.chiusuraIscrizioni);
  return chiusura === null || Date.now() < chiusura;
}

const avvisi = (d: WireMap | null): unknown[] => (Array.isArray(d?.avvisiFineGaraInviati) ? d.avvisiFineGaraInviati : []);

/** The end-of-contest marks are as stored: only the server sets them, when the contest ends. */
export function fineGaraUguale(prima: WireMap | null, dopo: WireMap | null): boolean {
  return (prima?.finaleMessaggioInviato === true) === (dopo?.finaleMessaggioInviato === true) && JSON.stringify(avvisi(prima)) === JSON.stringify(avvisi(dopo));
}
