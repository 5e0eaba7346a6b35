// The user's message centre: inside an event its group chat first, then the private
// conversations with their unread counts, and the users linked only by a pair invitation.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Groups from '@mui/icons-material/Groups';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useMemo, type ReactNode } from 'react';
import { linguaAttiva, useL10n, type ContestoLingua } from '../../l10n';
import {
  testoAnteprimaAttesa,
  testoAnteprimaConfermata,
  testoAnteprimaInvitato,
  testoCommunity,
  testoEliminaChat,
} from '../../l10n/testi_community';
import { showDialog, showMessage, useAboveFirstPage, usePage } from '../../platform/navigation';
import { useAppState } from '../../services/useAppState';
import { appState } from '../../services/stato/app_state';
import { useStato } from '../../services/stato/usa_stato';
import { useColori } from '../../theme';
import { apriSopra, pagineCollegate } from '../evento/pagine_collegate';
import { apriChatGruppo, apriConversazione, apriRicercaUtenti } from './apri_community';
import { AvatarUtente } from './AvatarUtente';
import { _formatTime, anteprima, firmaInviti, righeConversazioni, type Anteprima } from './logica_community';
import { useMisuraMessaggi } from './misure_messaggi';
import { AvvisoVuoto, PallinoNonLetti, useAperta, usePressioneLunga } from './parti_chat';

/**
 * Passed on from logica_community, so that modules importing it from here keep working; the rows
 * below use it as well.
 */
export { _formatTime };

/**
 * The question before a chat is hidden. Cancelling closes it with no value and confirming closes
 * it with true; the hiding itself is left to chiediEliminaChat.
 */
function DialogoEliminaChat(props: { nome: string; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <>
      <DialogTitle>{testoCommunity(l10n, 'eliminareChat')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{testoEliminaChat(l10n, props.nome)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoCommunity(l10n, 'annulla')}</Button>
        <Button variant="contained" data-testid="confermaEliminaChat" sx={{ bgcolor: c.errore, color: c.suErrore }} onClick={() => props.chiudi(true)}>
          {testoCommunity(l10n, 'eliminaChat')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks, then hides the conversation for the signed-in user only; true when it was hidden. */
export async function chiediEliminaChat(mioId: string, altroId: string, nome: string, aperta: () => boolean = () => true): Promise<boolean> {
  // The promise gives whatever chiudi was called with, so the test is for exactly true: the
  // undefined of a cancelled dialog counts as a no.
  const si = await showDialog<boolean>((chiudi) => <DialogoEliminaChat nome={nome} chiudi={chiudi} />);
  if (si !== true) return false;
  // The state is fetched by a plain call because this function runs from event handlers, where a
  // hook cannot be used.
  appState().eliminaConversazione(mioId, altroId);
  // The page may have been closed while the dialog was up, so aperta is asked only now. It governs
  // the message alone: the chat is hidden and true returned either way. A caller that passes no
  // aperta always gets the message.
  if (aperta()) showMessage({ text: testoCommunity(linguaAttiva(), 'chatEliminata') });
  return true;
}

/**
 * Turns a preview into the text of a row. No preview gives an empty string, for which Riga leaves
 * the second line out. The user's own message gets the 'tu' text put straight in front, with no
 * separator added here, so any space or colon has to be part of that text.
 */
function testoAnteprima(l: ContestoLingua, a: Anteprima, nomeEvento: (id: string) => string | null): string {
  if (!a) return '';
  if (a.tipo === 'messaggio') return (a.mio ? testoCommunity(l, 'tu') : '') + a.testo;
  // Reached by invitation previews only, as a message has returned above and names no event. The
  // fixed word stands in when the event is not found.
  const x = nomeEvento(a.eventoId) ?? 'Marathon';
  if (a.tipo === 'rifiutato') return testoCommunity(l, 'invitoRifiutato');
  if (a.tipo === 'confermato') return testoAnteprimaConfermata(l, x);
  if (a.tipo === 'invitato') return testoAnteprimaInvitato(l, x);
  // Any kind not tested above ends here, so a new kind of invitation preview needs its own line
  // before this one.
  return testoAnteprimaAttesa(l, x);
}

function TitoloSezione(props: { testo: string }) {
  const c = useColori();
  return <Box sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: c.testoTenue }}>{props.testo}</Box>;
}

/** One row: leading picture, title and preview, time and badge at the end. */
function Riga(props: {
  testId: string;
  /** The event of a group chat row. */
  evento?: string;
  /**
   * Supplied ready made by the caller, since a conversation shows a user's picture and the group
   * chat an icon.
   */
  avatar: ReactNode;
  titolo: string;
  sottotitolo: string;
  /**
   * Above zero it shows the badge, strengthens the preview and colours the time; at zero none of
   * these apply.
   */
  nonLetti: number;
  /**
   * The finished label, or null to show no time.
   */
  tempo: string | null;
  /**
   * Concerns the title only and is separate from the unread count, because the group chat's title
   * is bold even with nothing unread.
   */
  grassetto: boolean;
  /**
   * Has an effect only while nothing is unread: with unread messages the preview takes the full
   * text colour regardless.
   */
  sottotitoloTenue: boolean;
  /**
   * Puts an arrow where the time and the badge would be, so neither of them shows, whatever the
   * unread count.
   */
  vuota?: boolean;
  onTap: () => void;
  /**
   * Left out where there is nothing to hide, as in the group chat's row.
   */
  onPressioneLunga?: () => void;
}) {
  const c = useColori();
  // Called even when there is no long-press action, since a hook may not be called conditionally.
  // Its result is spread after onClick and onKeyDown, so a handler of the same name in it would
  // replace the one written on the row.
  const pressione = usePressioneLunga(props.onPressioneLunga);
  const conNonLetti = props.nonLetti > 0;
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      data-evento={props.evento}
      data-non-letti={props.nonLetti}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A Box with the button role gets no keyboard behaviour from the browser, so Enter has to
        // be handled here.
        if (e.key === 'Enter') props.onTap();
      }}
      {...pressione}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: 'pointer', '&:hover': { bgcolor: c.superficieTenue } }}
    >
      {props.avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="titoloRiga" sx={{ fontWeight: props.grassetto ? 700 : 500, color: c.testo, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {props.titolo}
        </Box>
        {props.sottotitolo !== '' && (
          <Box
            data-testid="anteprima"
            sx={{
              fontSize: 13,
              fontWeight: conNonLetti ? 600 : 400,
              color: conNonLetti ? c.testo : props.sottotitoloTenue ? c.testoTenue : c.testo,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.sottotitolo}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {props.vuota ? (
          <ChevronRight sx={{ color: c.testoTenue }} />
        ) : (
          <>
            {props.tempo !== null && <Box sx={{ fontSize: 11, color: conNonLetti ? c.errore : c.testoTenue }}>{props.tempo}</Box>}
            {conNonLetti && <PallinoNonLetti n={props.nonLetti} />}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * A conversation row. Its props are plain values, so an unchanged row is not drawn again; the
 * name and picture it selects itself (the directory fills them in as it loads), and its time
 * label (which moves with the clock).
 */
const RigaConversazione = memo(function RigaConversazione(props: { mioId: string; altroId: string; anteprima: string; quando: number | null; nonLetti: number; conMessaggi: boolean }) {
  const l10n = useL10n();
  const aperta = useAperta();
  // The results of this call and the next are dropped on purpose: they only make the row draw
  // again when the name or the picture changes. The user is read in full further down, so removing
  // them as unused would leave a row with the placeholder name after the directory has loaded.
  useStato((s) => s.trovaUtente(props.altroId)?.nome);
  useStato((s) => s.trovaUtente(props.altroId)?.profileImageUrl);
  // What is selected is the finished label and not the moment, so the row draws again when the
  // wording changes and not merely because time has passed.
  const tempo = useStato(() => (props.quando === null ? null : _formatTime(l10n, new Date(props.quando))));
  const utente = appState().trovaUtente(props.altroId);
  const nome = utente?.nome ?? testoCommunity(l10n, 'utente');
  // Opening a conversation needs the whole user. While that user is unknown a tap only marks the
  // messages as read, so the unread count does not depend on the directory.
  const tap = () => {
    if (utente) apriConversazione(utente);
    else appState().segnaLetti(props.altroId, props.mioId);
  };
  // The long press is offered only when the row has messages: one that exists because of an
  // invitation alone has no chat to hide. The name shown, placeholder included, is the one the
  // dialog asks about.
  return (
    <Riga
      testId={`conversazione_${props.altroId}`}
      avatar={<AvatarUtente utente={utente} raggio={22} />}
      titolo={nome}
      sottotitolo={props.anteprima}
      nonLetti={props.nonLetti}
      tempo={tempo}
      grassetto={props.nonLetti > 0}
      sottotitoloTenue
      onTap={tap}
      onPressioneLunga={props.conMessaggi ? () => void chiediEliminaChat(props.mioId, props.altroId, nome, aperta) : undefined}
    />
  );
});

/**
 * The group chat's row, built from the event in the shared state. If the event is not found, it
 * still appears with a general title and as an empty chat.
 */
function RigaChatGruppo(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const e = stato.trovaEvento(props.eventoId);
  // Whoever sent it, but never a blocked sender: his messages are hidden everywhere.
  const ultimo = e?.messaggiGruppo.findLast((m) => !stato.isBloccato(m.fromId)) ?? null;
  const n = stato.countNonLettiGruppo(props.eventoId);
  // With no visible message the preview says so, the time is null and vuota puts the arrow at the
  // end. This also covers a chat in which every message comes from blocked senders.
  return (
    <Riga
      testId="rigaChatGruppo"
      evento={props.eventoId}
      avatar={
        <Box sx={{ width: 44, height: 44, minWidth: 44, borderRadius: '50%', bgcolor: c.primario, color: c.suPrimario, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Groups />
        </Box>
      }
      titolo={e?.nome ?? testoCommunity(l10n, 'chatDiGruppo')}
      sottotitolo={ultimo ? `${ultimo.fromNome}: ${ultimo.testo}` : testoCommunity(l10n, 'nessunMessaggio')}
      nonLetti={n}
      tempo={ultimo ? _formatTime(l10n, ultimo.timestamp) : null}
      grassetto
      sottotitoloTenue={false}
      vuota={ultimo === null}
      onTap={() => apriChatGruppo(props.eventoId)}
    />
  );
}

/**
 * The private conversations. The list draws again only when the conversations' summary moves
 * on (a message, a read mark, a block) or the user's pair invitations change, not at every
 * notification of the shared state, and a new message costs the summary one message.
 */
function ConversazioniPrivate(props: { uid: string; eventoId?: string }) {
  const l10n = useL10n();
  // The plain accessor, not useAppState: a subscription to the whole state would undo the narrow
  // ones set up just below.
  const stato = appState();
  const { uid } = props;
  const versione = useStato((s) => s.storeMessaggi.riepilogo(uid).versione);
  // The invitations are reduced to a text because texts compare by value; a freshly built list
  // would look changed every time.
  const inviti = useStato((s) => firmaInviti(s.elencoEventi, uid));
  // This and the useMemo below are hooks, so both must stay above the return for an empty list.
  useMisuraMessaggi(stato.storeMessaggi.messaggi.length);
  // Blocked users are left out by the test given to ordinate, and righeConversazioni then works
  // from the result and the events. The state object stays the same while its content changes, so
  // versione and inviti are what make the rows be built again. Anything new that the rows come to
  // depend on must be reflected in one of the two.
  const righe = useMemo(
    () => righeConversazioni(stato.storeMessaggi.riepilogo(uid).ordinate((id) => stato.isBloccato(id)), stato.elencoEventi, uid),
    // The summary's version and the invitations' text stand for what the rows are made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stato, uid, versione, inviti],
  );
  if (righe.length === 0) {
    // The event decides only which wording an empty list shows; the conversations themselves are
    // not narrowed to it.
    return <AvvisoVuoto icona={<ChatBubbleOutline sx={{ fontSize: 48 }} />} testo={testoCommunity(l10n, props.eventoId !== undefined ? 'vuotoEvento' : 'vuotoHome')} testId="nessunaConversazione" />;
  }
  // Null for an unknown event leaves the choice of a substitute to testoAnteprima.
  const nomeEvento = (id: string) => stato.trovaEvento(id)?.nome ?? null;
  return righe.map((r) => {
    // Without a preview the row gets an empty text and a null time. Otherwise the date goes down
    // as a number of milliseconds: memo compares props by identity, so a new Date for the same
    // moment would make an unchanged row draw again.
    const a = anteprima(r, uid);
    return (
      <RigaConversazione
        key={r.altroId}
        mioId={uid}
        altroId={r.altroId}
        anteprima={testoAnteprima(l10n, a, nomeEvento)}
        quando={a ? a.quando.getTime() : null}
        nonLetti={r.nonLetti}
        conMessaggi={r.numeroMessaggi > 0}
      />
    );
  });
}

/**
 * Selects only the user's id, so other changes of the state do not redraw it; the sections inside
 * follow what they need themselves.
 */
function Corpo(props: { eventoId?: string }) {
  const l10n = useL10n();
  const uid = useStato((s) => s.utenteCorrente?.id ?? null);
  // Signed out, the list is left empty under a header that stays in place.
  if (!uid) return null;
  return (
    <Box data-testid="listaMessaggi" sx={{ pb: 12 }}>
      {props.eventoId !== undefined && (
        <>
          <TitoloSezione testo={testoCommunity(l10n, 'chatEvento')} />
          <RigaChatGruppo eventoId={props.eventoId} />
        </>
      )}
      <TitoloSezione testo={testoCommunity(l10n, 'messaggiPrivati')} />
      <ConversazioniPrivate uid={uid} eventoId={props.eventoId} />
    </Box>
  );
}

/**
 * The frame of the message centre. It reads nothing from the shared app state itself, so a new
 * message redraws parts of the body and not the header. With an event id it adds the participants
 * button, hands the id to the user search and lets the body put the group chat first.
 */
export function SchermataMessaggi(props: { eventoId?: string }) {
  const l10n = useL10n();
  const c = useColori();
  // True when another page lies beneath this one; as the first page there is nothing to go back
  // to, so the arrow is left out.
  const sopra = useAboveFirstPage();
  return (
    <Box data-testid="schermataMessaggi" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: c.sfondo, color: c.testo }}>
        <Toolbar>
          {sopra && <TornaIndietro />}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            {testoCommunity(l10n, 'messaggi')}
          </Typography>
          {props.eventoId !== undefined && (
            <Tooltip title={testoCommunity(l10n, 'partecipantiEvento')}>
              <IconButton
                aria-label={testoCommunity(l10n, 'partecipantiEvento')}
                color="inherit"
                onClick={() => apriSopra(() => <pagineCollegate.SchermataPartecipantiEvento eventoId={props.eventoId!} />, 'SchermataPartecipantiEvento')}
              >
                <PeopleOutline />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={testoCommunity(l10n, 'cercaUtentiTooltip')}>
            <IconButton aria-label={testoCommunity(l10n, 'cercaUtentiTooltip')} color="inherit" onClick={() => apriRicercaUtenti(props.eventoId)}>
              <Search />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Corpo eventoId={props.eventoId} />
    </Box>
  );
}

/**
 * A component of its own, so usePage is called only where the arrow is drawn and the page does not
 * need a conditional hook.
 */
function TornaIndietro() {
  const l10n = useL10n();
  const p = usePage();
  return (
    <IconButton edge="start" color="inherit" aria-label={l10n.tr('Indietro', 'Back')} onClick={() => p.pop()} sx={{ mr: 1 }}>
      <ArrowBack />
    </IconButton>
  );
}

export default SchermataMessaggi;
