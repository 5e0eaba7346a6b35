// The event's gallery: editors see a grid and add or remove photos once the stored gallery has
// been read from the server; everyone else sees a slideshow. Any photo opens full screen.
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../l10n';
import { testoDashboard as t, testoGalleriaPiena } from '../../../l10n/testi_dashboard';
import type { Evento } from '../../../models/evento';
import { rootMessenger } from '../../../platform/navigation';
import { appState } from '../../../services/stato/app_state';
import { conOpacita, useColori } from '../../../theme';
import { StoredImage } from '../../../widgets/immagini/StoredImage';
import { pickAndEncodeMultipleImages } from '../../../widgets/immagini/scegliImmagine';
import { mostraImmagineIntera } from './ProgrammaCard';
import { fotoCheStanno } from './regole_dashboard';

/**
 * Must stay well above the 700 ms opacity transition below, so that one fade ends before the next
 * begins.
 */
export const PASSO_SLIDESHOW_MS = 4000;

/** The photos one after another every four seconds, cross-fading; a tap reports the photo shown. */
export function GalleriaSlideshow(props: { immagini: readonly string[]; onTap: (indice: number) => void }) {
  const c = useColori();
  const [indice, setIndice] = useState(0);
  // The timer callback reads the count through this ref, refreshed on every render, so photos can
  // be added or removed without restarting the interval.
  const quante = useRef(props.immagini.length);
  quante.current = props.immagini.length;
  // Whether it moves is decided once, when it first shows.
  const [scorre] = useState(() => props.immagini.length > 1);
  useEffect(() => {
    if (!scorre) return;
    // With three photos the index runs 0, 1, 2, 0. The check for zero matters because a remainder
    // by zero gives NaN, which would then stay in the state.
    const id = setInterval(() => setIndice((i) => (quante.current > 0 ? (i + 1) % quante.current : 0)), PASSO_SLIDESHOW_MS);
    return () => clearInterval(id);
  }, [scorre]);
  // Only the displayed position is clamped; `indice` itself is left alone. If it is 4 when the
  // list shrinks to three photos, `mostrato` is 2, and an empty list gives 0.
  const n = props.immagini.length;
  // A shrunken list brings the position back within it.
  const mostrato = n > 0 ? Math.min(indice, n - 1) : 0;
  // All photos stay mounted on top of each other and only their opacity changes, which is what
  // lets two of them cross-fade. The tap reports the clamped index, so it matches the photo in
  // view.
  return (
    <Box
      data-testid="slideshow"
      data-indice={mostrato}
      role="button"
      onClick={() => props.onTap(mostrato)}
      sx={{ position: 'relative', width: '100%', height: 200, borderRadius: '12px', overflow: 'hidden', cursor: 'pointer' }}
    >
      {props.immagini.map((foto, i) => (
        <Box key={i} aria-hidden={i !== mostrato} sx={{ position: 'absolute', inset: 0, opacity: i === mostrato ? 1 : 0, transition: 'opacity 700ms ease' }}>
          <StoredImage sorgente={foto} fit="cover" altezza={200} />
        </Box>
      ))}
      {n > 1 && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center' }}>
          {props.immagini.map((_, i) => (
            <Box
              key={i}
              sx={{
                height: 6,
                width: i === mostrato ? 16 : 6,
                mx: '2px',
                borderRadius: '3px',
                bgcolor: conOpacita(c.superficie, i === mostrato ? 0.95 : 0.5),
                transition: 'width 300ms, background-color 300ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * `modificabile` chooses between grid and slideshow, while `caricata` and `errore` only affect
 * editors. Every change goes through `scrivi`, and the new photos appear when the parent passes an
 * updated `evento`, as no copy of the list is kept here.
 */
export function GalleriaCard(props: { evento: Evento; modificabile: boolean; caricata: boolean; errore: boolean; riprova: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.evento;
  const foto = e.galleriaImmagini;
  // Editing waits for the load because `scrivi` sends the whole list: saving from a partly known
  // gallery could drop photos that were stored but not yet read.
  const puoAggiungere = props.modificabile && props.caricata;
  // Viewers get no card for an empty gallery, whereas editors still need it for the add button.
  if (foto.length === 0 && !props.modificabile) return null;

  // Takes the complete new gallery, not just the difference, so callers must include the photos to
  // be kept.
  const scrivi = (lista: string[]) => {
    void appState()
      .aggiornaGalleriaEvento(e.id, lista)
      .then((ok) => {
        if (ok) return;
        // Refused: the list on screen is not what is stored; show the stored one again.
        rootMessenger.showMessage({ text: t(l10n, 'galleriaRifiutata'), color: c.errore });
        // The reload goes through the store, so the corrected list comes back by way of the
        // `evento` prop.
        void appState().caricaGalleriaEvento(e.id);
      });
  };
  // Picks, trims to what fits, then writes. The steps must keep this order because picking can
  // take a while and the gallery has to be read after it.
  const aggiungi = async () => {
    let scelte: string[];
    try {
      scelte = await pickAndEncodeMultipleImages();
    } catch (err) {
      // A failed pick is only logged and leaves the gallery untouched.
      console.debug('[Evento] foto non scelte:', err);
      return;
    }
    // Nothing chosen means no message and no write.
    if (scelte.length === 0) return;
    // Read again after the wait, since `foto` belongs to the render in which the button was
    // pressed and may be out of date by now. It remains the fallback if the event is no longer
    // found.
    const attuali = appState().trovaEvento(e.id)?.galleriaImmagini ?? foto;
    const dentro = fotoCheStanno(attuali, scelte);
    // If five photos are picked and three fit, the message receives 3 and 5, and the three are
    // appended after the existing ones. If none fits, the message appears and nothing is written.
    if (dentro.length < scelte.length) rootMessenger.showMessage({ text: testoGalleriaPiena(l10n, dentro.length, scelte.length), color: c.avviso });
    if (dentro.length > 0) scrivi([...attuali, ...dentro]);
  };

  // For editors the error box and the loading row exclude each other, and the error wins. Photos
  // already known are shown in either case, but without remove buttons until `caricata` is true.
  return (
    <Box data-testid="galleriaCard" sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.modificabile && props.errore && (
        <Box data-testid="erroreGalleria" sx={{ border: `1px solid ${c.errore}`, bgcolor: conOpacita(c.errore, 0.08), color: c.errore, borderRadius: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <WifiOff />
          <Typography sx={{ flex: 1, fontSize: 13, color: c.errore }}>{t(l10n, 'erroreGalleria')}</Typography>
          <Button onClick={props.riprova} sx={{ color: c.errore }}>
            {t(l10n, 'riprova')}
          </Button>
        </Box>
      )}
      {props.modificabile && !props.errore && !props.caricata && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.testoTenue }}>
          <CircularProgress size={16} />
          <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{t(l10n, 'caricamentoGalleria')}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhotoLibrary sx={{ color: c.primario }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t(l10n, 'galleria')}</Typography>
        {props.modificabile && (
          <Button startIcon={<AddPhotoAlternate />} disabled={!puoAggiungere} onClick={() => void aggiungi()}>
            {t(l10n, 'aggiungiFoto')}
          </Button>
        )}
      </Box>
      {foto.length > 0 && props.modificabile && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px' }}>
          {foto.map((f, i) => (
            <Box key={i} data-testid={`fotoGalleria_${i}`} sx={{ position: 'relative', aspectRatio: '1', borderRadius: 2, overflow: 'hidden', cursor: 'zoom-in' }} onClick={() => mostraImmagineIntera(f)}>
              <Box sx={{ position: 'absolute', inset: 0, '& > div': { height: '100% !important' }, '& img': { height: '100% !important' } }}>
                <StoredImage sorgente={f} fit="cover" />
              </Box>
              {puoAggiungere && (
                <IconButton
                  size="small"
                  aria-label={t(l10n, 'rimuoviFoto')}
                  onClick={(ev) => {
                    // The button lies inside the tile, whose own click handler would otherwise
                    // also open the photo being removed.
                    ev.stopPropagation();
                    // Removal goes by position, not by content, so a duplicate survives: taking
                    // index 2 out of [a, b, a] leaves [a, b].
                    scrivi(foto.filter((_, k) => k !== i));
                  }}
                  sx={{ position: 'absolute', top: 2, right: 2, width: 24, height: 24, bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
                >
                  <Close sx={{ fontSize: 16 }} />
                </IconButton>
              )}
            </Box>
          ))}
        </Box>
      )}
      {foto.length > 0 && !props.modificabile && <GalleriaSlideshow immagini={foto} onTap={(i) => mostraImmagineIntera(foto[i])} />}
      {foto.length === 0 && <Typography sx={{ color: c.testoTenue }}>{t(l10n, 'galleriaVuota')}</Typography>}
    </Box>
  );
}
