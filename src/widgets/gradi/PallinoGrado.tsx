import Box from '@mui/material/Box';
import { sfondoGrado } from '../../theme';

/**
 * A grade dot: a disc of twice the radius in the grade's colour, with the label on one line,
 * shrunk as a whole when it does not fit inside a margin of 15 % of the diameter. The disc is
 * darkened or lightened just enough for the label to read. A decorative dot is left out of what
 * screen readers read (the control it sits on names the boulder).
 */
export function PallinoGrado(props: { etichetta: string; colore: string; raggio: number; coloreBordo?: string | null; decorativo?: boolean }) {
  const d = props.raggio * 2;
  const dimensione = 0.6 * props.raggio;
  const spazio = d * 0.7;
  // Bold Latin text runs about 0.62 of its size per character.
  const stimata = props.etichetta.length * dimensione * 0.62;
  const scala = stimata > spazio ? spazio / stimata : 1;
  const { fondo, testo } = sfondoGrado(props.colore);
  return (
    <Box
      data-testid="pallinoGrado"
      aria-hidden={props.decorativo}
      sx={{
        width: d,
        height: d,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: fondo,
        border: `1px solid ${props.coloreBordo ?? 'rgba(0,0,0,0.15)'}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        component="span"
        sx={{ fontSize: dimensione, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap', color: testo, transform: `scale(${scala})` }}
      >
        {props.etichetta}
      </Box>
    </Box>
  );
}
