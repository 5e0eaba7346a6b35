// The recap page as a page to push, loaded on demand.
import { lazy } from 'react';
import { page, rootNavigator, type Page } from '../../platform/navigation';
import { paginaStatistiche } from '../statistiche/apri_statistiche';
import type { AllenamentoPerRiepilogo } from '../../services/riepilogo/dati_riepilogo';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

const Riepilogo = lazy(() => import('./SchermataRiepilogoEvento'));

const statistiche = (eventoId: string) => void rootNavigator.push(paginaStatistiche(eventoId));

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
