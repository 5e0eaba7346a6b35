// The pre-registration form and the entry-fee payment page as pages to push, each fetched
// when first opened: the event page, its registration sheet and the gate before a top open
// them without carrying their code. The form goes on to the payment through `onPagamento`,
// so neither page imports this file back.
import { lazy } from 'react';
import type { Evento } from '../../models/evento';
import { isHttpUrl, openExternal } from '../../platform/device';
import { page, rootNavigator, type Page } from '../../platform/navigation';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

const caricaPreiscrizione = () => import('./SchermataPreiscrizione');
const caricaPagamento = () => import('./SchermataPagamento');
const PreiscrizionePronta = lazy(caricaPreiscrizione);
const PagamentoPronto = lazy(caricaPagamento);

/** Fetches both pages while there is signal (the gate before a top may open them at the venue). */
export const caricaPaginePreiscrizione = () => Promise.all([caricaPreiscrizione(), caricaPagamento()]);

/** The entry-fee payment page of an event. */
export function paginaPagamento(eventoId: string): Page {
  return page(
    () => (
      <PaginaPigra>
        <PagamentoPronto eventoId={eventoId} />
      </PaginaPigra>
    ),
    { name: 'SchermataPagamento' },
  );
}

/**
 * Opens an event's pre-registration: the organiser's outside form when there is one (only an
 * http(s) address: the link is another user's text), otherwise the page, until it closes.
 */
export async function apriPreiscrizione(evento: Evento): Promise<void> {
  const modulo = evento.moduloIscrizione;
  if (modulo.usaModuloEsterno) {
    const link = modulo.linkEsterno!.trim();
    if (isHttpUrl(link)) openExternal(link);
    return;
  }
  await rootNavigator.push(
    page(
      () => (
        <PaginaPigra>
          <PreiscrizionePronta eventoId={evento.id} onPagamento={() => void rootNavigator.replace(paginaPagamento(evento.id))} />
        </PaginaPigra>
      ),
      { name: 'SchermataPreiscrizione' },
    ),
  );
}
