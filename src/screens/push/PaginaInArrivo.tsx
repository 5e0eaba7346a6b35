/*
 * Shows a full-height page that carries the given name twice, in the bar and in the centre above a
 * short notice in Italian or English. It keeps no state and loads nothing; the one action it
 * offers is the bar's back callback, which pops the page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import { usePage } from '../../platform/navigation';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';

/** Stands in for a page a push message leads to until that page is built. */
export default function PaginaInArrivo({ nome }: { nome: string }) {
  const l10n = useL10n();
  const pagina = usePage();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BarraPagina titolo={nome} onIndietro={() => pagina.pop()} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {nome}
        </Typography>
        <Typography variant="body1" sx={{ color: 'text.secondary' }}>
          {l10n.tr('Questa pagina arriva presto.', 'This page is coming soon.')}
        </Typography>
      </Box>
    </Box>
  );
}

