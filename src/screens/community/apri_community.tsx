// How the community pages open one another, through the page table. A conversation needs
// a signed-in sender: without one, its buttons lead to the sign-in page.
import type { Utente } from '../../models/utente';
import { page, rootNavigator } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { paginaLogin } from '../account/catena';
import { paginaConversazione, pagineCollegate as P } from '../evento/pagine_collegate';

export function apriConversazione(utente: Utente): void {
  if (!AppState.istanza.utenteCorrente) {
    void rootNavigator.push(paginaLogin({ tipo: 'standard' }));
    return;
  }
  void rootNavigator.push(paginaConversazione(utente));
}

export function apriChatGruppo(eventoId: string): void {
  void rootNavigator.push(page(() => <P.SchermataChatGruppo eventoId={eventoId} />, { name: 'chatGruppo' }));
}

export function apriProfiloPubblico(utente: Utente, eventoId?: string | null): void {
  void rootNavigator.push(page(() => <P.SchermataProfiloPubblico utente={utente} eventoId={eventoId ?? undefined} />, { name: 'profiloPubblico' }));
}

export function apriRicercaUtenti(eventoId?: string | null): void {
  void rootNavigator.push(page(() => <P.SchermataRicercaUtenti eventoId={eventoId ?? undefined} />, { name: 'ricercaUtenti' }));
}
