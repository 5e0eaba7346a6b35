// Build settings of the emergency flow.
import { HOST_MAPPE_PREDEFINITO } from '../../models/testo_emergenza';

function testoImpostato(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** A bare host name: letters, digits, dots and dashes only, so it cannot change the link it goes into. */
function hostValido(v: string | null): string | null {
  return v !== null && /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/i.test(v) ? v : null;
}

/**
 * The number named for non-serious cases when the chat cannot deliver (VITE_EMERGENZA_TELEFONO).
 * By default the Italian number for non-urgent medical care.
 */
export const TELEFONO_CONTATTO: string = testoImpostato(import.meta.env.VITE_EMERGENZA_TELEFONO) ?? '116117';

/** Host of the maps service of the position links (VITE_MAPPE_HOST). */
export const HOST_MAPPE: string = hostValido(testoImpostato(import.meta.env.VITE_MAPPE_HOST)) ?? HOST_MAPPE_PREDEFINITO;

/** Medical emergency number dialled from the result dialog. */
export const NUMERO_SOCCORSO = '118';
/** General emergency number named in the texts. */
export const NUMERO_EMERGENZA = '112';
