// What the private conversation and the group chat share: the text bubble, the input bar,
// the unread badge, the long press and the scroll to the end.
import DoneAll from '@mui/icons-material/DoneAll';
import Done from '@mui/icons-material/Done';
import Schedule from '@mui/icons-material/Schedule';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useL10n } from '../../l10n';
import { testoCaratteri, testoCommunity } from '../../l10n/testi_community';
import { LIMITI_TESTO } from '../../models/limiti_testo';
import { conOpacita, useColori } from '../../theme';
import { TestoConLink } from '../../widgets/testo/TestoConLink';
import { _formatTime, testoPallino } from './logica_community';

const PRESSIONE_LUNGA_MS = 500;

/** Runs `azione` after a press held still for half a second (touch or mouse); the context menu stays the text's. */
export function usePressioneLunga(azione: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ferma = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  if (!azione) return {};
  return {
    onPointerDown: () => {
      ferma();
      timer.current = setTimeout(() => {
        timer.current = null;
        azione();
      }, PRESSIONE_LUNGA_MS);
    },
    onPointerUp: ferma,
    onPointerLeave: ferma,
    onPointerCancel: ferma,
  };
}

/** Whether the component is still on screen, for steps that end after an await. */
export function useAperta(): () => boolean {
  const aperta = useRef(true);
  useEffect(() => {
    aperta.current = true;
    return () => {
      aperta.current = false;
    };
  }, []);
  return useCallback(() => aperta.current, []);
}

/** Animates the list to its end (300 ms, ease-out) when it is on screen. */
export function scorriInFondo(lista: RefObject<HTMLElement | null>): void {
  const el = lista.current;
  if (!el || !el.isConnected) return;
  el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
}

/** The state mark of an own private message: read, sent, waiting in the write queue, or refused by the server. */
export type Spunta = 'letto' | 'inviato' | 'inAttesa' | 'nonInviato';

export function Bolla(props: {
  testo: string;
  quando: Date;
  mio: boolean;
  spunta?: Spunta | null;
  azione?: () => void;
  larghezzaMassima?: string;
  testId?: string;
  sopra?: ReactNode;
}) {
  const l10n = useL10n();
  const c = useColori();
  const pressione = usePressioneLunga(props.azione);
  const raggio = '16px';
  return (
    <Box data-testid={props.testId} data-mio={props.mio ? '1' : '0'} sx={{ display: 'flex', flexDirection: 'column', alignItems: props.mio ? 'flex-end' : 'flex-start', minWidth: 0 }}>
      {props.sopra}
      <Box
        {...pressione}
        sx={{
          maxWidth: props.larghezzaMassima ?? '78%',
          px: 1.5,
          py: 1,
          bgcolor: props.mio ? c.primario : c.superficie,
          color: props.mio ? c.suPrimario : c.testo,
          borderRadius: raggio,
          [props.mio ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: '4px',
          boxShadow: `0 1px 3px ${conOpacita(c.ombra, 0.18)}`,
          fontSize: 15,
        }}
      >
        <TestoConLink
          testo={props.testo}
          coloreLink={props.mio ? c.superficie : c.info}
          etichettaAzione={props.azione ? testoCommunity(l10n, 'segnalaOBlocca') : undefined}
          azione={props.azione}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, fontSize: 11, color: c.testoTenue }}>
        <span>{_formatTime(l10n, props.quando)}</span>
        {props.spunta === 'letto' && <DoneAll data-testid="spuntaLetto" aria-label={testoCommunity(l10n, 'letto')} sx={{ fontSize: 14, color: c.primario }} />}
        {props.spunta === 'inviato' && <Done data-testid="spuntaInviato" aria-label={testoCommunity(l10n, 'inviato')} sx={{ fontSize: 14, color: c.testoTenue }} />}
        {props.spunta === 'inAttesa' && <Schedule data-testid="spuntaInAttesa" aria-label={testoCommunity(l10n, 'inAttesa')} sx={{ fontSize: 14, color: c.testoTenue }} />}
        {props.spunta === 'nonInviato' && (
          <Box component="span" data-testid="nonInviato" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, color: c.errore, fontWeight: 600 }}>
            <ErrorOutline sx={{ fontSize: 14 }} />
            {testoCommunity(l10n, 'nonInviato')}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** How close to the longest message the count of characters shows. */
const AVVISO_LUNGHEZZA = 200;

/** The band at the bottom with the text field and the send button. */
export function InputBar(props: { valore: string; cambia: (v: string) => void; invia: () => void; suggerimento: string; campo?: RefObject<HTMLTextAreaElement | null> }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box
      data-testid="barraInput"
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: c.superficie,
        boxShadow: `0 -1px 4px ${conOpacita(c.ombra, 0.15)}`,
      }}
    >
      <InputBase
        multiline
        fullWidth
        inputRef={props.campo}
        value={props.valore}
        placeholder={props.suggerimento}
        onChange={(e) => props.cambia(e.target.value)}
        onKeyDown={(e) => {
          // Enter sends; Shift+Enter makes a new line.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            props.invia();
          }
        }}
        slotProps={{ input: { enterKeyHint: 'send', 'aria-label': props.suggerimento, maxLength: LIMITI_TESTO.messaggio } as never }}
        sx={{ bgcolor: c.superficieTenue, color: c.testo, borderRadius: '24px', px: 2, py: 1, fontSize: 15 }}
      />
      {props.valore.length > LIMITI_TESTO.messaggio - AVVISO_LUNGHEZZA && (
        // Near the longest message the cloud takes: the field stops there, the count says so.
        <Box data-testid="caratteriMessaggio" sx={{ alignSelf: 'center', fontSize: 11, color: props.valore.length >= LIMITI_TESTO.messaggio ? c.errore : c.testoTenue }}>
          {testoCaratteri(props.valore.length, LIMITI_TESTO.messaggio)}
        </Box>
      )}
      <IconButton aria-label={testoCommunity(l10n, 'invia')} data-testid="inviaMessaggio" onClick={props.invia} sx={{ bgcolor: c.primario, color: c.suPrimario, '&:hover': { bgcolor: c.primario } }}>
        <Send />
      </IconButton>
    </Box>
  );
}

/** The unread badge: never narrower than high, "99+" from 100 on. */
export function PallinoNonLetti(props: { n: number }) {
  const c = useColori();
  return (
    <Box
      data-testid="pallinoNonLetti"
      sx={{ minWidth: 20, height: 20, px: 0.75, borderRadius: '10px', bgcolor: c.errore, color: c.suErrore, fontSize: 11, fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {testoPallino(props.n)}
    </Box>
  );
}

/** The empty notice of a list: an icon above a text of one or more lines. */
export function AvvisoVuoto(props: { icona: ReactNode; testo: string; testId?: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 3, color: c.testoTenue, textAlign: 'center', whiteSpace: 'pre-line' }}>
      {props.icona}
      <Box sx={{ fontSize: 14 }}>{props.testo}</Box>
    </Box>
  );
}
