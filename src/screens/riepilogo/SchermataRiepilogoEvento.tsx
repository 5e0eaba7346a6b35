// The shareable recap of an event or a training: the card's preview, its background and the export.
import BarChart from '@mui/icons-material/BarChart';
import Bolt from '@mui/icons-material/Bolt';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { eItaliano, formattaData, formattaDataTesto, useL10n } from '../../l10n';
import { testoRiepilogo } from '../../l10n/testi_riepilogo';
import { pickImage, useReducedMotion } from '../../platform/device';
import { rootMessenger, showBottomSheet, usePage } from '../../platform/navigation';
import { salvaFile } from '../../services/file/salva_file';
import { datiRiepilogoAllenamento, datiRiepilogoEvento, slugRiepilogo, type AllenamentoPerRiepilogo, type DatiRiepilogo } from '../../services/riepilogo/dati_riepilogo';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { ScossaElettrica, type ScossaElettricaHandle } from '../../widgets/elettrico/ScossaElettrica';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { ALTEZZA_CARD, LARGHEZZA_CARD, _limita, caricaFontCard, disegnaCard, esportaCard, limitaScala, type FotoPosata, type SfondoRiepilogo } from './card_riepilogo';

/**
 * Where the recap takes its data from. When both sources are given, allenamento wins and the event
 * is neither loaded nor read; with neither, the page shows its "not available" text.
 */
export interface PropsRiepilogo {
  eventoId?: string;
  allenamento?: AllenamentoPerRiepilogo;
  /** Opens the athlete's statistics of the event. */
  onStatistiche?: (eventoId: string) => void;
}

/**
 * Wraps the image element's load events in a promise, so that scegliFoto can await a photo that is
 * ready to draw. An unreadable source rejects, and the catch in scegliFoto handles it.
 */
function caricaImmagine(src: string): Promise<HTMLImageElement> {
  return new Promise((ok, ko) => {
    const i = new Image();
    i.onload = () => ok(i);
    i.onerror = () => ko(new Error('immagine non leggibile'));
    // Set after both handlers, so that neither outcome can come before something listens for it.
    i.src = src;
  });
}

/** The card on a canvas at the screen's pixel ratio, redrawn when anything it shows changes. */
function Anteprima(props: { dati: DatiRiepilogo; sfondo: SfondoRiepilogo; foto: FotoPosata | null }) {
  const l10n = useL10n();
  const tela = useRef<HTMLCanvasElement | null>(null);
  // The drawing code does not read this flag. Setting it causes a render, and that render repeats
  // the drawing effect once the card's fonts have loaded; without it the first drawing could keep
  // fallback letters.
  const [fontPronti, setFontPronti] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so that fonts arriving late do not set the state of a preview that is
    // gone.
    let vivo = true;
    void caricaFontCard().then(() => vivo && setFontPronti(true));
    return () => {
      vivo = false;
    };
  }, []);
  // With no dependency array this runs after every render, including those caused by a drag, a
  // pinch or the fonts becoming ready. A dependency list would have to name all that the card
  // shows, the fonts included.
  useEffect(() => {
    const c = tela.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    // A missing or zero ratio counts as 1, and a ratio below 1, as in a zoomed-out browser, is
    // raised to 1 so that the bitmap never has fewer pixels than the card has units.
    const dpr = Math.max(1, globalThis.devicePixelRatio || 1);
    // Assigning the size clears the canvas and resets its context, transform included, so it must
    // come before setTransform. It also wipes the previous drawing, which a transparent background
    // would otherwise leave showing through.
    c.width = LARGHEZZA_CARD * dpr;
    c.height = ALTEZZA_CARD * dpr;
    // Lets disegnaCard work in card units whatever the screen: at ratio 2, a point at 100 lands on
    // bitmap pixel 200.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    disegnaCard(ctx, props.dati, props.sfondo, l10n, props.foto);
  });
  return <canvas ref={tela} data-testid="cardRiepilogo" data-font={fontPronti ? '1' : '0'} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

export default function SchermataRiepilogoEvento(props: PropsRiepilogo) {
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const it = eItaliano(l10n);
  const [sfondo, setSfondo] = useState<SfondoRiepilogo>('toskel');
  const [occupato, setOccupato] = useState(false);
  // The lock that condividi checks. The state beside it only reaches the button at the next
  // render, so a second tap before then would get past the state but not past this ref.
  const occupatoRef = useRef(false);
  const [foto, setFoto] = useState<HTMLImageElement | null>(null);
  // Offset of the photo in card units, not screen pixels; muovi converts the movement and keeps it
  // within the bounds that _limita sets for the zoom.
  const [spostamento, setSpostamento] = useState({ x: 0, y: 0 });
  const [scala, setScala] = useState(1);
  const anteprima = useRef<HTMLDivElement | null>(null);
  // The pointers now pressed on the preview, by pointer id, with their last position on screen.
  // Being a ref, it can change without a render of its own.
  const dita = useRef(new Map<number, { x: number; y: number }>());
  // What a move is compared with: the zoom and the finger distance when the current set of fingers
  // was formed, plus a focus point. It is null while no finger is down.
  const gesto = useRef<{ scalaIniziale: number; distanza: number; fuoco: { x: number; y: number } } | null>(null);
  const scossa = useRef<ScossaElettricaHandle | null>(null);
  // Strikes shake and flash the page: not for those who asked the system for less motion.
  const ridotto = useReducedMotion();

  // A training brings its own data, so a load is requested only for an event given alone.
  useEffect(() => {
    if (props.eventoId && !props.allenamento) void stato.caricaEventoUnaVolta(props.eventoId);
  }, [stato, props.eventoId, props.allenamento]);

  const dati: DatiRiepilogo | null = props.allenamento
    ? datiRiepilogoAllenamento(props.allenamento, it, (d) => formattaData(l10n, d))
    : props.eventoId
      ? datiRiepilogoEvento(stato, props.eventoId, it, (d) => formattaDataTesto(l10n, d))
      : null;

  // Shared by the page without data and the full page. Only the full one passes actions, and the
  // title stays empty while there are no data to name.
  const barra = (azioni?: React.ReactNode) => <BarraPagina titolo={dati ? testoRiepilogo(l10n, 'titolo') : ''} onIndietro={() => pagina.pop()} azioni={azioni} />;

  // The component's hooks all run above this return. One added below it would be skipped while the
  // data are missing, and React requires the same hooks in the same order at each render.
  if (!dati) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo }}>
        {barra()}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.testo }}>
          <Typography>{testoRiepilogo(l10n, 'nonDisponibili')}</Typography>
        </Box>
      </Box>
    );
  }

  // The photo and its placement outlive a change of background, so going back to 'foto' finds the
  // same framing.
  const fotoPosata: FotoPosata | null = foto ? { immagine: foto, spostamento, scala } : null;

  // Asks for a source, picks an image, loads it and only then replaces the photo and selects the
  // 'foto' background. Giving up at either choice, or a failed load, leaves the current photo and
  // background as they were.
  const scegliFoto = async () => {
    const fonte = await showBottomSheet<'gallery' | 'camera'>((chiudi) => (
      <List>
        <ListItemButton onClick={() => chiudi('gallery')}>
          <ListItemIcon>
            <PhotoLibrary />
          </ListItemIcon>
          <ListItemText primary={testoRiepilogo(l10n, 'galleria')} />
        </ListItemButton>
        <ListItemButton onClick={() => chiudi('camera')}>
          <ListItemIcon>
            <PhotoCamera />
          </ListItemIcon>
          <ListItemText primary={testoRiepilogo(l10n, 'scatta')} />
        </ListItemButton>
      </List>
    ));
    if (!fonte) return;
    try {
      // The bounds have the 9:16 shape of the preview: 2160 / 3840 is 0.5625, its aspect ratio.
      const scelta = await pickImage({ source: fonte, maxWidth: 2160, maxHeight: 3840, quality: 92 });
      if (!scelta) return;
      const img = await caricaImmagine(scelta.dataUrl);
      // The page may have been closed while the picker was open or the image was loading.
      if (!pagina.mounted()) return;
      setFoto(img);
      // The old offset and zoom framed another picture, so a new one starts centred at zoom 1.
      setSpostamento({ x: 0, y: 0 });
      setScala(1);
      setSfondo('foto');
    } catch (e) {
      console.warn('[Riepilogo] foto: ', e);
    }
  };

  // Choosing 'foto' with no photo yet opens the picker instead of switching. The toggle follows
  // sfondo, so it keeps showing the old choice until scegliFoto has an image.
  const cambiaSfondo = (v: SfondoRiepilogo) => {
    if (v === 'foto' && !foto) void scegliFoto();
    else setSfondo(v);
  };

  // Exports the card and hands the PNG to salvaFile, one run at a time. Background and photo are
  // those of the render in which the button was tapped, so a change made during the export cannot
  // give the image one background and the file name another.
  const condividi = async (titolo: string) => {
    if (occupatoRef.current) return;
    occupatoRef.current = true;
    setOccupato(true);
    try {
      // The photo goes along only when it is the chosen background, even if one is still held from
      // before.
      const png = await esportaCard(dati, sfondo, l10n, sfondo === 'foto' ? fotoPosata : null);
      await salvaFile(png, `toskel_${slugRiepilogo(titolo)}_${sfondo}.png`, 'image/png');
    } catch (e) {
      console.warn('[Riepilogo] ', e);
      if (pagina.mounted()) rootMessenger.showMessage({ text: testoRiepilogo(l10n, 'errore'), color: c.errore });
    } finally {
      // The lock is released on success and on failure alike. The state follows only if the page
      // is still mounted.
      occupatoRef.current = false;
      if (pagina.mounted()) setOccupato(false);
    }
  };

  // Dragging and pinching work only while a photo is shown. The same flag turns off the browser's
  // own touch handling on the preview, which would otherwise scroll the page and cancel the
  // pointers.
  const conGesti = sfondo === 'foto' && foto !== null;
  // Gives the mean point of the pressed fingers and the distance between the first two. Fingers at
  // (0, 0) and (30, 40) give focus (15, 20) and distance 50; a single finger gives distance 0. At
  // least one must be pressed, or the mean would be 0 / 0. A third finger shifts the focus but not
  // the distance.
  const fuocoEDistanza = () => {
    const p = [...dita.current.values()];
    const fuoco = { x: p.reduce((a, b) => a + b.x, 0) / p.length, y: p.reduce((a, b) => a + b.y, 0) / p.length };
    const distanza = p.length >= 2 ? Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y) : 0;
    return { fuoco, distanza };
  };
  // Takes a new reference whenever a finger is added or lifted. With fingers at x 100 and 200 the
  // focus is 150; lifting the second makes it 100, and measured against the old reference that
  // would count as a drag of 50.
  const inizia = () => {
    const { fuoco, distanza } = fuocoEDistanza();
    gesto.current = { scalaIniziale: scala, distanza, fuoco };
  };
  const giu = (ev: React.PointerEvent) => {
    if (!conGesti) return;
    // Keeps the moves and the release coming here when the finger slides off the preview. The call
    // is optional because not every environment offers the method.
    (ev.target as Element).setPointerCapture?.(ev.pointerId);
    dita.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    inizia();
  };
  const muovi = (ev: React.PointerEvent) => {
    // A mouse passing over the preview without a press also sends moves; its pointer is not in the
    // map, so it is ignored.
    if (!conGesti || !dita.current.has(ev.pointerId) || !gesto.current) return;
    dita.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    const { fuoco, distanza } = fuocoEDistanza();
    const g = gesto.current;
    // The zoom is measured from the start of the gesture, not from the last move: starting at 1.5,
    // fingers going from 100 to 200 apart give 3. With one finger the distance is 0 and the
    // current zoom stays. limitaScala bounds the result.
    const nuovaScala = limitaScala(g.distanza > 0 && distanza > 0 ? (g.scalaIniziale * distanza) / g.distanza : scala);
    const larghezza = anteprima.current?.getBoundingClientRect().width || LARGHEZZA_CARD;
    // Card units per screen pixel: a preview shown at half the card's width gives 2. A width of
    // zero or no element falls back to the card's width, which gives 1.
    const k = LARGHEZZA_CARD / larghezza;
    setScala(nuovaScala);
    setSpostamento((s) => _limita({ x: s.x + (fuoco.x - g.fuoco.x) * k, y: s.y + (fuoco.y - g.fuoco.y) * k }, nuovaScala));
    g.fuoco = fuoco;
  };
  // Serves both release and cancel, and does not check conGesti, so a pointer is forgotten even if
  // the background changed meanwhile. Fingers still down start a new gesture from the current
  // zoom.
  const su = (ev: React.PointerEvent) => {
    dita.current.delete(ev.pointerId);
    if (dita.current.size > 0) inizia();
    else gesto.current = null;
  };

  // Data without a single closed block are a case apart from no data at all: the bar keeps its
  // title, but a message replaces preview and sharing, and the automatic strikes stay off.
  const nessuna = dati.prestazioni.blocchiChiusi.length === 0;
  return (
    <Box data-testid="riepilogoEvento" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo }}>
      {barra(
        <Tooltip title={testoRiepilogo(l10n, 'scarica')}>
          <IconButton data-testid="ricaricaScossa" color="inherit" aria-label={testoRiepilogo(l10n, 'scarica')} onClick={() => !ridotto && scossa.current?.scarica()}>
            <Bolt />
          </IconButton>
        </Tooltip>,
      )}
      <ScossaElettrica ref={scossa} automatica={!nessuna && !ridotto}>
        {nessuna ? (
          <Box sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
            <Typography sx={{ color: c.testoTenue }}>{testoRiepilogo(l10n, 'vuoto')}</Typography>
          </Box>
        ) : (
          <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              ref={anteprima}
              onPointerDown={giu}
              onPointerMove={muovi}
              onPointerUp={su}
              onPointerCancel={su}
              sx={{
                width: '100%',
                maxWidth: 380,
                aspectRatio: '0.5625',
                borderRadius: '16px',
                overflow: 'hidden',
                touchAction: conGesti ? 'none' : 'auto',
                background: sfondo === 'trasparente' ? 'linear-gradient(135deg, #5B7F95, #8C6A4F, #2E3B2F)' : undefined,
              }}
            >
              <Anteprima dati={dati} sfondo={sfondo} foto={fotoPosata} />
            </Box>
            <ToggleButtonGroup exclusive value={sfondo} onChange={(_e, v: SfondoRiepilogo | null) => v && cambiaSfondo(v)} sx={{ mt: 2 }} size="small">
              <ToggleButton value="toskel" data-testid="sfondo_toskel">{testoRiepilogo(l10n, 'conSfondo')}</ToggleButton>
              <ToggleButton value="foto" data-testid="sfondo_foto">{testoRiepilogo(l10n, 'tuaFoto')}</ToggleButton>
              <ToggleButton value="trasparente" data-testid="sfondo_trasparente">{testoRiepilogo(l10n, 'senzaSfondo')}</ToggleButton>
            </ToggleButtonGroup>
            {conGesti && (
              <Box sx={{ mt: 1, textAlign: 'center' }}>
                <Typography sx={{ fontSize: 12.5, color: c.testoTenue }}>{testoRiepilogo(l10n, 'suggerimentoFoto')}</Typography>
                <Button data-testid="cambiaFoto" startIcon={<PhotoLibrary />} onClick={() => void scegliFoto()}>
                  {testoRiepilogo(l10n, 'cambiaFoto')}
                </Button>
              </Box>
            )}
            {sfondo === 'trasparente' && <Typography sx={{ mt: 1, fontSize: 12.5, color: c.testoTenue, textAlign: 'center' }}>{testoRiepilogo(l10n, 'notaTrasparente')}</Typography>}
            <Button
              data-testid="condividiRiepilogo"
              variant="contained"
              fullWidth
              disabled={occupato}
              onClick={() => void condividi(dati.titolo)}
              startIcon={occupato ? <CircularProgress size={20} thickness={2} /> : <Share />}
              sx={{ mt: 1.5, height: 54, maxWidth: 380, fontSize: 16, fontWeight: 700, bgcolor: c.primario, color: c.suPrimario }}
            >
              {testoRiepilogo(l10n, 'condividi')}
            </Button>
            <Typography sx={{ mt: 0.75, fontSize: 12, color: c.testoTenue, textAlign: 'center' }}>{testoRiepilogo(l10n, 'dove')}</Typography>
            {props.eventoId && !props.allenamento && props.onStatistiche && (
              <Button sx={{ mt: 1.25 }} startIcon={<BarChart />} onClick={() => props.onStatistiche?.(props.eventoId!)}>
                {testoRiepilogo(l10n, 'statistiche')}
              </Button>
            )}
          </Box>
        )}
      </ScossaElettrica>
    </Box>
  );
}
