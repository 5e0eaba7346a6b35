import type { ReactNode } from 'react';
import { NavigationHost, page } from '../platform/navigation';
import { SchermataSegnaposto } from '../screens/pagine';
import { ConfineErrori } from './ConfineErrori';
import { ProviderLingua } from '../l10n';
import { ProviderTema } from '../theme';

const primaPagina = page(() => <SchermataSegnaposto />, { name: 'segnaposto', transition: 'fade' });

// Each page gets its own boundary, so a failing page leaves the rest of the app working.
const avvolgiPagina = (contenuto: ReactNode) => <ConfineErrori>{contenuto}</ConfineErrori>;

/** The root: language, theme, the page stack with its overlays and the root message bar. */
export function ToskelApp() {
  return (
    <ProviderLingua>
      <ProviderTema modo="scuro">
        <ConfineErrori>
          <NavigationHost first={primaPagina} wrapPage={avvolgiPagina} />
        </ConfineErrori>
      </ProviderTema>
    </ProviderLingua>
  );
}
