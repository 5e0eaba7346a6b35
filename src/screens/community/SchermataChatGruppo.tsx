// The chat room of one event: everyone's group messages (blocked senders left out) and the
// input bar. Opening it records the read time of the event's chat.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { testoChatTitolo, testoCommunity } from '../../l10n/testi_community';
import { MITTENTE_SISTEMA, type MessaggioChat } from '../../models/messaggio';
import { showMessage, usePage } from '../../platform/navigation';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { TitoloBarra } from '../../widgets/pagina/TitoloBarra';
import { azioniMessaggioAltrui } from '../../widgets/community/segnala_blocca';
import { apriSopra, pagineCollegate } from '../evento/pagine_collegate';
import { AvatarUtente } from './AvatarUtente';
import { AvvisoVuoto, Bolla, InputBar, scorriInFondo, useAperta } from './parti_chat';

const RAGGIO_MINI = 17;

function BollaGruppo(props: { m: MessaggioChat; mio: boolean; eventoId: string; aperta: () => boolean }) {
  const c = useColori();
  const stato = useAppState();
  const m = props.m;
  const mittente = m.fromId === MITTENTE_SISTEMA ? undefined : stato.trovaUtente(m.fromId);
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
      spunta={props.mio && stato.isNonInviato(m.id) ? 'nonInviato' : null}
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
}

export function SchermataChatGruppo(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const p = usePage();
  const aperta = useAperta();
  const [testo, setTesto] = useState('');
  const lista = useRef<HTMLDivElement | null>(null);
  const scorri = useRef(true);
  const evento = stato.trovaEvento(props.eventoId);
  const io = stato.utenteCorrente;
  const messaggi = stato.messaggiGruppoVisibili(props.eventoId).filter((m) => !stato.isBloccato(m.fromId));

  // Once: the read time of this chat; messages arriving while it is open stay unread until the next opening.
  useEffect(() => {
    stato.segnaLettiGruppo(props.eventoId);
  }, [stato, props.eventoId]);

  useLayoutEffect(() => {
    if (!scorri.current) return;
    scorri.current = false;
    const f = requestAnimationFrame(() => scorriInFondo(lista));
    return () => cancelAnimationFrame(f);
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
      <Box ref={lista} data-testid="listaChatGruppo" sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {messaggi.length === 0 ? (
          <AvvisoVuoto icona={<ChatBubbleOutline sx={{ fontSize: 48 }} />} testo={testoCommunity(l10n, 'chatVuota')} />
        ) : (
          messaggi.map((m) => <BollaGruppo key={m.id} m={m} mio={io !== null && m.fromId === io.id} eventoId={props.eventoId} aperta={aperta} />)
        )}
      </Box>
      <InputBar valore={testo} cambia={setTesto} invia={_invia} suggerimento={testoCommunity(l10n, 'scriviNellaChat')} />
    </Box>
  );
}

export default SchermataChatGruppo;
