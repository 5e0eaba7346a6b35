// The roles of the app, and the sets of them that rules and pages ask about. The
// device and the cloud's rules read the same sets, so they never disagree.

export const RUOLO_AMMINISTRATORE = 'Amministratore';
export const RUOLO_ORGANIZZATORE = 'Organizzatore';
export const RUOLO_TRACCIATORE = 'Tracciatore';
export const RUOLO_GIUDICE = 'Giudice';
export const RUOLO_MEDICO = 'Medico';
export const RUOLO_ATLETA = 'Atleta';

/** Every role, as stored: an account's ("utenti/<uid>".ruolo) and a registration's ("ruoloEvento"). */
export const RUOLI = [RUOLO_AMMINISTRATORE, RUOLO_ORGANIZZATORE, RUOLO_TRACCIATORE, RUOLO_GIUDICE, RUOLO_MEDICO, RUOLO_ATLETA] as const;
export type Ruolo = (typeof RUOLI)[number];

/** A user's role in one event; '' when he has none there (not registered, or a staff role not yet approved). */
export type RuoloInEvento = Ruolo | '';

export function isRuolo(v: unknown): v is Ruolo {
  return (RUOLI as readonly unknown[]).includes(v);
}

/** A role read from a stored document or a token: null for anything that is not one. */
export function leggiRuolo(v: unknown): Ruolo | null {
  return isRuolo(v) ? v : null;
}

// The sets hold roles only, and are asked about any text: a stored value or ''.

/** Staff roles an event registration can carry. */
export const RUOLI_STAFF: ReadonlySet<string> = new Set<Ruolo>([RUOLO_TRACCIATORE, RUOLO_MEDICO, RUOLO_GIUDICE]);

/** Staff roles that confirm tops: they receive the confirmation requests. */
export const RUOLI_GIUDICI: ReadonlySet<string> = new Set<Ruolo>([RUOLO_GIUDICE, RUOLO_TRACCIATORE]);

/** Effective roles that may confirm or refuse a top. */
export const RUOLI_CHE_GIUDICANO: ReadonlySet<string> = new Set([...RUOLI_GIUDICI, RUOLO_ORGANIZZATORE, RUOLO_AMMINISTRATORE]);

/** Effective roles that follow every top of an event, not only their own. */
export const RUOLI_CHE_VEDONO_TUTTO: ReadonlySet<string> = new Set([RUOLO_ORGANIZZATORE, RUOLO_AMMINISTRATORE, ...RUOLI_STAFF]);

/** Staff roles that may edit an event's boulders. */
export const RUOLI_BLOCCHI: ReadonlySet<string> = new Set<Ruolo>([RUOLO_TRACCIATORE]);

/** Effective roles that see an event's boulders before its boulder contest starts. */
export const RUOLI_VEDONO_BLOCCHI_PRIMA: ReadonlySet<string> = new Set<Ruolo>([RUOLO_ORGANIZZATORE, RUOLO_TRACCIATORE, RUOLO_AMMINISTRATORE]);
