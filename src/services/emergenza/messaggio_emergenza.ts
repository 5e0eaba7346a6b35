// The emergency request's texts, links, payload and recipients. Pure: no DOM, no state.
import type { Evento } from '../../models/evento';
import type { Mappa } from '../../models/lettura';
import { linkIndicazioni as indicazioni, linkMappa as mappa, type PosizioneEmergenza } from '../../models/testo_emergenza';
import { HOST_MAPPE } from './impostazioni';

export { coordinateValide, decimaleCompleto, testoCoordinate, testoMessaggioEmergenza, type PosizioneEmergenza } from '../../models/testo_emergenza';

/** The maps search link of a position; none for coordinates out of range. */
export function linkMappa(lat: number, lng: number, host: string = HOST_MAPPE): string | null {
  return mappa(lat, lng, host);
}

/** Walking directions to a position; none for coordinates out of range. */
export function linkIndicazioni(lat: number, lng: number, host: string = HOST_MAPPE): string | null {
  return indicazioni(lat, lng, host);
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
