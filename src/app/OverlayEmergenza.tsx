import { useEffect, useState, type ReactNode } from 'react';
import { TabEmergenza } from '../screens/emergenza';
import { emergenzaEvento } from '../services/navigazione';
import { AppState } from '../services/stato/app_state';
import { useNotificante } from '../services/useAppState';

/** How often the overlay looks again, so the tab follows a contest window opening or closing. */
export const INTERVALLO_RICONTROLLO_MS = 30_000;

/**
 * Wraps every page with the emergency tab above it. Rebuilt on the shared state, on the
 * offered event, and every 30 seconds: whether a contest is running depends on the clock alone.
 */
export function OverlayEmergenza(props: { children?: ReactNode }) {
  const [ricontrolli, setRicontrolli] = useState(0);
  useNotificante(AppState.istanza);
  useNotificante(emergenzaEvento);

  useEffect(() => {
    const t = setInterval(() => setRicontrolli((n) => n + 1), INTERVALLO_RICONTROLLO_MS);
    return () => clearInterval(t);
  }, []);

  return (
    <>
      {props.children ?? <div />}
      <div data-testid="overlay-emergenza" data-ricontrolli={ricontrolli} style={{ display: 'contents' }}>
        <TabEmergenza />
      </div>
    </>
  );
}
