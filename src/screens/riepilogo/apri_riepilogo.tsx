// The recap page as a page to push, loaded on demand.
import { lazy, Suspense } from 'react';
import { page, rootNavigator, type Page } from '../../platform/navigation';
import { paginaStatistiche } from '../statistiche/apri_statistiche';
import type { AllenamentoPerRiepilogo } from '../../services/riepilogo/dati_riepilogo';

const Riepilogo = lazy(() => import('./SchermataRiepilogoEvento'));

const statistiche = (eventoId: string) => void rootNavigator.push(paginaStatistiche(eventoId));

export function paginaRiepilogo(fonte: { eventoId: string } | { allenamento: AllenamentoPerRiepilogo }): Page {
  return page(
    () => (
      <Suspense fallback={null}>
        <Riepilogo {...fonte} onStatistiche={statistiche} />
      </Suspense>
    ),
    { name: 'SchermataRiepilogoEvento' },
  );
}
