import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import { usePage } from '../../platform/navigation';
import { useColori } from '../../theme';
import { SchedaEmergenza } from '../../widgets/chat/SchedaEmergenza';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { useAppState } from '../../services/useAppState';

/**
 * The emergency card of one private message, on a page of its own: where an emergency banner
 * leads until the conversation page shows the card in its place. The message may arrive a
 * moment after its banner; the page waits for it.
 */
export default function SchermataEmergenzaMessaggio({ messaggioId }: { messaggioId: string }) {
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const m = stato.messaggi.find((x) => x.id === messaggioId && x.emergenza !== null);
  const uid = stato.utenteCorrente?.id ?? null;
  return (
    <Box data-testid="paginaEmergenza" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={l10n.tr('Emergenza medica', 'Medical emergency')} onIndietro={() => pagina.pop()} />
      <Box sx={{ p: 2 }}>
        {m?.emergenza ? (
          <SchedaEmergenza emergenza={m.emergenza} timestamp={m.timestamp} mio={m.fromId === uid} fromId={m.fromId} />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
            <CircularProgress size={20} />
            <Typography>{l10n.tr('Caricamento della richiesta…', 'Loading the request…')}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
