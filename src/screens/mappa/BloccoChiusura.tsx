// The athlete's block of the boulder sheet: logging a top through its checks, its
// synchronisation badge, the judge's pending confirmation, the attempts and the undo.
import Autorenew from '@mui/icons-material/Autorenew';
import Bolt from '@mui/icons-material/Bolt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Gavel from '@mui/icons-material/Gavel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Schedule from '@mui/icons-material/Schedule';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { MutableRefObject, ReactNode } from 'react';
import type { Blocco } from '../../models/blocco';
import { gradoConsentitoPerCategoria } from '../../models/gradi';
import { Salita } from '../../models/salita';
import { SyncStatus } from '../../models/sync_status';
import { etichettaCategoria, useL10n, type AppLocalizations } from '../../l10n';
import {
  testoBlocco,
  testoBloccoSegnato,
  testoGiaSegnato,
  testoGradoOltre,
  testoPerdiPunti,
  testoTentativi,
  testoViaSegnata,
} from '../../l10n/testi_blocco';
import { showDialog, showMessage } from '../../platform/navigation';
import { rifiutoDefinitivo } from '../../services/gara';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { conOpacita, useColori, type ValoriColori } from '../../theme';
import { chiediTentativi } from '../../widgets/tentativi/DialogTentativi';
import { pagineCollegate } from '../evento/pagine_collegate';
import { puoSegnareBlocchi } from '../preiscrizione/pagamento_iscrizione';

/**
 * Tint behind the attempts row for a top done in one attempt. It is a fixed colour, not a palette
 * entry, and RigaTentativi paints it at 0.25 opacity.
 */
const LIME = '#C6F432';

/** What the block needs of its sheet. */
export interface SheetBlocco {
  blocco: Blocco;
  eventoId: string;
  /**
   * Picks the route or boulder wording of the undo dialog, and is one of the two conditions for
   * the Marathon category.
   */
  isFalesia: boolean;
  /** False once the sheet closed: a run that waited stops there. */
  aperto: MutableRefObject<boolean>;
  /**
   * Called once a top has been written, undone or found already logged, and before the message or
   * dialog that reports it.
   */
  ricostruisci: () => void;
  /** The sheet's palette and language, for the message bars. */
  c: ValoriColori;
  l10n: AppLocalizations;
}

/** A Marathon route and the athlete's Marathon category, when both apply. */
function categoriaMarathon(s: SheetBlocco, uid: string): string | null {
  const stato = AppState.istanza;
  const e = stato.trovaEvento(s.eventoId);
  // An event missing from the state leaves here too, since its isMarathon reads as undefined. For
  // the caller, null means no grade check and the plain success message.
  if (!s.isFalesia || !e?.isMarathon) return null;
  return stato.categoriaMarathonAtleta(s.eventoId, uid);
}

/**
 * Closes with true from the contained button and false from the cancel one. The caller goes on
 * only with a truthy answer, so closing without a value counts as a refusal.
 */
function DialogoIscrizione(props: { chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const chiudi = props.chiudi;
  return (
    <>
      <DialogTitle>{testoBlocco(l10n, 'iscrizioneRichiesta')}</DialogTitle>
      <DialogContent>
        <Typography>{testoBlocco(l10n, 'iscrizioneTesto')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi(false)}>{testoBlocco(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => chiudi(true)} sx={{ color: c.suPrimario }}>
          {testoBlocco(l10n, 'iscrivitiESegna')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Only informs, so its close carries no value. It is opened as not dismissible, which leaves the
 * button as the way out.
 */
function DialogoGiaChiuso(props: { nome: string; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const { nome, chiudi } = props;
  return (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoOutlined sx={{ color: c.avviso }} />
          {testoBlocco(l10n, 'giaChiuso')}
        </DialogTitle>
        <DialogContent>
          <Typography>{testoGiaSegnato(l10n, nome)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => chiudi()}>{testoBlocco(l10n, 'ok')}</Button>
        </DialogActions>
      </>
  );
}

/**
 * Only the red button answers true, and the caller compares strictly with true, so any other way
 * of closing keeps the top.
 */
function DialogoAnnulla(props: { nome: string; via: boolean; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const chiudi = props.chiudi;
  return (
    <>
      <DialogTitle>{testoBlocco(l10n, props.via ? 'annullareVia' : 'annullareBlocco')}</DialogTitle>
      <DialogContent>
        <Typography>{testoPerdiPunti(l10n, props.nome)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi(false)}>{testoBlocco(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => chiudi(true)} sx={{ bgcolor: c.errore, color: c.suPrimario, '&:hover': { bgcolor: c.errore } }}>
          {testoBlocco(l10n, 'rimuoviChiusura')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Logs the signed-in athlete's top, in the order every way of logging shares. */
export async function _chiudiBlocco(s: SheetBlocco): Promise<void> {
  // Hooks can't be called from this click-driven async function, so the state comes from the
  // singleton, and the palette and language come from the sheet that was rendered.
  const stato = AppState.istanza;
  const { c, l10n } = s;
  const utente = stato.utenteCorrente;
  // BloccoChiusura shows its log button to a signed-out visitor as well; the tap then ends here
  // without a message.
  if (!utente) return;
  const { blocco, eventoId } = s;

  // Enrolment is settled first. The order after it is Marathon grade, permission, attempts,
  // duplicate check, write; a run that stops at any of these steps has registered no top.
  if (!stato.isAtletaIscritto(eventoId, utente.id)) {
    if (!(await showDialog<boolean>((chiudi) => <DialogoIscrizione chiudi={chiudi} />))) return;
    const iscritto = await pagineCollegate.mostraIscrizioneGare(eventoId);
    // Starts over instead of carrying on, so the enrolment is read again from the state and the
    // Marathon category is looked up for an athlete who is now enrolled. If the state still
    // doesn't list the athlete, the enrolment dialog comes back.
    if (iscritto && s.aperto.current) await _chiudiBlocco(s);
    return;
  }

  // Kept for the whole run: it decides the grade check here and, after the write, which success
  // message is shown.
  const categoria = categoriaMarathon(s, utente.id);
  // A null category skips the check, so outside a Marathon no grade is turned away here. The
  // refusal comes before the attempts are asked for, which spares the athlete a useless question.
  if (categoria !== null && !gradoConsentitoPerCategoria(categoria, blocco.grado)) {
    showMessage({ text: testoGradoOltre(l10n, blocco.grado, etichettaCategoria(l10n, categoria)), color: c.errore });
    return;
  }

  // The sheet's state is passed as a function, not as a value, because the sheet can close while
  // this call is waiting and a copied boolean would stay true.
  const permesso = await puoSegnareBlocchi({ mounted: () => s.aperto.current }, eventoId, utente.id);
  // The sheet is checked again after the wait, even when permission was given; otherwise the
  // attempts dialog would open over a page the athlete has already left.
  if (!permesso || !s.aperto.current) return;

  // Compared with undefined and not by truthiness: undefined alone means no choice was made, and
  // any other value goes on to the write.
  const tentativi = await chiediTentativi(blocco.nome);
  if (tentativi === undefined || !s.aperto.current) return;

  // Logged meanwhile from another device: nothing is written and the attempts just chosen are not kept.
  const id = Salita.idFor(blocco.id, utente.id);
  // The event is looked up afresh because its tops may have changed during the waits above. The id
  // is built from boulder and athlete, so a match means this same athlete already has this top. A
  // missing event gives undefined and doesn't stop the run.
  if (stato.trovaEvento(eventoId)?.chiusure.some((x) => x.id === id)) {
    s.ricostruisci();
    await showDialog<void>((chiudi) => <DialogoGiaChiuso nome={blocco.nome} chiudi={() => chiudi()} />, { dismissible: false });
    return;
  }
  // There is no await between the duplicate check and this call, so no other code of the page can
  // slip in a top between the two. The outcome of the synchronisation isn't waited for here;
  // BadgeStatoChiusura shows it.
  stato.registraChiusura(eventoId, blocco.id, utente.id, tentativi);
  s.ricostruisci();
  // With a Marathon category the message also gives the points that grade is worth in it;
  // otherwise it only names the boulder.
  const testo =
    categoria !== null
      ? testoViaSegnata(l10n, blocco.nome, stato.puntiMarathonPerGrado(eventoId, categoria, blocco.grado), etichettaCategoria(l10n, categoria))
      : testoBloccoSegnato(l10n, blocco.nome);
  showMessage({ text: testo, color: c.successo });
}

export async function _annullaChiusuraBlocco(s: SheetBlocco, atletaId: string): Promise<void> {
  const si = await showDialog<boolean>((chiudi) => <DialogoAnnulla nome={s.blocco.nome} via={s.isFalesia} chiudi={chiudi} />);
  if (si !== true) return;
  // The undo is done before looking at whether the sheet is open: once confirmed it holds even if
  // the sheet closed meanwhile, and only the redraw and the message are skipped. Logging does the
  // opposite and stops when the sheet is gone.
  AppState.istanza.annullaChiusura(s.eventoId, s.blocco.id, atletaId);
  if (!s.aperto.current) return;
  s.ricostruisci();
  showMessage({ text: testoBlocco(s.l10n, 'chiusuraAnnullata') });
}

/**
 * The top's badge. A refused top of a contest that is over says so: logging it again would be
 * refused as well, so the athlete is not told to.
 */
export function BadgeStatoChiusura(props: { stato: SyncStatus; garaFinita?: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  // Typed as a Record over SyncStatus, so a new status without its own row here fails type
  // checking. The table is built at each render because its colours and texts depend on the
  // current palette and language. garaFinita changes only the text of the errore row.
  const righe: Record<SyncStatus, { colore: string; icona: ReactNode; testo: string }> = {
    [SyncStatus.locale]: { colore: c.testoTenue, icona: <Schedule sx={{ fontSize: 18 }} />, testo: testoBlocco(l10n, 'statoLocale') },
    [SyncStatus.inSincronizzazione]: { colore: c.primario, icona: <CircularProgress size={14} sx={{ color: c.primario }} />, testo: testoBlocco(l10n, 'statoInvio') },
    [SyncStatus.sincronizzato]: { colore: c.successo, icona: <CheckCircle sx={{ fontSize: 18 }} />, testo: testoBlocco(l10n, 'statoSincronizzato') },
    [SyncStatus.errore]: { colore: c.avviso, icona: <SyncProblem sx={{ fontSize: 18 }} />, testo: testoBlocco(l10n, props.garaFinita ? 'statoErroreGaraFinita' : 'statoErrore') },
  };
  const r = righe[props.stato];
  return (
    <Box
      data-testid="badgeStatoChiusura"
      data-stato={props.stato}
      sx={{ border: `1px solid ${r.colore}`, bgcolor: conOpacita(r.colore, 0.08), borderRadius: '10px', p: 1.25, color: r.colore, textAlign: 'center' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        {r.icona}
        <Typography sx={{ fontWeight: 700, color: r.colore }}>{r.testo}</Typography>
      </Box>
      {props.stato === SyncStatus.inSincronizzazione && (
        <Typography sx={{ fontSize: 12, mt: 0.5, color: r.colore }}>{testoBlocco(l10n, 'statoInvioDettaglio')}</Typography>
      )}
    </Box>
  );
}

/**
 * Leaving out modificabile counts as editable, because only an explicit false hides the button.
 * BloccoChiusura passes false for a top confirmed by a judge.
 */
export function RigaTentativi(props: { eventoId: string; blocco: Blocco; atletaId: string; modificabile?: boolean }) {
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const id = Salita.idFor(props.blocco.id, props.atletaId);
  const chiusura = stato.trovaEvento(props.eventoId)?.chiusure.find((x) => x.id === id);
  // Without a top for this boulder and athlete the row draws nothing. The return comes after the
  // hooks, so their order stays the same between renders.
  if (!chiusura) return null;
  // Exactly 1 gives the bolt and the tint; any other value gets the plain look.
  const flash = chiusura.tentativi === 1;
  const modifica = async () => {
    // The dialog opens on the current count. Leaving it without a choice gives undefined, and the
    // stored attempts stay as they are.
    const n = await chiediTentativi(props.blocco.nome, chiusura.tentativi);
    if (n !== undefined) AppState.istanza.aggiornaTentativi(props.eventoId, props.blocco.id, props.atletaId, n);
  };
  return (
    <Box
      data-testid="rigaTentativi"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: '10px', px: 1.5, py: 1, bgcolor: flash ? conOpacita(LIME, 0.25) : c.superficieTenue }}
    >
      {flash ? <Bolt sx={{ color: c.testo }} /> : <Autorenew sx={{ color: c.testo }} />}
      <Typography data-testid="testoTentativi" sx={{ fontWeight: 700, flex: 1, color: c.testo }}>
        {testoTentativi(l10n, chiusura.tentativi)}
      </Typography>
      {props.modificabile !== false && (
        <Button data-testid="modificaTentativi" onClick={() => void modifica()}>
          {testoBlocco(l10n, 'modifica')}
        </Button>
      )}
    </Box>
  );
}

/** The log button, or the top's column; follows the shared state so a judge's answer shows at once. */
export function BloccoChiusura(props: { s: SheetBlocco }) {
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const { s } = props;
  // Signed out, uid, id and chiusura are all empty, so the component falls through to the log
  // button.
  const uid = stato.utenteCorrente?.id ?? null;
  const id = uid ? Salita.idFor(s.blocco.id, uid) : null;
  const chiusura = id ? stato.trovaEvento(s.eventoId)?.chiusure.find((x) => x.bloccoId === s.blocco.id && x.atletaId === uid) : undefined;

  // Testing uid and id as well as the top narrows both to strings for the code below, where they
  // are passed on as such.
  if (!chiusura || !uid || !id) {
    return (
      <Button
        data-testid="segnaChiuso"
        fullWidth
        variant="contained"
        startIcon={<CheckCircleOutline />}
        onClick={() => void _chiudiBlocco(s)}
        sx={{ bgcolor: c.successo, color: c.suPrimario, fontWeight: 700, minHeight: 48, '&:hover': { bgcolor: c.successo } }}
      >
        {testoBlocco(l10n, 'segnaChiuso')}
      </Button>
    );
  }
  // A confirmed top is the judges': the server takes neither new attempts nor an undo from its athlete.
  const confermata = chiusura.confermataDa !== null;
  const sync = stato.statoSincronizzazione(id);
  // rifiutoDefinitivo is asked only when the synchronisation failed. In any other state garaFinita
  // is false, even if the contest is over, so the badge keeps its usual text.
  const garaFinita = sync === SyncStatus.errore && rifiutoDefinitivo(stato.trovaEvento(s.eventoId), uid);
  return (
    <Box data-testid="bloccoChiuso" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <BadgeStatoChiusura stato={sync} garaFinita={garaFinita} />
      {confermata && (
        <Box data-testid="confermataGiudice" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.successo }}>
          <Gavel sx={{ fontSize: 18, color: c.successo }} />
          <Typography sx={{ fontWeight: 600, color: c.successo, fontSize: 14 }}>{testoBlocco(l10n, 'confermataGiudice')}</Typography>
        </Box>
      )}
      {chiusura.daConfermare && (
        <Box data-testid="attesaGiudice" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.avviso }}>
          <Gavel sx={{ fontSize: 18, color: c.avviso }} />
          <Typography sx={{ fontWeight: 600, color: c.avviso, fontSize: 14 }}>{testoBlocco(l10n, 'attesaGiudice')}</Typography>
        </Box>
      )}
      <RigaTentativi eventoId={s.eventoId} blocco={s.blocco} atletaId={uid} modificabile={!confermata} />
      {!confermata && (
        <Button
          data-testid="annullaChiusura"
          variant="outlined"
          startIcon={<Undo />}
          onClick={() => void _annullaChiusuraBlocco(s, uid)}
          sx={{ color: c.errore, borderColor: c.errore }}
        >
          {testoBlocco(l10n, 'annullaChiusura')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The same components under underscored names, not wrappers: a change to either one shows under
 * both of its names.
 */
export const _BadgeStatoChiusura = BadgeStatoChiusura;
export const _RigaTentativi = RigaTentativi;
