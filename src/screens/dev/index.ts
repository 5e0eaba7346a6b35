import { lazy } from 'react';

/**
 * Whether to show the component gallery instead of the app: the address ends
 * in "#galleria" (optionally "#galleria?lingua=en") and this is a development
 * build or the browser was marked for development (localStorage "toskel_dev" = "1").
 */
export function galleriaRichiesta(): boolean {
  if (typeof location === 'undefined' || !/^#galleria(\?|$)/.test(location.hash)) return false;
  if (import.meta.env.DEV) return true;
  try {
    return localStorage.getItem('toskel_dev') === '1';
  } catch {
    return false;
  }
}

/** A development build, or a browser marked for development. */
export function sviluppoSegnato(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem('toskel_dev') === '1';
  } catch {
    return false;
  }
}

/** The gallery page, loaded only when asked for. */
export const SchermataGalleria = lazy(() => import('./SchermataGalleria'));
