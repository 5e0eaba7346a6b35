import { preferences, type Preferences } from '../../platform/device';

export const chiaveTourVisto = (uid: string): string => `tour_visto_${uid}`;

/** Whether the user finished or skipped the first-run tour on this device; an unreadable store counts as seen. */
export async function haGiaVistoTour(uid: string, archivio: Preferences = preferences): Promise<boolean> {
  try {
    return (await archivio.get<boolean>(chiaveTourVisto(uid))) === true;
  } catch {
    return true;
  }
}
