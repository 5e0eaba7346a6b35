// Lenient readers shared by every record. A missing or null key takes the
// default; a value of the wrong kind throws ErroreLettura so that the caller
// skips the whole document instead of loading a half-wrong record.

export type Mappa = Record<string, unknown>;

export class ErroreLettura extends Error {
  readonly chiave: string;
  constructor(chiave: string, atteso: string, valore?: unknown) {
    super(`Valore non valido per "${chiave}": atteso ${atteso}, trovato ${descrivi(valore)}`);
    this.name = 'ErroreLettura';
    this.chiave = chiave;
  }
}

function descrivi(v: unknown): string {
  if (v === undefined) return 'nessun valore';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'lista';
  return typeof v;
}

export function isMappa(v: unknown): v is Mappa {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

/** Missing or null. */
export function assente(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** The document itself must be a map. */
export function comeMappa(v: unknown, chiave = 'documento'): Mappa {
  if (!isMappa(v)) throw new ErroreLettura(chiave, 'mappa', v);
  return v;
}

// ---- single values (by value, so lists and nested maps can reuse them) ----

export function testo(v: unknown, chiave: string): string {
  if (typeof v !== 'string') throw new ErroreLettura(chiave, 'testo', v);
  return v;
}

export function numero(v: unknown, chiave: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ErroreLettura(chiave, 'numero', v);
  return v;
}

/** Whole number: reals are truncated toward zero. */
export function intero(v: unknown, chiave: string): number {
  const n = Math.trunc(numero(v, chiave));
  return n === 0 ? 0 : n; // no -0
}

/** A whole number that must be stored as one: 10.5 fails. */
export function interoStretto(v: unknown, chiave: string): number {
  const n = numero(v, chiave);
  if (!Number.isInteger(n)) throw new ErroreLettura(chiave, 'numero intero', v);
  return n === 0 ? 0 : n;
}

/** Euro cents: nearest whole, halves away from zero. */
export function cent(v: unknown, chiave: string): number {
  return arrotondaCent(numero(v, chiave));
}

export function arrotondaCent(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

export function booleano(v: unknown, chiave: string): boolean {
  if (typeof v !== 'boolean') throw new ErroreLettura(chiave, 'sì/no', v);
  return v;
}

// ---- keyed readers ----

export function leggiTesto(m: Mappa, k: string, predefinito: string): string {
  const v = m[k];
  return assente(v) ? predefinito : testo(v, k);
}

/** A required text: missing fails the read. */
export function leggiTestoRichiesto(m: Mappa, k: string): string {
  return testo(m[k], k);
}

export function leggiTestoOpz(m: Mappa, k: string): string | null {
  const v = m[k];
  return assente(v) ? null : testo(v, k);
}

export function leggiBool(m: Mappa, k: string, predefinito: boolean): boolean {
  const v = m[k];
  return assente(v) ? predefinito : booleano(v, k);
}

/** A switch that is on only when stored exactly true; anything else is off. */
export function leggiInterruttore(m: Mappa, k: string): boolean {
  return m[k] === true;
}

export function leggiIntero(m: Mappa, k: string, predefinito: number): number {
  const v = m[k];
  return assente(v) ? predefinito : intero(v, k);
}

export function leggiInteroOpz(m: Mappa, k: string): number | null {
  const v = m[k];
  return assente(v) ? null : intero(v, k);
}

export function leggiCent(m: Mappa, k: string, predefinito = 0): number {
  const v = m[k];
  return assente(v) ? predefinito : cent(v, k);
}

export function leggiCentOpz(m: Mappa, k: string): number | null {
  const v = m[k];
  return assente(v) ? null : cent(v, k);
}

export function leggiReale(m: Mappa, k: string, predefinito: number): number {
  const v = m[k];
  return assente(v) ? predefinito : numero(v, k);
}

export function leggiRealeOpz(m: Mappa, k: string): number | null {
  const v = m[k];
  return assente(v) ? null : numero(v, k);
}

export function leggiLista(m: Mappa, k: string): unknown[] {
  const v = m[k];
  if (assente(v)) return [];
  if (!Array.isArray(v)) throw new ErroreLettura(k, 'lista', v);
  return v;
}

export function leggiListaTesti(m: Mappa, k: string): string[] {
  return leggiLista(m, k).map((x, i) => testo(x, `${k}[${i}]`));
}

export function leggiListaInteri(m: Mappa, k: string): number[] {
  return leggiLista(m, k).map((x, i) => intero(x, `${k}[${i}]`));
}

/** A list of records: each item must be a map and goes through `leggi`. */
export function leggiListaRecord<T>(m: Mappa, k: string, leggi: (x: Mappa) => T): T[] {
  return leggiLista(m, k).map((x, i) => leggi(comeMappa(x, `${k}[${i}]`)));
}

export function leggiMappa(m: Mappa, k: string): Mappa {
  const v = m[k];
  if (assente(v)) return {};
  return comeMappa(v, k);
}

export function leggiMappaOpz(m: Mappa, k: string): Mappa | null {
  const v = m[k];
  if (assente(v)) return null;
  return comeMappa(v, k);
}

export function leggiMappaTesti(m: Mappa, k: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [kk, vv] of Object.entries(leggiMappa(m, k))) metti(out, kk, testo(vv, `${k}.${kk}`));
  return out;
}

export function leggiMappaInteri(m: Mappa, k: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [kk, vv] of Object.entries(leggiMappa(m, k))) metti(out, kk, intero(vv, `${k}.${kk}`));
  return out;
}

export function leggiMappaBool(m: Mappa, k: string): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [kk, vv] of Object.entries(leggiMappa(m, k))) metti(out, kk, booleano(vv, `${k}.${kk}`));
  return out;
}

// ---- times ----

/** A database timestamp as the cloud interface hands it over (structural). */
export interface TimestampLike {
  seconds?: number;
  nanoseconds?: number;
  toDate?: () => Date;
}

export function isTimestamp(v: unknown): v is TimestampLike {
  if (!isMappa(v)) return false;
  if (typeof (v as TimestampLike).toDate === 'function') return true;
  return typeof v.seconds === 'number' && typeof v.nanoseconds === 'number';
}

export function daTimestamp(t: TimestampLike): Date {
  if (typeof t.toDate === 'function') return new Date(t.toDate().getTime());
  return new Date((t.seconds ?? 0) * 1000 + Math.floor((t.nanoseconds ?? 0) / 1e6));
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The digits of `s` from `da` to `a` as a number, or -1 when one is not a digit. */
function cifre(s: string, da: number, a: number): number {
  let n = 0;
  for (let i = da; i < a; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The form the app writes ("2025-07-01T10:00:00.000", local, or with "Z"), read without the
 * pattern: a loaded event holds tens of thousands of them. Undefined for any other text.
 */
function isoScritto(s: string): Date | null | undefined {
  const utc = s.length === 24 && s.charCodeAt(23) === 90; // "Z"
  if (s.length !== 23 && !utc) return undefined;
  if (s[4] !== '-' || s[7] !== '-' || s[10] !== 'T' || s[13] !== ':' || s[16] !== ':' || s[19] !== '.') return undefined;
  const anno = cifre(s, 0, 4);
  const mese = cifre(s, 5, 7);
  const giorno = cifre(s, 8, 10);
  const ore = cifre(s, 11, 13);
  const minuti = cifre(s, 14, 16);
  const secondi = cifre(s, 17, 19);
  const ms = cifre(s, 20, 23);
  if (anno < 100 || mese < 0 || giorno < 0 || ore < 0 || minuti < 0 || secondi < 0 || ms < 0) return undefined;
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > 31 || ore > 24 || minuti > 59 || secondi > 59) return null;
  const d = utc ? new Date(Date.UTC(anno, mese - 1, giorno, ore, minuti, secondi, ms)) : new Date(anno, mese - 1, giorno, ore, minuti, secondi, ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** ISO-8601 parse; null when the text is not a valid time. A text without zone is local time. */
export function parseIso(s: string): Date | null {
  const scritto = isoScritto(s);
  if (scritto !== undefined) return scritto;
  const t = ISO.exec(s.trim());
  if (!t) return null;
  const [, a, me, g, h, mi, se, fr, zona] = t;
  const anno = Number(a);
  const mese = Number(me);
  const giorno = Number(g);
  const ore = h ? Number(h) : 0;
  const minuti = mi ? Number(mi) : 0;
  const secondi = se ? Number(se) : 0;
  const ms = fr ? Math.floor(Number(`0.${fr}`) * 1000) : 0;
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > 31 || ore > 24 || minuti > 59 || secondi > 59) return null;
  let d: Date;
  if (zona) {
    let scarto = 0;
    if (zona !== 'Z' && zona !== 'z') {
      const segno = zona[0] === '-' ? -1 : 1;
      const cifre = zona.slice(1).replace(':', '');
      scarto = segno * (Number(cifre.slice(0, 2)) * 60 + Number(cifre.slice(2, 4) || '0'));
    }
    let utc = Date.UTC(anno, mese - 1, giorno, ore, minuti, secondi, ms);
    if (anno < 100) {
      // Date.UTC maps years 0-99 to 1900-1999.
      const u = new Date(utc);
      u.setUTCFullYear(anno);
      utc = u.getTime();
    }
    d = new Date(utc - scarto * 60000);
  } else if (anno >= 100) {
    d = new Date(anno, mese - 1, giorno, ore, minuti, secondi, ms);
  } else {
    d = new Date(0);
    d.setFullYear(anno, mese - 1, giorno);
    d.setHours(ore, minuti, secondi, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

const ISTANTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(Z|[+-]\d{2}:\d{2})$/;

/**
 * A time written as `Date.toISOString` writes it ("2026-05-03T10:30:00.000Z", or with an
 * offset): the form the app stores for instants. Anything else, "1" or "5" included, is no
 * time (the lenient `Date` parsing would make those 2001).
 */
export function leggiIstanteIso(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = ISTANTE.exec(v);
  if (!m) return null;
  const [a, me, g, h, mi, se] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const t = Date.UTC(a, me - 1, g, h, mi, se, ms);
  const u = new Date(t);
  // No roll-over: 30 February or 25:00 is not a time.
  if (u.getUTCFullYear() !== a || u.getUTCMonth() !== me - 1 || u.getUTCDate() !== g || u.getUTCHours() !== h || u.getUTCMinutes() !== mi) return null;
  if (se > 59) return null;
  const zona = m[8];
  const scarto = zona === 'Z' ? 0 : (zona[0] === '-' ? -1 : 1) * (Number(zona.slice(1, 3)) * 60 + Number(zona.slice(4, 6)));
  return new Date(t - scarto * 60_000);
}

// Two- and three-digit texts made once: every stored time is written with them.
const DUE = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const TRE = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));
const due = (n: number) => DUE[n] ?? String(n).padStart(2, '0');

/**
 * ISO-8601 text of a time in the device's local time, without zone, with
 * milliseconds ("2025-05-03T12:30:00.000"): the form the stored documents
 * already hold. Readers accept zoned texts too.
 */
export function scriviIso(d: Date): string {
  const a = d.getFullYear();
  const anno = a >= 0 && a <= 9999 ? String(a).padStart(4, '0') : (a < 0 ? '-' : '+') + String(Math.abs(a)).padStart(6, '0');
  return (
    `${anno}-${due(d.getMonth() + 1)}-${due(d.getDate())}` +
    `T${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}.${TRE[d.getMilliseconds()] ?? String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

export function scriviIsoOpz(d: Date | null | undefined): string | null {
  return d ? scriviIso(d) : null;
}

/** Time stored as text only: missing, not a text or unparseable gives null. */
export function leggiDataTestoOpz(m: Mappa, k: string): Date | null {
  const v = m[k];
  return typeof v === 'string' ? parseIso(v) : null;
}

/** Time stored as text: missing or null gives null; another kind fails; unparseable gives null. */
export function leggiOraTesto(m: Mappa, k: string): Date | null {
  const v = m[k];
  if (assente(v)) return null;
  return parseIso(testo(v, k));
}

/** Time stored as text that must be there and parse, or the read fails. */
export function leggiDataTestoRichiesta(m: Mappa, k: string): Date {
  const v = m[k];
  const d = typeof v === 'string' ? parseIso(v) : null;
  if (!d) throw new ErroreLettura(k, 'data ISO-8601', v);
  return d;
}

/** A database timestamp or an ISO-8601 text; anything else (missing included) gives null. */
export function leggiDataOpz(m: Mappa, k: string): Date | null {
  return dataDaValore(m[k]);
}

export function dataDaValore(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : new Date(v.getTime());
  if (typeof v === 'string') return parseIso(v);
  if (isTimestamp(v)) return daTimestamp(v);
  return null;
}

// ---- writing ----

/**
 * Sets a key read from a document on a plain map. A stored "__proto__" key
 * becomes an ordinary own key instead of replacing the map's prototype.
 */
export function metti<T>(out: Record<string, T>, k: string, v: T): void {
  if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  else out[k] = v;
}

/** Write `k` only when `v` holds something (not null/undefined). */
export function scriviSe(out: Mappa, k: string, v: unknown): void {
  if (v !== null && v !== undefined) out[k] = v;
}

/** Write `k` only when `v` holds something and is not empty (text, list or map). */
export function scriviSeNonVuoto(out: Mappa, k: string, v: unknown): void {
  if (v === null || v === undefined) return;
  if (typeof v === 'string' && v === '') return;
  if (Array.isArray(v) && v.length === 0) return;
  if (isMappa(v) && Object.keys(v).length === 0) return;
  out[k] = v;
}

/** Write `k` as true only when the switch is on. */
export function scriviSeVero(out: Mappa, k: string, v: boolean): void {
  if (v) out[k] = true;
}

/** A map copy with text keys (the stored maps may come with numeric keys). */
export function conChiaviTesto(m: Mappa): Mappa {
  const out: Mappa = {};
  for (const [k, v] of Object.entries(m)) metti(out, String(k), v);
  return out;
}

/** Reads `leggi` or gives null when the document fails: for callers that skip bad documents. */
export function provaLeggi<T>(leggi: () => T): T | null {
  try {
    return leggi();
  } catch (e) {
    if (e instanceof ErroreLettura) return null;
    throw e;
  }
}
