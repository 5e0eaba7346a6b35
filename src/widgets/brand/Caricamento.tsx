import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { conOpacita, luminanzaRelativa, useColori } from '../../theme';
import { useTesti } from '../testo/lingua';
import { ToskelMark } from './ToskelLogo';

const LATO = 76;

/** The branded loading ring with the mark in its centre (lime on light text, as in the dark theme). */
export function CaricamentoToskel() {
  const c = useColori();
  const l10n = useTesti();
  const lime = luminanzaRelativa(c.testo) > 0.35;
  // The ring's stroke is 76/22 px: thickness is in units of a 44-wide box.
  const spessore = (LATO / 22) * (44 / LATO);
  return (
    <Box role="progressbar" aria-label={l10n.tr('Caricamento', 'Loading')} aria-busy="true" sx={{ position: 'relative', width: LATO, height: LATO, flex: 'none' }}>
      <CircularProgress variant="determinate" value={100} size={LATO} thickness={spessore} sx={{ color: conOpacita(c.testo, 0.12), position: 'absolute', inset: 0 }} aria-hidden />
      <CircularProgress size={LATO} thickness={spessore} sx={{ color: c.testo, position: 'absolute', inset: 0 }} aria-hidden />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-marchio={lime ? 'lime' : 'dark'}>
        <ToskelMark dimensione={38} lime={lime} />
      </Box>
    </Box>
  );
}

/** The loading ring centred in all the space it is given. */
export function CaricamentoCentrato() {
  return (
    <Box sx={{ width: '100%', height: '100%', minHeight: LATO, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CaricamentoToskel />
    </Box>
  );
}
