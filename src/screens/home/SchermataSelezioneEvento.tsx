import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import { etichettaRuolo } from '../../l10n';
import { esciDallAccount } from '../account/catena';

/** The home page's place in the chain of pages, until the home itself is built. */
export default function SchermataSelezioneEvento(props: { ruolo: string }) {
  const l10n = useL10n();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        Home
      </Typography>
      <Typography variant="body1" sx={{ color: 'text.secondary' }}>
        {l10n.tr('SchermataSelezioneEvento: la home degli eventi arriva presto.', 'SchermataSelezioneEvento: the events home is coming soon.')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {etichettaRuolo(l10n, props.ruolo)}
      </Typography>
      <Button variant="outlined" startIcon={<Logout />} onClick={() => esciDallAccount()}>
        {l10n.tr('Esci', 'Log out')}
      </Button>
    </Box>
  );
}
