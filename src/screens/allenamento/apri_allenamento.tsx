// The training page as a page to push, loaded on demand.
import { lazy } from 'react';
import { page, rootNavigator, type Page } from '../../platform/navigation';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

const Allenamento = lazy(() => import('./SchermataAllenamento'));

export function paginaAllenamento(): Page {
  return page(
    () => (
      <PaginaPigra>
        <Allenamento />
      </PaginaPigra>
    ),
    { name: 'SchermataAllenamento' },
  );
}

/** Opens the running training over the current page. */
export function apriAllenamento(): void {
  void rootNavigator.push(paginaAllenamento());
}
