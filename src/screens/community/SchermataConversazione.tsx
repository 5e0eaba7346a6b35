// The private conversation between the signed-in user and one other user: their messages
// and pair invitations in time order, the cards other areas send as messages, and the input bar.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import People from '@mui/icons-material/People';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { etichettaCategoria, etichettaRuolo, useL10n } from '../../l10n';
import {
  testoAvvisoBloccato,
  testoSenzaRisposta,
  testoCommunity,
  testoIniziaConversazione,
  testoInvitoAccettato,
  testoInvitoInviato,
  testoInvitoRicevuto,
  testoInvitoRifiutato,
  testoInvitoRifiutatoDaMe,
} from '../../l10n/testi_community';
import { MESSAGGI_SENZA_RISPOSTA_MAX, messaggiSenzaRisposta } from '../../models/contatori_messaggi';
import { StatoInvito, type InvitoCoppia } from '../../models/invito_coppia';
import { emergenzeRipetute } from '../../models/ripetizioni_emergenza';
import type { Messaggio } from '../../models/messaggio';
import type { Utente } from '../../models/utente';
import { rootNavigator, usePage } from '../../platform/navigation';
import type { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { idValido } from '../../services/utenti/db';
import { conOpacita, useColori } from '../../theme';
import { SchedaConfermaChiusura } from '../../widgets/chat/SchedaConfermaChiusura';
import { SchedaEmergenza } from '../../widgets/chat/SchedaEmergenza';
import { MenuSegnalaBlocca, azioniMessaggioAltrui } from '../../widgets/community/segnala_blocca';
import { paginaLogin } from '../account/catena';
import { pagineCollegate } from '../evento/pagine_collegate';
import { apriProfiloPubblico } from './apri_community';
import { AvatarUtente } from './AvatarUtente';
import { cartaDelMessaggio, vociConversazione } from './logica_community';
import { chiediEliminaChat } from './SchermataMessaggi';
import { AvvisoVuoto, Bolla, InputBar, scorriInFondo, useAperta, type Spunta } from './parti_chat';

/** Marks the pair invitations between the two as seen: received ones while pending, sent ones once answered. */
function _segnaVistiInviti(stato: AppState, mioId: string, altroId: string): void {
  // Two cases call for a mark, and the last argument names whose flag is set: false for the
  // recipient's, true for the sender's. With mioId "a", a pending invitation from "b" to "a" is
  // marked with false, and one from "a" to "b" is marked with true once it is accepted or refused.
  // A pending invitation the user sent, or an answered one they received, matches neither branch
  // and is left as it is.
  for (const i of stato.invitiTraCoppia(mioId, altroId)) {
    // The seen flags are tested before each call because this runs after every render of the
    // conversation; without them the same invitation would be marked again on each pass.
    if (i.destinatarioId === mioId && i.stato === StatoInvito.inAttesa && !i.vistoDestinatario) stato.segnaVistoInvito(i.eventoId, i.id, false);
    else if (i.mittenteId === mioId && i.stato !== StatoInvito.inAttesa && !i.vistoMittente) stato.segnaVistoInvito(i.eventoId, i.id, true);
  }
}

/**
 * An invitation drawn as a card in the conversation. Its state picks the colour, the icon and the
 * text, and the side the user is on picks the wording. The two answer buttons appear only while
 * the invitation is pending and addressed to the user; both act on the shared state with the
 * event's id and the invitation's id.
 */
function BollaInvito(props: { invito: InvitoCoppia; mioId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const i = props.invito;
  // An event that cannot be found does not stop the card: a general wording takes the place of its
  // name.
  const x = stato.trovaEvento(i.eventoId)?.nome ?? testoCommunity(l10n, 'laGara');
  const mittente = stato.trovaUtente(i.mittenteId)?.nome ?? null;
  const destinatario = stato.trovaUtente(i.destinatarioId)?.nome ?? null;
  const cat = etichettaCategoria(l10n, i.categoria);
  // The starting colour and icon are those of a pending invitation, so the last two branches below
  // set only the text, while the refused and accepted ones replace all three.
  let colore = c.oro;
  let icona = <People sx={{ color: c.oro }} />;
  // Left without a value on purpose of the type checker: a new branch that forgets to set the text
  // will not compile.
  let testo: string;
  let risposta = false;
  // The state is tested before the side, so an answered invitation can never reach the branch that
  // turns the answer buttons on.
  if (i.stato === StatoInvito.rifiutato) {
    colore = c.errore;
    icona = <Cancel sx={{ color: c.errore }} />;
    // The recipient is the one who refuses, so the same refusal reads differently on the two
    // sides.
    testo = i.destinatarioId === props.mioId ? testoInvitoRifiutatoDaMe(l10n, x) : testoInvitoRifiutato(l10n, x);
  } else if (i.stato === StatoInvito.accettato) {
    colore = c.successo;
    icona = <CheckCircle sx={{ color: c.successo }} />;
    // The test is || and not ??, so an empty team name falls back to the pair's names too. With no
    // team name, a sender "Anna" and a recipient not found, the text gets "Anna & ?".
    const t = i.nomeSquadra || `${mittente ?? '?'} & ${destinatario ?? '?'}`;
    testo = testoInvitoAccettato(l10n, t, x, cat);
  } else if (i.destinatarioId === props.mioId) {
    // Pending and received: the one case in which the user has something to answer.
    testo = testoInvitoRicevuto(l10n, mittente ?? testoCommunity(l10n, 'unAtleta'), x, i.nomeSquadra, cat);
    risposta = true;
  } else {
    // What remains is a pending invitation the user sent, so the other athlete is named and no
    // buttons are shown.
    testo = testoInvitoInviato(l10n, destinatario ?? testoCommunity(l10n, 'latleta'), x);
  }
  return (
    <Box
      data-testid={`invito_${i.id}`}
      data-stato={i.stato}
      sx={{ mx: 'auto', my: 0.5, maxWidth: 420, width: '100%', bgcolor: conOpacita(colore, 0.1), border: `1px solid ${conOpacita(colore, 0.4)}`, borderRadius: '14px', p: 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {icona}
        <Box sx={{ fontSize: 14, color: c.testo }}>{testo}</Box>
      </Box>
      {risposta && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button variant="outlined" size="small" onClick={() => stato.rifiutaInvito(i.eventoId, i.id)}>
            {testoCommunity(l10n, 'rifiuta')}
          </Button>
          <Button variant="contained" size="small" onClick={() => stato.accettaInvito(i.eventoId, i.id)}>
            {testoCommunity(l10n, 'conferma')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * One message of the conversation. cartaDelMessaggio decides whether it is drawn as one of four
 * cards or as a plain bubble, and a message is the user's own when its fromId equals mioId.
 */
function VoceMessaggio(props: { m: Messaggio; mioId: string; altro: Utente; aperta: () => boolean; ripetute: ReadonlySet<string> }) {
  const stato = useAppState();
  const m = props.m;
  const mio = m.fromId === props.mioId;
  // Puts a card on the right for the user's own messages and on the left for the other's. Only the
  // request and proposal cards are wrapped in it; the others are returned as they are and get mio
  // as a prop.
  const allineata = (figlio: ReactNode) => <Box sx={{ display: 'flex', justifyContent: mio ? 'flex-end' : 'flex-start' }}>{figlio}</Box>;
  switch (cartaDelMessaggio(m, idValido)) {
    case 'richiesta':
      return allineata(<pagineCollegate.SchedaRichiesta messaggio={m} mio={mio} />);
    case 'conferma':
      return <SchedaConfermaChiusura messaggio={m} mio={mio} />;
    case 'proposta':
      return allineata(<pagineCollegate.SchedaProposta messaggio={m} mio={mio} />);
    case 'emergenza':
      // The non-null assertion relies on cartaDelMessaggio answering 'emergenza' only for a
      // message that carries one, so keep the two in step. Whether it is a repeat cannot be told
      // from one message, so the page works out the set over the whole conversation and passes it
      // down.
      return <SchedaEmergenza emergenza={m.emergenza!} timestamp={m.timestamp} mio={mio} fromId={m.fromId} ripetuta={props.ripetute.has(m.id)} />;
    default: {
      // The order of the tests is the order of precedence: not sent, then waiting to be sent, then
      // read, then sent. A message of the user's that is still waiting shows 'inAttesa' whatever
      // its letto says. The other's messages carry no mark.
      const spunta: Spunta | null = !mio ? null : stato.isNonInviato(m.id) ? 'nonInviato' : stato.isInAttesaDiInvio(m.id) ? 'inAttesa' : m.letto ? 'letto' : 'inviato';
      // Reporting and blocking are offered only on the other's messages. With two people in the
      // conversation, the sender is then altro, so the id and name come from there.
      const azione = mio
        ? undefined
        : () => void azioniMessaggioAltrui({ utenteId: props.altro.id, nome: props.altro.nome, testo: m.testo, tipo: 'messaggio', aperta: props.aperta });
      return <Bolla testId={`messaggio_${m.id}`} testo={m.testo} quando={m.timestamp} mio={mio} spunta={spunta} azione={azione} />;
    }
  }
}

/**
 * The page derives its content from the shared state on each render and keeps only the draft and
 * the scroll request itself. Every hook stands above the early return for a missing user, so the
 * values they need are computed with mioId possibly null.
 */
export function SchermataConversazione(props: { utente: Utente }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const p = usePage();
  const aperta = useAperta();
  const io = stato.utenteCorrente;
  const altro = props.utente;
  const [testo, setTesto] = useState('');
  const lista = useRef<HTMLDivElement | null>(null);
  // A ref, so that asking for a scroll does not itself cause a render. It starts true so the page
  // opens at the newest entry, and _invia raises it again.
  const scorri = useRef(true);

  // The page needs a signed-in sender: without one it gives way to the sign-in page.
  useEffect(() => {
    // The page is replaced only while it is on top, so a page lying over it is not the one swapped
    // out. p.isTop is a dependency, so the check runs again once the page comes back to the top.
    if (!io && p.isTop) void rootNavigator.replace(paginaLogin({ tipo: 'standard' }));
  }, [io, p.isTop]);

  const mioId = io?.id ?? null;
  const bloccato = stato.isBloccato(altro.id);
  // The messages in a row the other has left unanswered, as the cloud counts them.
  const senzaRisposta = mioId ? messaggiSenzaRisposta(stato.messaggi, mioId, altro.id, Date.now()) : 0;
  // Without a signed-in user the list is empty, which keeps the lines below free of null checks.
  const conversazione = mioId ? stato.getConversazione(mioId, altro.id) : [];
  // Messages and invitations are merged for drawing only; the search for repeated emergencies
  // works on the messages alone.
  const voci = mioId ? vociConversazione(conversazione, stato.invitiTraCoppia(mioId, altro.id)) : [];
  // Requests for help sent again within minutes: kept, shown as repeats of the first.
  const ripetute = emergenzeRipetute(conversazione);

  // After the first frame and each rebuild: the other user's messages read, the invitations seen.
  useEffect(() => {
    if (!mioId) return;
    // The effect has no dependency list, so a message that arrives while the page is open is
    // marked at the render it causes. The other user's id comes first here, the reverse of
    // getConversazione.
    stato.segnaLetti(altro.id, mioId);
    _segnaVistiInviti(stato, mioId, altro.id);
  });

  // This runs after every render too, but the flag lets it through only on opening and after
  // sending. An incoming message therefore does not pull the view down while the user reads
  // further up.
  useLayoutEffect(() => {
    if (!scorri.current) return;
    scorri.current = false;
    const f = requestAnimationFrame(() => scorriInFondo(lista));
    return () => cancelAnimationFrame(f);
  });

  // This must stay below the last hook, since React needs the same hooks in the same order on
  // every render. Past this line io is not null, which the handlers and the markup rely on.
  if (!io) return null;

  // Sends the trimmed draft: "  ciao " goes out as "ciao", while a draft of spaces only sends
  // nothing and stays in the field.
  const _invia = () => {
    const t = testo.trim();
    if (t === '') return;
    stato.inviaMessaggio(io.id, altro.id, t);
    setTesto('');
    // The layout effect reads this after the render that clearing the draft brings about, when the
    // list is drawn again.
    scorri.current = true;
  };

  // The foot of the page has three forms, tested in order: the unblock notice, the limit notice,
  // the input bar. Blocking comes first, so a blocked user who also reached the limit gets the
  // unblock button. The draft is held by this component and not by the bar, so it survives while a
  // notice takes the bar's place.
  return (
    <Box data-testid="schermataConversazione" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.sfondo, color: c.testo }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.tr('Indietro', 'Back')} onClick={() => p.pop()}>
            <ArrowBack />
          </IconButton>
          <Box
            role="button"
            tabIndex={0}
            data-testid="titoloConversazione"
            onClick={() => apriProfiloPubblico(altro)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, cursor: 'pointer' }}
          >
            <AvatarUtente utente={altro} raggio={18} />
            <Box sx={{ minWidth: 0 }}>
              <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {altro.nome}
              </Box>
              <Box sx={{ fontSize: 11, color: c.testoTenue }}>{etichettaRuolo(l10n, altro.ruolo)}</Box>
            </Box>
          </Box>
          <Tooltip title={testoCommunity(l10n, 'eliminaChat')}>
            <IconButton
              data-testid="eliminaChat"
              aria-label={testoCommunity(l10n, 'eliminaChat')}
              color="inherit"
              onClick={() =>
                void chiediEliminaChat(io.id, altro.id, altro.nome, aperta).then((si) => {
                  // The dialog is answered some time later, so the page is popped only if the chat
                  // was hidden and the page is still open; otherwise the pop could come after the
                  // user has left.
                  if (si && aperta()) p.pop();
                })
              }
            >
              <DeleteOutline />
            </IconButton>
          </Tooltip>
          <MenuSegnalaBlocca utenteId={altro.id} nome={altro.nome} aperta={aperta} />
        </Toolbar>
      </AppBar>
      <Box ref={lista} data-testid="listaConversazione" sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {voci.length === 0 ? (
          <AvvisoVuoto icona={<ChatBubbleOutline sx={{ fontSize: 48 }} />} testo={testoIniziaConversazione(l10n, altro.nome.split(' ')[0] ?? altro.nome)} />
        ) : (
          voci.map((v) =>
            v.tipo === 'invito' ? (
              <BollaInvito key={`i_${v.invito.eventoId}_${v.invito.id}`} invito={v.invito} mioId={io.id} />
            ) : (
              <VoceMessaggio key={v.messaggio.id} m={v.messaggio} mioId={io.id} altro={altro} aperta={aperta} ripetute={ripetute} />
            ),
          )
        )}
      </Box>
      {bloccato ? (
        <Box data-testid="avvisoBloccato" sx={{ bgcolor: c.superficie, px: 2, py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box sx={{ color: c.testoTenue, fontSize: 14, textAlign: 'center' }}>{testoAvvisoBloccato(l10n, altro.nome)}</Box>
          <Button onClick={() => stato.sbloccaUtente(altro.id)}>{testoCommunity(l10n, 'sbloccaUtente')}</Button>
        </Box>
      ) : senzaRisposta >= MESSAGGI_SENZA_RISPOSTA_MAX ? (
        // The cloud would refuse one more: the text stays in the field for later.
        <Box data-testid="avvisoSenzaRisposta" sx={{ bgcolor: c.superficie, px: 2, py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', color: c.testoTenue, fontSize: 14, textAlign: 'center' }}>
          {testoSenzaRisposta(l10n, altro.nome, senzaRisposta)}
        </Box>
      ) : (
        <InputBar valore={testo} cambia={setTesto} invia={_invia} suggerimento={testoCommunity(l10n, 'scriviUnMessaggio')} />
      )}
    </Box>
  );
}

export default SchermataConversazione;
