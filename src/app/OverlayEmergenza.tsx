import { useEffect, useState, type ReactNode } from 'react';
import { TabEmergenza, eventoTabEmergenza } from '../screens/emergenza';
import { avviaAvvisiEmergenza } from '../services/emergenza/avviso_emergenza';
import { emergenzaEvento } from '../services/navigazione';
import { NotifichePush } from '../services/push/notifiche_push';
import { AppState } from '../services/stato/app_state';
import { useStato } from '../services/stato/usa_stato';
import { useNotificante } from '../services/useAppState';

/** How often the overlay looks again, so the tab follows a contest window opening or closing. */
export const INTERVALLO_RICONTROLLO_MS = 30_000;

/**
 * Wraps every page with the emergency tab above it, and raises the banner of a request for help
 * addressed to the signed-in user. Rebuilt when the tab's event changes, on the
 * offered event, and every 30 seconds: whether a contest is running depends on the clock alone.
 */
export function OverlayEmergenza(props: { children?: ReactNode }) {
  const [ricontrolli, setRicontrolli] = useState(0);
  useStato(eventoTabEmergenza);
  useNotificante(emergenzaEvento);

  useEffect(() => {
    const t = setInterval(() => setRicontrolli((n) => n + 1), INTERVALLO_RICONTROLLO_MS);
    return () => clearInterval(t);
  }, []);

  // A request for help to the signed-in user raises the red banner over whatever page is shown.
  useEffect(() => {
    const s = AppState.istanza;
    return avviaAvvisiEmergenza(
      { subscribe: s.subscribe, utente: () => s.utenteCorrente?.id ?? null, messaggi: () => s.storeMessaggi.messaggi },
      (m) => NotifichePush.mostraEmergenza(m),
    );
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
