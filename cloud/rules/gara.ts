// What the server decides about a contest, for the rules of eventi.ts: whether a top may be
// written now (its boulder, the athlete's registration, the contest window on the server's
// clock, the fee), and the end-of-contest marks no device writes.
import { gareCoperte, quotaDi } from '../../src/models/copertura_quote.ts';
import { tipiGara } from '../../src/models/tipologia_gara.ts';
import { TOLLERANZA_INVIO_MS } from '../../src/services/gara/finestra_gara.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RuleContext } from './types.ts';

const mappa = (v: unknown): WireMap | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WireMap) : null);

/** A stored timestamp ({"__ts__": [s, ns]}) in milliseconds; null for anything else. */
function ms(v: unknown): number | null {
  const t = mappa(v)?.__ts__;
  return Array.isArray(t) && typeof t[0] === 'number' && typeof t[1] === 'number' ? t[0] * 1000 + t[1] / 1e6 : null;
}

/** A top's own time as the app writes it (local, to the millisecond). */
const ORA_TOP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * A contest type's window as the server stored it: untimed, or start <= now < end, or a top
 * made inside it that arrives within `TOLLERANZA_INVIO_MS` after the end (a phone that was
 * offline at the end); its own time is compared as text with the window's.
 */
function aperta(f: unknown, adesso: number, oraTop: unknown): boolean {
  const w = mappa(f);
  if (!w) return false;
  if (w.inizio === null || w.inizio === undefined) return true;
  const inizio = ms(w.inizio);
  const fine = ms(w.fine);
  if (inizio === null || fine === null) return false;
  if (inizio <= adesso && adesso < fine) return true;
  return (
    adesso >= fine &&
    adesso < fine + TOLLERANZA_INVIO_MS &&
    typeof oraTop === 'string' &&
    ORA_TOP.test(oraTop) &&
    typeof w.inizioTesto === 'string' &&
    typeof w.fineTesto === 'string' &&
    w.inizioTesto <= oraTop &&
    oraTop < w.fineTesto
  );
}

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/**
 * The caller's top on `d.bloccoId` may be written now: the boulder exists; he is registered
 * in the event, for one of its contest types when it has any ("finestreGara/<e>", kept by the
 * server), and one of his types is untimed or running by the server's clock (or just ended,
 * for a top made before its end); every contest
 * type with a fee he is registered for is covered by his payments.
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
  const quote = mappa(mappa(ctx.db.get(`eventi/${e}`)?.moduloIscrizione)?.quotePerGara);
  const coperte = gareCoperte(ctx.db.get(`preiscrizioni/${e}_${uid}`));
  if (suoi.some((t) => quotaDi(quote, t) > 0 && !coperte.has(t))) return false;
  if (Object.keys(finestre).length === 0) return true;
  const adesso = Date.now();
  return suoi.some((t) => Object.hasOwn(finestre, t) && aperta(finestre[t], adesso, d.timestamp));
}

const avvisi = (d: WireMap | null): unknown[] => (Array.isArray(d?.avvisiFineGaraInviati) ? d.avvisiFineGaraInviati : []);

/** The end-of-contest marks are as stored: only the server sets them, when the contest ends. */
export function fineGaraUguale(prima: WireMap | null, dopo: WireMap | null): boolean {
  return (prima?.finaleMessaggioInviato === true) === (dopo?.finaleMessaggioInviato === true) && JSON.stringify(avvisi(prima)) === JSON.stringify(avvisi(dopo));
}
