// Pure rules of the staff's map editing: the new points, the boulders a placement may
// link, the records the boulder forms write and the changes the edit dialog stores.
import { Blocco } from '../../models/blocco';
import type { Evento } from '../../models/evento';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import type { Sponsor } from '../../models/sponsor';
import { puntiStreetPerGrado } from '../../services/gara/punteggi';
import type { ModificheBlocco } from '../../services/blocchi/operazioni_blocchi';
import type { LatLng } from './logica_mappa';

export const ZONA_INIZIALE = 'Zona Centro';
export const GRADO_INIZIALE = '6a';

/** The types whose placement asks a name first. */
export const TIPI_CON_NOME: ReadonlySet<TipoPunto> = new Set([TipoPunto.falesia, TipoPunto.finale, TipoPunto.falesiaChiusa]);

/** A new map point as each type wants it: only boulders link, only named types carry a name, only logos a note. */
export function nuovoPunto(
  id: string,
  tipo: TipoPunto,
  pos: LatLng,
  extra: { bloccoId?: string | null; etichetta?: string | null; nota?: string | null; logoId?: string | null } = {},
): PuntoMappa {
  const testo = (v: string | null | undefined) => {
    const t = v?.trim() ?? '';
    return t === '' ? null : t;
  };
  return new PuntoMappa({
    id,
    tipo,
    lat: pos.lat,
    lng: pos.lng,
    bloccoId: tipo === TipoPunto.blocco ? (extra.bloccoId ?? null) : null,
    etichetta: TIPI_CON_NOME.has(tipo) || tipo === TipoPunto.logo ? testo(extra.etichetta) : null,
    nota: tipo === TipoPunto.logo ? testo(extra.nota) : null,
    logoId: tipo === TipoPunto.logo ? (extra.logoId ?? null) : null,
  });
}

const piazzante = (p: PuntoMappa) => p.tipo === TipoPunto.blocco || p.tipo === TipoPunto.falesia;

/** The boulders not yet on the map, in the event's order; Marathon routes never. */
export function blocchiDaPiazzare(evento: Evento): Blocco[] {
  const piazzati = new Set(evento.puntiMappa.filter((p) => piazzante(p) && p.bloccoId).map((p) => p.bloccoId));
  return evento.blocchi.filter((b) => !piazzati.has(b.id) && !b.isViaMarathon);
}

/** "via" when a crag point carries the boulder, else "blocco". */
export function tipoEliminazione(evento: Evento | undefined, bloccoId: string): 'via' | 'blocco' {
  return evento?.puntiMappa.some((p) => p.tipo === TipoPunto.falesia && p.bloccoId === bloccoId) ? 'via' : 'blocco';
}

/** The sponsors a logo may be placed for: those with an image logo, in the loaded order. */
export function sponsorConLogo(loghi: ReadonlyMap<string, Sponsor>): Sponsor[] {
  return [...loghi.values()].filter((s) => (s.logo ?? '').startsWith('data:image'));
}

/** The sponsor's kind as the logo picker names it. */
export function chiaveTipoSponsor(tipo: string | null | undefined): 'organizzatore' | 'partner' | 'sponsor' {
  return tipo === 'organizzatore' ? 'organizzatore' : tipo === 'partner' ? 'partner' : 'sponsor';
}

export interface CampiNuovoBlocco {
  nome: string;
  zona: string;
  tipoGrado: 'Numerico' | 'Colori' | string;
  gradoNumerico: string;
  gradoColore: string;
  note: string;
  tracciatore: string;
  conGiudice: boolean;
}

/** A new event boulder from a form: texts trimmed, points from the event's table. */
export function nuovoBloccoEvento(id: string, eventoId: string, evento: Evento | undefined, f: CampiNuovoBlocco): Blocco {
  const grado = f.tipoGrado === 'Numerico' ? f.gradoNumerico : f.gradoColore;
  return new Blocco({
    id,
    eventoId,
    nome: f.nome.trim(),
    zona: f.zona.trim(),
    tipoGrado: f.tipoGrado,
    grado,
    punti: puntiStreetPerGrado(evento, f.tipoGrado, grado),
    note: f.note.trim(),
    tracciatore: f.tracciatore.trim(),
    conGiudice: f.conGiudice,
  });
}

/** What the edit dialog stores: an empty name or zone keeps the old one, the note is always written. */
export function modificheDialogo(
  evento: Evento | undefined,
  via: boolean,
  v: { nome: string; zona: string; note: string; tracciatore: string; conGiudice: boolean; tipoGrado: string; gradoNumerico: string; gradoColore: string },
): ModificheBlocco {
  const nome = v.nome.trim();
  const zona = v.zona.trim();
  const m: ModificheBlocco = { note: v.note.trim() };
  if (nome !== '') m.nome = nome;
  if (zona !== '') m.zona = zona;
  if (via) return m;
  const grado = v.tipoGrado === 'Numerico' ? v.gradoNumerico : v.gradoColore;
  return { ...m, tipoGrado: v.tipoGrado, grado, punti: puntiStreetPerGrado(evento, v.tipoGrado, grado), tracciatore: v.tracciatore, conGiudice: v.conGiudice };
}
