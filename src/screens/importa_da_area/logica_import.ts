// Pure rules of copying a space's boulders into an event: the candidate spaces, the grading
// system of a copied grade, the copies themselves.
import { Blocco } from '../../models/blocco';
import type { BloccoCircuito, Circuito } from '../../models/circuito';
import type { Evento } from '../../models/evento';
import { nomiColoriGrado } from '../../models/gradi';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import { puntiStreetPerGrado } from '../../services/gara/punteggi';
import type { ImmaginiBloccoSpazio } from '../../services/spazi/circuiti_service';

/** One entry per space (the curated read wins), gyms or the rest, by name in character-code order. */
export function candidatiImport(approvati: readonly Circuito[], curati: readonly Circuito[], palestre: boolean): Circuito[] {
  const perId = new Map<string, Circuito>();
  for (const c of approvati) perId.set(c.id, c);
  for (const c of curati) perId.set(c.id, c);
  return [...perId.values()]
    .filter((c) => (c.tipo === 'palestra') === palestre)
    .sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0));
}

/** "Colori" only for a hold colour written exactly as the app names it; any other grade is kept as a number grade. */
export function sistemaGradoImportato(grado: string): 'Colori' | 'Numerico' {
  return nomiColoriGrado.includes(grado) ? 'Colori' : 'Numerico';
}

/** A space boulder has a position unless both its coordinates are 0. */
export function haPosizione(b: BloccoCircuito): boolean {
  return !(b.lat === 0 && b.lng === 0);
}

/** The event's copy of a space boulder, images included. */
export function copiaBlocco(id: string, evento: Evento | undefined, eventoId: string, spazio: Circuito, b: BloccoCircuito, img: ImmaginiBloccoSpazio | null): Blocco {
  const tipoGrado = sistemaGradoImportato(b.grado);
  return new Blocco({
    id,
    eventoId,
    nome: b.nome,
    zona: b.settore !== '' ? b.settore : spazio.nome,
    tipoGrado,
    grado: b.grado,
    punti: puntiStreetPerGrado(evento, tipoGrado, b.grado),
    note: b.note,
    tracciatore: b.tracciatore,
    caratteristiche: { ...b.caratteristiche },
    fotoUrl: img?.fotoUrl ?? null,
    topoUrl: img?.topoUrl ?? null,
    topoBase: img?.topoBase ?? null,
    topoAnnotazioni: img?.topoAnnotazioni ?? null,
    isViaMarathon: false,
    conGiudice: false,
  });
}

/** The boulder point of a copy placed where the space boulder stands. */
export function puntoDelBlocco(id: string, b: BloccoCircuito, bloccoId: string): PuntoMappa {
  return new PuntoMappa({ id, tipo: TipoPunto.blocco, lat: b.lat, lng: b.lng, bloccoId });
}

/** A copy of one of the space's own points: no link to a boulder or a sponsor. */
export function copiaPunto(id: string, p: PuntoMappa): PuntoMappa {
  return new PuntoMappa({ id, tipo: p.tipo, lat: p.lat, lng: p.lng, etichetta: p.etichetta, nota: p.nota });
}
