// The pages the console opens, each pushed on top of it.
import { lazy } from 'react';
import { apriSopra, pagineCollegate } from '../evento/pagine_collegate';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';
import type { RuoloInEvento } from '../../models/ruoli';

/**
 * Declared at module level so the component keeps one identity; made inside the function, it would
 * be a new component on each call. It suspends until its module has loaded, which is why it is
 * rendered inside PaginaPigra.
 */
const CatalogoVie = lazy(() => import('../catalogo/SchermataCatalogoVie'));

/** Opens the route catalogue of the event, all routes or only the athlete's. */
export function apriCatalogoVie(eventoId: string, soloChiuse: boolean): void {
  apriSopra(
    () => (
      <PaginaPigra>
        <CatalogoVie eventoId={eventoId} soloChiuse={soloChiuse} />
      </PaginaPigra>
    ),
    'catalogoVie',
  );
}

/**
 * `tab` is the index the map starts on: the console passes 1 from its block tiles and 0 from the
 * shortcut. An omitted filter is turned into null.
 */
export function apriMappa(eventoId: string, ruolo: RuoloInEvento, tab: number, filtro?: string): void {
  apriSopra(() => <pagineCollegate.SchermataMappaEvento eventoId={eventoId} ruolo={ruolo} tabIniziale={tab} filtroIniziale={filtro ?? null} />, 'mappaEvento');
}

export function apriPartecipanti(eventoId: string): void {
  apriSopra(() => <pagineCollegate.SchermataPartecipantiEvento eventoId={eventoId} />, 'SchermataPartecipantiEvento');
}

/**
 * Takes no contest type, so every console of an event opens the same ranking page.
 */
export function apriClassifica(eventoId: string): void {
  apriSopra(() => <pagineCollegate.SchermataClassificaEvento eventoId={eventoId} />, 'SchermataClassificaEvento');
}

export function apriMessaggi(eventoId: string): void {
  apriSopra(() => <pagineCollegate.SchermataMessaggi eventoId={eventoId} />, 'SchermataMessaggi');
}

