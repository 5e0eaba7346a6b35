import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { linguaAttiva, useL10nOpzionale } from '../../l10n';
import { testoNonInviata, testoOffline } from '../../l10n/testi_offline';
import { rootNavigator, useAboveFirstPage } from '../../platform/navigation';
import { SX_AVVISO_PAGINA } from './PaginaErrore';

export type MotivoCodice = 'nonOffline' | 'nonCaricata' | 'nonInviata' | 'aggiornamento';

/**
 * In place of a page or a tab whose code is not on the phone: why, and Retry. It fills the place
 * of the page only, so the bars around it (the home's tab bar) stay; a page above the first one
 * keeps a way back.
 */
export function AvvisoCodice(props: { motivo: MotivoCodice; stato?: number | null; nota?: string | null; occupato?: boolean; onRiprova?: () => void }) {
  // The notice may stand in for a page above the language provider.
  const l10n = useL10nOpzionale() ?? linguaAttiva();
  const sopra = useAboveFirstPage();
  const aggiornamento = props.motivo === 'aggiornamento';
  const Icona = aggiornamento ? SystemUpdateAltOutlined : CloudOffOutlined;
  return (
    <Box role="status" data-testid="avvisoCodice" data-motivo={props.motivo} sx={SX_AVVISO_PAGINA}>
      {sopra && (
        <IconButton aria-label={testoOffline(l10n, 'indietro')} onClick={() => rootNavigator.pop()} sx={{ position: 'absolute', top: 8, left: 8 }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Icona sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography variant="body1" sx={{ maxWidth: 420 }}>
        {props.motivo === 'nonInviata' ? testoNonInviata(l10n, props.stato ?? null) : testoOffline(l10n, props.motivo)}
      </Typography>
      {aggiornamento ? (
        <CircularProgress size={28} />
      ) : (
        <Button variant="contained" onClick={props.onRiprova} disabled={props.occupato === true} startIcon={props.occupato ? <CircularProgress size={16} color="inherit" /> : undefined}>
          {testoOffline(l10n, 'riprova')}
        </Button>
      )}
      {props.nota && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {props.nota}
        </Typography>
      )}
    </Box>
  );
}
