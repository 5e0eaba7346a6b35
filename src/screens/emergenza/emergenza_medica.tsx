// The medical-emergency request: the one entry behind the emergency button and tab.
import { eItaliano, linguaAttiva } from '../../l10n';
import { copyText, dial } from '../../platform/device';
import { isHostMounted, rootMessenger, showDialog } from '../../platform/navigation';
import {
  NUMERO_SOCCORSO,
  destinatariEmergenza,
  linkMappa,
  payloadEmergenza,
  posizioneEmergenza,
  statoEmergenza,
  testoCoordinate,
  testoMessaggioEmergenza,
  type PosizioneEmergenza,
} from '../../services/emergenza';
import { DialogoConfermaEmergenza, DialogoEsitoEmergenza, DialogoSoloDurante, type DatiEsitoEmergenza } from './DialoghiEmergenza';

/** The page the request was started from: every awaited step checks that it is still shown. */
export interface PaginaEmergenza {
  mounted(): boolean;
}

/** The root navigator as a page: shown while the app's page host is. */
export const paginaRadice: PaginaEmergenza = { mounted: () => isHostMounted() };

export interface DipendenzeEmergenza {
  posizione(): Promise<PosizioneEmergenza | null>;
  /** Opens the dialler; false when it could not. */
  chiama(numero: string): boolean | Promise<boolean>;
  copia(testo: string): Promise<boolean>;
}

const predefinite: DipendenzeEmergenza = {
  posizione: posizioneEmergenza,
  chiama: dial,
  copia: copyText,
};

let _dip: DipendenzeEmergenza = predefinite;

/** Tests: replaces the device steps (null gives the real ones back). */
export function impostaDipendenzeEmergenza(d: Partial<DipendenzeEmergenza> | null): void {
  _dip = d ? { ...predefinite, ...d } : predefinite;
}

// Position and connectivity can take several seconds: one request at a time, and it says it is under way.
let _richiestaInCorso = false;
const DURATA_AVVISO_INVIO_MS = 30_000;

function avvisaInvioInCorso(): void {
  const it = eItaliano(linguaAttiva());
  rootMessenger.showMessage({
    text: it ? 'Invio della richiesta di assistenza in corso…' : 'Sending your request for assistance…',
    durationMs: DURATA_AVVISO_INVIO_MS,
  });
}

/**
 * The emergency button: outside a running contest of the signed-in user an information
 * dialog naming 112; otherwise a confirmation, then the request.
 */
export async function gestisciTastoEmergenza(pagina: PaginaEmergenza, eventoId: string): Promise<void> {
  const s = statoEmergenza();
  const utente = s.utenteCorrente;
  if (!utente || !s.contestInCorsoPer(eventoId, utente.id)) {
    await showDialog<void>((chiudi) => <DialogoSoloDurante chiudi={chiudi} />);
    return;
  }
  // A second tap while a request is under way starts no second one.
  if (_richiestaInCorso) return avvisaInvioInCorso();
  const si = await showDialog<boolean>((chiudi) => <DialogoConfermaEmergenza chiudi={chiudi} />);
  if (si === true && pagina.mounted()) await _avviaRichiestaEmergenza(pagina, eventoId);
}

/** Position, the messages to the organiser and the medics, then the result dialog. */
export async function _avviaRichiestaEmergenza(pagina: PaginaEmergenza, eventoId: string): Promise<void> {
  if (_richiestaInCorso) return avvisaInvioInCorso();
  _richiestaInCorso = true;
  avvisaInvioInCorso();
  let dati: DatiEsitoEmergenza | null;
  try {
    dati = await _inviaRichiesta(pagina, eventoId);
  } finally {
    _richiestaInCorso = false;
    rootMessenger.hideMessage();
  }
  if (!dati) return;
  const esito = dati;
  await showDialog<void>((chiudi) => (
    <DialogoEsitoEmergenza
      dati={esito}
      chiudi={chiudi}
      copia={(t, messaggio) => void copia(t, messaggio)}
      chiama={(coloreErrore) => void chiama118(pagina, chiudi, coloreErrore)}
    />
  ));
}

/** The messages sent and what the result dialog shows; none when the page closed on the way. */
async function _inviaRichiesta(pagina: PaginaEmergenza, eventoId: string): Promise<DatiEsitoEmergenza | null> {
  const pos = await _dip.posizione();
  if (!pagina.mounted()) return null;

  const s = statoEmergenza();
  const it = eItaliano(linguaAttiva());
  const coordinate = testoCoordinate(pos, it);
  const link = pos ? linkMappa(pos.lat, pos.lng) : null;
  const riferimento = pos ? s.riferimentoPosizione(eventoId, pos.lat, pos.lng) : null;

  const inviati: string[] = [];
  const utente = s.utenteCorrente;
  if (utente) {
    const testo = testoMessaggioEmergenza({ nome: utente.nome, riferimento, coordinate, link });
    const emergenza = payloadEmergenza(eventoId, utente.nome, pos, riferimento);
    for (const toId of destinatariEmergenza(s.trovaEvento(eventoId), utente.id)) {
      try {
        inviati.push(s.inviaMessaggio(utente.id, toId, testo, { emergenza }));
      } catch (e) {
        console.debug('[Emergenza] ' + String(e));
      }
    }
  }

  if (!pagina.mounted()) return null;
  // Sent only once the server took one of them: a refusal or no answer in time is not a delivery,
  // nor is nobody to receive it (no medic, the organiser asking, the event not loaded).
  const consegnato = await s.consegnato(inviati);
  if (!pagina.mounted()) return null;
  return { consegnato, coordinate, link, riferimento };
}

async function copia(testo: string, messaggio: string): Promise<void> {
  let copiato: boolean;
  try {
    copiato = await _dip.copia(testo);
  } catch {
    copiato = false;
  }
  if (copiato) {
    rootMessenger.showMessage({ text: messaggio, durationMs: 2_000 });
    return;
  }
  // The text is on screen: the person can still read it out or copy it by hand.
  const it = eItaliano(linguaAttiva());
  rootMessenger.showMessage({
    text: it ? 'Copia non riuscita: seleziona il testo e copialo a mano.' : "Couldn't copy: select the text and copy it by hand.",
  });
}

async function chiama118(pagina: PaginaEmergenza, chiudi: () => void, coloreErrore: string): Promise<void> {
  let aperto: boolean;
  try {
    aperto = await _dip.chiama(NUMERO_SOCCORSO);
  } catch {
    aperto = false;
  }
  chiudi();
  if (!aperto && pagina.mounted()) {
    const it = eItaliano(linguaAttiva());
    rootMessenger.showMessage({
      text: it
        ? 'Impossibile avviare la chiamata automaticamente: componi il 118 manualmente.'
        : "Couldn't start the call automatically: dial 118 manually.",
      color: coloreErrore,
    });
  }
}
