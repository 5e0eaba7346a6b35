import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppLocalizationsIt, linguaImpostata, useL10nOpzionale } from '../../l10n';

/** A page's place filled by a centred notice: icon, texts, actions one below the other. */
export const SX_AVVISO_PAGINA = {
  position: 'relative',
  minHeight: '100%',
  height: '100%',
  bgcolor: 'background.default',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 3,
  textAlign: 'center',
} as const;

/** Shown in place of a page that failed to render. */
export function PaginaErrore() {
  // Above the language layer: the app's language when it has set one, else Italian.
  const l10n = useL10nOpzionale() ?? linguaImpostata() ?? new AppLocalizationsIt('it');
  return (
    <Box role="alert" sx={SX_AVVISO_PAGINA}>
      <ErrorOutline sx={{ fontSize: 56, color: 'error.main' }} />
      <Typography variant="h6" component="h1">
        {l10n.errorScreenTitle}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.errorScreenBody}
      </Typography>
    </Box>
  );
}
