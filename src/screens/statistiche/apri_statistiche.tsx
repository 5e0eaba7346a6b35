// The athlete's statistics page, loaded on demand: Recharts comes with it.
import { lazy } from 'react';
import { page, type Page } from '../../platform/navigation';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

/**
 * Kept at module level: created inside a component, it would be a new component type on each
 * render and lose its state.
 */
const Statistiche = lazy(() => import('./SchermataStatisticheAtleta'));

export function StatisticheAtletaPigra(props: { eventoId: string }) {
  return (
    <PaginaPigra>
      <Statistiche eventoId={props.eventoId} />
    </PaginaPigra>
  );
}

/**
 * The closure keeps the event id for as long as the page exists.
 */
export function paginaStatistiche(eventoId: string): Page {
  return page(() => <StatisticheAtletaPigra eventoId={eventoId} />, { name: 'SchermataStatisticheAtleta' });
}
