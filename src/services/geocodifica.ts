import { HOST_WEB } from './sito';

/** A place on the map, in degrees. */
export interface PuntoGeografico {
  lat: number;
  lng: number;
}

export interface RisultatoIndirizzo {
  /** True when the full address was found, false when only the city was. */
  preciso: boolean;
  punto: PuntoGeografico;
}

/** The public OpenStreetMap search service; the embedded cloud's GEOCODER_URL names the same endpoint. */
export const GEOCODER_PREDEFINITO = 'https://nominatim.openstreetmap.org/search';
export const TIMEOUT_GEOCODER_MS = 8000;
/** How the app introduces itself to the geocoder, whose usage policy asks for it. */
export const AGENTE_GEOCODER = `Toskel/1.0 (https://${HOST_WEB})`;

let _url = GEOCODER_PREDEFINITO;

/**
 * Sets the geocoder's search endpoint (the cloud's GEOCODER_URL). Only http(s)
 * addresses are taken; anything else keeps the current one and returns false.
 */
export function impostaGeocoder(url: string | null | undefined): boolean {
  if (!url) {
    _url = GEOCODER_PREDEFINITO;
    return true;
  }
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
    u.hash = '';
    _url = u.toString();
    return true;
  } catch {
    return false;
  }
}

export function urlGeocoder(): string {
  return _url;
}

function indirizzoCon(coppie: ReadonlyArray<readonly [string, string]>): string {
  const u = new URL(_url);
  const parametri = coppie.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  u.search = u.search ? `${u.search}&${parametri}` : `?${parametri}`;
  return u.toString();
}

/** The request address: the endpoint with q, format, limit and accept-language, in this order. */
export function indirizzoRicerca(testo: string): string {
  return indirizzoCon([
    ['q', testo],
    ['format', 'json'],
    ['limit', '1'],
    ['accept-language', 'it'],
  ]);
}

/** The event map's venue lookup: q, format and limit, with no language of its own. */
export function indirizzoLuogo(testo: string): string {
  return indirizzoCon([
    ['q', testo],
    ['format', 'json'],
    ['limit', '1'],
  ]);
}

function opzioniRichiesta(segnale: AbortSignal): RequestInit {
  const loc = (globalThis as { location?: Location }).location;
  if (typeof document !== 'undefined' && loc && /^https?:$/.test(loc.protocol)) {
    // A page may not set User-Agent (and asking for it would add a preflight the
    // geocoder need not answer): the app introduces itself through the Referer,
    // a fixed address of its own origin that names it and carries no page path.
    // Browsers that trim cross-origin referrers still send the app's origin.
    return {
      signal: segnale,
      credentials: 'omit',
      referrer: `${loc.origin}/?app=${encodeURIComponent(AGENTE_GEOCODER)}`,
      referrerPolicy: 'no-referrer-when-downgrade',
    };
  }
  return { signal: segnale, headers: { 'User-Agent': AGENTE_GEOCODER } };
}

const DECIMALE = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function coordinata(v: unknown, limite: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMALE.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limite) throw new TypeError('coordinata non valida');
  return n;
}

/**
 * Searches one text. None when the text is blank (no request), when the
 * geocoder knows nothing or answers with a status other than 200. Throws when
 * the geocoder cannot be reached, takes longer than 8 seconds, or answers with
 * something that is not a list of places with finite coordinates.
 */
export async function _cerca(testo: string): Promise<PuntoGeografico | null> {
  if (testo.trim() === '') return null;
  const controllo = new AbortController();
  const timer = setTimeout(() => controllo.abort(new Error('timeout')), TIMEOUT_GEOCODER_MS);
  try {
    return await primoLuogo(indirizzoRicerca(testo), controllo.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The first place of the geocoder's answer at this address. None for another status or an
 * empty list; throws when the answer is not a list of places with finite coordinates.
 */
async function primoLuogo(indirizzo: string, segnale: AbortSignal): Promise<PuntoGeografico | null> {
  const risposta = await fetch(indirizzo, opzioniRichiesta(segnale));
  if (risposta.status !== 200) {
    // Only frees the connection sooner; the answer is dropped either way.
    void risposta.body?.cancel().catch(() => {});
    return null;
  }
  const corpo: unknown = await risposta.json();
  if (!Array.isArray(corpo)) throw new TypeError('risposta del geocoder non leggibile');
  if (corpo.length === 0) return null;
  const primo: unknown = corpo[0];
  if (typeof primo !== 'object' || primo === null) throw new TypeError('risposta del geocoder non leggibile');
  const { lat, lon } = primo as { lat?: unknown; lon?: unknown };
  return { lat: coordinata(lat, 90), lng: coordinata(lon, 180) };
}

/**
 * Places an address: first the address with its city, then (only when that
 * found nothing) the city alone. Never fails: any failure gives none, and a
 * failed first search does not try the city.
 */
export async function trovaIndirizzo(indirizzo: string, citta: string): Promise<RisultatoIndirizzo | null> {
  try {
    const via = (indirizzo ?? '').trim();
    if (via !== '') {
      const punto = await _cerca(`${via}, ${(citta ?? '').trim()}`);
      if (punto) return { preciso: true, punto };
    }
    const punto = await _cerca(citta ?? '');
    return punto ? { preciso: false, punto } : null;
  } catch {
    return null;
  }
}

/**
 * The event map's venue lookup: the place text as stored, with no time limit of its own. None
 * when the geocoder answers another status or an empty list; throws when it cannot be reached
 * or answers with something that is not a list of places with finite coordinates.
 */
export async function cercaLuogo(testo: string): Promise<PuntoGeografico | null> {
  return primoLuogo(indirizzoLuogo(testo), new AbortController().signal);
}
