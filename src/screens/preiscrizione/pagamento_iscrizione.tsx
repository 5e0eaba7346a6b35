// The entry-fee situation of an athlete, the gate that runs before every top he logs, the
// places check before a registration and the prompt after it.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EuroIcon from '@mui/icons-material/Euro';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formattaDataOra, linguaAttiva, useL10n } from '../../l10n';
import { testoIscrizione as t, testoNonAncoraIniziata, testoPostiEsauriti, testoSeiIscritto } from '../../l10n/testi_iscrizione';
import { gareScoperte, quotaScoperta } from '../../models/copertura_quote';
import type { Evento } from '../../models/evento';
import { occupaPosto } from '../../models/posti';
import { preferences } from '../../platform/device';
import { isHostMounted, rootMessenger, rootNavigator, showDialog } from '../../platform/navigation';
import { PreiscrizioniService, formattaEuro } from '../../services/preiscrizioni';
import { AppState } from '../../services/stato/app_state';
import { entro } from '../../services/tempo';
import type { Theme } from '@mui/material/styles';
import { type ColoriApp, ColoriDalContesto, useColori } from '../../theme';
import { apriPreiscrizione, paginaPagamento } from './apri_pagine';

/** The page that asks: every awaited step checks it is still shown; its palette colours the messages. */
export interface ContestoPagina {
  mounted(): boolean;
  colori?: ColoriApp;
}

/** The root page stack as the asking page (a service without a page of its own). */
export const paginaRadice: ContestoPagina = { mounted: () => isHostMounted() };

function coloriDi(pagina: ContestoPagina): ColoriApp {
  return pagina.colori ?? ColoriDalContesto.colori(rootMessenger.context as Theme | undefined);
}

/** What still stands between the athlete and logging. */
export type Manca = 'niente' | 'preiscrizione' | 'pagamento';

export interface Situazione {
  manca: Manca;
  importoCent: number;
}

/** A slow read must not hold back the most frequent action of the app. */
export const LIMITE_LETTURA_MS = 8_000;

function disciplineDi(evento: Evento, atletaId: string): Record<string, string> {
  return Object.hasOwn(evento.iscrizioniDiscipline, atletaId) ? evento.iscrizioniDiscipline[atletaId] : {};
}

/** The athlete's fee in cents: the form's fee of each contest type he is registered for. */
export function quotaAtleta(evento: Evento, atletaId: string): number {
  return evento.moduloIscrizione.quotaPer(Object.keys(disciplineDi(evento, atletaId)));
}

/** The contest types with a fee he is registered for: what a payment must cover. */
function gareConQuota(evento: Evento, atletaId: string): string[] {
  return gareScoperte(evento.moduloIscrizione.quotePerGara, Object.keys(disciplineDi(evento, atletaId)), new Set());
}

export function _chiavePagato(eventoId: string, atletaId: string): string {
  return `pagato_${eventoId}_${atletaId}`;
}

/**
 * The device saw these contest types paid. It keeps their names, so a contest registered for
 * later is asked again; an older "true" names none.
 */
export async function _pagatoSulTelefono(eventoId: string, atletaId: string, gare: readonly string[]): Promise<boolean> {
  try {
    const visti = await preferences.get<unknown>(_chiavePagato(eventoId, atletaId));
    return Array.isArray(visti) && gare.every((g) => visti.includes(g));
  } catch (e) {
    console.debug('[Preiscrizioni] lettura quota pagata:', e);
    return false;
  }
}

export async function _ricordaPagato(eventoId: string, atletaId: string, gare: readonly string[]): Promise<void> {
  try {
    await preferences.set(_chiavePagato(eventoId, atletaId), [...gare]);
  } catch (e) {
    console.debug('[Preiscrizioni] memoria quota pagata:', e);
  }
}

/**
 * The athlete's entry-fee situation; null when his pre-registration cannot be read within
 * 8 seconds. After pre-registration closed, one that owes the fee is made on the spot.
 */
export async function _situazione(evento: Evento, atletaId: string, opzioni: { creaSeChiusa?: boolean } = {}): Promise<Situazione | null> {
  const creaSeChiusa = opzioni.creaSeChiusa ?? true;
  const quota = quotaAtleta(evento, atletaId);
  let p;
  try {
    p = await entro(PreiscrizioniService.leggi(evento.id, atletaId), LIMITE_LETTURA_MS);
  } catch (e) {
    console.debug('[Preiscrizioni] situazione non letta:', e);
    return null;
  }
  // What his payments cover against what he is registered for: a contest added after paying is due.
  if (p) {
    const dovuto = quotaScoperta(evento.moduloIscrizione.quotePerGara, Object.keys(disciplineDi(evento, atletaId)), p.coperte);
    return dovuto === 0 || quota === 0 ? { manca: 'niente', importoCent: quota } : { manca: 'pagamento', importoCent: dovuto };
  }
  const modulo = evento.moduloIscrizione;
  const numero = modulo.maxPreiscrizioni == null ? 0 : await PreiscrizioniService.conta(evento.id);
  if (modulo.preiscrizioniAperte(numero, evento.inizio, new Date())) return { manca: 'preiscrizione', importoCent: quota };
  if (quota === 0) return { manca: 'niente', importoCent: 0 };
  if (creaSeChiusa) {
    const u = AppState.istanza.utenteCorrente;
    try {
      // Offline the write waits in the queue: the athlete is not held for it.
      await entro(PreiscrizioniService.creaInLoco(u?.email ?? '', evento, { ...disciplineDi(evento, atletaId) }, u?.nome ?? '', quota, atletaId), LIMITE_LETTURA_MS);
    } catch (e) {
      console.debug('[Preiscrizioni] pre-iscrizione in loco:', e);
    }
  }
  return { manca: 'pagamento', importoCent: quota };
}

function istruzione(l10n: ReturnType<typeof linguaAttiva>, preiscrizione: boolean, inApp: boolean): string[] {
  if (preiscrizione) return [t(l10n, 'compilaPreiscrizione'), t(l10n, inApp ? 'pagaDopoInApp' : 'pagaDopoFuori')];
  return [t(l10n, inApp ? 'pagaOraInApp' : 'pagaFuori')];
}

function DialogPagamento(props: { evento: Evento; situazione: Situazione | null; bloccante: boolean; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const { evento, bloccante, chiudi } = props;
  const modulo = evento.moduloIscrizione;
  const importo = props.situazione?.importoCent ?? quotaAtleta(evento, AppState.istanza.utenteCorrente?.id ?? '');
  const mancaPreiscrizione = props.situazione?.manca === 'preiscrizione';
  const nota = evento.pagamentoDescrizione?.trim() ?? '';
  const preiscriviti = () => {
    chiudi();
    void apriPreiscrizione(evento);
  };
  const pagaOra = () => {
    chiudi();
    void rootNavigator.push(paginaPagamento(evento.id));
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {bloccante ? <LockIcon sx={{ fontSize: 36, color: c.errore }} /> : <CheckCircleIcon sx={{ fontSize: 36, color: c.successo }} />}
        {bloccante ? t(l10n, 'primaLaQuota') : t(l10n, 'iscrizioneCompletata')}
      </DialogTitle>
      <DialogContent data-testid="dialogPagamento">
        <Typography sx={{ mb: 1.5 }}>{bloccante ? t(l10n, 'deveRisultarePagata') : testoSeiIscritto(l10n, evento.nome)}</Typography>
        <Box sx={{ p: '12px', borderRadius: '12px', bgcolor: c.avvisoTenue, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <EuroIcon sx={{ color: c.avviso }} />
            <Typography sx={{ fontWeight: 800, color: c.testo }}>{t(l10n, 'quotaDaPagare') + formattaEuro(importo)}</Typography>
          </Box>
          {istruzione(l10n, mancaPreiscrizione, modulo.pagamentoInApp).map((riga) => (
            <Typography key={riga} sx={{ color: c.testo }}>
              {riga}
            </Typography>
          ))}
          {!modulo.pagamentoInApp && nota !== '' && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{nota}</Typography>}
          <Typography sx={{ fontSize: 12.5, color: c.testoTenue }}>{t(l10n, 'finchéNonPagata')}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        {!bloccante || mancaPreiscrizione ? (
          <Button onClick={() => chiudi()}>{t(l10n, 'piuTardi')}</Button>
        ) : (
          <Button data-testid="giaPagato" onClick={() => chiudi(true)}>
            {t(l10n, 'hoGiaPagato')}
          </Button>
        )}
        {mancaPreiscrizione ? (
          <Button variant="contained" data-testid="vaiPreiscrizione" onClick={preiscriviti}>
            {t(l10n, 'preiscriviti')}
          </Button>
        ) : modulo.pagamentoInApp ? (
          <Button variant="contained" data-testid="pagaOra" onClick={pagaOra}>
            {t(l10n, 'pagaOra')}
          </Button>
        ) : null}
      </DialogActions>
    </>
  );
}

/** The payment dialog: true when the athlete answers the fee is already paid. */
export function _dialogPagamento(_pagina: ContestoPagina, evento: Evento, situazione: Situazione | null, bloccante: boolean): Promise<boolean | undefined> {
  return showDialog<boolean>((chiudi) => <DialogPagamento evento={evento} situazione={situazione} bloccante={bloccante} chiudi={chiudi} />);
}

/**
 * Whether the athlete's top may be logged now. Staff logging for an athlete pass; so does a
 * log while the pre-registration cannot be read, and one of a fee this device saw paid.
 */
export async function puoSegnareBlocchi(pagina: ContestoPagina, eventoId: string, atletaId: string): Promise<boolean> {
  const s = AppState.istanza;
  const u = s.utenteCorrente;
  if (!u || u.id !== atletaId) return true;
  const l10n = linguaAttiva();
  const rifiuto = s.chiusureNonAncoraPermesse(eventoId, atletaId);
  if (rifiuto) {
    const testo = rifiuto.prossimoInizio ? testoNonAncoraIniziata(l10n, formattaDataOra(l10n, rifiuto.prossimoInizio)) : t(l10n, 'garaFinita');
    rootMessenger.showMessage({ text: testo, color: coloriDi(pagina).avviso });
    return false;
  }
  const evento = s.trovaEvento(eventoId);
  if (!evento || quotaAtleta(evento, atletaId) === 0) return true;
  const gare = gareConQuota(evento, atletaId);
  if (await _pagatoSulTelefono(eventoId, atletaId, gare)) return true;
  const prima = await _situazione(evento, atletaId);
  if (prima === null) return true;
  if (prima.manca === 'niente') {
    await _ricordaPagato(eventoId, atletaId, gare);
    return true;
  }
  if (!pagina.mounted()) return false;
  const risposta = await _dialogPagamento(pagina, evento, prima, true);
  if (risposta !== true || !pagina.mounted()) return false;
  await PreiscrizioniService.verificaPagamento(eventoId);
  const dopo = await _situazione(s.trovaEvento(eventoId) ?? evento, atletaId, { creaSeChiusa: false });
  if (dopo !== null && dopo.manca === 'niente') {
    await _ricordaPagato(eventoId, atletaId, gare);
    return true;
  }
  if (!pagina.mounted()) return false;
  rootMessenger.showMessage({ text: t(l10n, 'pagamentoNonRisulta'), color: coloriDi(pagina).errore });
  return false;
}

// ---- places ----

const proprio = <T,>(m: Record<string, T>, k: string): T | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

/**
 * Registered athletes: a missing role counts as one; staff take no place, except a staff request
 * not yet approved that names a contest (it competes meanwhile). The server counts the same way.
 */
export function atletiIscritti(evento: Evento): number {
  return evento.iscrizioni.filter((id) =>
    occupaPosto({ ruoloEvento: proprio(evento.ruoliIscrizione, id), statoApprovazioneRuolo: proprio(evento.statoApprovazioneRuolo, id), discipline: proprio(evento.iscrizioniDiscipline, id) }),
  ).length;
}

/** The event is full for this user; one already registered who changes contests never is. */
export function postiEsauriti(evento: Evento, userId: string): boolean {
  const max = evento.moduloIscrizione.maxIscritti;
  if (max == null) return false;
  if (evento.iscrizioni.includes(userId)) return false;
  return atletiIscritti(evento) >= max;
}

function DialogPostiEsauriti(props: { max: number; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <EventBusyIcon sx={{ fontSize: 36, color: c.errore }} />
        {t(l10n, 'iscrizioniChiuse')}
      </DialogTitle>
      <DialogContent>
        <Typography>{testoPostiEsauriti(l10n, props.max)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.chiudi}>{t(l10n, 'chiudi')}</Button>
      </DialogActions>
    </>
  );
}

/** Before a registration: false, after saying so, when the event's places are taken. */
export async function controllaPosti(_pagina: ContestoPagina, evento: Evento, userId: string): Promise<boolean> {
  if (!postiEsauriti(evento, userId)) return true;
  await showDialog<void>((chiudi) => <DialogPostiEsauriti max={evento.moduloIscrizione.maxIscritti!} chiudi={() => chiudi()} />);
  return false;
}

/** After a registration that owes a fee: what is still to do. False at once when nothing is due. */
export async function popupDopoIscrizione(pagina: ContestoPagina, evento: Evento, userId: string): Promise<boolean> {
  if (quotaAtleta(evento, userId) === 0) return false;
  const situazione = await _situazione(evento, userId);
  if (pagina.mounted()) await _dialogPagamento(pagina, evento, situazione, false);
  return true;
}
