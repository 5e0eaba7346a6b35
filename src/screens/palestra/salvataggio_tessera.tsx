// A change of a member's card made on this phone that the server has not stored yet (the link is
// down, or the page was reloaded before it came back): shown as such until the server has it,
// as a top waiting to be sent is.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n';
import { testoPalestra } from '../../l10n/testi_palestra';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { useColori } from '../../theme';

/** Whether the card holds such a change, followed live; `iniziale` until the database first says. */
export function useTesseraDaSalvare(palestraId: string, uid: string, iniziale = false): boolean {
  const [daSalvare, setDaSalvare] = useState(iniziale);
  useEffect(() => CircuitiService.osservaSalvataggioTessera(palestraId, uid, setDaSalvare), [palestraId, uid]);
  return daSalvare;
}

/** The notice, while the change waits; nothing once the server has it. `breve`: one line, for the members list. */
export function AvvisoTesseraDaSalvare(props: { palestraId: string; uid: string; iniziale?: boolean; breve?: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  const daSalvare = useTesseraDaSalvare(props.palestraId, props.uid, props.iniziale);
  if (!daSalvare) return null;
  return (
    <Box component="span" data-testid="tesseraDaSalvare" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.primario }}>
      <CircularProgress size={props.breve ? 12 : 14} sx={{ color: c.primario, flexShrink: 0 }} />
      <Typography component="span" sx={{ fontSize: props.breve ? 12 : 13, color: c.primario }}>{testoPalestra(l10n, props.breve ? 'daSalvareBreve' : 'daSalvare')}</Typography>
    </Box>
  );
}
