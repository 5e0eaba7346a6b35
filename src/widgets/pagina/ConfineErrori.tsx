import { Component, type ErrorInfo, type ReactNode } from 'react';
import { stampaErroreInterfaccia } from '../../services/errori';
import { eErroreCaricamento, fileFallito } from '../../platform/offline';
import { CodiceNonCaricato } from './AttesaCodice';
import { PaginaErrore } from './PaginaErrore';

interface Stato {
  errore: { valore: unknown } | null;
}

/**
 * Replaces what fails to render below it: with the notice of a page whose code did not load
 * (offline, or a newer version of the app on the server), with the error page otherwise.
 */
export class ConfineErrori extends Component<{ children: ReactNode }, Stato> {
  override state: Stato = { errore: null };

  static getDerivedStateFromError(valore: unknown): Stato {
    return { errore: { valore } };
  }

  override componentDidCatch(errore: unknown, _info: ErrorInfo): void {
    if (eErroreCaricamento(errore)) console.debug('[Pagina] codice non caricato:', errore);
    else stampaErroreInterfaccia(errore);
  }

  override render(): ReactNode {
    const { errore } = this.state;
    if (!errore) return this.props.children;
    return eErroreCaricamento(errore.valore) ? <CodiceNonCaricato file={fileFallito(errore.valore)} /> : <PaginaErrore />;
  }
}
