import { eItaliano, linguaAttiva, type ContestoLingua } from '../l10n';
import { rootMessenger } from '../platform/navigation';
import { salvaFile } from './file/salva_file';
import { chiamaFunzione } from './funzioni';

/** Support address named in the app's texts (a build setting). */
export const EMAIL_ASSISTENZA: string = (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined) || 'assistenza@toskel.app';

const DURATA_PREPARAZIONE_MS = 20_000;

/** "toskel_miei_dati_2027-03-05.json" for an export made on 5 March 2027, by the device's own date. */
export function nomeFileMieiDati(data: Date = new Date()): string {
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  const gg = String(data.getDate()).padStart(2, '0');
  return `toskel_miei_dati_${data.getFullYear()}-${mm}-${gg}.json`;
}

/**
 * Gives the signed-in user a copy of all their data: the server assembles the
 * JSON, the app saves it unchanged and offers it through the share sheet.
 * Progress and failure go to the root message bar; nothing is shown on success.
 */
export async function scaricaMieiDati(contesto: ContestoLingua = linguaAttiva()): Promise<void> {
  const it = eItaliano(contesto);
  rootMessenger.showMessage({
    text: it ? 'Preparo la copia dei tuoi dati…' : 'Preparing a copy of your data…',
    durationMs: DURATA_PREPARAZIONE_MS,
  });
  try {
    const risultato = await chiamaFunzione('esportaDatiUtente');
    const dati = risultato.json;
    const json = typeof dati === 'string' ? dati : dati === undefined || dati === null ? '{}' : JSON.stringify(dati);
    const nome = nomeFileMieiDati();
    rootMessenger.hideMessage();
    await salvaFile(new TextEncoder().encode(json), nome, 'application/json');
  } catch (e) {
    console.debug('[MieiDati] ' + String(e));
    rootMessenger.hideMessage();
    rootMessenger.showMessage({
      text: it
        ? `Non sono riuscito a preparare la copia. Riprova, oppure scrivi a ${EMAIL_ASSISTENZA}.`
        : `Could not prepare the copy. Try again, or write to ${EMAIL_ASSISTENZA}.`,
    });
  }
}
