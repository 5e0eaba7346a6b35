import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { NavigationHost, page, type Page } from '../platform/navigation';
import { ProviderLingua } from '../l10n';
// The first page comes with the entry chunk: nothing stands between the first script and the splash.
import AvvioApp from '../screens/account/AvvioApp';
import { avvioCompletato } from '../services/navigazione';
import { AppState } from '../services/stato/app_state';
import { PreferenzeApp, type ModoTema as ModoPreferenza } from '../services/preferenze_app';
import { useNotificante } from '../services/useAppState';
import { caricaTestiToolkit, ProviderTema, type ModoTema } from '../theme';
import { AttesaCodice } from '../widgets/pagina/AttesaCodice';
import { ConfineErrori } from '../widgets/pagina/ConfineErrori';
import { stampaUncaught } from './errori';
import { useSoloRegoleInseribili } from './regole_css';
import { OverlayEmergenza } from './OverlayEmergenza';
import { avviaTenutaApp } from './tenuta_app';

const paginaAvvio = page(() => <AvvioApp />, { name: 'avvio', transition: 'fade' });

const MODO: Record<ModoPreferenza, ModoTema> = { light: 'chiaro', dark: 'scuro', system: 'sistema' };

// Each page gets its own boundary, so a failing page leaves the rest of the app working.
const avvolgiPagina = (contenuto: ReactNode) => <ConfineErrori>{contenuto}</ConfineErrori>;

/** Runs `f` when the main thread is idle (soon after, where the browser cannot tell); gives its cancel. */
function quandoLibero(f: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(f, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const t = setTimeout(f, 500);
  return () => clearTimeout(t);
}

/**
 * The root: the language and theme chosen in the preferences (rebuilt whenever
 * they change), the page stack under the emergency overlay, the root message bar.
 */
export function ToskelApp(props: { primaPagina?: Page } = {}) {
  useSoloRegoleInseribili();
  const preferenze = useNotificante(PreferenzeApp.istanza);
  useEffect(() => {
    document.title = 'Toskel';
  }, []);
  useEffect(() => {
    // Once the first page is shown and the main thread is free: the start does not wait for them.
    // The whole build follows once someone is signed in.
    let attesa: (() => void) | null = null;
    let fermaTenuta: (() => void) | null = null;
    let vivo = true;
    void avvioCompletato.future.then(() => {
      if (!vivo) return;
      attesa = quandoLibero(() => void caricaTestiToolkit().catch(stampaUncaught));
      fermaTenuta = avviaTenutaApp(AppState.istanza, quandoLibero);
    });
    return () => {
      vivo = false;
      attesa?.();
      fermaTenuta?.();
    };
  }, []);
  return (
    <ProviderLingua lingua={preferenze.lingua}>
      <ProviderTema modo={MODO[preferenze.modoTema]}>
        <ConfineErrori>
          <OverlayEmergenza>
            <NavigationHost first={props.primaPagina ?? paginaAvvio} wrapPage={avvolgiPagina} pageFallback={<AttesaCodice spinner />} />
          </OverlayEmergenza>
        </ConfineErrori>
      </ProviderTema>
    </ProviderLingua>
  );
}
