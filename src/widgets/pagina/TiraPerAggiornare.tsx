// Pull to refresh: a list that refreshes when pulled down from its top.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useColori } from '../../theme';

/** Whether the list or the page around it is scrolled away from its top: then a pull scrolls, not refreshes. */
function scorsoInGiu(el: HTMLElement | null): boolean {
  for (let n = el; n; n = n.parentElement) if (n.scrollTop > 0) return true;
  return false;
}

/** How far the list must be pulled down, in pixels, to refresh. */
export const SOGLIA_TIRA_PX = 64;

/**
 * A scrolling list that refreshes when pulled down from its top. The indicator ends as soon
 * as `onAggiorna` returns, or, when it gives a promise, once that has settled; the state's
 * notification brings the new rows. `sottoBarra` keeps room for the event's bottom bar.
 */
export function TiraPerAggiornare(props: { onAggiorna: () => void | Promise<unknown>; children: ReactNode; testId?: string; sottoBarra?: boolean }) {
  const c = useColori();
  const lista = useRef<HTMLDivElement>(null);
  const inizio = useRef<number | null>(null);
  const montato = useRef(true);
  const [tirato, setTirato] = useState(0);
  const [aggiorna, setAggiorna] = useState(false);
  useEffect(() => {
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);

  const fine = () => {
    const distanza = tirato;
    inizio.current = null;
    setTirato(0);
    if (distanza < SOGLIA_TIRA_PX) return;
    setAggiorna(true);
    // One frame of the spinner at least, so the pull is seen to have worked.
    const basta = () => requestAnimationFrame(() => montato.current && setAggiorna(false));
    try {
      const lavoro = props.onAggiorna();
      if (lavoro) void lavoro.then(basta, basta);
      else basta();
    } catch (e) {
      basta();
      throw e;
    }
  };

  return (
    <Box
      ref={lista}
      data-testid={props.testId ?? 'tiraPerAggiornare'}
      onPointerDown={(e) => {
        if (!scorsoInGiu(lista.current)) inizio.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (inizio.current === null) return;
        setTirato(Math.max(0, Math.min(120, e.clientY - inizio.current)));
      }}
      onPointerUp={fine}
      onPointerCancel={() => {
        inizio.current = null;
        setTirato(0);
      }}
      onPointerLeave={() => {
        if (inizio.current !== null) fine();
      }}
      sx={{
        flex: 1,
        position: 'relative',
        touchAction: 'pan-x pan-down',
        userSelect: tirato > 0 ? 'none' : undefined,
        pb: props.sottoBarra === false ? undefined : 'calc(112px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {(tirato > 0 || aggiorna) && (
        <Box data-testid="indicatoreAggiorna" sx={{ display: 'flex', justifyContent: 'center', height: aggiorna ? 40 : tirato / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={22}
            variant={aggiorna ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirato / SOGLIA_TIRA_PX) * 100)}
            sx={{ color: c.primario }}
          />
        </Box>
      )}
      {props.children}
    </Box>
  );
}

