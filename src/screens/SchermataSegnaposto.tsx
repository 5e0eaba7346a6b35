import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { linguaDispositivo } from '../app/linguaProvvisoria';

const TESTI = {
  it: 'La pagina iniziale arriva presto.',
  en: 'The start page is coming soon.',
};

/** First page of the shell until the start page is in place. */
export default function SchermataSegnaposto() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        Toskel
      </Typography>
      <Typography variant="body1" sx={{ color: 'text.secondary' }}>
        {TESTI[linguaDispositivo()]}
      </Typography>
    </Box>
  );
}
