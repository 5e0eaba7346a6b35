// The athlete's statistics page, loaded on demand: Recharts comes with it.
import { lazy, Suspense } from 'react';
import { page, type Page } from '../../platform/navigation';

const Statistiche = lazy(() => import('./SchermataStatisticheAtleta'));

export function StatisticheAtletaPigra(props: { eventoId: string }) {
  return (
    <Suspense fallback={null}>
      <Statistiche eventoId={props.eventoId} />
    </Suspense>
  );
}

export function paginaStatistiche(eventoId: string): Page {
  return page(() => <StatisticheAtletaPigra eventoId={eventoId} />, { name: 'SchermataStatisticheAtleta' });
}
