// The boulder edit page: every field of one event boulder, its photo and topo and the hand-off
// to the topo editor. It saves only once the stored photo and topo have loaded, since saving
// writes its own copies over them.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Draw from '@mui/icons-material/Draw';
import Save from '@mui/icons-material/Save';
import WifiOff from '@mui/icons-material/WifiOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Blocco } from '../../models/blocco';
import { useL10n } from '../../l10n';
import { testoStrumenti } from '../../l10n/testi_strumenti_blocchi';
import { navigator, page } from '../../platform/navigation';
import { puntiStreetPerGrado } from '../../services/gara/punteggi';
import { AppState } from '../../services/stato/app_state';
import { conOpacita, useColori } from '../../theme';
import { ImagePickerField } from '../../widgets/immagini/ImagePickerField';
import { DialogoEditorTopo } from '../../widgets/topo/EditorTopo';
import { ListaGrado, SceltaSistema } from '../mappa/CampiGrado';
import { CampoGiudice } from '../mappa/CampoGiudice';
import { _coloriEventoMappa } from '../mappa/logica_mappa';
import { GRADO_INIZIALE } from '../mappa/logica_modifica';
import { ZONE_EVENTO } from './zone';

/**
 * Copies the boulder's fields into local state when it mounts, lets the inputs and the topo editor
 * change only those copies, and writes them back in one aggiornaBlocco call on save. The images
 * take a second path: the mount effect asks the shared state to load them, then reads the record
 * again and replaces the four image copies. Both save buttons wait for that load, and a failed one
 * can be retried from the notice. Going back without saving drops the copies, since no edit
 * reaches the shared state earlier.
 */
export function EditBloccoPage(props: { blocco: Blocco; eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = AppState.istanza;
  const b = props.blocco;
  const evento = stato.trovaEvento(props.eventoId);
  const colori = _coloriEventoMappa(evento);
  // A ref and not state, because the awaited image load must read the current value after the page
  // may have closed, and changing it needs no render.
  const aperta = useRef(true);
  const [nome, setNome] = useState(b.nome);
  const [note, setNote] = useState(b.note ?? '');
  const [tracciatore, setTracciatore] = useState(b.tracciatore);
  const [_conGiudice, setConGiudice] = useState(b.conGiudice);
  const [_tipoGrado, setTipoGrado] = useState(b.tipoGrado);
  // Each grading system keeps its own value, so switching back and forth loses neither. Only the
  // one matching the boulder's system starts from its grade: a boulder graded 'Colori' starts here
  // at GRADO_INIZIALE.
  const [_gradoNum, setGradoNum] = useState(b.tipoGrado === 'Numerico' ? b.grado : GRADO_INIZIALE);
  // The mirror case: a numerically graded boulder starts on the event's first colour, or on an
  // empty string when the event has no colours.
  const [_gradoCol, setGradoCol] = useState(b.tipoGrado === 'Colori' ? b.grado : (colori[0] ?? ''));
  const [_zona, setZona] = useState(b.zona);
  // The four image values start from the record passed in, which may not hold its images yet;
  // _caricaImmagini replaces them.
  const [_fotoUrl, setFotoUrl] = useState(b.fotoUrl);
  const [_topoUrl, setTopoUrl] = useState(b.topoUrl);
  const [_topoBase, setTopoBase] = useState(b.topoBase);
  const [_topoAnnotazioni, setTopoAnnotazioni] = useState(b.topoAnnotazioni);
  // Turns true only at the end of a successful load and never goes back. Both save buttons depend
  // on it.
  const [_immaginiCaricate, setImmaginiCaricate] = useState(false);
  const [_erroreImmagini, setErroreImmagini] = useState(false);

  // Runs on mount and again from the retry button. Clearing the error first swaps the notice for
  // the spinner, which shows while there is neither an error nor a finished load.
  const _caricaImmagini = async () => {
    setErroreImmagini(false);
    const ok = await stato.caricaImmaginiBlocco(props.eventoId, b.id);
    // The page may have closed during the wait; nothing after this point should touch its state
    // then.
    if (!aperta.current) return;
    if (!ok) {
      // The loaded flag stays false on this path, so saving remains disabled until a retry
      // succeeds.
      setErroreImmagini(true);
      return;
    }
    // The state's own record, which the load has just filled in.
    const attuale = stato.trovaEvento(props.eventoId)?.blocchi.find((x) => x.id === b.id) ?? b;
    // The four go in together: the topo picture, its base and its annotations describe one drawing
    // and must come from the same record.
    setFotoUrl(attuale.fotoUrl);
    setTopoUrl(attuale.topoUrl);
    setTopoBase(attuale.topoBase);
    setTopoAnnotazioni(attuale.topoAnnotazioni);
    setImmaginiCaricate(true);
  };

  useEffect(() => {
    // Set again here and not only through the ref's initial value: in development React's strict
    // mode runs the cleanup and then the effect once more on the same ref, which would otherwise
    // stay false and make the load give up.
    aperta.current = true;
    void _caricaImmagini();
    return () => {
      aperta.current = false;
    };
    // Runs once per open page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the grade of the system now selected is saved; the value kept for the other system is
  // dropped with the page.
  const _salva = () => {
    const grado = _tipoGrado === 'Numerico' ? _gradoNum : _gradoCol;
    // Null and the empty string both count as "no image" and lead to the clear flags below.
    const vuoto = (v: string | null) => v === null || v === '';
    // Each image goes out as either a value or a clear flag, never both: a null photo sends
    // clearFoto: true with no fotoUrl, a present one sends only fotoUrl. The points are worked out
    // again from the event as it stands now and the chosen grade, so changing the grade changes
    // the points in the same update.
    stato.aggiornaBlocco(props.eventoId, b.id, {
      nome: nome.trim(),
      zona: _zona,
      tipoGrado: _tipoGrado,
      grado,
      punti: puntiStreetPerGrado(stato.trovaEvento(props.eventoId), _tipoGrado, grado),
      note: note.trim(),
      tracciatore,
      conGiudice: _conGiudice,
      ...(vuoto(_fotoUrl) ? { clearFoto: true } : { fotoUrl: _fotoUrl as string }),
      ...(vuoto(_topoUrl) ? { clearTopo: true } : { topoUrl: _topoUrl as string }),
      ...(vuoto(_topoBase) ? { clearTopoBase: true } : { topoBase: _topoBase as string }),
      ...(vuoto(_topoAnnotazioni) ? { clearTopoAnnotazioni: true } : { topoAnnotazioni: _topoAnnotazioni as string }),
    });
    // Closes this page straight after the update call, without waiting on any result from it.
    navigator.pop();
  };

  const _modificaTopo = () => {
    // Editing restarts from the base picture, not from the last result. With no base and topo A,
    // the base is A; after the editor returns B, the topo is B and the base still A, so the next
    // edit opens A with the saved annotations. The || also skips an empty string, which ?? would
    // let through.
    const base = _topoBase || _topoUrl || '';
    void navigator.push(
      page(
        () => (
          <DialogoEditorTopo
            topoBase={base}
            topoAnnotazioni={_topoAnnotazioni}
            onSalva={(immagine, annotazioni) => {
              // The editor's result lands only in the local copies; the boulder itself changes
              // when this page is saved. The three values are set together so that the annotations
              // always go with the base they were drawn on.
              setTopoUrl(immagine);
              setTopoBase(base);
              setTopoAnnotazioni(annotazioni);
              // Closes the editor and returns to this page, which is still mounted beneath with
              // its unsaved fields.
              navigator.pop();
            }}
          />
        ),
        { name: 'editorTopo' },
      ),
    );
  };

  // A stored zone outside this list shows as blank in the select, since it matches no menu item,
  // but _zona still holds it and a save writes it back unchanged unless another zone is picked.
  const zone = ZONE_EVENTO;
  return (
    <Box data-testid="editBloccoPage" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.superficie, color: c.testo }}>
        <Toolbar>
          <Tooltip title={testoStrumenti(l10n, 'tornaLista')}>
            <IconButton edge="start" color="inherit" aria-label={testoStrumenti(l10n, 'tornaLista')} onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, ml: 1, fontWeight: 700, fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {testoStrumenti(l10n, 'modificaDi') + b.nome}
          </Typography>
          <Button color="inherit" startIcon={<Save />} disabled={!_immaginiCaricate} onClick={_salva} data-testid="salvaInAlto">
            {testoStrumenti(l10n, 'salva')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_erroreImmagini ? (
          <Box
            data-testid="erroreImmagini"
            sx={{ bgcolor: conOpacita(c.errore, 0.08), border: `1px solid ${conOpacita(c.errore, 0.4)}`, borderRadius: '10px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <WifiOff sx={{ color: c.errore }} />
            <Typography sx={{ flex: 1, fontSize: 14 }}>{testoStrumenti(l10n, 'erroreImmagini')}</Typography>
            <Button onClick={() => void _caricaImmagini()}>{testoStrumenti(l10n, 'riprova')}</Button>
          </Box>
        ) : (
          !_immaginiCaricate && (
            <Box data-testid="caricamentoImmagini" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={16} />
              <Typography sx={{ color: c.testoTenue, fontSize: 14 }}>{testoStrumenti(l10n, 'caricamentoImmagini')}</Typography>
            </Box>
          )
        )}
        <TextField label={testoStrumenti(l10n, 'nome')} value={nome} onChange={(e) => setNome(e.target.value)} />
        <TextField label={testoStrumenti(l10n, 'tracciatore')} value={tracciatore} onChange={(e) => setTracciatore(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
        <CampoGiudice evento={evento} valore={_conGiudice} cambia={setConGiudice} />
        <TextField select label={testoStrumenti(l10n, 'zona')} value={zone.includes(_zona) ? _zona : ''} onChange={(e) => setZona(e.target.value)}>
          {zone.map((z) => (
            <MenuItem key={z} value={z}>
              {z}
            </MenuItem>
          ))}
        </TextField>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{testoStrumenti(l10n, 'sistemaDifficolta')}</Typography>
          <SceltaSistema valore={_tipoGrado} cambia={setTipoGrado} />
        </Box>
        <ListaGrado
          sistema={_tipoGrado}
          gradoNumerico={_gradoNum}
          gradoColore={_gradoCol}
          colori={colori}
          etichettaNumerico={testoStrumenti(l10n, 'grado')}
          etichettaColore={testoStrumenti(l10n, 'colore')}
          cambiaNumerico={setGradoNum}
          cambiaColore={setGradoCol}
        />
        <Typography sx={{ fontWeight: 700 }}>{testoStrumenti(l10n, 'fotoBlocco')}</Typography>
        <Box data-testid="campoFoto">
          <ImagePickerField valore={_fotoUrl} etichetta={testoStrumenti(l10n, 'caricaFoto')} altezzaAnteprima={180} onCambia={(v) => setFotoUrl(v)} />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{testoStrumenti(l10n, 'topoBlocco')}</Typography>
        <Box data-testid="campoTopo">
          <ImagePickerField
            valore={_topoUrl}
            etichetta={testoStrumenti(l10n, 'caricaTopo')}
            altezzaAnteprima={160}
            onCambia={(v) => {
              // A new topo picture makes the old base and annotations meaningless. Cleared, they
              // make _modificaTopo fall back to the new picture as its base, and a save without
              // editing sends the clear flags for both.
              setTopoUrl(v);
              setTopoBase(null);
              setTopoAnnotazioni(null);
            }}
          />
        </Box>
        {_topoUrl && (
          <Button variant="outlined" startIcon={<Draw />} onClick={_modificaTopo}>
            {testoStrumenti(l10n, 'modificaTopo')}
          </Button>
        )}
        <TextField
          label={testoStrumenti(l10n, 'noteLinea')}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          minRows={3}
          maxRows={3}
          helperText={testoStrumenti(l10n, 'noteEditAiuto')}
        />
        <Button fullWidth variant="contained" startIcon={<Save />} disabled={!_immaginiCaricate} onClick={_salva}>
          {testoStrumenti(l10n, 'salvaModifiche')}
        </Button>
      </Box>
    </Box>
  );
}

export const _EditBloccoPage = EditBloccoPage;
