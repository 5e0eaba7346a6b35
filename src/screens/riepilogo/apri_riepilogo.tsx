// The recap page and the athlete's statistics page as pages to push, loaded on demand
// (Recharts comes with the statistics). They open each other, so both openers live here.
import { lazy } from 'react';
import { page, rootNavigator, type Page } from '../../platform/navigation';
import type { AllenamentoPerRiepilogo } from '../../services/riepilogo/dati_riepilogo';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

const Riepilogo = lazy(() => import('./SchermataRiepilogoEvento'));
const Statistiche = lazy(() => import('../statistiche/SchermataStatisticheAtleta'));

const statistiche = (eventoId: string) => void rootNavigator.push(paginaStatistiche(eventoId));
const riepilogo = (eventoId: string) => void rootNavigator.push(paginaRiepilogo({ eventoId }));

export function paginaRiepilogo(fonte: { eventoId: string } | { allenamento: AllenamentoPerRiepilogo }): Page {
  return page(
    () => (
      <PaginaPigra>
        <Riepilogo {...fonte} onStatistiche={statistiche} />
      </PaginaPigra>
    ),
    { name: 'SchermataRiepilogoEvento' },
  );
}

export function StatisticheAtletaPigra(props: { eventoId: string }) {
  return (
    <PaginaPigra>
      <Statistiche eventoId={props.eventoId} onRiepilogo={riepilogo} />
    </PaginaPigra>
  );
}

export function paginaStatistiche(eventoId: string): Page {
  return page(() => <StatisticheAtletaPigra eventoId={eventoId} />, { name: 'SchermataStatisticheAtleta' });
}
