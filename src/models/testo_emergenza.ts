// The medical emergency's message text and position links, as the phone and the server both
// build them. Pure: no DOM, no settings (the maps host is given).

/** The maps host the server's links use. */
export const HOST_MAPPE_PREDEFINITO = 'www.google.com';

/** One position fix of the sender. */
export interface PosizioneEmergenza {
  lat: number;
  lng: number;
  /** Horizontal accuracy in metres. */
  precisione: number;
}

/** True for a finite latitude and longitude within their ranges. */
export function coordinateValide(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** The shortest decimal text that reads back to the same number, never in exponent form. */
export function decimaleCompleto(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Tiny or huge values: write them out, then drop the trailing zeros.
  const fisso = n.toFixed(20);
  return fisso.includes('.') ? fisso.replace(/0+$/, '').replace(/\.$/, '') : fisso;
}

/** "43.12345, 12.54321", or the unavailable text of the language. */
export function testoCoordinate(pos: { lat: number; lng: number } | null, italiano: boolean): string {
  if (!pos || !coordinateValide(pos.lat, pos.lng)) return italiano ? 'Posizione non disponibile' : 'Location not available';
  return `${pos.lat.toFixed(5)}, ${pos.lng.toFixed(5)}`;
}

/** The maps search link of a position; none for coordinates out of range. */
export function linkMappa(lat: number, lng: number, host: string): string | null {
  if (!coordinateValide(lat, lng)) return null;
  const q = `${decimaleCompleto(lat)},${decimaleCompleto(lng)}`;
  return `https://${host}/maps?q=${encodeURIComponent(q).replace(/%2C/g, ',')}`;
}

/** Walking directions to a position; none for coordinates out of range. */
export function linkIndicazioni(lat: number, lng: number, host: string): string | null {
  if (!coordinateValide(lat, lng)) return null;
  const dest = `${decimaleCompleto(lat)},${decimaleCompleto(lng)}`;
  return `https://${host}/maps/dir/?api=1&destination=${encodeURIComponent(dest).replace(/%2C/g, ',')}&travelmode=walking`;
}

/** The message text: always Italian, whatever the app's language. */
export function testoMessaggioEmergenza(parti: {
  nome: string;
  riferimento: string | null;
  coordinate: string;
  link: string | null;
}): string {
  let t = `🚨 EMERGENZA MEDICA 🚨\nRichiesta da: ${parti.nome}\n`;
  if (parti.riferimento) t += `Vicino a: ${parti.riferimento}\n`;
  t += `Posizione: ${parti.coordinate}`;
  if (parti.link) t += `\nMappa: ${parti.link}`;
  return t;
}

const RIGA_MAX = 200;

/** One line of at most 200 characters: no line breaks or control characters from outside. */
export function rigaEmergenza(v: unknown): string {
  if (typeof v !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  return v.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, RIGA_MAX);
}

/**
 * The text the server stores and pushes for an emergency: the sender's name from his own
 * profile, his position as the payload's numbers tell it, and the nearest point the phone named.
 * Without a position it says so in the phone's language (`italiano`), as the phone wrote it.
 */
export function testoEmergenzaDalServer(nome: string, payload: Record<string, unknown>, italiano = true, host: string = HOST_MAPPE_PREDEFINITO): string {
  const pos = coordinateValide(payload.lat, payload.lng) ? { lat: payload.lat as number, lng: payload.lng as number } : null;
  return testoMessaggioEmergenza({
    nome: rigaEmergenza(nome) || 'Un utente',
    riferimento: rigaEmergenza(payload.riferimento) || null,
    coordinate: testoCoordinate(pos, italiano),
    link: pos ? linkMappa(pos.lat, pos.lng, host) : null,
  });
}
