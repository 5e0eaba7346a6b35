// The grading controls the boulder forms share: the system's two choices, and the numeric
// or colour list under them.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { scalaGradiFrancese } from '../../models/gradi';
import { etichettaGrado, useL10n } from '../../l10n';
import { testoStrumenti } from '../../l10n/testi_strumenti_blocchi';
import { coloreGradoNome, useColori } from '../../theme';

export function SceltaSistema(props: { valore: string; cambia: (v: 'Numerico' | 'Colori') => void }) {
  const l10n = useL10n();
  return (
    <RadioGroup row value={props.valore} onChange={(e) => props.cambia(e.target.value === 'Colori' ? 'Colori' : 'Numerico')}>
      <FormControlLabel value="Numerico" control={<Radio />} label={testoStrumenti(l10n, 'numerico')} />
      <FormControlLabel value="Colori" control={<Radio />} label={testoStrumenti(l10n, 'colori')} />
    </RadioGroup>
  );
}

/** A swatch and the colour's name, as the colour lists show each entry. */
export function VoceColore(props: { colore: string }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 16, height: 16, borderRadius: '3px', border: `1px solid ${c.bordo}`, bgcolor: coloreGradoNome(props.colore), flex: 'none' }} />
      {etichettaGrado(l10n, props.colore)}
    </Box>
  );
}

/**
 * The numeric list over the French grades, or the colour list over the event's colours.
 * A value not among the choices shows no selection and stays as it is.
 */
export function ListaGrado(props: {
  sistema: string;
  gradoNumerico: string;
  gradoColore: string;
  colori: readonly string[];
  etichettaNumerico: string;
  etichettaColore: string;
  cambiaNumerico: (g: string) => void;
  cambiaColore: (g: string) => void;
  testId?: string;
}) {
  const numerico = props.sistema === 'Numerico';
  const scelte = numerico ? scalaGradiFrancese : props.colori;
  const valore = numerico ? props.gradoNumerico : props.gradoColore;
  return (
    <TextField
      select
      fullWidth
      label={numerico ? props.etichettaNumerico : props.etichettaColore}
      value={scelte.includes(valore) ? valore : ''}
      onChange={(e) => (numerico ? props.cambiaNumerico : props.cambiaColore)(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': props.testId ?? 'listaGrado' } }}
    >
      {scelte.map((g) => (
        <MenuItem key={g} value={g}>
          {numerico ? g : <VoceColore colore={g} />}
        </MenuItem>
      ))}
    </TextField>
  );
}
