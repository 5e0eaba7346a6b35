// Organisers' flat-fee proposals (proposteForfait/<id>): read, accept, decline, each answer
// followed by a private message to the organiser.
import { PropostaForfait } from '../../models/proposta_forfait';
import { formattaEuro } from '../../l10n/formati';
import type { CloudDb } from '../../platform/cloud';
import { AppState } from '../stato/app_state';
import { database } from '../stato/firestore_service';

function db(): CloudDb {
  return database() as unknown as CloudDb;
}

/** The organiser hears of an answer, unless the one answering is the organiser. */
function avvisa(p: PropostaForfait, testo: string): void {
  const io = AppState.istanza.utenteCorrente;
  if (!io || io.id === p.organizzatoreId) return;
  AppState.istanza.inviaMessaggio(io.id, p.organizzatoreId, testo);
}

export const ProposteForfaitService = {
  /** None when the document is missing or cannot be read. */
  async carica(id: string): Promise<PropostaForfait | null> {
    try {
      const snap = await db().doc(`proposteForfait/${id}`).get();
      return snap.exists ? PropostaForfait.fromJson(snap.data()) : null;
    } catch (e) {
      console.debug('[Proposte] proposta non letta:', e);
      return null;
    }
  },

  async accetta(p: PropostaForfait, cent: number, id: string): Promise<void> {
    await db().doc(`proposteForfait/${id}`).set({ stato: 'accettata', accettataCent: cent }, { merge: true });
    avvisa(p, `✅ Evento "${p.nomeEvento}" approvato.\nQuota forfettaria per Toskel: ${formattaEuro(cent)}.`);
  },

  async rifiuta(p: PropostaForfait, motivo: string, id: string): Promise<void> {
    const m = motivo.trim();
    await db().doc(`proposteForfait/${id}`).set({ stato: 'rifiutata', motivoRifiuto: m }, { merge: true });
    avvisa(p, `❌ Proposta forfettaria per "${p.nomeEvento}" non accettata${m ? `: ${m}` : '.'}\nPotete inviarne una nuova da Modifica evento → Iscrizione e pagamento.`);
  },
};
