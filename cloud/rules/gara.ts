// What the server decides about a contest, for the rules of eventi.ts: whether a top may be
// written now (its boulder, the athlete's registration, the contest window on the server's
// clock, the fee), whether the event still takes registrations, and the end-of-contest marks
// no device writes.
import { gareCoperte, quotaDi } from '../../src/models/copertura_quote.ts';
import { statiEvento } from '../../src/models/evento.ts';
import { tipiGara } from '../../src/models/tipologia_gara.ts';
import { ARRIVO_TARDIVO_MAX_MS } from '../../src/services/gara/finestra_gara.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RuleContext } from './types.ts';

const mappa = (v: unknown): WireMap | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WireMap) : null);

/** A stored timestamp ({"__ts__": [s, ns]}) in milliseconds; null for anything else. */
function ms(v: unknown): number | null {
  const t = mappa(v)?.__ts__;
  return Array.isArray(t) && typeof t[0] === 'number' && typeof t[1] === 'number' ? t[0] * 1000 + t[1] / 1e6 : null;
}

/**
 * A top's own time as the app writes it (the venue's wall-clock time, to the millisecond), with
 * month, day, hours, minutes and seconds in range.
 */
const ORA_TOP = /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9][.][0-9]{3}$/;

const oraValida = (ora: unknown): ora is string => typeof ora === 'string' && ORA_TOP.test(ora);

/**
 * A contest type's window as the server stored it: untimed, or running by the server's clock
 * (start <= now < end: the top is taken whatever its own time says, a phone's clock or zone may
 * be off), or ended, for a write that a phone's queue held from inside it: its own time (compared
 * as text with the window's) lies in the window, it arrives up to `ARRIVO_TARDIVO_MAX_MS` after
 * the end and before the type's final ranking is stored. Timed, the own time is a valid time in
 * the app's form.
 */
function aperta(f: unknown, adesso: number, oraTop: unknown, finaleSalvata: boolean): boolean {
  const w = mappa(f);
  if (!w) return false;
  if (w.inizio === null || w.inizio === undefined) return true;
  const inizio = ms(w.inizio);
  const fine = ms(w.fine);
  if (inizio === null || fine === null || !oraValida(oraTop)) return false;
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

/**
 * The organiser stored the final ranking of that contest type (a non-empty entry of
 * `classificaFinale`): its results are out, its late writes no longer come in. The other types
 * of the event stay as they are.
 */
function finaleSalvata(evento: WireMap | null, tipo: string): boolean {
  const f = mappa(evento?.classificaFinale);
  const t = f && Object.hasOwn(f, tipo) ? mappa(f[tipo]) : null;
  return t !== null && Object.keys(t).length > 0;
}

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/** The contest types the athlete's registration names. */
function tipiDi(iscrizione: WireMap | null): string[] {
  const disc = mappa(iscrizione?.discipline) ?? {};
  return tipiGara.filter((t) => Object.hasOwn(disc, t) && disc[t] !== null);
}

/**
 * The caller's top on `d.bloccoId` may be written now: the boulder exists; he is registered
 * in the event, for one of its contest types when it has any ("finestreGara/<e>", kept by the
 * server), and one of his types is untimed or running by the server's clock (or ended, for a
 * write made before its end that arrives late); every contest type with a fee he is registered
 * for is covered by his payments.
 */
export function topAmmesso(ctx: RuleContext, d: WireMap): boolean {
  const e = ctx.params.e;
  const uid = ctx.caller?.uid;
  if (!uid || !segmento(d.bloccoId) || ctx.db.get(`eventi/${e}/blocchi/${d.bloccoId}`) === null) return false;
  const iscrizione = ctx.db.get(`eventi/${e}/iscrizioni/${uid}`);
  const finestre = mappa(ctx.db.get(`finestreGara/${e}`)?.tipi);
  if (!iscrizione || !finestre) return false;
  const suoi = tipiDi(iscrizione);
  const evento = ctx.db.get(`eventi/${e}`);
  const quote = mappa(mappa(evento?.moduloIscrizione)?.quotePerGara);
  const coperte = gareCoperte(ctx.db.get(`preiscrizioni/${e}_${uid}`));
  if (suoi.some((t) => quotaDi(quote, t) > 0 && !coperte.has(t))) return false;
  if (Object.keys(finestre).length === 0) return true;
  const adesso = Date.now();
  return suoi.some((t) => Object.hasOwn(finestre, t) && aperta(finestre[t], adesso, d.timestamp, finaleSalvata(evento, t)));
}

/**
 * The athlete's results are settled: every contest type of his with a window stored has ended
 * on the server's clock and holds its final ranking. Then his tops stay as they are but for the
 * judges and the organiser (an undo left in a phone's queue still comes in before that).
 */
export function risultatiChiusi(ctx: RuleContext, atletaId: string): boolean {
  const e = ctx.params.e;
  if (!segmento(atletaId)) return false;
  const finestre = mappa(ctx.db.get(`finestreGara/${e}`)?.tipi);
  if (!finestre) return false;
  const suoi = tipiDi(ctx.db.get(`eventi/${e}/iscrizioni/${atletaId}`)).filter((t) => Object.hasOwn(finestre, t));
  if (suoi.length === 0) return false;
  const evento = ctx.db.get(`eventi/${e}`);
  const adesso = Date.now();
  return suoi.every((t) => {
    const fine = ms(mappa(finestre[t])?.fine);
    return fine !== null && adesso >= fine && finaleSalvata(evento, t);
  });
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
