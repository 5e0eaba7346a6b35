// How the community pages open one another. A conversation needs a signed-in sender:
// without one, its buttons lead to the sign-in page.
import { lazy } from 'react';
import type { Utente } from '../../models/utente';
import { page, rootNavigator } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { paginaLogin } from '../account/catena';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

const Conversazione = lazy(() => import('./SchermataConversazione'));
const ChatGruppo = lazy(() => import('./SchermataChatGruppo'));
const ProfiloPubblico = lazy(() => import('./SchermataProfiloPubblico'));
const RicercaUtenti = lazy(() => import('./SchermataRicercaUtenti'));

export function paginaConversazione(utente: Utente) {
  return page(
    () => (
      <PaginaPigra>
        <Conversazione utente={utente} />
      </PaginaPigra>
    ),
    { name: 'conversazione' },
  );
}

export function apriConversazione(utente: Utente): void {
  if (!AppState.istanza.utenteCorrente) {
    void rootNavigator.push(paginaLogin({ tipo: 'standard' }));
    return;
  }
  void rootNavigator.push(paginaConversazione(utente));
}

export function apriChatGruppo(eventoId: string): void {
  void rootNavigator.push(
    page(
      () => (
        <PaginaPigra>
          <ChatGruppo eventoId={eventoId} />
        </PaginaPigra>
      ),
      { name: 'chatGruppo' },
    ),
  );
}

export function apriProfiloPubblico(utente: Utente, eventoId?: string | null): void {
  void rootNavigator.push(
    page(
      () => (
        <PaginaPigra>
          <ProfiloPubblico utente={utente} eventoId={eventoId ?? undefined} />
        </PaginaPigra>
      ),
      { name: 'profiloPubblico' },
    ),
  );
}

export function apriRicercaUtenti(eventoId?: string | null): void {
  void rootNavigator.push(
    page(
      () => (
        <PaginaPigra>
          <RicercaUtenti eventoId={eventoId ?? undefined} />
        </PaginaPigra>
      ),
      { name: 'ricercaUtenti' },
    ),
  );
}
