import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { ascoltaServiceWorker } from '../platform/offline';
import { galleriaRichiesta, SchermataGalleria } from '../screens/dev';
import { ToskelApp } from './ToskelApp';

/**
 * Offline shell: the service worker updates itself and reloads into the new version.
 * It registers once the first page is drawn and the page has loaded, so its precache
 * does not compete with what the first page needs.
 */
function registraServiceWorker(): void {
  // The files the worker holds for lack of network, for the pages that wait on them.
  ascoltaServiceWorker();
  const registra = () => setTimeout(() => registerSW({ immediate: true }), 0);
  requestAnimationFrame(() => {
    if (document.readyState === 'complete') registra();
    else window.addEventListener('load', registra, { once: true });
  });
}

export { galleriaRichiesta };

/** Renders the root component, or the component gallery when the address asks for it. */
export function mostraRadice(contenitore: HTMLElement): void {
  const radice = createRoot(contenitore);
  radice.render(
    <StrictMode>
      {galleriaRichiesta() ? (
        <Suspense fallback={null}>
          <SchermataGalleria avviaServizi={() => import('./avvio').then((m) => m.avviaServizi())} />
        </Suspense>
      ) : (
        <ToskelApp />
      )}
    </StrictMode>,
  );
  registraServiceWorker();
}
