// How long the texts people write may be, and which pictures a profile takes: the same numbers
// cap the app's fields (so the user is told while typing) and the cloud's rules (so a phone
// talking to the database directly cannot store more). Far above what a person writes.

export const LIMITI_TESTO = {
  /** A user's name, as profiles, chats and rankings show it. */
  nome: 100,
  /** Each free text of the personal details (city, records). */
  dettaglio: 100,
  /** A private or group message. */
  messaggio: 5000,
  /** The text of an event's rating, and each text of a boulder review. */
  recensione: 1000,
} as const;

/**
 * The longest profile picture, as the data URL the app stores: the app encodes it as a JPEG of
 * 400 × 400 at most, a few tens of kilobytes.
 */
export const IMMAGINE_PROFILO_MAX = 300_000;

/** The picture forms the app itself writes: JPEG, PNG or WebP, inline as Base64. */
const IMMAGINE_PROFILO = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

/** A profile picture a write may set: none, or a picture of the app's own stored form within the size. */
export function immagineProfiloValida(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  return typeof v === 'string' && v.length <= IMMAGINE_PROFILO_MAX && IMMAGINE_PROFILO.test(v);
}

/** A text of at most `max` characters (UTF-16 code units, as a form's field counts them). */
export const testoEntro = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
