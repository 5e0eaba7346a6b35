// Gallery section of the judge's card. With "messaggio=<id>" in the address the app's
// services start and the card shows that private message of the signed-in user, live.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Messaggio } from '../../models/messaggio';
import { account } from '../../services/gate';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { SchedaConfermaChiusura } from '../../widgets/chat/SchedaConfermaChiusura';

const ESEMPIO = new Messaggio({
  id: 'm1',
  fromId: 'a1',
  toId: 'g1',
  testo: 'Anna ha segnato come chiuso il blocco Spigolo Nord in 3 tentativi. Confermi?',
  timestamp: new Date(0),
  conferma: { eventoId: 'e1', chiusuraId: 'b1_a1', bloccoId: 'b1' },
});

export function idMessaggioDaHash(hash: string): string | null {
  const m = /[?&]messaggio=([^&]+)/.exec(hash);
  return m ? decodeURIComponent(m[1]) : null;
}

function MessaggioVivo(props: { id: string; avviaServizi: () => Promise<void> }) {
  const stato = useAppState();
  const [pronto, setPronto] = useState(false);
  const { avviaServizi } = props;
  useEffect(() => {
    let vivo = true;
    void avviaServizi()
      // As the start page does: the saved session signs the user in and starts the private messages.
      .then(() => account().riprendiSessioneSalvata())
      .catch((e: unknown) => console.debug('[Galleria] ', e))
      .finally(() => {
        if (vivo) setPronto(true);
      });
    return () => {
      vivo = false;
    };
  }, [avviaServizi]);
  const uid = stato.utenteCorrente?.id ?? null;
  const m = stato.messaggi.find((x) => x.id === props.id);
  const eventoId = typeof m?.conferma?.eventoId === 'string' ? m.conferma.eventoId : null;
  useEffect(() => {
    // As the conversation page will: the event of the card is followed while it shows.
    if (pronto && eventoId) AppState.istanza.apriEvento(eventoId);
  }, [pronto, eventoId]);
  if (!pronto || !m) return <Typography data-testid="messaggioInAttesa">…</Typography>;
  return (
    <Box data-testid="messaggioVivo" sx={{ width: '100%' }}>
      <SchedaConfermaChiusura messaggio={m} mio={m.fromId === uid} />
    </Box>
  );
}

/** `avviaServizi` starts the app's services, as the start page does (the shell gives it). */
export function SezioneConferma(props: { avviaServizi: () => Promise<void> }) {
  const c = useColori();
  const id = idMessaggioDaHash(location.hash);
  return (
    <Box data-testid="galleria-conferma" sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%', color: c.testo }}>
      {id ? <MessaggioVivo id={id} avviaServizi={props.avviaServizi} /> : <SchedaConfermaChiusura messaggio={ESEMPIO} mio={false} />}
    </Box>
  );
}
