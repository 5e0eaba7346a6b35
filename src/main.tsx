import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { installaGestoriErrori } from './app/errori';
import { ToskelApp } from './app/ToskelApp';
import { galleriaRichiesta, SchermataGalleria } from './screens/dev';

// Handlers first: whatever fails from here on is logged and the app keeps running.
installaGestoriErrori();

// Offline shell: the service worker updates itself and reloads into the new version.
registerSW({ immediate: true });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {galleriaRichiesta() ? (
      <Suspense fallback={null}>
        <SchermataGalleria />
      </Suspense>
    ) : (
      <ToskelApp />
    )}
  </StrictMode>,
);
