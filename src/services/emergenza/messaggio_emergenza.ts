// The emergency request's texts, links, payload and recipients. Pure: no DOM, no state.
import type { Evento } from '../../models/evento';
import type { Mappa } from '../../models/lettura';
import { HOST_MAPPE } from './impostazioni';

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
export function linkMappa(lat: number, lng: number, host: string = HOST_MAPPE): string | null {
  if (!coordinateValide(lat, lng)) return null;
  const q = `${decimaleCompleto(lat)},${decimaleCompleto(lng)}`;
  return `https://${host}/maps?q=${encodeURIComponent(q).replace(/%2C/g, ',')}`;
}

/** Walking directions to a position; none for coordinates out of range. */
export function linkIndicazioni(lat: number, lng: number, host: string = HOST_MAPPE): string | null {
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

/** The payload given to every recipient's message, keys in their fixed order. */
export function payloadEmergenza(
  eventoId: string,
  nome: string,
  pos: PosizioneEmergenza | null,
  riferimento: string | null,
): Mappa {
  const p: Mappa = { eventoId, nome };
  if (pos) {
    p.lat = pos.lat;
    p.lng = pos.lng;
    p.precisione = pos.precisione;
  }
  if (riferimento) p.riferimento = riferimento;
  return p;
}

/**
 * The organiser first, then every registered user whose approved role is "Medico",
 * in registration order; duplicates collapse and the sender is left out.
 */
export function destinatariEmergenza(evento: Evento | null | undefined, senderId: string): string[] {
  if (!evento) return [];
  const ids = new Set<string>();
  if (evento.organizzatoreId) ids.add(evento.organizzatoreId);
  for (const uid of evento.iscrizioni) {
    if (evento.ruoloIscrizionePer(uid) === 'Medico') ids.add(uid);
  }
  ids.delete(senderId);
  return [...ids];
}
