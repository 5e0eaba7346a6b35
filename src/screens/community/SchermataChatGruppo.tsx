// The chat room of one event: everyone's group messages (blocked senders left out) and the
// input bar. Opening it records the read time of the event's chat. It shows the newest messages
// the device follows and loads older ones as the user scrolls back, so a chat of any size opens.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { testoChatTitolo, testoCommunity } from '../../l10n/testi_community';
import { MITTENTE_SISTEMA, type MessaggioChat } from '../../models/messaggio';
import type { Utente } from '../../models/utente';
import { showMessage, usePage } from '../../platform/navigation';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { TitoloBarra } from '../../widgets/pagina/TitoloBarra';
import { azioniMessaggioAltrui } from '../../widgets/community/segnala_blocca';
import { apriSopra, pagineCollegate } from '../evento/pagine_collegate';
import { AvatarUtente } from './AvatarUtente';
import { AvvisoVuoto, Bolla, InputBar, scorriInFondo, useAperta } from './parti_chat';

const RAGGIO_MINI = 17;

/** One message; drawn again only when its own props change, not on every change of the state. */
const BollaGruppo = memo(function BollaGruppo(props: { m: MessaggioChat; mio: boolean; nonInviato: boolean; mittente: Utente | undefined; eventoId: string; aperta: () => boolean }) {
  const c = useColori();
  const m = props.m;
  const mittente = props.mittente;
  const azione =
    props.mio || m.fromId === MITTENTE_SISTEMA
      ? undefined
      : () => void azioniMessaggioAltrui({ utenteId: m.fromId, nome: m.fromNome, testo: m.testo, tipo: 'messaggioGruppo', eventoId: props.eventoId, aperta: props.aperta });
  const bolla = (
    <Bolla
      testId={`messaggioGruppo_${m.id}`}
      testo={m.testo}
      quando={m.timestamp}
      mio={props.mio}
      spunta={props.mio && props.nonInviato ? 'nonInviato' : null}
      azione={azione}
      larghezzaMassima="100%"
      sopra={!props.mio ? <Box sx={{ fontSize: 11, fontWeight: 700, color: c.testoTenue, mb: 0.25 }}>{m.fromNome}</Box> : undefined}
    />
  );
  if (props.mio) return <Box sx={{ display: 'flex', justifyContent: 'flex-end', maxWidth: '68%', ml: 'auto' }}>{bolla}</Box>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, maxWidth: 'calc(68% + 42px)' }}>
      {mittente ? <AvatarUtente utente={mittente} raggio={RAGGIO_MINI} /> : <Box sx={{ width: RAGGIO_MINI * 2, minWidth: RAGGIO_MINI * 2 }} />}
      <Box sx={{ minWidth: 0 }}>{bolla}</Box>
    </Box>
  );
});

/** How near the top of the list older messages start loading, in pixels. */
const SOGLIA_PRECEDENTI = 400;

export function SchermataChatGruppo(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const p = usePage();
  const aperta = useAperta();
  const [testo, setTesto] = useState('');
  const lista = useRef<HTMLDivElement | null>(null);
  const scorri = useRef(true);
  // Older messages: loaded while the user is near the top, the view kept where it was.
  const [caricando, setCaricando] = useState(false);
  const pronta = useRef(false);
  const inCorso = useRef(false);
  const dalFondo = useRef<number | null>(null);
  const evento = stato.trovaEvento(props.eventoId);
  const io = stato.utenteCorrente;
  const messaggi = stato.messaggiGruppoVisibili(props.eventoId).filter((m) => !stato.isBloccato(m.fromId));

  // Once: the read time of this chat; messages arriving while it is open stay unread until the next opening.
  useEffect(() => {
    stato.segnaLettiGruppo(props.eventoId);
  }, [stato, props.eventoId]);

  useLayoutEffect(() => {
    const el = lista.current;
    // While older messages load and once they are drawn, the view keeps its distance from the bottom.
    if (el && dalFondo.current !== null) {
      el.scrollTop = el.scrollHeight - dalFondo.current;
      if (!inCorso.current) dalFondo.current = null;
    }
    if (!scorri.current) return;
    scorri.current = false;
    if (!pronta.current) {
      // The first time at once, so the list opens on the newest message and not on the oldest loaded.
      if (el) el.scrollTop = el.scrollHeight;
      pronta.current = true;
      return;
    }
    const f = requestAnimationFrame(() => scorriInFondo(lista));
    return () => cancelAnimationFrame(f);
  });

  const caricaPrecedenti = () => {
    const el = lista.current;
    if (!el) return;
    if (inCorso.current) {
      dalFondo.current = el.scrollHeight - el.scrollTop;
      return;
    }
    if (!pronta.current || stato.storeEventi.chatTuttaCaricata(props.eventoId)) return;
    if (el.scrollTop > SOGLIA_PRECEDENTI && el.scrollHeight > el.clientHeight) return;
    inCorso.current = true;
    dalFondo.current = el.scrollHeight - el.scrollTop;
    setCaricando(true);
    void stato.storeEventi
      .caricaChatPrecedente(props.eventoId)
      .catch(() => {
        // offline: the next scroll back tries again
      })
      .finally(() => {
        inCorso.current = false;
        if (aperta()) setCaricando(false);
      });
  };

  // A list that does not fill the page (blocked senders left out) loads on without a scroll.
  useEffect(() => {
    const el = lista.current;
    if (!caricando && el && el.scrollHeight <= el.clientHeight) caricaPrecedenti();
  });

  const _invia = () => {
    const t = testo.trim();
    if (t === '' || !io) return;
    if (!stato.trovaEvento(props.eventoId)) {
      // Nothing would be posted: the text stays for when the chat is back.
      showMessage({ text: testoCommunity(l10n, 'chatNonDisponibile'), color: c.errore });
      return;
    }
    stato.inviaMessaggioGruppo(props.eventoId, io.id, io.nome, t);
    setTesto('');
    scorri.current = true;
  };

  return (
    <Box data-testid="schermataChatGruppo" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.sfondo, color: c.testo }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.tr('Indietro', 'Back')} onClick={() => p.pop()}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ ml: 1, flex: 1, minWidth: 0, display: 'flex' }}>
            <TitoloBarra testo={testoChatTitolo(evento?.nome ?? '')} />
          </Box>
          <Tooltip title={testoCommunity(l10n, 'partecipanti')}>
            <IconButton
              aria-label={testoCommunity(l10n, 'partecipanti')}
              color="inherit"
              onClick={() => apriSopra(() => <pagineCollegate.SchermataPartecipantiEvento eventoId={props.eventoId} />, 'SchermataPartecipantiEvento')}
            >
              <PeopleOutline />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        ref={lista}
        data-testid="listaChatGruppo"
        onScroll={caricaPrecedenti}
        sx={{ flex: 1, overflowY: 'auto', overflowAnchor: 'none', px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {caricando && (
          <Box data-testid="caricaPrecedenti" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={20} aria-label={testoCommunity(l10n, 'caricaPrecedenti')} />
          </Box>
        )}
        {messaggi.length === 0 && !caricando ? (
          <AvvisoVuoto icona={<ChatBubbleOutline sx={{ fontSize: 48 }} />} testo={testoCommunity(l10n, 'chatVuota')} />
        ) : (
          messaggi.map((m) => (
            <BollaGruppo
              key={m.id}
              m={m}
              mio={io !== null && m.fromId === io.id}
              nonInviato={io !== null && m.fromId === io.id && stato.isNonInviato(m.id)}
              mittente={m.fromId === MITTENTE_SISTEMA ? undefined : stato.trovaUtente(m.fromId)}
              eventoId={props.eventoId}
              aperta={aperta}
            />
          ))
        )}
      </Box>
      <InputBar valore={testo} cambia={setTesto} invia={_invia} suggerimento={testoCommunity(l10n, 'scriviNellaChat')} />
    </Box>
  );
}

export default SchermataChatGruppo;
