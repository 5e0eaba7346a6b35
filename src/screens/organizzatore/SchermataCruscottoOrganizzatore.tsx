// The organiser's console of one event: what is left to do, the final ranking, the numbers,
// the takings of card payments, the service fee and the way to the pre-registration list.
import AddCardIcon from '@mui/icons-material/AddCard';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import EditIcon from '@mui/icons-material/Edit';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GroupIcon from '@mui/icons-material/Group';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import InfoIcon from '@mui/icons-material/Info';
import ListAltIcon from '@mui/icons-material/ListAlt';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PaidIcon from '@mui/icons-material/Paid';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import VerifiedIcon from '@mui/icons-material/Verified';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { stampaUncaught } from '../../services/errori';
import { useL10n } from '../../l10n';
import { formattaEuro } from '../../l10n/formati';
import type { Evento } from '../../models/evento';
import type { Preiscrizione } from '../../models/preiscrizione';
import { onLifecycle, openExternal } from '../../platform/device';
import { page, rootMessenger, rootNavigator, showDialog, usePage } from '../../platform/navigation';
import { CommissioniService, ContoCommissioni, TariffaEvento, atletiIscrittiApp } from '../../services/commissioni';
import { PreiscrizioniService, incassiDi, messaggioErrore, type StatoStripe } from '../../services/preiscrizioni';
import { importoRegistrato } from '../../models/copertura_quote';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { fontNumeri, fontTitolo, useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { apriSopra, pagineCollegate } from '../evento/pagine_collegate';
import { TiraPerAggiornare } from '../../widgets/pagina/TiraPerAggiornare';
import { classificaFinaleSalvata, finaliDaCompilare } from '../../services/gara/fine_gara';
import { ChiusureTardive } from './ChiusureTardive';
import { scegliTariffaEvento } from './DialogTariffa';
import { SchermataPreiscrizioniEvento } from './SchermataPreiscrizioniEvento';

/**
 * Shows an organiser what is left to do for one event and where its money stands, and lets an
 * administrator record fee payments and change the rate. The event is looked up in the shared
 * state; the pre-registrations are fetched on mount and on refresh, while the rate and the Stripe
 * account status arrive through subscriptions that end with the page. Each render derives the
 * to-do cards, the counters, the income figures and the fee account from these. Reminders and fee
 * payments pass through a dialog whose answer decides whether anything is sent or stored. Amounts
 * stay in cents until they are formatted.
 */
const MENO = '\u2212 ';

/** The form is filled in the app, not through an outside link. */
export function preiscrizioneInApp(evento: Evento): boolean {
  // An inactive form gives false whatever its other setting. The fetching of the list, the card
  // for missing pre-registrations and the income section all hang on this answer.
  return evento.moduloIscrizione.attivo && !evento.moduloIscrizione.usaModuloEsterno;
}

/** The one list the organiser's read gives; empty without a user or without an in-app form. */
export function _preiscrizioni(evento: Evento): Promise<Preiscrizione[]> {
  const io = AppState.istanza.utenteCorrente;
  if (!io || !preiscrizioneInApp(evento)) return Promise.resolve([]);
  // The try covers only what perEvento throws before handing back its promise, and that becomes an
  // empty list. A promise that rejects later is returned without await, so the rejection passes to
  // the caller, and _ricarica catches it there.
  try {
    return PreiscrizioniService.perEvento(evento, io.ruolo === RUOLO_AMMINISTRATORE, io.id);
  } catch (e) {
    stampaUncaught(e);
    return Promise.resolve([]);
  }
}

export function Riga(props: { label: string; valore: string; enfasi?: boolean }) {
  const peso = props.enfasi ? 700 : 400;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, my: '3px' }}>
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: peso }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: peso }}>{props.valore}</Typography>
    </Box>
  );
}

/**
 * The test id contains the label as shown, so it follows the language of the page, and two tiles
 * need different labels to be told apart.
 */
export function Numero(props: { label: string; numero: string; icona: ReactNode; colore?: string }) {
  const c = useColori();
  return (
    <Box data-testid={`numero_${props.label}`} sx={{ width: 150, p: '12px', borderRadius: '12px', bgcolor: c.superficieAlta, border: `1px solid ${c.divisore}`, boxSizing: 'border-box' }}>
      <Box sx={{ color: props.colore ?? c.testo, fontSize: 22, display: 'flex', '& svg': { fontSize: 22 } }}>{props.icona}</Box>
      <Box sx={{ height: 6 }} />
      <Typography sx={{ ...fontNumeri(26, { colore: c.testo }) }}>{props.numero}</Typography>
      <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{props.label}</Typography>
    </Box>
  );
}

/**
 * Takes an amount in euros and hands back cents through chiudi. Cancelling, a blank field or text
 * that is not a number gives undefined, which the caller takes as nothing to record. The dialog
 * itself stores nothing.
 */
function DialogVersamento(props: { suggerito: string; chiudi: (v?: number) => void }) {
  const l10n = useL10n();
  const [testo, setTesto] = useState(props.suggerito);
  const salva = () => {
    // Comma and point both serve as the decimal mark: "12,50" becomes 12.5 and then 1250 cents.
    // Text with two marks, such as "1.234,50", becomes "1.234.50", which is NaN and closes with
    // undefined. Blank text needs its own test below, since Number turns it into 0 rather than
    // NaN. The rounding works on the absolute value because Math.round alone sends halves upwards:
    // 0.125 would give 13 cents but -0.125 only -12, while here the second gives -13.
    const n = Number(testo.trim().replaceAll(',', '.'));
    // Halves away from zero, so a correction rounds like a payment.
    props.chiudi(testo.trim() === '' || !Number.isFinite(n) ? undefined : Math.sign(n) * Math.round(Math.abs(n) * 100));
  };
  return (
    <>
      <DialogTitle>{l10n.tr('Registra versamento', 'Record payment')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          helperText={l10n.tr("Importo ricevuto dall'organizzatore (negativo per correggere)", 'Amount received from the organiser (negative to correct)')}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">€</InputAdornment> }, htmlInput: { inputMode: 'text', 'aria-label': l10n.tr('Importo', 'Amount') } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{l10n.tr('Annulla', 'Cancel')}</Button>
        <Button variant="contained" onClick={salva}>
          {l10n.tr('Salva', 'Save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The service-fee card: how the fee is reckoned and what is still to be paid to the platform. */
export function Commissioni(props: { conto: ContoCommissioni; evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  // The role decides only whether the two buttons at the bottom are drawn; the figures and the
  // explanation are the same for everybody.
  const amministratore = useAppState().utenteCorrente?.ruolo === RUOLO_AMMINISTRATORE;
  const { conto, evento } = props;
  const t = conto.tariffa;

  // Waits for the dialog and then stores the amount; undefined and 0 both end here with nothing
  // written. The card does not adjust its own figures: the sum already paid is part of the rate
  // (versatoCent) and comes in through the props.
  const _registra = async () => {
    // Proposes what the organiser still owes, never less than zero: 2500 cents due and 1000 paid
    // give "15,00", while an overpaid account gives "0,00". Saving "0,00" unchanged records
    // nothing. The comma put in here is turned back into a point by the dialog.
    const suggerito = (Math.max(0, conto.dovutoOrganizzatoreCent - t.versatoCent) / 100).toFixed(2).replace('.', ',');
    const cent = await showDialog<number>((chiudi) => <DialogVersamento suggerito={suggerito} chiudi={chiudi} />);
    if (cent !== undefined && cent !== 0) await CommissioniService.registraVersamento(evento.id, cent);
  };

  // One text for each kind of rate: flat with an amount, flat at zero, or per athlete. forfaitCent
  // is looked at only when forfait is set, so a flat amount present on a per-athlete rate does not
  // show.
  const spiegazione = t.forfait
    ? t.forfaitCent !== 0
      ? l10n.tr(
          `Per questo evento Toskel costa ${formattaEuro(t.forfaitCent)} in tutto, indipendentemente dal numero di atleti. Chi paga in app paga solo il costo della transazione.`,
          `For this event Toskel costs ${formattaEuro(t.forfaitCent)} in total, whatever the number of athletes. Those who pay in the app only pay the transaction cost.`,
        )
      : l10n.tr('Per questo evento Toskel è gratuito. Chi paga in app paga solo il costo della transazione.', 'Toskel is free for this event. Those who pay in the app only pay the transaction cost.')
    : l10n.tr(
        `Toskel costa ${formattaEuro(t.commissioneCent)} per ogni atleta attivo in gara con l'app (ha registrato almeno un blocco o una via). Chi ha pagato in app con Stripe li ha già versati; per gli altri li incassi tu insieme alla quota e li versi a Toskel.`,
        `Toskel costs ${formattaEuro(t.commissioneCent)} for each athlete active in the contest with the app (logged at least one boulder or route). Those who paid in the app with Stripe have already paid it; for the others you collect it with the fee and pay it to Toskel.`,
      );
  // Decides whether the line for athletes who paid in the app appears, and its singular or plural.
  // The amounts to subtract are handed over without a sign and MENO puts the minus in front, so
  // the card reads downwards as total, less what was paid in the app, less what the organiser
  // paid, then what is left.
  const nStripe = conto.pagatiStripe.size;
  return (
    <Box data-testid="cardCommissioni" sx={{ p: 2, borderRadius: 3, bgcolor: c.superficie, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 13, color: c.testoTenue, mb: 1 }}>{spiegazione}</Typography>
      <Riga label={l10n.tr("Atleti iscritti con l'app", 'Athletes joined with the app')} valore={String(conto.iscrittiApp)} />
      <Riga label={l10n.tr("Attivi in gara con l'app", 'Active in the contest with the app')} valore={String(conto.attivi.size)} />
      <Riga label={l10n.tr('Commissioni totali', 'Total fees')} valore={formattaEuro(conto.totaleCent)} />
      {nStripe > 0 && (
        <_Riga
          label={nStripe === 1 ? l10n.tr('Già pagata in app (1 atleta)', 'Already paid in app (1 athlete)') : l10n.tr(`Già pagate in app (${nStripe} atleti)`, `Already paid in app (${nStripe} athletes)`)}
          valore={MENO + formattaEuro(conto.trattenuteStripeCent)}
        />
      )}
      {t.versatoCent !== 0 && <Riga label={l10n.tr("Già versate dall'organizzatore", 'Already paid by the organiser')} valore={MENO + formattaEuro(t.versatoCent)} />}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{l10n.tr('Da versare a Toskel', 'To pay to Toskel')}</Typography>
        <Typography data-testid="restaCent" sx={{ fontSize: 18, fontWeight: 700, color: conto.saldato ? c.successo : c.errore }}>
          {formattaEuro(conto.restaCent)}
        </Typography>
      </Box>
      {amministratore && (
        <>
          <Box sx={{ height: 12 }} />
          <Button variant="outlined" startIcon={<AddCardIcon />} onClick={() => void _registra()}>
            {l10n.tr('Registra versamento', 'Record payment')}
          </Button>
          <Box sx={{ height: 8 }} />
          <Button variant="outlined" startIcon={<TuneIcon />} onClick={() => void scegliTariffaEvento(evento, false, { attuale: t })}>
            {l10n.tr('Tariffa Toskel', 'Toskel pricing')}
          </Button>
        </>
      )}
    </Box>
  );
}

function Titolo(props: { testo: string }) {
  const c = useColori();
  return <Typography sx={{ ...fontTitolo(22, { colore: c.testo }), textTransform: 'uppercase', mt: 3, mb: 1 }}>{props.testo}</Typography>;
}

/**
 * The whole card becomes a button only when onTap is given. Cards that carry their own buttons in
 * fine, such as the role requests with reject and approve, must go without it: otherwise a button
 * would sit inside another button and a tap on the inner one would reach both.
 */
function CardAzione(props: { icona: ReactNode; titolo: string; sottotitolo?: string; fine?: ReactNode; onTap?: () => void; testId?: string }) {
  const c = useColori();
  const corpo = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex' }}>{props.icona}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.titolo}</Typography>
        {props.sottotitolo && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{props.sottotitolo}</Typography>}
      </Box>
      {props.fine}
    </Box>
  );
  return (
    <Box data-testid={props.testId} sx={{ borderRadius: 3, bgcolor: c.superficie, mb: 1, overflow: 'hidden' }}>
      {props.onTap ? (
        <ButtonBase onClick={props.onTap} sx={{ width: '100%' }}>
          {corpo}
        </ButtonBase>
      ) : (
        corpo
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own. inviato comes from the parent and, once true, changes the subtitle
 * and disables the button, so the same reminder cannot be sent twice by tapping again; the list of
 * names can still be opened.
 */
function CardPromemoria(props: { testId: string; icona: ReactNode; titolo: string; inviato: boolean; righe: ReactNode; onInvia: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  // MUI draws a dividing line above an accordion with a ::before element; hiding it makes these
  // cards look like the plain action cards around them.
  return (
    <Accordion data-testid={props.testId} disableGutters sx={{ borderRadius: 3, bgcolor: c.superficie, color: c.testo, mb: 1, '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {props.icona}
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{props.titolo}</Typography>
            <Typography sx={{ fontSize: 13, color: c.testoTenue }}>
              {props.inviato ? l10n.tr('Promemoria inviato', 'Reminder sent') : l10n.tr('Tocca per vedere chi e mandare un promemoria', 'Tap to see who and send a reminder')}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {props.righe}
        <Button variant="contained" fullWidth disabled={props.inviato} onClick={props.onInvia} sx={{ mt: 1 }}>
          {l10n.tr('INVIA PROMEMORIA', 'SEND REMINDER')}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

export function SchermataCruscottoOrganizzatore(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const stato = useAppState();
  // Looked up by id on each render rather than kept in local state, so the page works on the
  // version the shared state holds now, and gets undefined if the event is no longer there.
  const evento = stato.trovaEvento(props.eventoId);
  const io = stato.utenteCorrente;
  // null means the list has not arrived, an empty array that it arrived with nothing in it. With
  // an in-app form, the to-do section shows a spinner for the first and its cards for the second.
  const [lista, setLista] = useState<Preiscrizione[] | null>(null);
  // Settled once by the lazy initialiser: whether the event was already known when the page
  // opened. If it was not, the page keeps to the bare bar for as long as it stays mounted, even if
  // the event turns up later.
  const [haStream] = useState(() => AppState.istanza.trovaEvento(props.eventoId) !== undefined);
  // Starts from the default rate, so the fees can be reckoned before the subscription delivers the
  // event's own rate and no null case is needed further down.
  const [tariffa, setTariffa] = useState(TariffaEvento.predefinita);
  // This is the state of the Stripe account, not the fee account that the Commissioni card also
  // calls conto. It is null until a first status arrives.
  const [conto, setConto] = useState<StatoStripe | null>(null);
  // This flag and the next live only as long as the page: opening it again makes both reminders
  // available once more. Each stands for a whole card, not for single athletes.
  const [promemoriaPre, setPromemoriaPre] = useState(false);
  const [promemoriaPag, setPromemoriaPag] = useState(false);
  const generazione = useRef(0);

  // Reads the event from AppState.istanza instead of using the variable of the render, so the
  // callback does not depend on the event object. If it did, each new version of the event would
  // rebuild it and the effect below would fetch the list again. A failed read is caught, so
  // whoever waits on the promise, such as the pull to refresh, sees it settle normally, and a list
  // that had already arrived stays on screen.
  const _ricarica = useCallback(async () => {
    const e = AppState.istanza.trovaEvento(props.eventoId);
    if (!e) return;
    // The first load, the button and the pull to refresh can overlap, and only the latest call may
    // set the list. If call 1 answers after call 2 has started, mia is 1 against a current 2 and
    // its answer is dropped.
    const mia = ++generazione.current;
    try {
      const l = await _preiscrizioni(e);
      if (mia === generazione.current && pagina.mounted()) setLista(l);
    } catch (err) {
      // Not reported: the list stays as not arrived until a refresh succeeds.
      stampaUncaught(err);
    }
  }, [props.eventoId, pagina]);

  useEffect(() => {
    void _ricarica();
  }, [_ricarica]);

  // The arrow has no braces, so what tariffa returns becomes the cleanup that React runs on
  // unmount and before subscribing for another event id. With braces and no return, the old
  // subscription would stay open. An error is logged and leaves the last rate in place.
  useEffect(() => CommissioniService.tariffa(props.eventoId, setTariffa, (e) => stampaUncaught(e)), [props.eventoId]);

  // The user and the event are reduced to a string and a boolean because React compares effect
  // dependencies by identity: with the objects themselves, each new copy would close and reopen
  // the Stripe subscription.
  const uid = io?.id ?? null;
  // The event may still be undefined here, since the hooks run before the early return; the
  // comparison with true turns that case into false.
  const pagamentoInApp = evento?.moduloIscrizione.pagamentoInApp === true;
  useEffect(() => {
    // Without a signed-in user or without payments in the app nothing is subscribed, so conto is
    // not filled and the card about connecting the account does not come up.
    if (!uid || !pagamentoInApp) return;
    const smetti = PreiscrizioniService.statoStripe(uid, setConto, (e) => console.debug('[Cruscotto] stato del conto non letto:', e));
    // Back from the account page in the browser: the server asks the provider again.
    const smettiVita = onLifecycle((s) => {
      if (s === 'resumed') void PreiscrizioniService.aggiornaStatoStripe();
    });
    // Asks for a fresh status once at the start, after the listener is in place. The result of the
    // call is not used here: the page learns of a new status only through setConto in the
    // subscription above.
    void PreiscrizioniService.aggiornaStatoStripe();
    // Both listeners have to go together. If the lifecycle one stayed behind, a page already
    // closed would go on asking for the status each time the app came back to the foreground.
    return () => {
      smetti();
      smettiVita();
    };
  }, [uid, pagamentoInApp]);

  // Has to stay below the last hook: React needs the same hooks in the same order on each render,
  // and this branch may be taken in one render and not in the next. From here on evento is
  // defined, which the handlers and figures below rely on.
  if (!evento || !haStream) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: c.sfondo }}>
        <BarraPagina titolo="" onIndietro={() => pagina.pop()} />
      </Box>
    );
  }

  // The lookup runs when the form's page is built, so the form starts from the event as it is then
  // and not as it was at this render. The copy from the render serves only if the event can no
  // longer be found.
  const _modificaEvento = () => apriSopra(() => <pagineCollegate.FormCreaEvento evento={AppState.istanza.trovaEvento(evento.id) ?? evento} />, 'modificaEvento');

  // Serves both reminder cards. corpo is the text of the confirmation, testo the message that the
  // athletes receive, and segna the setter of the calling card's own flag. The recipients are
  // those listed when the button was pressed, so a refresh while the dialog is open does not
  // change them.
  const _promemoria = async (destinatari: string[], testo: string, corpo: string, segna: (v: boolean) => void) => {
    const mittente = AppState.istanza.utenteCorrente;
    if (!mittente) return;
    const si = await showDialog<boolean>((chiudi) => (
      <>
        <DialogTitle>{l10n.tr('Mandare un promemoria?', 'Send a reminder?')}</DialogTitle>
        <DialogContent>{corpo}</DialogContent>
        <DialogActions>
          <Button onClick={() => chiudi(false)}>{l10n.tr('Annulla', 'Cancel')}</Button>
          <Button variant="contained" onClick={() => chiudi(true)}>
            {l10n.tr('INVIA PROMEMORIA', 'SEND REMINDER')}
          </Button>
        </DialogActions>
      </>
    ));
    // Only an explicit true goes on, so cancelling or closing without an answer sends nothing. The
    // same holds if the page has gone while the dialog was open.
    if (si !== true || !pagina.mounted()) return;
    for (const id of destinatari) AppState.istanza.inviaMessaggio(mittente.id, id, testo);
    // Comes after the loop, so if handing over a message throws, the card is not marked and its
    // button stays usable.
    segna(true);
    rootMessenger.showMessage({ text: l10n.tr('Promemoria inviato', 'Reminder sent'), durationMs: 2_000 });
  };

  // Has three outcomes. Without an address it says that card payment is not active yet. An address
  // that cannot be opened is thrown as an error, so it ends in the same catch as a failed request.
  // When the browser opens, nothing more happens here: returning to the app fires the "resumed"
  // listener, which asks for the new status.
  const _collegaStripe = async () => {
    try {
      const url = await PreiscrizioniService.linkCollegaStripe();
      if (!url) rootMessenger.showMessage({ text: l10n.tr('Il pagamento con carta non è ancora attivo: usa un altro metodo.', "Card payment isn't active yet: use another method."), durationMs: 4_000 });
      else if (!openExternal(url)) throw new Error(`Indirizzo non apribile: ${url}`);
    } catch (e) {
      rootMessenger.showMessage({
        text: messaggioErrore(l10n.tr('Qualcosa è andato storto. Riprova tra poco.', 'Something went wrong. Try again shortly.'), e, AppState.istanza.utenteCorrente?.ruolo === RUOLO_AMMINISTRATORE),
        color: c.errore,
        durationMs: 4_000,
      });
    }
  };

  const inApp = preiscrizioneInApp(evento);
  const modulo = evento.moduloIscrizione;
  // Lets the counts and filters below work while the list is still on its way, without a null
  // check in each of them.
  const pre = lista ?? [];
  const iscritti = atletiIscrittiApp(evento);
  const conPre = new Set(pre.map((p) => p.userId));
  // With athletes a, b and c in the app and pre-registrations from a and c, only b is left. Before
  // the list arrives conPre is empty and every athlete would land here; the spinner in the to-do
  // section keeps that card off the screen until then. Without an in-app form nobody is expected
  // to fill one in, so the list is empty.
  const senzaPre = inApp ? iscritti.filter((id) => !conPre.has(id)) : [];
  // This filter and the next read two separate properties, so an entry for which neither holds
  // counts among the pre-registrations but under neither paid nor to pay.
  const nonPagati = pre.filter((p) => p.daPagare);
  const pagati = pre.filter((p) => p.pagato);
  // Each payment under what it is: by card, on the test checkout (standing in for the card), outside the app.
  const incassi = incassiDi(evento, pre);
  const richieste = stato.richiesteRuoloInAttesa(evento.id);
  // Falls back to the id when the user is not known, so a row or a request still has something to
  // show and can be acted on.
  const nome = (id: string) => stato.trovaUtente(id)?.nome ?? id;

  // The cards appear in the order they are pushed: role requests, Stripe account, missing
  // pre-registrations, unpaid fees, refunds, final ranking. React receives them as an array, so
  // each needs a key of its own. If nothing is pushed, the card saying that all is in order takes
  // their place.
  const daFare: ReactNode[] = [];
  // The two buttons act on the shared state and do not remove the card themselves: it goes once a
  // render finds the id no longer among the pending requests.
  for (const id of richieste) {
    daFare.push(
      <CardAzione
        key={`r_${id}`}
        testId={`richiesta_${id}`}
        icona={<PendingActionsIcon sx={{ color: c.avviso }} />}
        titolo={nome(id)}
        sottotitolo={l10n.tr(`Chiede di partecipare come ${evento.ruoliIscrizione[id] ?? ''}`, `Asks to join as ${evento.ruoliIscrizione[id] ?? ''}`)}
        fine={
          <>
            <Tooltip title={l10n.tr('Rifiuta', 'Reject')}>
              <IconButton aria-label={l10n.tr('Rifiuta', 'Reject')} onClick={() => stato.rifiutaRuoloEvento(evento.id, id)}>
                <CloseIcon sx={{ color: c.errore }} />
              </IconButton>
            </Tooltip>
            <Tooltip title={l10n.tr('Approva', 'Approve')}>
              <IconButton aria-label={l10n.tr('Approva', 'Approve')} onClick={() => stato.approvaRuoloEvento(evento.id, id)}>
                <CheckIcon sx={{ color: c.successo }} />
              </IconButton>
            </Tooltip>
          </>
        }
      />,
    );
  }
  // A null status means not known yet and shows nothing, so the card does not flash up while the
  // page loads. When the account is not active, collegato chooses the wording: already connected
  // but incomplete or being checked, or still to be started.
  if (conto && !conto.attivo) {
    daFare.push(
      <CardAzione
        key="stripe"
        testId="collegaStripe"
        icona={<CreditCardOffIcon sx={{ color: c.errore }} />}
        titolo={l10n.tr('Collega il tuo conto Stripe', 'Connect your Stripe account')}
        sottotitolo={
          conto.collegato
            ? l10n.tr('Stripe sta ancora verificando i tuoi dati, oppure manca qualche passaggio. Tocca per completare.', 'Stripe is still checking your details, or a step is missing. Tap to complete.')
            : l10n.tr('Serve per ricevere i pagamenti con carta. Tocca per iniziare (circa 5 minuti).', 'Needed to receive card payments. Tap to start (about 5 minutes).')
        }
        fine={<OpenInNewIcon sx={{ color: c.testoTenue }} />}
        onTap={() => void _collegaStripe()}
      />,
    );
  }
  // The count n only picks singular or plural. Names come from the user lookup, since these
  // athletes have no pre-registration to take one from.
  if (senzaPre.length > 0) {
    const n = senzaPre.length;
    daFare.push(
      <CardPromemoria
        key="senzaPre"
        testId="senzaPreiscrizione"
        icona={<HowToRegIcon sx={{ color: c.oro }} />}
        titolo={n === 1 ? l10n.tr('1 iscritto non ha compilato la pre-iscrizione', "1 athlete hasn't filled in the pre-registration") : l10n.tr(`${n} iscritti non hanno compilato la pre-iscrizione`, `${n} athletes haven't filled in the pre-registration`)}
        inviato={promemoriaPre}
        righe={senzaPre.map((id) => (
          <Typography key={id} sx={{ py: 0.25 }}>
            {nome(id)}
          </Typography>
        ))}
        onInvia={() =>
          void _promemoria(
            senzaPre,
            l10n.tr(
              `Ciao! Ricordati di compilare la pre-iscrizione per ${evento.nome}: la trovi nella pagina dell'evento, qui nell'app. Grazie!`,
              `Hi! Remember to fill in the pre-registration for ${evento.nome}: you'll find it on the event page, here in the app. Thanks!`,
            ),
            n === 1
              ? l10n.tr('Riceverà un messaggio in chat (con notifica) che lo invita a compilare la pre-iscrizione.', 'They will get a chat message (with a notification) asking them to fill in the pre-registration.')
              : l10n.tr('Riceveranno un messaggio in chat (con notifica) che li invita a compilare la pre-iscrizione.', 'They will get a chat message (with a notification) asking them to fill in the pre-registration.'),
            setPromemoriaPre,
          )
        }
      />,
    );
  }
  // Here the names come from the pre-registration itself, and the rows are keyed by its id while
  // the messages go to userId. The amount beside each name is worked out per person by
  // importoRegistrato, from the event's fees per contest and that registration, so it can differ
  // from row to row.
  if (nonPagati.length > 0) {
    const n = nonPagati.length;
    daFare.push(
      <CardPromemoria
        key="nonPagati"
        testId="nonPagati"
        icona={<MoneyOffIcon sx={{ color: c.errore }} />}
        titolo={n === 1 ? l10n.tr('1 pre-iscritto non ha ancora pagato', "1 athlete hasn't paid yet") : l10n.tr(`${n} pre-iscritti non hanno ancora pagato`, `${n} athletes haven't paid yet`)}
        inviato={promemoriaPag}
        righe={nonPagati.map((p) => (
          <Box key={p.id} sx={{ display: 'flex', py: 0.25 }}>
            <Typography sx={{ flex: 1 }}>{`${p.nome} ${p.cognome}`}</Typography>
            <Typography>{formattaEuro(importoRegistrato(modulo.quotePerGara, p))}</Typography>
          </Box>
        ))}
        onInvia={() =>
          void _promemoria(
            nonPagati.map((p) => p.userId),
            l10n.tr(
              `Ciao! La tua pre-iscrizione a ${evento.nome} risulta ancora da pagare: puoi farlo dalla pagina dell'evento, qui nell'app. Grazie!`,
              `Hi! Your pre-registration for ${evento.nome} is still unpaid: you can pay from the event page, here in the app. Thanks!`,
            ),
            n === 1
              ? l10n.tr('Riceverà un messaggio in chat (con notifica) che gli ricorda di pagare la quota.', 'They will get a chat message (with a notification) reminding them to pay the fee.')
              : l10n.tr('Riceveranno un messaggio in chat (con notifica) che ricorda a ciascuno di pagare la quota.', 'They will each get a chat message (with a notification) reminding them to pay the fee.'),
            setPromemoriaPag,
          )
        }
      />,
    );
  }

  // For information only: the card has no tap action, so no refund starts from here. The title
  // carries the total and the subtitle breaks it down by person. Double payments made in test mode
  // are kept out of this card and appear as their own line under the income.
  if (incassi.daRimborsare.length > 0) {
    const n = incassi.daRimborsare.length;
    daFare.push(
      <CardAzione
        key="rimborsi"
        testId="daRimborsare"
        icona={<CurrencyExchangeIcon sx={{ color: c.errore }} />}
        titolo={
          n === 1
            ? l10n.tr(`1 pre-iscritto ha pagato due volte: ${formattaEuro(incassi.daRimborsareCent)} da rimborsare`, `1 athlete paid twice: ${formattaEuro(incassi.daRimborsareCent)} to refund`)
            : l10n.tr(`${n} pre-iscritti hanno pagato due volte: ${formattaEuro(incassi.daRimborsareCent)} da rimborsare`, `${n} athletes paid twice: ${formattaEuro(incassi.daRimborsareCent)} to refund`)
        }
        sottotitolo={incassi.daRimborsare.map((p) => `${p.nome} ${p.cognome} ${formattaEuro(p.daRimborsareCent)}`).join(' · ')}
      />,
    );
  }

  // Once the contest is over a final ranking left to fill in is something to do, not "all good".
  // Each contest type with a final has its own ranking, due once it is over on its own window
  // (whatever the event's timer says): one stored for the boulders leaves the Marathon's to do.
  const conFinale = evento.tipologie.some((t) => t.haFinale);
  // A contest type without a final counts as settled. With two finals, one ranking stored and the
  // other not gives false, so the section stays on "To fill in". With no final at all the result
  // is true, but it is not seen, because conFinale hides the section.
  const finaleConfermata = evento.tipologie.every((t) => !t.haFinale || classificaFinaleSalvata(evento, t.tipo));
  const apriFinale = () => apriSopra(() => <pagineCollegate.SchermataClassificaFinale eventoId={evento.id} />, 'classificaFinale');
  // The clock is read at render and no timer is set here, so the card comes up at the first render
  // after a final falls due. The ranking section further down does not wait for that: it is there
  // for any event with a final, so both can be on the page at once, and both open the same screen
  // through apriFinale.
  if (finaliDaCompilare(evento, Date.now()).length > 0) {
    daFare.push(
      <CardAzione
        key="finale"
        testId="daFareClassificaFinale"
        icona={<EmojiEventsIcon sx={{ color: c.avviso }} />}
        titolo={l10n.tr('La gara è finita: compila la classifica finale', 'The contest is over: fill in the final ranking')}
        sottotitolo={l10n.tr('Metti in ordine i finalisti dopo la finale', 'Put the finalists in order after the final')}
        onTap={apriFinale}
      />,
    );
  }

  const incassato = incassi.incassatoCent;
  // A flat rate takes nothing from single payments. Otherwise the commission is multiplied by the
  // number of payments in the app: at 100 cents and 12 payments it is 1200, so 30000 collected
  // leaves the organiser a net of 28800 in the income card.
  const trattenute = tariffa.forfait ? 0 : tariffa.commissioneCent * incassi.pagatiInApp;
  // A number of athletes, not an amount, which is why it is printed without formattaEuro among the
  // euro lines.
  const fuoriApp = incassi.pagatiFuoriApp;

  // Only the to-do section waits for the list, and only with an in-app form. The refresh button
  // and the pull to refresh both run _ricarica, which fetches the list alone; the rate and the
  // account status reach the page through their own subscriptions.
  return (
    <Box data-testid="cruscottoOrganizzatore" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo, display: 'flex', flexDirection: 'column' }}>
      <BarraPagina
        titolo={l10n.tr('Cruscotto organizzatore', 'Organiser dashboard')}
        onIndietro={() => pagina.pop()}
        azioni={
          <>
            <Tooltip title={l10n.tr('Aggiorna', 'Refresh')}>
              <IconButton color="inherit" aria-label={l10n.tr('Aggiorna', 'Refresh')} onClick={() => void _ricarica()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={l10n.tr('Modifica evento', 'Edit event')}>
              <IconButton color="inherit" aria-label={l10n.tr('Modifica evento', 'Edit event')} onClick={_modificaEvento}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <TiraPerAggiornare onAggiorna={_ricarica} sottoBarra={false} testId="tiraCruscotto">
        <Box sx={{ px: 2, pb: 'calc(32px + env(safe-area-inset-bottom))', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
            {evento.nome}
          </Typography>
          <Titolo testo={l10n.tr('Da fare', 'To do')} />
          {inApp && lista === null ? (
            <CaricamentoCentrato />
          ) : daFare.length > 0 ? (
            daFare
          ) : (
            <CardAzione icona={<CheckCircleIcon sx={{ color: c.successo }} />} titolo={l10n.tr('Tutto in ordine, niente da fare', 'All good, nothing to do')} />
          )}

          {conFinale && (
            <>
              <Titolo testo={l10n.tr('Classifica finale', 'Final ranking')} />
              <CardAzione
                testId="apriClassificaFinale"
                icona={finaleConfermata ? <VerifiedIcon sx={{ color: c.successo }} /> : <EmojiEventsIcon sx={{ color: c.avviso }} />}
                titolo={finaleConfermata ? l10n.tr('Confermata', 'Confirmed') : l10n.tr('Da compilare', 'To fill in')}
                sottotitolo={l10n.tr('Metti in ordine i finalisti dopo la finale', 'Put the finalists in order after the final')}
                onTap={apriFinale}
              />
            </>
          )}

          <ChiusureTardive evento={evento} />

          <Titolo testo={l10n.tr('Numeri', 'Numbers')} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            <Numero label={l10n.tr('Iscritti in app', 'Joined in app')} numero={String(iscritti.length)} icona={<GroupIcon />} />
            {inApp && <Numero label={l10n.tr('Pre-iscrizioni', 'Pre-registrations')} numero={String(pre.length)} icona={<ListAltIcon />} />}
            {inApp && modulo.pagamentoInApp && <Numero label={l10n.tr('Pagato', 'Paid')} numero={String(pagati.length)} icona={<PaidIcon />} colore={c.successo} />}
            {inApp && modulo.pagamentoInApp && <Numero label={l10n.tr('Da pagare', 'To pay')} numero={String(nonPagati.length)} icona={<MoneyOffIcon />} colore={c.errore} />}
          </Box>

          {inApp && modulo.pagamentoInApp && (
            <>
              <Titolo testo={l10n.tr('Incassi', 'Income')} />
              <Box data-testid="cardIncassi" sx={{ p: 2, borderRadius: 3, bgcolor: c.superficie }}>
                <Riga label={l10n.tr('Incassato in app', 'Collected in app')} valore={formattaEuro(incassato)} enfasi />
                {incassi.provaCent > 0 && <Riga label={l10n.tr('di cui pagamenti di prova (nessun addebito)', 'of which test payments (nothing charged)')} valore={formattaEuro(incassi.provaCent)} />}
                <Riga label={l10n.tr('Commissioni Toskel', 'Toskel fees')} valore={MENO + formattaEuro(trattenute)} />
                <Divider sx={{ my: 1 }} />
                <Riga label={l10n.tr('Netto organizzatore', 'Organiser net')} valore={formattaEuro(incassato - trattenute)} enfasi />
                {nonPagati.length > 0 && <Riga label={l10n.tr('Ancora da incassare', 'Still to collect')} valore={formattaEuro(incassi.daIncassareCent)} />}
                {fuoriApp > 0 && <Riga label={l10n.tr('Segnati pagati fuori app', 'Marked paid outside the app')} valore={String(fuoriApp)} />}
                {incassi.daRimborsareCent > 0 && <Riga label={l10n.tr('Pagato due volte, da rimborsare', 'Paid twice, to refund')} valore={formattaEuro(incassi.daRimborsareCent)} />}
                {incassi.doppioProvaCent > 0 && (
                  <Riga label={l10n.tr('Pagato due volte in prova, nulla da rimborsare', 'Paid twice in test mode, nothing to refund')} valore={formattaEuro(incassi.doppioProvaCent)} />
                )}
              </Box>
            </>
          )}

          <Titolo testo={l10n.tr('Commissioni Toskel', 'Toskel fees')} />
          <Commissioni conto={ContoCommissioni.di(evento, pre, tariffa)} evento={evento} />

          <Titolo testo={l10n.tr('Pre-iscrizioni', 'Pre-registrations')} />
          {inApp ? (
            <Button
              variant="contained"
              fullWidth
              startIcon={<ListAltIcon />}
              onClick={() => void rootNavigator.push(page(() => <SchermataPreiscrizioniEvento eventoId={evento.id} />, { name: 'preiscrizioniEvento' }))}
            >
              {l10n.tr('Apri elenco ed esporta in Excel', 'Open list and export to Excel')}
            </Button>
          ) : (
            <CardAzione
              icona={<InfoIcon sx={{ color: c.info }} />}
              titolo={modulo.usaModuloEsterno ? l10n.tr('Pre-iscrizioni con il tuo modulo esterno', 'Pre-registrations with your external form') : l10n.tr('Pre-iscrizioni e pagamenti non gestiti in app', 'Pre-registrations and payments not managed in the app')}
              sottotitolo={l10n.tr('Puoi attivarli quando vuoi in Modifica evento → Iscrizione e pagamento.', 'You can turn them on any time in Edit event → Registration & payment.')}
              fine={<EditIcon sx={{ color: c.testoTenue }} />}
              onTap={_modificaEvento}
            />
          )}
        </Box>
      </TiraPerAggiornare>
    </Box>
  );
}

/** The console as a page of its own. */
export function paginaCruscotto(eventoId: string) {
  // Only the id is passed on, and the screen finds the event by itself. The event must therefore
  // already be in the shared state when the page opens, or nothing but the bar is shown. The fees
  // page relies on this to open the event that was tapped.
  return page(() => <SchermataCruscottoOrganizzatore eventoId={eventoId} />, { name: 'cruscottoOrganizzatore' });
}

export default SchermataCruscottoOrganizzatore;

/** The same component under its private name. */
export const _Numero = Numero;

/** The same component under its private name. */
export const _Commissioni = Commissioni;

/** The same component under its private name. */
export const _Riga = Riga;
