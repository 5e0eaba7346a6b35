import { createElement, lazy, Suspense } from 'react';
import { page } from '../platform/navigation';
import { impostaPaginaPremio } from '../services/premi/premi_service';
import { impostaRottePush, impostaSegnapostoPush } from '../services/push/rotte';
import SchermataEmergenzaMessaggio from './emergenza/SchermataEmergenzaMessaggio';
import PaginaInArrivo from './push/PaginaInArrivo';

// Every page is loaded on demand, so the first load stays small as pages are added.
// Start-up and account entry.
export const SchermataLogin = lazy(() => import('./account/SchermataLogin'));
export const SchermataRegistrazione = lazy(() => import('./account/SchermataRegistrazione'));
export const SchermataConsensi = lazy(() => import('./account/SchermataConsensi'));
export const SchermataVerificaEmail = lazy(() => import('./account/SchermataVerificaEmail'));

// Home, and the event shell it hands over to (and back: `evento/apri_evento`). The shell is
// fetched as soon as the hand-over module is, so opening an event waits for no download.
export const SchermataSelezioneEvento = lazy(() => import('./home/SchermataSelezioneEvento'));
export const caricaShellEvento = () => import('./evento/SchermataPrincipaleApp');
export const SchermataPrincipaleApp = lazy(caricaShellEvento);

// The pages services open, given to them here so no service imports a page.
// A push message leads to a placeholder until its area's page is loaded (`pagine_collegate`);
// an emergency leads to its own card at once, so that page comes with the start.
impostaSegnapostoPush((nome) => createElement(PaginaInArrivo, { nome }));
impostaRottePush({
  emergenza: (messaggioId) => page(() => createElement(SchermataEmergenzaMessaggio, { messaggioId }), { name: 'emergenza' }),
});

// A prize won is announced over the page that logged it, the boulder sheet included.
const SchermataPremioVinto = lazy(() => import('./premi/SchermataPremioVinto'));
impostaPaginaPremio((premio) =>
  page(() => createElement(Suspense, { fallback: null }, createElement(SchermataPremioVinto, { premio })), {
    name: 'SchermataPremioVinto',
    transition: 'fade',
    transitionMs: 300,
    opaque: false,
    overOverlays: true,
    background: 'transparent',
  }),
);
