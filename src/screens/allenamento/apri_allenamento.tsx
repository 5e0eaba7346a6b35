// The training page as a page to push, loaded on demand.
import { lazy, Suspense } from 'react';
import { page, rootNavigator, type Page } from '../../platform/navigation';

const Allenamento = lazy(() => import('./SchermataAllenamento'));

export function paginaAllenamento(): Page {
  return page(
    () => (
      <Suspense fallback={null}>
        <Allenamento />
      </Suspense>
    ),
    { name: 'SchermataAllenamento' },
  );
}

/** Opens the running training over the current page. */
export function apriAllenamento(): void {
  void rootNavigator.push(paginaAllenamento());
}
