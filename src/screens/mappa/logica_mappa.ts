// The event map's rules that need no screen: who is staff, when boulders show, the filters,
// grade order, framing, marker looks, marker scale and the grouping of boulder points.
import type { Blocco } from '../../models/blocco';
import type { Evento } from '../../models/evento';
import { ordineColoriPredefinito, scalaGradiFrancese } from '../../models/gradi';
import { numeroBlocco } from '../../models/numero_blocco';
import { TipoPunto, type PuntoMappa } from '../../models/punto_mappa';
import type { Ruolo, RuoloInEvento } from '../../models/ruoli';
import type { Sponsor } from '../../models/sponsor';
import { isTipoBoulder } from '../../models/tipologia_gara';
import { eItaliano, etichettaGrado, type ContestoLingua } from '../../l10n';
import { coloreGrado, testoSu } from '../../theme';

export const RUOLI_STAFF_MAPPA: ReadonlySet<string> = new Set<Ruolo>(['Organizzatore', 'Tracciatore', 'Amministratore']);

export const CENTRO_PREDEFINITO = Object.freeze({ lat: 42.5, lng: 12.5 });
export const ZOOM_PREDEFINITO = 6;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Pixel {
  x: number;
  y: number;
}

/** Staff of the map: the exact role texts, case included. */
export function _canEdit(ruolo: RuoloInEvento): boolean {
  return RUOLI_STAFF_MAPPA.has(ruolo);
}

/** The start of the event's first boulder contest type (later ones are never consulted), or none. */
export function _oraInizioStreetBoulder(evento: Evento | null | undefined): Date | null {
  if (!evento) return null;
  const t = evento.tipologie.find((x) => isTipoBoulder(x.tipo));
  return t?.oraInizio ?? null;
}

/** The event's colour order of grades; the six default colours when the event is not loaded. */
export function _coloriEventoMappa(evento: Evento | null | undefined): string[] {
  return evento ? evento.coloriGrado : [...ordineColoriPredefinito];
}

/** The boulders the user has topped in the event, tops waiting for a judge included. */
export function _chiusiDaMe(evento: Evento | null | undefined, uid: string | null | undefined): Set<string> {
  const out = new Set<string>();
  if (!evento || !uid) return out;
  for (const c of evento.chiusure) if (c.atletaId === uid) out.add(c.bloccoId);
  return out;
}

export type FiltroStato = 'daChiudere' | 'giaChiusi';

export interface FiltriBlocchi {
  gradi: ReadonlySet<string>;
  zona: string | null;
  stato: FiltroStato | null;
}

export function _passaFiltri(b: Blocco, chiusi: ReadonlySet<string>, f: FiltriBlocchi): boolean {
  if (f.gradi.size > 0 && !f.gradi.has(b.grado)) return false;
  if (f.zona !== null && b.zona !== f.zona) return false;
  if (f.stato === 'daChiudere' && chiusi.has(b.id)) return false;
  if (f.stato === 'giaChiusi' && !chiusi.has(b.id)) return false;
  return true;
}

export function _numeroFiltriAttivi(f: FiltriBlocchi): number {
  return f.gradi.size + (f.zona !== null ? 1 : 0) + (f.stato !== null ? 1 : 0);
}

/** The boulders of chips and list: every boulder that is not a Marathon crag route. */
export function blocchiDaFiltrare(evento: Evento | null | undefined): Blocco[] {
  return evento ? evento.blocchi.filter((b) => !b.isViaMarathon) : [];
}

const perPosizione = (ordine: readonly string[]) => (a: string, b: string) => ordine.indexOf(a) - ordine.indexOf(b);

/** Compares colour grades by their place in the event's order; an unknown colour comes first. */
export const _ordinaGradoColore = (colori: readonly string[]) => perPosizione(colori);
/** Compares French grades by their place in the scale; an unknown grade comes first. */
export const _ordinaGradoNumerico = perPosizione(scalaGradiFrancese);

function distinti(valori: Iterable<string>): string[] {
  return [...new Set(valori)];
}

/** The distinct grades in display order: colour grades by the event's order, then the others by the French scale. */
export function _gradiOrdinati(blocchi: readonly Blocco[], colori: readonly string[]): string[] {
  const colore = distinti(blocchi.filter((b) => b.tipoGrado === 'Colori').map((b) => b.grado)).sort(_ordinaGradoColore(colori));
  const altri = distinti(blocchi.filter((b) => b.tipoGrado !== 'Colori').map((b) => b.grado)).sort(_ordinaGradoNumerico);
  return [...colore, ...altri];
}

/** Distinct zones (the empty one included) in character-code order, capitals first. */
export function zoneOrdinate(blocchi: readonly Blocco[]): string[] {
  return distinti(blocchi.map((b) => b.zona)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Centre and zoom that frame every point (a non-empty list). */
export function _vistaSuTuttiIPunti(punti: ReadonlyArray<LatLng>): { centro: LatLng; zoom: number } {
  let minLat = punti[0].lat;
  let maxLat = minLat;
  let minLng = punti[0].lng;
  let maxLng = minLng;
  for (const p of punti) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  const ampiezza = Math.max(maxLat - minLat, maxLng - minLng);
  const soglie: Array<[number, number]> = [
    [0.002, 18],
    [0.005, 17],
    [0.01, 16],
    [0.02, 15],
    [0.05, 14],
    [0.1, 13],
  ];
  const zoom = soglie.find(([s]) => ampiezza < s)?.[1] ?? 12;
  return { centro: { lat: (minLat + maxLat) / 2, lng: (minLng + maxLng) / 2 }, zoom };
}

/** Marker scale of a zoom: 0.55 at 13 and below, 1 at 18 and above, linear between. */
export function _scalaPerZoom(z: number): number {
  const t = Math.min(1, Math.max(0, (z - 13) / 5));
  return 0.55 + 0.45 * t;
}

// ---- marker looks ----

export type IconaPunto =
  | 'bandiera'
  | 'iscrizione'
  | 'fischietto'
  | 'goccia'
  | 'wc'
  | 'posate'
  | 'cocktail'
  | 'ospedale'
  | 'riparo'
  | 'doccia'
  | 'maschere'
  | 'parcheggio'
  | 'sediaRotelle'
  | 'camper'
  | 'montagne'
  | 'coppa'
  | 'letto'
  | 'verificato';

export interface MarkerConfig {
  colore: string;
  icona: IconaPunto;
  coloreTesto: string;
  sigla: string;
  barrato: boolean;
  numero: number | null;
}

const GRIGIO_SENZA_BLOCCO = '#8A9690';

/** Type colour, icon and short label (Italian, English) of each kind. */
const ASPETTO: Readonly<Record<TipoPunto, readonly [string, IconaPunto, string, string]>> = {
  mainArea: ['#16231C', 'bandiera', 'MAIN', 'MAIN'],
  iscrizioni: ['#1E88E5', 'iscrizione', 'ISC', 'REG'],
  blocco: [GRIGIO_SENZA_BLOCCO, 'fischietto', '?', '?'],
  fontanella: ['#039BE5', 'goccia', 'H₂O', 'H₂O'],
  bagni: ['#616161', 'wc', 'WC', 'WC'],
  food: ['#F4511E', 'posate', 'FOOD', 'FOOD'],
  drink: ['#388E3C', 'cocktail', 'BAR', 'BAR'],
  ambulanza: ['#D62828', 'ospedale', 'MED', 'MED'],
  areaTende: ['#00897B', 'riparo', 'TENDE', 'TENTS'],
  docce: ['#00ACC1', 'doccia', 'DOCCE', 'SHOWERS'],
  areaPalco: ['#8E24AA', 'maschere', 'PALCO', 'STAGE'],
  parcheggio: ['#37474F', 'parcheggio', 'P', 'P'],
  bagnoDisabili: ['#1976D2', 'sediaRotelle', 'H/A', 'H/A'],
  areaCamper: ['#6D4C41', 'camper', 'CAMP', 'CAMP'],
  falesia: [GRIGIO_SENZA_BLOCCO, 'montagne', 'FAL', 'CRAG'],
  finale: ['#C6F432', 'coppa', 'FIN', 'FINAL'],
  bnb: ['#3949AB', 'letto', 'B&B', 'B&B'],
  falesiaChiusa: ['#9E9E9E', 'montagne', 'CHIUSA', 'CLOSED'],
  logo: ['#FFFFFF', 'verificato', 'Logo', 'Logo'],
};

/** The boulder a point links to: the first of the event with its id. */
export function bloccoCollegato(punto: PuntoMappa, evento: Evento | null | undefined): Blocco | null {
  if (!evento || !punto.bloccoId) return null;
  return evento.blocchi.find((b) => b.id === punto.bloccoId) ?? null;
}

/** The look of a point, from its type and, for boulder and crag points, its linked boulder. */
export function _markerConfig(punto: PuntoMappa, evento: Evento | null | undefined, lingua: ContestoLingua): MarkerConfig {
  const [colore, icona, it, en] = ASPETTO[punto.tipo];
  const base: MarkerConfig = { colore, icona, coloreTesto: testoSu(colore), sigla: eItaliano(lingua) ? it : en, barrato: false, numero: null };
  if (punto.tipo === TipoPunto.blocco || punto.tipo === TipoPunto.falesia) {
    const b = bloccoCollegato(punto, evento);
    if (!b || !evento) return base;
    const c = coloreGrado(b);
    return {
      ...base,
      colore: c,
      coloreTesto: testoSu(c),
      sigla: etichettaGrado(lingua, b.grado),
      numero: punto.tipo === TipoPunto.blocco ? numeroBlocco(b, evento.blocchi) : null,
    };
  }
  if (punto.tipo === TipoPunto.logo) return { ...base, coloreTesto: 'rgba(0,0,0,0.87)', sigla: punto.etichetta ?? 'Logo' };
  if (punto.tipo === TipoPunto.falesiaChiusa) return { ...base, barrato: true };
  return base;
}

/** The sponsor whose image a logo point shows, when loaded and an image. */
export function sponsorDelPunto(punto: PuntoMappa, loghi: ReadonlyMap<string, Sponsor>): Sponsor | null {
  if (punto.tipo !== TipoPunto.logo || !punto.logoId) return null;
  const s = loghi.get(punto.logoId);
  return s && s.logo.startsWith('data:image') ? s : null;
}

// ---- which points are drawn ----

/**
 * The boulder points the map shows, in stored order: none while the boulders are hidden; otherwise
 * those whose boulder passes the filters, and always those whose boulder is missing.
 */
export function puntiBloccoMostrati(evento: Evento | null | undefined, visibili: boolean, chiusi: ReadonlySet<string>, f: FiltriBlocchi): PuntoMappa[] {
  if (!evento || !visibili) return [];
  const perId = new Map(evento.blocchi.map((b) => [b.id, b] as const));
  return evento.puntiMappa.filter((p) => {
    if (p.tipo !== TipoPunto.blocco) return false;
    const b = p.bloccoId ? perId.get(p.bloccoId) : undefined;
    return !b || _passaFiltri(b, chiusi, f);
  });
}

// ---- clustering ----

export interface ClusterInfo {
  centro: LatLng;
  punti: PuntoMappa[];
}

/** Below this on-screen distance a boulder joins the seed's group (46 exactly does not). */
export const DISTANZA_CLUSTER_PX = 46;
export const RAGGIO_SPREAD_PX = 58;

/** World pixel position of a coordinate at a zoom, in the spherical Web Mercator of 256-pixel tiles. */
export function proiettaMercatore(p: LatLng, zoom: number): Pixel {
  const scala = 256 * Math.pow(2, zoom);
  const lat = Math.max(-85.0511287798, Math.min(85.0511287798, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: scala * (0.5 + p.lng / 360),
    y: scala * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)),
  };
}

export function deproiettaMercatore(px: Pixel, zoom: number): LatLng {
  const scala = 256 * Math.pow(2, zoom);
  const lng = (px.x / scala - 0.5) * 360;
  const n = Math.PI * (1 - (2 * px.y) / scala);
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng };
}

/** The cache key: the zoom at two decimals, then each point's id and position at six. */
export function chiaveCluster(zoom: number, punti: readonly PuntoMappa[]): string {
  return `${zoom.toFixed(2)}|${punti.map((p) => `${p.id}:${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join(',')}`;
}

/**
 * Groups points by distance to each seed, in input order. Without a projection (the map not yet
 * drawn) every point is a group of its own.
 */
export function raggruppa(punti: readonly PuntoMappa[], proietta: ((p: LatLng) => Pixel) | null): ClusterInfo[] {
  const px = proietta ? punti.map((p) => proietta(p)) : null;
  const assegnato = new Uint8Array(punti.length);
  const out: ClusterInfo[] = [];
  const soglia2 = DISTANZA_CLUSTER_PX * DISTANZA_CLUSTER_PX;
  for (let i = 0; i < punti.length; i++) {
    if (assegnato[i]) continue;
    assegnato[i] = 1;
    const membri = [punti[i]];
    if (px) {
      const a = px[i];
      for (let k = i + 1; k < punti.length; k++) {
        if (assegnato[k]) continue;
        const dx = px[k].x - a.x;
        const dy = px[k].y - a.y;
        if (dx * dx + dy * dy < soglia2) {
          assegnato[k] = 1;
          membri.push(punti[k]);
        }
      }
    }
    let lat = 0;
    let lng = 0;
    for (const m of membri) {
      lat += m.lat;
      lng += m.lng;
    }
    out.push({ centro: { lat: lat / membri.length, lng: lng / membri.length }, punti: membri });
  }
  return out;
}

/** The last grouping under its key: a rebuild at the same zoom with the same points reuses it. */
export class CacheCluster {
  _chiaveCluster: string | null = null;
  _ultimiCluster: ClusterInfo[] | null = null;

  clusterizza(zoom: number, punti: readonly PuntoMappa[], proietta: ((p: LatLng, zoom: number) => Pixel) | null): ClusterInfo[] {
    const chiave = chiaveCluster(zoom, punti) + (proietta ? '' : '|senza');
    if (chiave === this._chiaveCluster && this._ultimiCluster) return this._ultimiCluster;
    const risultato = raggruppa(punti, proietta ? (p) => proietta(p, zoom) : null);
    this._chiaveCluster = chiave;
    this._ultimiCluster = risultato;
    return risultato;
  }
}

/** Whether the spread set names exactly this cluster's members. */
export function eSpanso(cluster: ClusterInfo, espanso: ReadonlySet<string> | null): boolean {
  if (!espanso || espanso.size !== cluster.punti.length) return false;
  return cluster.punti.every((p) => espanso.has(p.id));
}

/** Screen offsets of the members of a spread cluster: the first straight above, the others clockwise. */
export function offsetSatelliti(n: number): Pixel[] {
  return Array.from({ length: n }, (_, k) => {
    const theta = (k * 2 * Math.PI) / n - Math.PI / 2;
    return { x: RAGGIO_SPREAD_PX * Math.cos(theta), y: RAGGIO_SPREAD_PX * Math.sin(theta) };
  });
}

/**
 * The position lying a screen offset away from a centre: through the map's projection at its
 * current zoom, or, before the map is drawn, a fixed step per pixel (north is up).
 */
export function _posizioneSatellite(
  centro: LatLng,
  offset: Pixel,
  proiezione: { project(p: LatLng): Pixel; unproject(px: Pixel): LatLng } | null,
): LatLng {
  if (!proiezione) return { lat: centro.lat - offset.y * 0.000015, lng: centro.lng + offset.x * 0.000015 };
  const c = proiezione.project(centro);
  return proiezione.unproject({ x: c.x + offset.x, y: c.y + offset.y });
}
