// Where someone is, in words a person on the ground can use: the nearest point
// of the event map and how far it is. Always Italian, like the emergency message.
import type { Evento } from '../../models/evento';
import { TipoPunto } from '../../models/punto_mappa';
import { arrotonda } from '../gara/punteggi';

/**
 * Twice the mean radius of 6,371 km, so the factor 2 of the haversine formula is already included.
 */
const DIAMETRO_TERRA_M = 12_742_000;

export const nomiTipoPunto: Readonly<Record<TipoPunto, string>> = Object.freeze({
  mainArea: 'Main Area',
  iscrizioni: 'Iscrizioni',
  blocco: 'Blocco',
  fontanella: 'Fontanella',
  bagni: 'Bagni',
  food: 'Food',
  drink: 'Drink',
  ambulanza: 'Ambulanza',
  areaTende: 'Area Tende',
  docce: 'Docce',
  areaPalco: 'Area Palco',
  parcheggio: 'Parcheggio',
  bagnoDisabili: 'Bagno Disabili',
  areaCamper: 'Area Camper',
  falesia: 'Falesia',
  finale: 'Finale',
  bnb: 'B&B',
  falesiaChiusa: 'Falesia chiusa',
  logo: 'Logo',
});

/** Great-circle distance in metres (haversine). */
export function _distanzaMetri(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const f1 = lat1 * r;
  const f2 = lat2 * r;
  const df = (lat2 - lat1) * r;
  const dl = (lng2 - lng1) * r;
  // The haversine term: 0 for the same point, 1 for opposite points on the globe.
  const h = Math.sin(df / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(dl / 2) ** 2;
  return DIAMETRO_TERRA_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Null without an event or without map points. Otherwise a linear search keeps the nearest point,
 * and on equal distances the earlier one stays.
 */
export function riferimentoPosizione(evento: Evento | null | undefined, lat: number, lng: number): string | null {
  if (!evento || evento.puntiMappa.length === 0) return null;
  let vicino = evento.puntiMappa[0];
  let distanza = _distanzaMetri(lat, lng, vicino.lat, vicino.lng);
  for (const p of evento.puntiMappa.slice(1)) {
    const d = _distanzaMetri(lat, lng, p.lat, p.lng);
    if (d < distanza) {
      vicino = p;
      distanza = d;
    }
  }
  const falesia = vicino.tipo === TipoPunto.falesia;
  // A point may name a block that the event doesn't hold; it is then described like a point
  // without a block.
  const b = vicino.bloccoId ? evento.blocchi.find((x) => x.id === vicino.bloccoId) : undefined;
  let nome: string;
  if (b) {
    nome = `${falesia ? 'Via' : 'Blocco'} ${b.nome}`;
    const zona = b.zona.trim();
    if (zona !== '') nome += ` (${falesia ? 'falesia' : 'zona'} ${zona})`;
  } else {
    // `||` rather than `??`, so a label of spaces alone also falls back to the type's name.
    nome = vicino.etichetta?.trim() || nomiTipoPunto[vicino.tipo];
  }
  // The limits below test this value, not the raw distance: 5 is "proprio lì", 6 is "a circa 6 m",
  // 1540 is "a circa 1.5 km".
  const m = arrotonda(distanza);
  if (m <= 5) return `${nome} · proprio lì`;
  if (m < 1000) return `${nome} · a circa ${m} m`;
  return `${nome} · a circa ${(m / 1000).toFixed(1)} km`;
}
