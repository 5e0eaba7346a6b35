export interface Fix {
  lat: number;
  lng: number;
  /** Radius of the 95% confidence circle, metres. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly code: LocationErrorCode,
    message?: string,
  ) {
    super(message || `Location ${code}`);
  }

  userMessage(lang: 'it' | 'en'): string {
    const it: Record<LocationErrorCode, string> = {
      denied: 'Permesso di posizione negato.',
      unavailable: 'Posizione non disponibile.',
      timeout: 'Posizione non trovata in tempo.',
      unsupported: 'Posizione non supportata su questo dispositivo.',
    };
    const en: Record<LocationErrorCode, string> = {
      denied: 'Location permission denied.',
      unavailable: 'Location unavailable.',
      timeout: 'Location not found in time.',
      unsupported: 'Location is not supported on this device.',
    };
    return (lang === 'it' ? it : en)[this.code];
  }
}

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface LocationStatus {
  /** The web cannot see whether the phone's location is switched on; true where the API exists. */
  serviceEnabled: boolean;
  permission: LocationPermission;
}

const EARTH_RADIUS_M = 6_378_137;

/** Great-circle distance in metres (haversine, on the equatorial radius the map code uses). */
export function distanceMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

function geolocation(): Geolocation | null {
  // Browsers give no position to pages served without TLS (a phone on the venue LAN over http).
  if (globalThis.isSecureContext === false) return null;
  return globalThis.navigator?.geolocation ?? null;
}

function toFix(p: GeolocationPosition): Fix {
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

function toError(e: GeolocationPositionError): LocationError {
  const code: LocationErrorCode = e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable';
  return new LocationError(code, e.message);
}

export async function locationStatus(): Promise<LocationStatus> {
  if (!geolocation()) return { serviceEnabled: false, permission: 'unsupported' };
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return { serviceEnabled: true, permission: status.state };
  } catch {
    // No Permissions API: the browser will ask when a fix is requested.
    return { serviceEnabled: true, permission: 'prompt' };
  }
}

export interface CurrentPositionOptions {
  highAccuracy?: boolean;
  /** Overall limit, including the time the permission prompt stays open. */
  timeoutMs?: number;
  /** Accept a cached fix up to this old. */
  maximumAgeMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** The newest fix a running watch reported, and how many watches run. */
let watchedFix: Fix | null = null;
let watches = 0;

/** One position fix, or a LocationError. */
export function currentPosition(options: CurrentPositionOptions = {}): Promise<Fix> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationError('unsupported'));
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise<Fix>((resolve, reject) => {
    // The browser's own timeout only starts after the permission answer; this one covers both.
    // While a watch runs, some browsers answer a one-off request only with the watch's next fix,
    // which a phone standing still may not report in time: its last one is then the best there is.
    const timer = setTimeout(() => {
      if (watches > 0 && watchedFix) resolve(watchedFix);
      else reject(new LocationError('timeout'));
    }, timeoutMs);
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer);
        resolve(toFix(p));
      },
      (e) => {
        clearTimeout(timer);
        // The browser's own timeout, held for that next fix, often comes before ours.
        if (e.code === 3 && watches > 0 && watchedFix) resolve(watchedFix);
        else reject(toError(e));
      },
      { enableHighAccuracy: !!options.highAccuracy, timeout: timeoutMs, maximumAge: options.maximumAgeMs ?? 0 },
    );
  });
}

/** Asks for the permission by requesting a quick fix; resolves with the status afterwards. */
export async function requestLocationPermission(): Promise<LocationStatus> {
  try {
    await currentPosition({ highAccuracy: false, maximumAgeMs: 60_000 });
  } catch {
    // A refusal or a missing fix is read from the status below.
  }
  return locationStatus();
}

export interface WatchOptions {
  /** A fix is reported only after moving at least this far from the last reported one. */
  distanceFilterM?: number;
  highAccuracy?: boolean;
}

/** Follows the position; returns the function that stops it. */
export function watchPosition(
  options: WatchOptions,
  onFix: (fix: Fix) => void,
  onError?: (error: LocationError) => void,
): () => void {
  const geo = geolocation();
  if (!geo) {
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) onError?.(new LocationError('unsupported'));
    });
    return () => {
      stopped = true;
    };
  }
  const filter = Math.max(0, options.distanceFilterM ?? 0);
  let last: Fix | null = null;
  const id = geo.watchPosition(
    (p) => {
      const fix = toFix(p);
      watchedFix = fix;
      if (last && filter > 0 && distanceMeters(last, fix) < filter) return;
      last = fix;
      onFix(fix);
    },
    (e) => onError?.(toError(e)),
    { enableHighAccuracy: !!options.highAccuracy, maximumAge: 0 },
  );
  watches++;
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    geo.clearWatch(id);
    if (--watches === 0) watchedFix = null;
  };
}
