// The panel's first tab: one boulder after another, with its points from the event's table.
import Edit from '@mui/icons-material/Edit';
import MapIcon from '@mui/icons-material/Map';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { etichettaGrado, useL10n } from '../../l10n';
import { testoBloccoSalvato, testoStrumenti } from '../../l10n/testi_strumenti_blocchi';
import { showMessage } from '../../platform/navigation';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { ListaGrado, SceltaSistema } from '../mappa/CampiGrado';
import { CampoGiudice } from '../mappa/CampoGiudice';
import { _coloriEventoMappa } from '../mappa/logica_mappa';
import { GRADO_INIZIALE, ZONA_INIZIALE, nuovoBloccoEvento } from '../mappa/logica_modifica';
import { ZONE_EVENTO } from './zone';

/**
 * Holds the fields of a new boulder in local state, builds the record from them on save, adds it
 * to the shared state and confirms with a message. Afterwards only the name and the notes are
 * emptied, so the setter, judge, zone and grade carry over to the next boulder. The colour grade
 * is derived until it is fixed: it follows the event's first colour, then stays put once one is
 * picked, the colour system is chosen or a boulder is saved.
 */
export function FormAggiungiBlocco(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const evento = stato.trovaEvento(props.eventoId);
  const colori = _coloriEventoMappa(evento);
  const [nome, setNome] = useState('');
  const [note, setNote] = useState('');
  // The initialiser runs once, on mount: the current user's name is only a starting value, empty
  // when there is no user, and a later change of user does not overwrite what is typed.
  const [tracciatore, setTracciatore] = useState(() => stato.utenteCorrente?.nome ?? '');
  const [conGiudice, setConGiudice] = useState(false);
  const [sistema, setSistema] = useState<'Numerico' | 'Colori'>('Numerico');
  const [gradoNum, setGradoNum] = useState(GRADO_INIZIALE);
  // Null means that no colour is fixed yet, which is different from an empty string.
  const [_gradoCol, setGradoCol] = useState<string | null>(null);
  const [zona, setZona] = useState(ZONA_INIZIALE);
  const [errore, setErrore] = useState(false);
  // The colour in force, for the list and for saving. With colours ['verde', 'blu'] and nothing
  // fixed it is 'verde'; should the event's list then begin with 'rosso', it becomes 'rosso'. Once
  // fixed, it ignores such changes.
  const gradoCol = _gradoCol ?? colori[0] ?? '';

  const _salva = () => {
    // A name made only of spaces counts as empty. The return comes before an id is requested or a
    // record is built, so a refused save leaves the shared state alone.
    if (nome.trim() === '') {
      setErrore(true);
      return;
    }
    // Fixes the colour for the following boulders. The record below uses gradoCol, already
    // computed in this render, so it does not depend on this state update having taken effect.
    if (_gradoCol === null) setGradoCol(gradoCol);
    // Both grades are passed along with the chosen system. The event is looked up again at the
    // moment of saving, not taken from the last render.
    const b = nuovoBloccoEvento(stato.nuovoId(), props.eventoId, stato.trovaEvento(props.eventoId), {
      nome,
      zona,
      tipoGrado: sistema,
      gradoNumerico: gradoNum,
      gradoColore: gradoCol,
      note,
      tracciatore,
      conGiudice,
    });
    // The message reads the name, grade and points from the built record rather than the form, so
    // it reports what was actually handed to the state.
    stato.aggiungiBlocco(props.eventoId, b);
    showMessage({ text: testoBloccoSalvato(l10n, b.nome, etichettaGrado(l10n, b.grado), b.punti), color: c.successo });
    setNome('');
    setNote('');
  };

  return (
    <Box data-testid="formAggiungiBlocco" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{testoStrumenti(l10n, 'registraBlocco')}</Typography>
      <TextField
        label={testoStrumenti(l10n, 'nomeBlocco')}
        value={nome}
        onChange={(e) => {
          // Any typing removes the error at once, even if the name is still blank; the check runs
          // again only on the next save.
          setNome(e.target.value);
          setErrore(false);
        }}
        error={errore}
        helperText={errore ? testoStrumenti(l10n, 'inserisciNome') : undefined}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><Edit /></InputAdornment> } }}
      />
      <TextField label={testoStrumenti(l10n, 'tracciatore')} value={tracciatore} onChange={(e) => setTracciatore(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      <CampoGiudice evento={evento} valore={conGiudice} cambia={setConGiudice} />
      <TextField
        select
        label={testoStrumenti(l10n, 'zonaSettore')}
        value={zona}
        onChange={(e) => setZona(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><MapIcon /></InputAdornment> } }}
      >
        {ZONE_EVENTO.map((z) => (
          <MenuItem key={z} value={z}>
            {z}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{testoStrumenti(l10n, 'sistemaDifficolta')}</Typography>
        <SceltaSistema
          valore={sistema}
          cambia={(v) => {
            // Choosing the colour system accepts the colour in force as the choice, so the
            // selection does not move by itself if the event's colours change while the list is
            // open. A colour already fixed is left as it is.
            if (v === 'Colori' && _gradoCol === null) setGradoCol(gradoCol);
            setSistema(v);
          }}
        />
      </Box>
      <ListaGrado
        sistema={sistema}
        gradoNumerico={gradoNum}
        gradoColore={gradoCol}
        colori={colori}
        etichettaNumerico={testoStrumenti(l10n, 'gradoNumerico')}
        etichettaColore={testoStrumenti(l10n, 'gradoColore')}
        cambiaNumerico={setGradoNum}
        cambiaColore={setGradoCol}
      />
      <TextField
        label={testoStrumenti(l10n, 'noteLinea')}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        minRows={2}
        maxRows={2}
        helperText={testoStrumenti(l10n, 'noteLineaAiuto')}
      />
      <Button fullWidth variant="contained" startIcon={<Save />} onClick={_salva} sx={{ height: 50, fontWeight: 700 }}>
        {testoStrumenti(l10n, 'salvaBlocco')}
      </Button>
    </Box>
  );
}

export const _FormAggiungiBlocco = FormAggiungiBlocco;
