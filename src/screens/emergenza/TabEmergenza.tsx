import ButtonBase from '@mui/material/ButtonBase';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import { useEffect, useRef } from 'react';
import { linguaAttiva, useL10nOpzionale } from '../../l10n';
import { statoEmergenza } from '../../services/emergenza';
import { emergenzaEvento, navigatorKeyApp } from '../../services/navigazione';
import { useStato } from '../../services/stato/usa_stato';
import { useNotificante } from '../../services/useAppState';
import { conOpacita, useColori } from '../../theme';
import { gestisciTastoEmergenza, paginaRadice, type PaginaEmergenza } from './emergenza_medica';

/** The event whose tab is offered now: signed in, offered by the shell, contest running, event loaded. */
export function eventoTabEmergenza(): string | null {
  const s = statoEmergenza();
  const utente = s.utenteCorrente;
  const id = emergenzaEvento.value;
  if (!utente || !id) return null;
  if (!s.contestInCorsoPer(id, utente.id)) return null;
  return s.trovaEvento(id) ? id : null;
}

/** The small red tab at the left edge that starts the emergency request. */
export function TabEmergenza() {
  useStato(eventoTabEmergenza);
  useNotificante(emergenzaEvento);
  const l10n = useL10nOpzionale() ?? linguaAttiva();
  const c = useColori();
  const montato = useRef(false);
  useEffect(() => {
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);

  const eventoId = eventoTabEmergenza();
  if (!eventoId) return null;

  const tocca = () => {
    const propria: PaginaEmergenza = { mounted: () => montato.current };
    void gestisciTastoEmergenza(navigatorKeyApp.currentState ? paginaRadice : propria, eventoId);
  };
  return (
    <ButtonBase
      data-testid="tastoEmergenza"
      aria-label={l10n.tr('Assistenza medica', 'Medical assistance')}
      onClick={tocca}
      sx={{
        position: 'fixed',
        left: 0,
        top: '42vh',
        width: 36,
        height: 44,
        // Over the pages and their bars, under the sheets and dialogs that open over them.
        zIndex: 1150,
        bgcolor: conOpacita(c.errore, 0.92),
        borderRadius: '0 12px 12px 0',
        boxShadow: `0 2px 8px ${conOpacita(c.ombra, 0.3)}`,
      }}
    >
      <LocalHospitalIcon sx={{ fontSize: 20, color: c.suErrore }} />
    </ButtonBase>
  );
}
