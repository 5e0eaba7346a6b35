import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { emergenzaEvento } from '../services/navigazione';
import { AppState } from '../services/stato/app_state';
import { useNotificante } from '../services/useAppState';

/** How often the overlay looks again, so the tab follows a contest window opening or closing. */
export const INTERVALLO_RICONTROLLO_MS = 30_000;

let _linguetta: (() => ReactNode) | null = null;

/** Sets what the overlay draws above the pages (the emergency tab); it is asked again at each rebuild. */
export function impostaLinguettaEmergenza(disegna: (() => ReactNode) | null): void {
  _linguetta = disegna;
}

/** Wraps every page; rebuilt on the shared state, the offered event, and every 30 seconds. */
export function OverlayEmergenza(props: { children?: ReactNode }) {
  const [ricontrolli, setRicontrolli] = useState(0);
  useNotificante(AppState.istanza);
  useNotificante(emergenzaEvento);

  useEffect(() => {
    const t = setInterval(() => setRicontrolli((n) => n + 1), INTERVALLO_RICONTROLLO_MS);
    return () => clearInterval(t);
  }, []);

  const linguetta = _linguetta?.() ?? null;
  return (
    <>
      {props.children ?? <Box />}
      <Box data-testid="overlay-emergenza" data-ricontrolli={ricontrolli} sx={{ display: 'contents' }}>
        {linguetta}
      </Box>
    </>
  );
}
