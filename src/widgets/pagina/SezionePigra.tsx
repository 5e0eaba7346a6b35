import { Component, Suspense, type ReactNode } from 'react';

interface Stato {
  errore: boolean;
}

/**
 * A section of a page whose code is fetched when first shown. If the code cannot be fetched
 * (offline, on a phone that never kept it) or the section fails, the page goes on without it
 * instead of giving way to the error page.
 */
export class SezionePigra extends Component<{ nome: string; children: ReactNode; /** Holds the section's place while its code arrives, so what follows does not move. */ segnaposto?: ReactNode }, Stato> {
  override state: Stato = { errore: false };

  static getDerivedStateFromError(): Stato {
    return { errore: true };
  }

  override componentDidCatch(errore: unknown): void {
    console.debug(`[Pagina] sezione ${this.props.nome} non mostrata:`, errore);
  }

  override render(): ReactNode {
    if (this.state.errore) return null;
    return <Suspense fallback={this.props.segnaposto ?? null}>{this.props.children}</Suspense>;
  }
}
