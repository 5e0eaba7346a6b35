// The browser tests reach this file through the map: they need the printing bundle's ambient declaration too.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- an ambient module file cannot be imported
/// <reference path="../../services/stampa/pdfmake.d.ts" />
// The event boulder sheet: grade, zone, setter, points, topo, characteristics and notes,
// with each role's actions (the athlete logs, staff draw, print, edit, move and delete).
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Download from '@mui/icons-material/Download';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Draw from '@mui/icons-material/Draw';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Landscape from '@mui/icons-material/Landscape';
import MapIcon from '@mui/icons-material/Map';
import Notes from '@mui/icons-material/Notes';
import OpenWith from '@mui/icons-material/OpenWith';
import Person from '@mui/icons-material/Person';
import QrCode2 from '@mui/icons-material/QrCode2';
import Star from '@mui/icons-material/Star';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Blocco } from '../../models/blocco';
import { ordineColoriPredefinito } from '../../models/gradi';
import { numeroBlocco } from '../../models/numero_blocco';
import type { Ruolo, RuoloInEvento } from '../../models/ruoli';
import { etichettaCategoria, etichettaGrado, etichettaTipoGrado, useL10n } from '../../l10n';
import {
  testoAtletiChiuso,
  testoBlocco,
  testoEliminaDefinitivo,
  testoNessunaCategoria,
  testoPerTe,
  testoSottotitolo,
} from '../../l10n/testi_blocco';
import { navigator, page, showDialog, useKeyboardInset } from '../../platform/navigation';
import { salvaFile } from '../../services/file';
import { chiusureBlocco } from '../../services/gara/punteggi';
import { moduliQr, percorsoQr } from '../../services/stampa/qr';
import { AppState } from '../../services/stato/app_state';
import { alRitornoDellaRete } from '../../services/stato/ritorno_rete';
import { coloreGrado, conOpacita, sfondoGrado, useColori } from '../../theme';
import { SezioneCaratteristicheBlocco, CHIAVI_AREA } from '../../widgets/caratteristiche/SezioneCaratteristicheBlocco';
import { PallinoGrado } from '../../widgets/gradi/PallinoGrado';
import { ImagePickerField } from '../../widgets/immagini/ImagePickerField';
import { buildStoredImage, StoredImage } from '../../widgets/immagini/StoredImage';
import { DialogoEditorTopo } from '../../widgets/topo/EditorTopo';
import { BloccoChiusura, type SheetBlocco } from './BloccoChiusura';
import { DialogModificaBlocco } from './DialogModificaBlocco';

/**
 * Typed on string so that it can be asked about whatever role the sheet is opened with, including
 * roles outside Ruolo; a role not listed simply gets no editing actions.
 */
const RUOLI_STAFF: ReadonlySet<string> = new Set<Ruolo>(['Organizzatore', 'Tracciatore', 'Amministratore']);
/**
 * The order matters: the points row lists the categories in this sequence.
 */
const CATEGORIE_MARATHON = ['Amatori', 'Intermedi', 'Top'] as const;
/**
 * Side in CSS pixels. The error text takes the same width, so the dialog doesn't change size when
 * the code can't be drawn.
 */
const LATO_QR = 220;

/** The payload of an event boulder's QR code. */
export const datiQrBlocco = (eventoId: string, bloccoId: string) => `TOSKEL|${eventoId}|${bloccoId}`;

/** The printable sheet's file name: only the spaces of the name change. */
export const nomePdfBlocco = (nome: string) => `blocco_${nome.replace(/ /g, '_')}.pdf`;

export interface PropsPannello {
  /**
   * The record the sheet was opened with. It supplies the id to look up and stands in when the
   * state no longer holds that boulder.
   */
  blocco: Blocco;
  eventoId: string;
  ruolo: RuoloInEvento;
  /**
   * Chooses route or boulder wording, and is one of the two conditions for marathon scoring; the
   * event's own flag is the other.
   */
  isFalesia: boolean;
  /**
   * Without it the sheet leaves out the move button, so a caller with no map to move the point on
   * can omit it.
   */
  onSposta?: () => void;
  /** Closes the sheet (after a delete). */
  chiudi: () => void;
}

/**
 * The icon is aligned to the top, so it stays beside the first line when a long value wraps.
 */
function InfoRow(props: { icona: ReactNode; etichetta: string; valore: string; testId?: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Box sx={{ color: c.primario, display: 'flex', pt: '2px' }}>{props.icona}</Box>
      <Typography sx={{ color: c.testo, fontSize: 14 }}>
        <b>{props.etichetta}: </b>
        {props.valore}
      </Typography>
    </Box>
  );
}

function DialogoQr(props: { blocco: Blocco; eventoId: string; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  let codice: ReactNode;
  // Encoding can throw, and an exception during render would take the whole dialog down. Caught
  // here, it becomes a message in the place of the code while the name, the grade and the close
  // button remain.
  try {
    const m = moduliQr(datiQrBlocco(props.eventoId, props.blocco.id));
    // The view box leaves two modules of margin on each side: with 25 modules it is "-2 -2 29 29",
    // scaled to 220 pixels. Black on white is fixed instead of taken from the theme, so a dark
    // theme can't lower the contrast a scanner needs.
    codice = (
      <svg data-testid="qrBlocco" width={LATO_QR} height={LATO_QR} viewBox={`-2 -2 ${m.lato + 4} ${m.lato + 4}`} style={{ background: '#FFFFFF', display: 'block' }}>
        <path fill="#000000" d={percorsoQr(m)} shapeRendering="crispEdges" />
      </svg>
    );
  } catch {
    codice = (
      <Typography sx={{ width: LATO_QR, textAlign: 'center', color: c.errore }}>{testoBlocco(l10n, 'erroreQr')}</Typography>
    );
  }
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{props.blocco.nome}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        {codice}
        <Box sx={{ bgcolor: c.sfondo, borderRadius: '16px', px: 1.5, py: 0.5, fontWeight: 700, color: c.testo, whiteSpace: 'pre' }}>
          {`${props.blocco.nome}  ·  ${props.blocco.grado}`}
        </Box>
        <Typography sx={{ textAlign: 'center', color: c.testoTenue, fontSize: 13 }}>{testoBlocco(l10n, 'stampaQr')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.chiudi}>{testoBlocco(l10n, 'chiudi')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Asked by this sheet and by the map alike. It only reports the answer; the caller does the
 * deleting, and must treat a missing answer as a no.
 */
export function DialogoElimina(props: { nome: string; via: boolean; n: number; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  let testo = testoEliminaDefinitivo(l10n, props.nome);
  // With no ascents the question stands alone. From one upwards it also says how many ascents go
  // with the boulder.
  if (props.n >= 1) testo += ' ' + l10n.topsLostWarning(props.n, props.via ? 'via' : 'blocco');
  return (
    <>
      <DialogTitle>{testoBlocco(l10n, props.via ? 'eliminareVia' : 'eliminareBlocco')}</DialogTitle>
      <DialogContent>
        <Typography data-testid="testoElimina">{testo}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi(false)}>{testoBlocco(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => props.chiudi(true)} sx={{ bgcolor: c.errore, color: c.suPrimario, '&:hover': { bgcolor: c.errore } }}>
          {testoBlocco(l10n, 'elimina')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The topo in full screen: pinch or wheel to zoom, drag to move. */
function TopoSchermoIntero(props: { sorgente: string; chiudi: () => void }) {
  const c = useColori();
  // Zoom factor and shift in screen pixels. The transform writes the shift before the scale, so
  // the shift isn't multiplied by the zoom.
  const [vista, setVista] = useState({ scala: 1, x: 0, y: 0 });
  // The fingers or buttons now down, by pointer id, each with its last position. A ref is enough,
  // since a change here needs no render; the handlers call setVista when the picture has to move.
  const puntatori = useRef(new Map<number, { x: number; y: number }>());
  // Distance and scale at the moment the second finger landed. Each pinch step is computed from
  // this pair rather than from the previous step, so small errors don't add up.
  const inizio = useRef<{ distanza: number; scala: number } | null>(null);

  // Needs two pointers in the map: with fewer, b is undefined and reading its x would throw.
  // Callers test the size first.
  const distanza = () => {
    const [a, b] = [...puntatori.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  // Keeps the zoom between 1, the fitted picture, and 8. A result of 0.6 becomes 1 and one of 12
  // becomes 8.
  const limita = (s: number) => Math.min(8, Math.max(1, s));

  return (
    <Dialog open onClose={props.chiudi} fullWidth maxWidth={false} slotProps={{ paper: { sx: { m: 1, width: 'calc(100% - 16px)', height: 'calc(100% - 16px)', maxHeight: 'none', bgcolor: c.testo } } }}>
      <Box
        data-testid="topoSchermoIntero"
        data-scala={vista.scala.toFixed(2)}
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
        onPointerDown={(e) => {
          // With the pointer captured, moves and the release keep arriving here even when the
          // finger leaves the box. The optional call copes with environments that lack the method.
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          puntatori.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          // The new position must already be in the map, because distanza reads both fingers from
          // there.
          if (puntatori.current.size === 2) inizio.current = { distanza: distanza(), scala: vista.scala };
        }}
        onPointerMove={(e) => {
          // A mouse moving with no button pressed has no entry in the map, so hovering neither
          // drags nor zooms.
          const prima = puntatori.current.get(e.pointerId);
          if (!prima) return;
          // Comes after prima is read and before distanza is called: the drag needs the old
          // position, the pinch the new one.
          puntatori.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          if (puntatori.current.size === 2 && inizio.current) {
            // Fingers 100 pixels apart at scale 1.5 that spread to 200 give 1.5 * 200 / 100 = 3.
            // The lower bound of 1 on the starting distance avoids dividing by zero when both
            // pointers land on the same spot.
            const s = limita((inizio.current.scala * distanza()) / Math.max(1, inizio.current.distanza));
            setVista((v) => ({ ...v, scala: s }));
          } else if (puntatori.current.size === 1) {
            // One finger drags: going from x 40 to x 55 adds 15 to the shift, and the picture
            // follows by 15 screen pixels at whatever zoom. The updater form builds on the latest
            // view even when several moves arrive before a render.
            setVista((v) => ({ ...v, x: v.x + e.clientX - prima.x, y: v.y + e.clientY - prima.y }));
          }
        }}
        onPointerUp={(e) => {
          puntatori.current.delete(e.pointerId);
          // Ends the pinch, so the finger still down goes back to dragging. A new second finger
          // records a fresh start from the scale reached by then.
          if (puntatori.current.size < 2) inizio.current = null;
        }}
        onPointerCancel={(e) => puntatori.current.delete(e.pointerId)}
        onWheel={(e) => setVista((v) => ({ ...v, scala: limita(v.scala * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }))}
      >
        <Box sx={{ width: '100%', height: '100%', transform: `translate(${vista.x}px, ${vista.y}px) scale(${vista.scala})`, transformOrigin: 'center' }}>
          <StoredImage sorgente={props.sorgente} fit="contain" altezza={undefined} segnaposto={<Box />} />
        </Box>
        <IconButton aria-label="close" onClick={props.chiudi} sx={{ position: 'absolute', top: 4, right: 4, color: c.suPrimario }}>
          <Close />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/**
 * Reads the shared state during render and keeps no copy of the boulder. After a change the sheet
 * calls ricostruisci, and the new render looks the boulder up again by id; a changed field
 * therefore shows without being passed back through the props.
 */
export function PannelloDettaglioBlocco(props: PropsPannello) {
  const l10n = useL10n();
  const c = useColori();
  const stato = AppState.istanza;
  // Height taken by the on-screen keyboard, used as bottom padding so that the scrolling part ends
  // above it.
  const tastiera = useKeyboardInset();
  // Starts true so that the first paint shows the progress ring, not the "no topo" placeholder or
  // an upload field, before the load has had its chance.
  const [_caricamento, setCaricamento] = useState(true);
  const [_erroreCaricamento, setErroreCaricamento] = useState(false);
  // The number itself is of no interest and isn't read; raising it forces a render.
  const [, setVersione] = useState(0);
  const [immagineIntera, setImmagineIntera] = useState<string | null>(null);
  // False once the sheet is gone. Asynchronous work checks it before touching the sheet's state.
  const aperto = useRef(true);
  const ricostruisci = () => {
    if (aperto.current) setVersione((v) => v + 1);
  };

  const { eventoId, ruolo, isFalesia } = props;
  // Undefined if the event isn't in the state. The lines that follow allow for it: the boulder
  // falls back to the prop, the count to 0, the marathon flag to false.
  const evento = stato.trovaEvento(eventoId);
  // The record the state holds now: the live listener may have replaced the one the sheet was opened with.
  const blocco = evento?.blocchi.find((b) => b.id === props.blocco.id) ?? props.blocco;
  // Staff and athlete are tested separately, not as opposites. A role that is neither sees the
  // ascent count but gets no editing buttons and no logging section.
  const _canEdit = RUOLI_STAFF.has(ruolo);
  const _isAtleta = ruolo === 'Atleta';
  const uid = stato.utenteCorrente?.id ?? null;
  // Drives the header chip, the line beside the topo title and the warning in the delete dialog,
  // so the three agree within a render.
  const n = evento ? chiusureBlocco(evento, blocco.id, stato.soloMieChiusure(eventoId), stato.storeClassifiche.cache.classificaServer(eventoId)?.perBlocco) : 0;
  const marathon = isFalesia && evento?.isMarathon === true;
  // Stays null without a signed-in user or outside a marathon, and then the personal points box
  // isn't drawn.
  const categoria = uid && marathon ? stato.categoriaMarathonAtleta(eventoId, uid) : null;
  // Keeps the categories in which this grade is worth at least one point; one that scores 0 is
  // left out of the row instead of being shown as zero.
  const categorieCheSegnano = marathon ? CATEGORIE_MARATHON.filter((k) => stato.puntiMarathonPerGrado(eventoId, k, blocco.grado) >= 1) : [];
  // The band in the grade's colour, just dark or light enough for the name on it to read.
  const { fondo: colore, testo: suColore } = sfondoGrado(coloreGrado(blocco));
  const via = isFalesia;

  // Used for the first load, the retry button and the return of the connection. Both flags are
  // reset first, so a retry swaps the error box for the progress ring.
  const _caricaImmagini = async () => {
    setCaricamento(true);
    setErroreCaricamento(false);
    const ok = await stato.caricaImmaginiBlocco(eventoId, blocco.id);
    // The sheet may have closed during the wait, and its state must then be left alone.
    if (!aperto.current) return;
    setCaricamento(false);
    setErroreCaricamento(!ok);
  };

  useEffect(() => {
    // Set again although the ref starts true: in development React's strict mode runs the cleanup
    // and then the effect a second time on the same refs. Without this line aperto would stay
    // false and the result of the load would be ignored.
    aperto.current = true;
    void _caricaImmagini();
    return () => {
      aperto.current = false;
    };
    // Runs once per open sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A load that failed for the connection is tried again as soon as the connection is back.
  const fallito = useRef(false);
  // Copied at each render because the listener below is registered once and would otherwise keep
  // seeing the flag of the first render.
  fallito.current = _erroreCaricamento;
  // What alRitornoDellaRete returns goes back to React as the effect's cleanup, so the arrow must
  // keep returning it and not gain braces without a return.
  useEffect(
    () =>
      alRitornoDellaRete(() => {
        // A load that succeeded or is still under way isn't repeated when the connection comes
        // back, since both leave the flag false.
        if (aperto.current && fallito.current) void _caricaImmagini();
      }),
    // The sheet listens while it is open; the load reads the boulder of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Rebuilt at each render, so the logging section works on the boulder just looked up while
  // sharing the same aperto ref and the same way to refresh the sheet.
  const s: SheetBlocco = { blocco, eventoId, isFalesia, aperto, ricostruisci, c, l10n };

  const _modificaTopo = () => {
    // The editor starts from the picture kept as the base. Saving puts the editor's output in
    // topoUrl, so that field serves as the base only until one has been stored; starting from it
    // later would mean drawing on an already edited picture.
    const base = blocco.topoBase ?? blocco.topoUrl ?? '';
    void navigator.push(
      page(
        () => (
          // Drawn above the sheet, which stays open under it.
          <DialogoEditorTopo
            topoBase={base}
            topoAnnotazioni={blocco.topoAnnotazioni}
            onSalva={(immagine, annotazioni) => {
              // The three fields are stored together: the edited image to show, the picture it was
              // made from, and the annotations to reopen. Saving one without the others would make
              // the next edit start from pieces that don't match.
              stato.aggiornaBlocco(eventoId, blocco.id, { topoUrl: immagine, topoBase: base, topoAnnotazioni: annotazioni });
              // Closes the editor's page; the sheet beneath is then refreshed to show the new
              // image.
              navigator.pop();
              ricostruisci();
            }}
          />
        ),
        { name: 'editorTopo' },
      ),
    );
  };

  const _scaricaScheda = async () => {
    try {
      // Without the event the default colour order is used, spread into a new array so that the
      // shared constant itself isn't handed out.
      const colori = evento ? evento.coloriGrado : [...ordineColoriPredefinito];
      const numero = numeroBlocco(blocco, evento?.blocchi ?? []);
      // Imported on demand: the printing code is loaded when a sheet is first printed and not with
      // the map. A failed download lands in the same catch as a failed print.
      const { generaPdfSchedaBlocco } = await import('../../services/stampa/scheda_blocco');
      const doc = await generaPdfSchedaBlocco(blocco, eventoId, l10n, colori, { numero });
      // The document gives its bytes asynchronously, so they are awaited before saving. A boulder
      // called "Sasso Rosso" is saved as blocco_Sasso_Rosso.pdf.
      await salvaFile(await doc.getBuffer(), nomePdfBlocco(blocco.nome), 'application/pdf');
    } catch (e) {
      // The sheet shows nothing for a failed print.
      console.debug('[Scheda] ', e);
    }
  };

  // The count is passed in by the button, so the warning shows the number the sheet displayed when
  // it was pressed.
  const _confermaEliminazione = async (conteggio: number) => {
    const si = await showDialog<boolean>((chiudi) => <DialogoElimina nome={blocco.nome} via={via} n={conteggio} chiudi={chiudi} />);
    if (si !== true) return;
    // Removal comes first, then the sheet closes. Left open, the sheet would fall back to the
    // record it was opened with and go on showing a deleted boulder.
    stato.rimuoviBlocco(eventoId, blocco.id);
    props.chiudi();
  };

  const _showModificaBlocco = async () => {
    await showDialog<void>((chiudi) => <DialogModificaBlocco blocco={blocco} eventoId={eventoId} via={isFalesia} chiudi={() => chiudi()} />);
    // Runs however the dialog ended, since it doesn't report whether anything was saved; after a
    // cancel the extra render changes nothing.
    ricostruisci();
  };

  // In a marathon each scoring category has its own value: with Amatori at 0, Intermedi at 20 and
  // Top at 10, the row lists the last two, joined by a dot. If none scores, a sentence says so.
  // Elsewhere it is the boulder's own points, rounded, so 99.6 reads 100.
  const puntiRiga = marathon
    ? categorieCheSegnano.length > 0
      ? categorieCheSegnano.map((k) => `${etichettaCategoria(l10n, k)}: ${stato.puntiMarathonPerGrado(eventoId, k, blocco.grado)}`).join(' · ')
      : testoNessunaCategoria(l10n, blocco.grado)
    : String(Math.round(blocco.punti));

  // A missing address and an empty one both count as no topo.
  const topoPresente = !!blocco.topoUrl;
  let corpoTopo: ReactNode;
  // The order of the cases matters. Loading and failure come before the test for a picture, so a
  // topo that merely failed to load isn't presented as absent and staff aren't invited to upload
  // another in its place.
  if (_caricamento) {
    corpoTopo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  } else if (_erroreCaricamento) {
    corpoTopo = (
      <Box data-testid="erroreTopo" sx={{ bgcolor: conOpacita(c.errore, 0.1), borderRadius: '10px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <WifiOff sx={{ color: c.errore }} />
        <Typography sx={{ color: c.errore, flex: 1, fontSize: 14 }}>{testoBlocco(l10n, 'connessioneDebole')}</Typography>
        <Button onClick={() => void _caricaImmagini()}>{testoBlocco(l10n, 'riprova')}</Button>
      </Box>
    );
  } else if (topoPresente) {
    // Everyone can open the picture in full screen; drawing on it and replacing it are for staff.
    // The picker gets a null value and no preview height because the current picture is already
    // shown above it.
    corpoTopo = (
      <Box>
        <Box data-testid="topoBlocco" onClick={() => setImmagineIntera(blocco.topoUrl)} sx={{ borderRadius: '10px', overflow: 'hidden', cursor: 'zoom-in' }}>
          {buildStoredImage(blocco.topoUrl, 'contain', { altezza: 240 })}
        </Box>
        {_canEdit && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1 }}>
              <Button fullWidth variant="outlined" startIcon={<Draw />} onClick={_modificaTopo}>
                {testoBlocco(l10n, 'modificaTopo')}
              </Button>
            </Box>
            <Box sx={{ flex: 1 }}>
              <ImagePickerField
                valore={null}
                etichetta={testoBlocco(l10n, 'sostituisci')}
                altezzaAnteprima={0}
                onCambia={(v) => {
                  // An empty value means there is no new picture, so the stored topo stays.
                  if (!v) return;
                  // The base and the annotations belong to the picture being replaced. If they
                  // stayed, the editor would reopen the old picture, because it prefers topoBase
                  // to topoUrl.
                  stato.aggiornaBlocco(eventoId, blocco.id, { topoUrl: v, clearTopoBase: true, clearTopoAnnotazioni: true });
                  ricostruisci();
                }}
              />
            </Box>
          </Box>
        )}
      </Box>
    );
  } else if (_canEdit) {
    corpoTopo = (
      <ImagePickerField
        valore={null}
        etichetta={testoBlocco(l10n, 'caricaTopo')}
        altezzaAnteprima={0}
        onCambia={(v) => {
          if (!v) return;
          // A first upload sets topoUrl alone; the editor takes it as its base, and topoBase is
          // filled at the first save there.
          stato.aggiornaBlocco(eventoId, blocco.id, { topoUrl: v });
          ricostruisci();
        }}
      />
    );
  } else {
    // What roles without editing rights see when the boulder has no topo.
    corpoTopo = (
      <Box sx={{ height: 64, borderRadius: '10px', bgcolor: c.superficieTenue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: c.testoTenue, fontSize: 14 }}>{testoBlocco(l10n, 'nessunaTopo')}</Typography>
      </Box>
    );
  }

  // The header stays put while the part below it scrolls. In a marathon the header shows the zone
  // without points, since these differ by category and are listed in the points row instead.
  return (
    <Box data-testid="pannelloBlocco" data-blocco={blocco.id} sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: `${tastiera}px`, bgcolor: c.sfondo }}>
      <Box data-testid="testataBlocco" sx={{ bgcolor: colore, color: suColore, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PallinoGrado etichetta={etichettaGrado(l10n, blocco.grado)} colore={colore} raggio={20} coloreBordo={conOpacita(suColore, 0.6)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: suColore }}>
            {blocco.nome}
          </Typography>
          <Typography sx={{ fontSize: 13, color: suColore }}>{marathon ? blocco.zona : testoSottotitolo(l10n, blocco.zona, Math.round(blocco.punti))}</Typography>
        </Box>
        {!_isAtleta && n >= 1 && <Chip data-testid="chipChiusure" label={`${n} ✓`} size="small" sx={{ fontWeight: 700 }} />}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <InfoRow icona={<Landscape fontSize="small" />} etichetta={testoBlocco(l10n, 'grado')} valore={`${etichettaTipoGrado(l10n, blocco.tipoGrado)} — ${etichettaGrado(l10n, blocco.grado)}`} />
        <InfoRow icona={<MapIcon fontSize="small" />} etichetta={testoBlocco(l10n, isFalesia ? 'falesia' : 'zona')} valore={blocco.zona} />
        {blocco.tracciatore.trim() !== '' && <InfoRow icona={<Person fontSize="small" />} etichetta={testoBlocco(l10n, 'tracciatore')} valore={blocco.tracciatore} />}
        <InfoRow icona={<Star fontSize="small" />} etichetta={testoBlocco(l10n, 'punti')} valore={puntiRiga} testId="rigaPunti" />
        {marathon && categoria && (
          <Box data-testid="perTe" sx={{ bgcolor: conOpacita(c.oro, 0.15), borderRadius: '10px', p: 1.25, display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <EmojiEvents sx={{ color: c.avviso }} />
            <Typography sx={{ fontWeight: 700, color: c.testo }}>
              {testoPerTe(l10n, etichettaCategoria(l10n, categoria), stato.puntiMarathonPerGrado(eventoId, categoria, blocco.grado))}
            </Typography>
          </Box>
        )}
        {_isAtleta && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <BloccoChiusura s={s} />
          </>
        )}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 700, color: c.testo }}>{testoBlocco(l10n, 'topoTitolo')}</Typography>
          {!_isAtleta && n >= 1 && (
            <Typography data-testid="atletiChiuso" sx={{ color: c.testoTenue, fontSize: 13 }}>
              {testoAtletiChiuso(l10n, n)}
            </Typography>
          )}
        </Box>
        {corpoTopo}
        {blocco.note && blocco.note.trim() !== '' && <InfoRow icona={<Notes fontSize="small" />} etichetta={testoBlocco(l10n, 'note')} valore={blocco.note} />}
        <SezioneCaratteristicheBlocco eventoId={eventoId} blocco={blocco} modificabile={_canEdit} chiavi={CHIAVI_AREA} onCambiato={ricostruisci} />
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontWeight: 700, color: c.testo, mb: 1 }}>QR code</Typography>
        {_canEdit && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button fullWidth variant="outlined" startIcon={<Download />} onClick={() => void _scaricaScheda()}>
              {testoBlocco(l10n, 'scaricaScheda')}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<QrCode2 />}
              onClick={() => void showDialog<void>((chiudi) => <DialogoQr blocco={blocco} eventoId={eventoId} chiudi={() => chiudi()} />)}
            >
              {testoBlocco(l10n, 'generaQr')}
            </Button>
            <Button variant="outlined" startIcon={<EditOutlined />} onClick={() => void _showModificaBlocco()} sx={{ color: c.primario, borderColor: c.primario }}>
              {testoBlocco(l10n, via ? 'modificaVia' : 'modificaBlocco')}
            </Button>
            {props.onSposta && (
              <Button variant="outlined" startIcon={<OpenWith />} onClick={props.onSposta} sx={{ color: c.primario, borderColor: c.primario }}>
                {testoBlocco(l10n, 'sposta')}
              </Button>
            )}
            <Button variant="outlined" startIcon={<DeleteOutline />} onClick={() => void _confermaEliminazione(n)} sx={{ color: c.errore, borderColor: c.errore }}>
              {testoBlocco(l10n, via ? 'eliminaVia' : 'eliminaBlocco')}
            </Button>
          </Box>
        )}
      </Box>
      {immagineIntera && <TopoSchermoIntero sorgente={immagineIntera} chiudi={() => setImmagineIntera(null)} />}
    </Box>
  );
}

/** The sheet under the name its callers know. */
export const _PannelloDettaglioBlocco = PannelloDettaglioBlocco;
