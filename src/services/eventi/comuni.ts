// Small pieces the contest operations share: messages to other users and the
// root message bar.
import type { Mappa } from '../../models/lettura';
import { AppLocalizationsIt } from '../../l10n/app_localizations';
import { linguaAttiva } from '../../l10n/lingua';
import { CloudError } from '../../platform/cloud';
import { isHostMounted, showMessage } from '../../platform/navigation/store';
import { entro } from '../tempo';

/** What the contest's messages need of the shared state. */
export interface RadiceAvvisi {
  inviaMessaggio(fromId: string, toId: string, testo: string, opzioni?: { conferma?: Mappa | null; id?: string }): unknown;
  inviaMessaggioGruppo(eventoId: string, fromId: string, fromNome: string, testo: string, opzioni?: { id?: string }): void;
}

/** A private message (judge requests and refusals, role requests): Italian, queued; a judge's request under its fixed id. */
export function inviaPrivato(app: RadiceAvvisi, fromId: string, toId: string, testo: string, conferma: Mappa | null = null, id?: string): void {
  app.inviaMessaggio(fromId, toId, testo, conferma ? { conferma, ...(id !== undefined ? { id } : {}) } : {});
}

/** A group-chat post under a fixed id; an id already in the chat is not posted again. */
export function inviaGruppo(app: RadiceAvvisi, eventoId: string, id: string, fromId: string, fromNome: string, testo: string): void {
  app.inviaMessaggioGruppo(eventoId, fromId, fromNome, testo, { id });
}

/** A short notice on the root message bar, in the active language. */
export function avvisa(it: string, en: string): void {
  try {
    if (isHostMounted()) showMessage({ text: linguaAttiva() instanceof AppLocalizationsIt ? it : en });
  } catch {
    // no message bar yet (start-up, tests)
  }
}

/** A plain copy of a document map for comparing stored values. */
export const uguali = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** A read that gives up as the database itself does when it cannot answer in time. */
export function conLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  return entro(p, ms, () => new CloudError('deadline-exceeded', 'Tempo scaduto'));
}
