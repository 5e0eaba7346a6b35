// Last line of defence: errors nothing else caught are logged and the app goes on.
import { stampaUncaught } from '../services/errori';

export { rigaUncaught, stampaErroreInterfaccia, stampaUncaught } from '../services/errori';

let rimuovi: (() => void) | null = null;

/** Installs the window handlers once; returns the function that removes them. */
export function installaGestoriErrori(): () => void {
  if (rimuovi) return rimuovi;
  const suErrore = (e: ErrorEvent) => {
    e.preventDefault();
    stampaUncaught(e.error ?? e.message);
  };
  const suRifiuto = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    stampaUncaught(e.reason);
  };
  window.addEventListener('error', suErrore);
  window.addEventListener('unhandledrejection', suRifiuto);
  rimuovi = () => {
    window.removeEventListener('error', suErrore);
    window.removeEventListener('unhandledrejection', suRifiuto);
    rimuovi = null;
  };
  return rimuovi;
}
