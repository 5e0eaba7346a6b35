// The event page's way into the organiser console, with the staff requests still waiting.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SpaceDashboardIcon from '@mui/icons-material/SpaceDashboard';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import type { Evento } from '../../models/evento';
import { rootNavigator } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { useColori } from '../../theme';
import { paginaCruscotto } from './SchermataCruscottoOrganizzatore';

/**
 * The count is read straight from the shared instance, not through a subscribing hook, so this
 * card shows a new number only when something above it renders again.
 */
export function CardCruscottoOrganizzatore(props: { evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  // Counted at each build: the event page rebuilds as the shared state changes.
  const n = AppState.istanza.richiesteRuoloInAttesa(props.evento.id).length;
  // Zero requests show what the console covers; one needs its own singular sentence; 3 gives "3
  // actions to complete".
  const sottotitolo =
    n === 0
      ? l10n.tr('Pre-iscrizioni, pagamenti e commissioni', 'Pre-registrations, payments and fees')
      : n === 1
        ? l10n.tr('1 azione da completare', '1 action to complete')
        : l10n.tr(`${n} azioni da completare`, `${n} actions to complete`);
  // The whole card is one button, so a tap on the text, the icon or the badge opens the console.
  // The badge wraps the arrow only when something is waiting. By the library's default it shows
  // "99+" above 99, while the subtitle keeps the full number.
  return (
    <ButtonBase
      data-testid="cardCruscottoOrganizzatore"
      onClick={() => void rootNavigator.push(paginaCruscotto(props.evento.id))}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '12px', bgcolor: c.primario, color: c.suPrimario, textAlign: 'left' }}
    >
      <SpaceDashboardIcon sx={{ fontSize: 30 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{l10n.tr('Cruscotto organizzatore', 'Organiser dashboard')}</Typography>
        <Typography sx={{ fontSize: 13 }}>{sottotitolo}</Typography>
      </Box>
      {n > 0 ? (
        <Badge badgeContent={n} data-testid="badgeRichieste" sx={{ '& .MuiBadge-badge': { bgcolor: c.errore, color: c.suErrore } }}>
          <ChevronRightIcon />
        </Badge>
      ) : (
        <ChevronRightIcon />
      )}
    </ButtonBase>
  );
}

/**
 * Named and default imports give the same component.
 */
export default CardCruscottoOrganizzatore;
