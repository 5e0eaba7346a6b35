import { currentPosition, locationStatus, requestLocationPermission } from '../../platform/device';
import { coordinateValide, type PosizioneEmergenza } from './messaggio_emergenza';

/** Time given to the position fix: help must not wait for a better one. */
export const LIMITE_POSIZIONE_MS = 5_000;

/**
 * One high-accuracy fix within 5 seconds, or none. A refused permission is asked for once
 * more; any failure (refused, location off, no fix in time) leaves the request without a position.
 */
export async function posizioneEmergenza(): Promise<PosizioneEmergenza | null> {
  try {
    const stato = await locationStatus();
    if (stato.permission === 'denied') await requestLocationPermission();
  } catch {
    // the fix below tells
  }
  try {
    const fix = await currentPosition({ highAccuracy: true, timeoutMs: LIMITE_POSIZIONE_MS });
    if (!coordinateValide(fix.lat, fix.lng)) return null;
    return { lat: fix.lat, lng: fix.lng, precisione: Number.isFinite(fix.accuracy) ? fix.accuracy : 0 };
  } catch {
    return null;
  }
}
