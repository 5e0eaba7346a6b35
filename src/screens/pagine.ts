import { lazy } from 'react';

// Every page is loaded on demand, so the first load stays small as pages are added.
// Start-up and account entry.
export const SchermataLogin = lazy(() => import('./account/SchermataLogin'));
export const SchermataRegistrazione = lazy(() => import('./account/SchermataRegistrazione'));
export const SchermataConsensi = lazy(() => import('./account/SchermataConsensi'));
export const SchermataVerificaEmail = lazy(() => import('./account/SchermataVerificaEmail'));

// Home.
export const SchermataSelezioneEvento = lazy(() => import('./home/SchermataSelezioneEvento'));
