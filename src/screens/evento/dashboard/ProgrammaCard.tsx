// The event's programme (a picture and a text) with its full-screen view and the editors' sheet.
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import EventNote from '@mui/icons-material/EventNote';
import Image from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../../l10n';
import { testoDashboard as t } from '../../../l10n/testi_dashboard';
import type { Evento } from '../../../models/evento';
import { showBottomSheet, showDialog, useKeyboardInset } from '../../../platform/navigation';
import { appState } from '../../../services/stato/app_state';
import { useColori } from '../../../theme';
import { StoredImage } from '../../../widgets/immagini/StoredImage';
import { pickAndEncodeImage } from '../../../widgets/immagini/scegliImmagine';

/**
 * Shows an event's programme, opens its picture in a large dialog and lets editors change both
 * picture and text in a bottom sheet. ProgrammaCard reads straight from the event, while
 * EditorProgramma works on a draft of its own that reaches the shared state only when saved.
 * VistaIntera zooms by switching the picture's box between 100% and 200% of the frame's width, and
 * the frame scrolls to reach what overflows. Both overlays receive a closing function from the
 * platform helper that opened them.
 */
function VistaIntera(props: { immagine: string; chiudi: () => void }) {
  const c = useColori();
  const l10n = useL10n();
  const [zoom, setZoom] = useState(1);
  return (
    <Box
      data-testid="vistaIntera"
      sx={{ position: 'relative', bgcolor: c.testo, width: 'calc(100vw - 24px)', height: 'calc(100vh - 24px)', maxWidth: 'none', overflow: 'auto', touchAction: 'pinch-zoom' }}
      onDoubleClick={() => setZoom((z) => (z > 1 ? 1 : 2))}
    >
      <Box sx={{ width: `${zoom * 100}%`, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <StoredImage sorgente={props.immagine} fit="contain" />
      </Box>
      <IconButton aria-label={t(l10n, 'chiudi')} onClick={props.chiudi} sx={{ position: 'absolute', top: 8, right: 8, color: c.sfondo, bgcolor: 'rgba(0,0,0,0.35)' }}>
        <Close />
      </IconButton>
    </Box>
  );
}

/** A picture whole, nearly filling the screen; pinch or double-tap to zoom. */
export function mostraImmagineIntera(immagine: string): void {
  // The close function is wrapped so that the button's click event is not passed on to chiudi as
  // if it were the dialog's result.
  void showDialog<void>((chiudi) => <VistaIntera immagine={immagine} chiudi={() => chiudi()} />);
}

/**
 * The draft is copied from the event when the sheet opens. Since useState ignores later initial
 * values, a change to the event that arrives meanwhile does not overwrite what the editor is
 * typing.
 */
function EditorProgramma(props: { evento: Evento; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  // Added to the bottom padding so the save button stays above the on-screen keyboard: an inset of
  // 300 gives 316px, no keyboard gives the plain 16px.
  const tastiera = useKeyboardInset();
  const [testo, setTesto] = useState(props.evento.programmaTesto ?? '');
  const [immagine, setImmagine] = useState<string | null>(props.evento.programmaImmagine);
  // Tells a picture removed in this sheet from one that never existed. In both cases immagine is
  // null, but only the first must ask for the stored picture to be cleared.
  const [rimossa, setRimossa] = useState(false);
  const scegli = async () => {
    try {
      const url = await pickAndEncodeImage({ maxWidth: 1400, maxHeight: 1800, quality: 80 });
      // With no picture returned, the draft keeps the one it had, or its removed state.
      if (!url) return;
      setImmagine(url);
      // A new choice cancels an earlier removal; otherwise saving would send the new picture
      // together with the order to clear it.
      setRimossa(false);
    } catch (err) {
      console.debug('[Evento] immagine del programma non scelta:', err);
    }
  };
  const salva = () => {
    // Text made only of spaces becomes '' and so counts as a request to clear the programme's
    // text.
    const pulito = testo.trim();
    // The picture has three outcomes. Left alone, the stored one is sent again with the clear flag
    // false; replaced, the new one is sent, also with false; removed, the picture is undefined and
    // the flag true. If there never was one, undefined goes with false, which asks for nothing.
    appState().aggiornaInfoEvento(props.evento.id, {
      programmaTesto: pulito,
      clearProgrammaTesto: pulito === '',
      programmaImmagine: immagine ?? undefined,
      clearProgrammaImmagine: rimossa,
    });
    props.chiudi();
  };
  return (
    <Box data-testid="editorProgramma" sx={{ p: 2, pb: `${16 + tastiera}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t(l10n, 'modificaProgramma')}</Typography>
      {!immagine || rimossa ? (
        <Button variant="outlined" startIcon={<Image />} onClick={() => void scegli()}>
          {t(l10n, 'aggiungiSostituisciImmagine')}
        </Button>
      ) : (
        <>
          <Box sx={{ borderRadius: 2, overflow: 'hidden' }}>
            <StoredImage sorgente={immagine} fit="contain" />
          </Box>
          <Button
            startIcon={<DeleteOutline />}
            onClick={() => {
              // Both change together: the flag drives the clearing on save, and the null keeps the
              // old picture from being sent beside it.
              setRimossa(true);
              setImmagine(null);
            }}
            sx={{ color: c.errore, alignSelf: 'flex-start' }}
          >
            {t(l10n, 'rimuoviImmagine')}
          </Button>
        </>
      )}
      <TextField
        label={t(l10n, 'testoProgramma')}
        placeholder={t(l10n, 'suggerimentoProgramma')}
        multiline
        minRows={3}
        maxRows={6}
        value={testo}
        onChange={(e) => setTesto(e.target.value)}
      />
      <Button variant="contained" onClick={salva}>
        {t(l10n, 'salva')}
      </Button>
    </Box>
  );
}

export function ProgrammaCard(props: { evento: Evento; modificabile: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.evento;
  const testo = e.programmaTesto ?? '';
  const immagine = e.programmaImmagine;
  // Readers get no card at all when there is nothing to show. Editors still get it, with the "not
  // published" line, because its pencil button is their way into the sheet.
  if (testo === '' && !immagine && !props.modificabile) return null;
  const _apriEditor = () => {
    void showBottomSheet<void>((chiudi) => <EditorProgramma evento={e} chiudi={() => chiudi()} />);
  };
  return (
    <Box data-testid="programmaCard" sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EventNote sx={{ color: c.primario }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t(l10n, 'programma')}</Typography>
        {props.modificabile && (
          <Tooltip title={t(l10n, 'modificaProgramma')}>
            <IconButton aria-label={t(l10n, 'modificaProgramma')} onClick={_apriEditor}>
              <Edit />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {testo === '' && !immagine && <Typography sx={{ color: c.testoTenue }}>{t(l10n, 'programmaNonPubblicato')}</Typography>}
      {immagine && (
        <Box role="button" aria-label={t(l10n, 'programma')} onClick={() => mostraImmagineIntera(immagine)} sx={{ borderRadius: 2, overflow: 'hidden', cursor: 'zoom-in' }}>
          <StoredImage sorgente={immagine} fit="contain" />
        </Box>
      )}
      {testo !== '' && <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{testo}</Typography>}
    </Box>
  );
}
