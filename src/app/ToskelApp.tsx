import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { NavigationHost, page } from '../platform/navigation';
import { SchermataSegnaposto } from '../screens/pagine';
import { ConfineErrori } from './ConfineErrori';
import { temaProvvisorio } from './temaProvvisorio';

const primaPagina = page(() => <SchermataSegnaposto />, { name: 'segnaposto', transition: 'fade' });

// Each page gets its own boundary, so a failing page leaves the rest of the app working.
const avvolgiPagina = (contenuto: ReactNode) => <ConfineErrori>{contenuto}</ConfineErrori>;

/** The root: theme, the page stack with its overlays and the root message bar. */
export function ToskelApp() {
  return (
    <ThemeProvider theme={temaProvvisorio}>
      <CssBaseline />
      <ConfineErrori>
        <NavigationHost first={primaPagina} wrapPage={avvolgiPagina} />
      </ConfineErrori>
    </ThemeProvider>
  );
}
