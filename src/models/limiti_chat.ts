// How many group messages one person may post in one event's chat: a minute's and a day's share.
// The server counts each message that arrives ("limitiChat/<eventoId>_<uid>", no client reads or
// writes it) and the cloud's rules refuse a message once the sender's share is spent; what slips
// past before the count caught up is taken back by the server. The system's own messages are the
// server's and are not counted.

export const LIMITI_CHAT = 'limitiChat';

/**
 * A lively chatter writes a few messages a minute and a few dozen a day; a phone back online
 * sends what it queued, well within a minute's share. A flood meets the minute's share at once.
 */
export const CHAT_PER_MINUTO = 30;
export const CHAT_PER_GIORNO = 500;
export const MINUTO_MS = 60_000;
export const GIORNO_MS = 24 * 60 * 60_000;

/** The document of `uid`'s count in the event's chat. */
export const percorsoLimiteChat = (eventoId: string, uid: string): string => `${LIMITI_CHAT}/${eventoId}_${uid}`;

/** A stored count: when each window began (milliseconds) and how many messages it took. */
export interface ContoChat {
  minutoDa: number;
  nMinuto: number;
  giornoDa: number;
  nGiorno: number;
}

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The count as it stands at `adesso`: a window that is over starts again. */
export function contoAttuale(d: Record<string, unknown> | null | undefined, adesso: number): ContoChat {
  const minutoDa = numero(d?.minutoDa);
  const giornoDa = numero(d?.giornoDa);
  const nuovoMinuto = adesso - minutoDa >= MINUTO_MS || adesso < minutoDa;
  const nuovoGiorno = adesso - giornoDa >= GIORNO_MS || adesso < giornoDa;
  return {
    minutoDa: nuovoMinuto ? adesso : minutoDa,
    nMinuto: nuovoMinuto ? 0 : numero(d?.nMinuto),
    giornoDa: nuovoGiorno ? adesso : giornoDa,
    nGiorno: nuovoGiorno ? 0 : numero(d?.nGiorno),
  };
}

/** Whether the sender's share is spent at `adesso`: one more message would pass a limit. */
export function chatEsaurita(d: Record<string, unknown> | null | undefined, adesso: number): boolean {
  const c = contoAttuale(d, adesso);
  return c.nMinuto >= CHAT_PER_MINUTO || c.nGiorno >= CHAT_PER_GIORNO;
}

/**
 * The newest group messages a phone follows live, and how many older ones it loads at a time as
 * its user scrolls back: what any chat holds on a phone, whatever the event stored.
 */
export const CHAT_ULTIMI = 200;
export const CHAT_PAGINA = 100;

/** A message's own time in the app's form: the wall clock, to the millisecond. */
export const ORA_MESSAGGIO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;
/**
 * How far ahead of its arrival a message's own time may be, read as if it were UTC: the zone
 * furthest ahead (UTC+14) and a phone's clock a few minutes fast. It keeps a message from being
 * dated years ahead to stay the newest of the chat.
 */
export const ORA_MESSAGGIO_AVANTI_MS = (14 * 60 + 10) * 60_000;

/** Whether a message's own time has the app's form and is not dated beyond `ORA_MESSAGGIO_AVANTI_MS` from `adesso`. */
export function oraMessaggioAmmessa(v: unknown, adesso: number): boolean {
  if (typeof v !== 'string' || !ORA_MESSAGGIO.test(v)) return false;
  const t = Date.parse(`${v}Z`);
  return Number.isFinite(t) && t <= adesso + ORA_MESSAGGIO_AVANTI_MS;
}

/** How far behind a message's own time may be, read as UTC: the zone furthest behind (UTC-12) and a slow clock. */
export const ORA_MESSAGGIO_INDIETRO_MS = (12 * 60 + 10) * 60_000;

/**
 * Whether a message's own time (the phone's wall clock, its zone unknown) may fall in the period
 * [`da`, `a`] of real time: read as UTC, it lies within the period widened by the zones' span.
 */
export function oraNelPeriodo(v: unknown, da: number, a: number): boolean {
  if (typeof v !== 'string' || !ORA_MESSAGGIO.test(v)) return false;
  const t = Date.parse(`${v}Z`);
  return Number.isFinite(t) && t >= da - ORA_MESSAGGIO_INDIETRO_MS && t <= a + ORA_MESSAGGIO_AVANTI_MS;
}
