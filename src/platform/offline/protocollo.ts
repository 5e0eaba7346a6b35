// The messages between the app and its service worker (src/sw.ts), shared by both sides.

/** App to worker: keep every file of the build that is not kept yet; the answer is an `EsitoTenuta`. */
export const TIENI = 'toskel:tieni';
/** App to worker: try the held files at once; the answer is an `EsitoRiprova`. */
export const RIPROVA = 'toskel:riprova';
/** Worker to the open pages: a file of the build is held until the network gives it. */
export const IN_ATTESA = 'toskel:in-attesa';
/** Worker to the open pages: a held file arrived. */
export const ARRIVATO = 'toskel:arrivato';

export interface EsitoTenuta {
  /** Files of the build now on the phone, out of `totale`. */
  tenuti: number;
  totale: number;
}

export interface EsitoRiprova {
  /** Whether the cloud answered. */
  inLinea: boolean;
  /** Files still held. */
  inAttesa: number;
}

export interface AvvisoFile {
  tipo: typeof IN_ATTESA | typeof ARRIVATO;
  url: string;
  /** Held because the server answered with this error status (none: no answer, the network). */
  stato?: number;
}

export function eAvvisoFile(v: unknown): v is AvvisoFile {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (o.tipo === IN_ATTESA || o.tipo === ARRIVATO) && typeof o.url === 'string' && (o.stato === undefined || (typeof o.stato === 'number' && Number.isInteger(o.stato)));
}
