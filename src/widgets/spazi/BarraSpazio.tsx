// The bottom bar of a space's page: Home, Chat, Spaces and Profile around the raised central
// button of the training (a gym) or of the day (a boulder area).
import Bolt from '@mui/icons-material/Bolt';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Explore from '@mui/icons-material/Explore';
import FlashOnOutlined from '@mui/icons-material/FlashOnOutlined';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Circuito } from '../../models/circuito';
import { useL10n } from '../../l10n';
import { testoSpazi } from '../../l10n/testi_spazi';
import { page, rootNavigator } from '../../platform/navigation';
import { vaiAllaHome } from '../../services/navigazione';
import { conOpacita, useColori } from '../../theme';
import { BarraVetro } from '../brand/BarraVetro';

export const ROTTA_SPAZI = 'spazi';
const LIME = '#C6F432';
const SCURO = '#16231C';

/**
 * Back to the catalogue: pages close until the one named "spazi" is on top, or only the first
 * is left; with no catalogue met a new one opens under that name.
 */
export function vaiAgliSpazi(apriCatalogo: () => ReactNode): void {
  let trovato = false;
  rootNavigator.popUntil((p, i) => {
    if (p.name === ROTTA_SPAZI) trovato = true;
    return trovato || i === 0;
  });
  if (!trovato) void rootNavigator.push(page(apriCatalogo, { name: ROTTA_SPAZI }));
}

function Voce(props: { icona: ReactNode; etichetta: string; onTap: () => void; testId: string }) {
  const c = useColori();
  const colore = conOpacita(c.suPrimario, 0.75);
  return (
    <ButtonBase data-testid={props.testId} aria-label={props.etichetta} onClick={props.onTap} sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', color: colore, minWidth: 0 }}>
      <Box sx={{ fontSize: 22, display: 'flex', '& svg': { fontSize: 22 } }}>{props.icona}</Box>
      <Typography noWrap sx={{ fontSize: 11, color: colore, maxWidth: '100%' }}>
        {props.etichetta}
      </Typography>
    </ButtonBase>
  );
}

/** How high the bar reaches from the page's bottom. */
export const SOPRA_BARRA_SPAZIO = 'calc(100px + env(safe-area-inset-bottom, 0px))';
/** Where the space page's floating QR button stands, from the page's bottom: 16 above the bar. */
export const BASE_TASTO_QR = 'calc(116px + env(safe-area-inset-bottom, 0px))';
/** How high the floating QR button reaches (its wide form, 48 tall) with a gap of 8 above it. */
export const SOPRA_TASTO_QR = 'calc(172px + env(safe-area-inset-bottom, 0px))';

/**
 * `allenamentoAttivo` says whether a training of this space runs (the training service tells
 * the space page); `apriCatalogo` draws the catalogue when none is open.
 */
export function BarraSpazio(props: { circuito: Circuito; azione: () => void; allenamentoAttivo?: boolean; apriCatalogo: () => ReactNode }) {
  const l10n = useL10n();
  const c = useColori();
  const attivo = props.allenamentoAttivo === true;
  const etichetta = testoSpazi(l10n, props.circuito.palestra ? 'allenamento' : 'giornata');
  return (
    <Box data-testid="barraSpazio" sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))', height: 76, display: 'flex', alignItems: 'flex-end' }}>
      <Box sx={{ width: '100%', '& > div': { height: 76 } }}>
        <BarraVetro>
          <Box sx={{ display: 'flex', height: '100%', alignItems: 'center' }}>
            <Voce testId="barraHome" icona={<Home />} etichetta="Home" onTap={() => vaiAllaHome(0)} />
            <Voce testId="barraChat" icona={<ChatBubbleOutline />} etichetta={testoSpazi(l10n, 'chat')} onTap={() => vaiAllaHome(1)} />
            <Box sx={{ flex: 1 }} />
            <Voce testId="barraSpazi" icona={<Explore />} etichetta={testoSpazi(l10n, 'spazi')} onTap={() => vaiAgliSpazi(props.apriCatalogo)} />
            <Voce testId="barraProfilo" icona={<Person />} etichetta={testoSpazi(l10n, 'profilo')} onTap={() => vaiAllaHome(4)} />
          </Box>
        </BarraVetro>
      </Box>
      <ButtonBase
        data-testid="tastoAllenamento"
        data-attivo={attivo ? 'true' : 'false'}
        onClick={props.azione}
        sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box
          sx={{
            width: 58,
            height: 58,
            borderRadius: '50%',
            bgcolor: SCURO,
            border: `${attivo ? 3 : 2}px solid ${LIME}`,
            boxShadow: `0 0 ${attivo ? 18 : 10}px ${conOpacita(LIME, attivo ? 0.7 : 0.35)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: LIME,
          }}
        >
          {attivo ? <Bolt sx={{ fontSize: 32 }} /> : <FlashOnOutlined sx={{ fontSize: 32 }} />}
        </Box>
        <Typography sx={{ fontSize: 11, fontWeight: 800, color: c.suPrimario }}>{etichetta}</Typography>
      </ButtonBase>
    </Box>
  );
}
