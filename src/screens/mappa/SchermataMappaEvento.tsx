// The event map screen: the state its tabs share, its opening and closing, the title bar,
// the tabs, the offline notice, position, venue lookup and the offline download.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Download from '@mui/icons-material/Download';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Landscape from '@mui/icons-material/Landscape';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import SignalWifiOff from '@mui/icons-material/SignalWifiOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import type { Blocco } from '../../models/blocco';
import type { Evento } from '../../models/evento';
import type { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import type { RuoloInEvento } from '../../models/ruoli';
import type { Sponsor } from '../../models/sponsor';
import { TIPO_BOULDER_INDOOR, TIPO_BOULDER_OUTDOOR } from '../../models/tipologia_gara';
import { useL10n } from '../../l10n';
import { testoMappa, testoScrittureInAttesa, type ChiaveTestoMappa } from '../../l10n/testi_mappa';
import { preferences } from '../../platform/device';
import { currentPosition, LocationError, locationStatus, watchPosition, type Fix } from '../../platform/device/location';
import { navigator, page, showBottomSheet, showDialog, showMessage } from '../../platform/navigation';
import { cercaLuogo } from '../../services/geocodifica';
import { streetBoulderVisibilePer } from '../../services/gara/punteggi';
import { SponsorService } from '../../services/sponsor/sponsor_service';
import { useAppState } from '../../services/useAppState';
import type { AppState } from '../../services/stato/app_state';
import { conOpacita, useColori } from '../../theme';
import { pagineCollegate } from '../evento/pagine_collegate';
import type { ContestoMappa } from './contesto_mappa';
import { DialogDownloadMappa } from './DialogDownloadMappa';
import { BarraFiltri, ListaBlocchi } from './ListaBlocchi';
import {
  CENTRO_PREDEFINITO,
  CacheCluster,
  ZOOM_PREDEFINITO,
  _canEdit,
  _chiusiDaMe,
  _coloriEventoMappa,
  _gradiOrdinati,
  _numeroFiltriAttivi,
  _oraInizioStreetBoulder,
  _vistaSuTuttiIPunti,
  bloccoCollegato,
  blocchiDaFiltrare,
  zoneOrdinate,
  type FiltriBlocchi,
  type LatLng,
} from './logica_mappa';
import { TabMappa } from './TabMappa';
import { _PannelloDettaglioBlocco } from './PannelloDettaglioBlocco';
import { strumentiModifica } from './ModificaMappa';

/** The route catalogue a crag's dialog opens: fetched with the venue pages. */
export { caricaCatalogoVie } from './ModificaMappa';

/**
 * The opening props are read once, at the first render: tabIniziale, filtroIniziale and the view
 * derived from posizioneEvidenziata do not follow later changes of the props. A highlighted
 * position also stops the venue lookup from moving the map.
 */
export interface PropsMappaEvento {
  eventoId: string;
  ruolo: RuoloInEvento;
  tabIniziale?: number;
  filtroIniziale?: string | null;
  posizioneEvidenziata?: LatLng | null;
  etichettaEvidenziata?: string | null;
}

/** The device preference that remembers the offline notice was answered for an event. */
export const chiaveAvvisoOffline = (eventoId: string) => `mappa_offline_avviso_${eventoId}`;
/**
 * Distance from the centre of the offline region to its edge, so the region spans 2.4 km. The
 * ground covered grows with the square of this value: 2.4 here would ask for about four times the
 * area at the same zoom levels.
 */
export const RAGGIO_DOWNLOAD_KM = 1.2;

/**
 * The view the map opens with. When geocodifica holds a text, centro and zoom are provisional:
 * they show until the lookup of that text answers, and stay if it finds nothing.
 */
interface VistaIniziale {
  centro: LatLng;
  zoom: number;
  geocodifica: string | null;
  /** The points framed, when the view frames the event's points: the map fits them into its free area. */
  punti: ReadonlyArray<LatLng> | null;
}

/** The first case that applies: framing of the points, the stored centre, a venue lookup, the defaults. */
export function vistaIniziale(evento: Evento | undefined, evidenziata: LatLng | null | undefined): VistaIniziale {
  // The default centre is copied, so the view does not hold the shared constant object itself.
  let v: VistaIniziale = { centro: { ...CENTRO_PREDEFINITO }, zoom: ZOOM_PREDEFINITO, geocodifica: null, punti: null };
  // Points win even when a centre is stored. Only the coordinates are kept, so the framing does
  // not depend on later changes to the event's points.
  if (evento && evento.puntiMappa.length > 0) v = { ..._vistaSuTuttiIPunti(evento.puntiMappa), geocodifica: null, punti: evento.puntiMappa.map((p) => ({ lat: p.lat, lng: p.lng })) };
  else if (evento && evento.mapCenterLat != null && evento.mapCenterLng != null) v = { centro: { lat: evento.mapCenterLat, lng: evento.mapCenterLng }, zoom: evento.mapZoom, geocodifica: null, punti: null };
  else if (evento && evento.luogo.trim() !== '') v = { ...v, geocodifica: evento.luogo };
  // Applied last, over whichever case was chosen above. An event with only a venue text and a
  // highlighted position opens on that position at zoom 18, yet keeps geocodifica, so the venue is
  // still looked up and stored. Clearing punti keeps the framing of the points from overriding the
  // highlight.
  if (evidenziata) v = { ...v, centro: { lat: evidenziata.lat, lng: evidenziata.lng }, zoom: 18, punti: null };
  return v;
}

/** Writes the found venue on the event where the rules let this viewer write it; otherwise only on this device. */
function memorizzaCentro(stato: AppState, eventoId: string, p: LatLng, puoScrivere: boolean): void {
  // Both branches store zoom 15 with the centre, the same zoom the lookup shows. At the next
  // opening vistaIniziale finds a stored centre and needs no lookup.
  if (puoScrivere) {
    stato.aggiornaCentroMappa(eventoId, p.lat, p.lng, 15);
    return;
  }
  // The event is fetched again by id because the lookup takes time and the event may be gone when
  // it answers. The object held by the state is changed in place, then saved.
  const e = stato.trovaEvento(eventoId);
  if (!e) return;
  e.mapCenterLat = p.lat;
  e.mapCenterLng = p.lng;
  e.mapZoom = 15;
  stato.salvaEventiOra();
}

/** The filter sheet: the chips of the screen, which apply at once behind it. */
function FoglioFiltri(props: { ruolo: RuoloInEvento; gradi: string[]; zone: string[]; iniziali: FiltriBlocchi; cambia: (f: FiltriBlocchi) => void; chiudi: () => void }) {
  const l10n = useL10n();
  // The sheet keeps its own copy because iniziali is the value captured when it was opened: the
  // screen's new filters do not come back through it, and without this state the chips would not
  // show the choice just made.
  const [f, setF] = useState(props.iniziali);
  // One change goes two ways: setF redraws the sheet, props.cambia filters the screen behind it.
  // Clearing the filters takes the same path, so the two copies stay equal.
  const cambia = (n: FiltriBlocchi) => {
    setF(n);
    props.cambia(n);
  };
  return (
    <Box data-testid="foglioFiltri" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {testoMappa(l10n, 'filtraBlocchi')}
      </Typography>
      <Box sx={{ mt: 1.5 }}>
        <BarraFiltri ruolo={props.ruolo} gradi={props.gradi} zone={props.zone} filtri={f} cambia={cambia} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'space-between' }}>
        <Button disabled={_numeroFiltriAttivi(f) === 0} onClick={() => cambia({ gradi: new Set(), zona: null, stato: null })}>
          {testoMappa(l10n, 'togliFiltri')}
        </Button>
        <Button variant="contained" onClick={props.chiudi}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds the state both tabs need and hands it to them as one object, s. Values that are drawn live
 * in state; values read by callbacks after a wait live in refs, because a callback keeps the state
 * of the render that created it.
 */
export default function SchermataMappaEvento(props: PropsMappaEvento) {
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const evento = stato.trovaEvento(props.eventoId);
  const canEdit = _canEdit(props.ruolo);
  // True while the screen is mounted. Code that resumes after an await checks it before setting
  // state, moving the map or showing a message.
  const aperta = useRef(true);
  // Decided once, at opening: canPop could answer differently after this screen pushes another
  // page. When nothing lies beneath, the back arrow is left out and the tabs get a larger bottom
  // inset.
  const [dentroShell] = useState(() => !navigator.canPop());

  const [modalitaModifica, setModalitaModifica] = useState(false);
  const [tipoSelezionato, setTipoSelezionato] = useState<TipoPunto | null>(null);
  const [puntoInSpostamento, setPuntoInSpostamento] = useState<string | null>(null);
  const [clusterEspanso, setClusterEspanso] = useState<ReadonlySet<string> | null>(null);
  // Any value other than 1, including none, opens the map tab.
  const [tab, setTab] = useState(props.tabIniziale === 1 ? 1 : 0);
  const [filtri, setFiltri] = useState<FiltriBlocchi>(() => ({
    gradi: new Set(),
    zona: null,
    stato: props.filtroIniziale === 'giaChiusi' || props.filtroIniziale === 'daChiudere' ? props.filtroIniziale : null,
  }));
  // Computed from the event as it is at the first render; points added later do not recompute the
  // opening view.
  const [iniziale] = useState(() => vistaIniziale(evento, props.posizioneEvidenziata));
  const centro = useRef<LatLng>(iniziale.centro);
  const zoom = useRef<number>(iniziale.zoom);
  const [zoomCorrente, setZoomCorrenteStato] = useState(iniziale.zoom);
  // Mirror of zoomCorrente for asynchronous callbacks, which would otherwise compare against the
  // zoom of an older render. Change both through setZoomCorrente.
  const zoomCorrenteRef = useRef(iniziale.zoom);
  const [posizioneGps, setPosizioneGpsStato] = useState<Fix | null>(null);
  const posizioneGpsRef = useRef<Fix | null>(null);
  // The function that stops the position watch. Non-null means a watch is running, which is how
  // _avviaPosizione avoids starting a second one.
  const posizioneSub = useRef<(() => void) | null>(null);
  const [loghi, setLoghi] = useState<ReadonlyMap<string, Sponsor>>(new Map());
  // The initialiser runs once, so the same cache serves the screen for as long as it is open.
  const [cache] = useState(() => new CacheCluster());
  const mapRef = useRef<L.Map | null>(null);
  const mossaApp = useRef(false);
  // Starts true only when the opening view frames the event's points; a highlighted position, a
  // stored centre or the defaults leave it false.
  const inquadraturaIniziale = useRef(iniziale.punti !== null);
  const [avviso, setAvviso] = useState(false);
  // The count itself is not shown. Raising it forces a redraw and, as a dependency of the effect
  // below, lets that effect arm its timer again if the start has not come yet.
  const [giro, ridisegna] = useState(0);

  const setZoomCorrente = (z: number) => {
    // The ref is written at once, while the state shows the new value only at the next render.
    zoomCorrenteRef.current = z;
    setZoomCorrenteStato(z);
  };
  const setPosizioneGps = (f: Fix) => {
    posizioneGpsRef.current = f;
    setPosizioneGpsStato(f);
  };
  const messaggio = (chiave: ChiaveTestoMappa, durationMs?: number) => showMessage({ text: testoMappa(l10n, chiave), durationMs });

  /** A move made by the app: its camera report does not count as the user's. */
  const muovi = (p: LatLng, z: number) => {
    const m = mapRef.current;
    // With no map instance the call does nothing, so callers that need the target to last also
    // write it to centro and zoom.
    if (!m) return;
    // The flag must enclose setView. Without animation Leaflet fires its move events before
    // setView returns, so they see the flag set; an animated move would end after it was cleared
    // and look like the user's.
    mossaApp.current = true;
    m.setView([p.lat, p.lng], z, { animate: false });
    mossaApp.current = false;
  };

  const oraInizio = _oraInizioStreetBoulder(evento);
  // Two separate answers: whether this viewer sees the blocks, and whether athletes still do not.
  // Staff can see the blocks while both are true, so the tabs receive both.
  const visibili = streetBoulderVisibilePer(evento, props.ruolo);
  const nascostiAgliAtleti = !streetBoulderVisibilePer(evento, 'Atleta');

  // Nothing notifies when the start time comes: redraw then (and again, should a timer fire early).
  useEffect(() => {
    // Once athletes can see the blocks, or when no start time is known, there is no moment to wait
    // for and no timer is set.
    if (!nascostiAgliAtleti || !oraInizio) return;
    const t = setTimeout(() => ridisegna((n) => n + 1), Math.max(0, oraInizio.getTime() - Date.now()));
    return () => clearTimeout(t);
  }, [nascostiAgliAtleti, oraInizio?.getTime(), giro]); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- position ----

  const _avviaPosizione = async (daTasto = false): Promise<boolean> => {
    // Returns true when a watch is running, so a repeated call costs nothing. The check is made
    // again after the waits below.
    if (posizioneSub.current) return true;
    // The reason the position cannot be used, which is also the key of the message shown. Null
    // means the watch may start.
    let tipo: 'gps' | 'permesso' | 'dispositivo' | null = null;
    try {
      const st = await locationStatus();
      if (st.permission === 'unsupported') tipo = 'dispositivo';
      else if (!st.serviceEnabled) tipo = 'gps';
      else if (st.permission !== 'granted') {
        // The web's way to ask: one fix request, which shows the browser's question.
        let negato = st.permission === 'denied';
        // The fix is requested only to raise the permission question, and its coordinates are
        // dropped. Success clears an earlier denial. A timeout is not a refusal: with the
        // permission still undecided, tipo stays null and the watch starts anyway.
        try {
          await currentPosition({ highAccuracy: false, maximumAgeMs: 60_000, timeoutMs: 10_000 });
          negato = false;
        } catch (e) {
          if (e instanceof LocationError && e.code === 'denied') negato = true;
          else if (e instanceof LocationError && e.code === 'unsupported') tipo = 'dispositivo';
        }
        if (negato) tipo = 'permesso';
      }
      if (!tipo) {
        if (!aperta.current) return false;
        // The call made at opening and a tap on the button can overlap while waiting for
        // permission. Without this second check the later watch would replace the first one's stop
        // function, and the first could no longer be stopped.
        if (posizioneSub.current) return true;
        posizioneSub.current = watchPosition(
          { distanceFilterM: 3, highAccuracy: true },
          (f) => {
            if (aperta.current) setPosizioneGps(f);
          },
          () => {
            // stream errors leave the subscription running
          },
        );
        return true;
      }
    } catch {
      tipo = 'dispositivo';
    }
    // The attempt made at opening fails silently; only a tap on the button earns an explanation.
    if (daTasto && aperta.current) messaggio(tipo);
    return false;
  };

  const _centraSuDiMe = async () => {
    const fix = posizioneGpsRef.current;
    if (fix) {
      // Zooms in to at least 17 but does not zoom out: 14 becomes 17, while 18 stays 18.
      const z = Math.max(zoomCorrenteRef.current, 17);
      muovi(fix, z);
      centro.current = { lat: fix.lat, lng: fix.lng };
      zoom.current = z;
      return;
    }
    // On failure _avviaPosizione has already shown the reason, so nothing more is said here.
    if (!(await _avviaPosizione(true))) return;
    if (aperta.current) messaggio('cercoPosizione', 2_000);
    try {
      // Asks for a single fix beside the running watch, so the map can centre as soon as one
      // arrives. The wait may last ten seconds, hence the check that the screen is still open
      // before using it.
      const f = await currentPosition({ highAccuracy: true, timeoutMs: 10_000 });
      if (!aperta.current) return;
      setPosizioneGps(f);
      muovi(f, 17);
    } catch {
      // no fix in time: a later fix of the stream still shows
    }
  };

  // ---- venue lookup ----

  const _geocodifica = async (luogo: string) => {
    try {
      const p = await cercaLuogo(luogo);
      if (!p || !aperta.current) return;
      // A highlighted position keeps the view the user was sent to; the venue found is then only
      // stored.
      if (!props.posizioneEvidenziata) {
        // The refs are set as well as the map because the lookup may answer when no map instance
        // exists, and muovi would then do nothing.
        centro.current = p;
        zoom.current = 15;
        setZoomCorrente(15);
        muovi(p, 15);
      }
      memorizzaCentro(stato, props.eventoId, p, canEdit);
    } catch {
      // not found or unreachable: the map keeps its view and nothing is stored
    }
  };

  // ---- offline download ----

  const _scaricaMappaOffline = () => {
    const e = stato.trovaEvento(props.eventoId);
    // The event's stored centre comes before the centre in view. The latter is copied, so the
    // region stays fixed if the view changes while the dialog is open.
    const c0 = e && e.mapCenterLat != null && e.mapCenterLng != null ? { lat: e.mapCenterLat, lng: e.mapCenterLng } : { ...centro.current };
    const regione = { center: c0, radiusKm: RAGGIO_DOWNLOAD_KM, minZoom: 13, maxZoom: 18 };
    // Not dismissible, so the dialog goes away through the chiudi function it is given.
    void showDialog<void>((chiudi) => <DialogDownloadMappa regione={regione} chiudi={() => chiudi()} />, { dismissible: false });
  };

  const _controllaAvvisoMappaOffline = async () => {
    try {
      const visto = await preferences.get<boolean>(chiaveAvvisoOffline(props.eventoId));
      // Only a stored true counts as answered; a missing value shows the notice.
      if (visto === true || !aperta.current) return;
      setAvviso(true);
    } catch {
      // no preferences store: no notice
    }
  };

  const rispondiAvviso = async (scarica: boolean) => {
    // The notice disappears before the preference is written, so a slow store does not hold up the
    // answer. Either button marks the notice as answered.
    setAvviso(false);
    const scrittura = preferences.set(chiaveAvvisoOffline(props.eventoId), true);
    if (!scarica) {
      // A lost mark only shows the notice once more next time.
      void scrittura.catch(() => {});
      return;
    }
    try {
      // The download dialog waits until the mark is written or has failed, so opening it does not
      // overlap with the write.
      await scrittura;
    } catch {
      // the notice comes back next time; the download still starts
    }
    if (aperta.current) _scaricaMappaOffline();
  };

  // ---- opening and closing ----

  const _caricaLoghi = async () => {
    try {
      const lista = await SponsorService.evento(props.eventoId);
      // Keyed by sponsor id for direct lookup; if an id occurs twice, the later entry wins.
      if (aperta.current) setLoghi(new Map(lista.map((s) => [s.id, s] as const)));
    } catch (e) {
      // the sponsor read already answers an empty list on failure; anything else keeps the logos as they were
      console.debug('[Mappa] loghi non caricati:', e);
    }
  };

  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the effect, its cleanup and the
    // effect again in development, and the ref would otherwise stay false. The four tasks that
    // follow are independent and none waits for another.
    aperta.current = true;
    void _caricaLoghi();
    if (iniziale.geocodifica) void _geocodifica(iniziale.geocodifica);
    void _controllaAvvisoMappaOffline();
    void _avviaPosizione(false);
    return () => {
      // The flag falls before the watch is stopped, so a late fix or answer is ignored. Clearing
      // posizioneSub lets a new run of the effect start a fresh watch.
      aperta.current = false;
      posizioneSub.current?.();
      posizioneSub.current = null;
    };
    // Runs once per open page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- what the markers and cards open, and the staff's editing ----

  const strumenti = strumentiModifica({
    stato,
    eventoId: props.eventoId,
    canEdit,
    l10n,
    aperta,
    loghi,
    modalitaModifica,
    tipoSelezionato,
    puntoInSpostamento,
    setModalitaModifica,
    setTipoSelezionato,
    setPuntoInSpostamento,
  });
  // The editing tools work on this screen's own state through the setters passed in. The same
  // values go into s, so tools and tabs share one edit mode, one selected type and one point being
  // moved.
  const { _onMapTap, _avviaSpostamento } = strumenti;
  const _showInfoPunto = (p: PuntoMappa) => void strumenti._showInfoPunto(p);
  const _confermaEliminaBlocco = (b: Blocco, e: Evento) => void strumenti._confermaEliminaBlocco(b, e);

  // Opened both from a marker and from the list. The block gives the content; the point decides
  // whether it is shown as a crag and whether it can be moved, which needs a point id.
  const _showDettaglioBlocco = (b: Blocco, p: PuntoMappa) => {
    void showBottomSheet<void>(
      (chiudi) => (
        <_PannelloDettaglioBlocco
          blocco={b}
          eventoId={props.eventoId}
          ruolo={props.ruolo}
          isFalesia={p.tipo === 'falesia'}
          onSposta={
            p.id
              ? () => {
                  // The sheet closes first because the move continues on the map it covers.
                  chiudi();
                  _avviaSpostamento(p.id);
                }
              : undefined
          }
          chiudi={() => chiudi()}
        />
      ),
      { heightFraction: 0.88, label: b.nome },
    );
  };
  // A block or crag marker opens the block's panel only if its linked block is found in the
  // current event. Markers of other types, and those with no link or a link that finds nothing,
  // fall back to the point's own information.
  const _onMarkerTap = (p: PuntoMappa) => {
    if ((p.tipo === 'blocco' || p.tipo === 'falesia') && p.bloccoId) {
      const b = bloccoCollegato(p, stato.trovaEvento(props.eventoId));
      if (b) {
        _showDettaglioBlocco(b, p);
        return;
      }
    }
    _showInfoPunto(p);
  };

  const _apriFiltriMappa = () => {
    // Grades and zones are gathered when the sheet opens and stay as they were until it is opened
    // again.
    const blocchi = blocchiDaFiltrare(stato.trovaEvento(props.eventoId));
    const gradi = _gradiOrdinati(blocchi, _coloriEventoMappa(stato.trovaEvento(props.eventoId)));
    const zone = zoneOrdinate(blocchi);
    void showBottomSheet<void>((chiudi) => <FoglioFiltri ruolo={props.ruolo} gradi={gradi} zone={zone} iniziali={filtri} cambia={setFiltri} chiudi={() => chiudi()} />, {
      label: testoMappa(l10n, 'filtraBlocchi'),
    });
  };

  const ricarica = async () => {
    // Returning this promise to the list lets it know when the reload has ended; a false result
    // leaves only a message to show.
    const ok = await stato.ricaricaBlocchi(props.eventoId);
    if (!ok && aperta.current) messaggio('aggiornamentoFallito');
  };

  const uid = stato.utenteCorrente?.id ?? null;
  // Rebuilt at each render, so the tabs receive current values. The refs are passed as refs, not
  // as their contents, so changes made through them are shared without a redraw.
  const s: ContestoMappa = {
    eventoId: props.eventoId,
    ruolo: props.ruolo,
    canEdit,
    evento,
    visibili,
    nascostiAgliAtleti,
    oraInizio,
    filtri,
    setFiltri,
    numeroFiltri: _numeroFiltriAttivi(filtri),
    chiusi: _chiusiDaMe(evento, uid),
    modalitaModifica,
    setModalitaModifica,
    tipoSelezionato,
    setTipoSelezionato,
    puntoInSpostamento,
    setPuntoInSpostamento,
    clusterEspanso,
    setClusterEspanso,
    centro,
    zoom,
    zoomCorrente,
    setZoomCorrente,
    posizioneGps,
    mapRef,
    mossaApp,
    inquadraturaPunti: iniziale.punti ? { punti: iniziale.punti, zoom: iniziale.zoom } : null,
    inquadraturaIniziale,
    cache,
    loghi,
    posizioneEvidenziata: props.posizioneEvidenziata ?? null,
    etichettaEvidenziata: props.etichettaEvidenziata ?? null,
    inCorso: !canEdit && stato.contestInCorsoPer(props.eventoId, uid ?? ''),
    insetBasso: dentroShell ? 'calc(112px + env(safe-area-inset-bottom, 0px))' : 'env(safe-area-inset-bottom, 0px)',
    onMarkerTap: _onMarkerTap,
    onMapTap: _onMapTap,
    apriFiltri: _apriFiltriMappa,
    centraSuDiMe: () => void _centraSuDiMe(),
    apriScanner: () =>
      void navigator.push(page(() => <pagineCollegate.SchermataScannersQr eventoId={props.eventoId} ruolo={props.ruolo} />, { name: 'scannerQr' })),
  };

  const tipi = evento?.tipologie.map((t) => t.tipo) ?? [];
  // Editors get at most one import button. Outdoor is tested first: an event with both the outdoor
  // and the indoor type offers the area import, and an event with neither offers none.
  const importa = !canEdit || !evento ? null : tipi.includes(TIPO_BOULDER_OUTDOOR) ? 'area' : tipi.includes(TIPO_BOULDER_INDOOR) ? 'palestra' : null;
  // Zero for viewers who cannot edit, which keeps the pending writes banner hidden for them.
  const n = canEdit ? stato.numeroScrittureInAttesa : 0;

  // Only the chosen tab is mounted, so going to the list removes the map component. The view,
  // filters and edit state survive the switch because they are held by this screen.
  return (
    <Box data-testid="schermataMappaEvento" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.superficie, color: c.testo }}>
        <Toolbar variant="dense">
          {!dentroShell && (
            <IconButton edge="start" color="inherit" aria-label={l10n.tr('Indietro', 'Back')} onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18, ml: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {testoMappa(l10n, 'titolo') + (evento ? evento.nome : testoMappa(l10n, 'evento'))}
          </Typography>
          {importa && (
            <Tooltip title={testoMappa(l10n, importa === 'area' ? 'importaArea' : 'importaPalestra')}>
              <IconButton
                data-testid={importa === 'area' ? 'importaDaArea' : 'importaDaPalestra'}
                aria-label={testoMappa(l10n, importa === 'area' ? 'importaArea' : 'importaPalestra')}
                color="inherit"
                onClick={() => void pagineCollegate.importaBlocchiDaArea(props.eventoId, { palestre: importa === 'palestra', aperta: () => aperta.current })}
              >
                {importa === 'area' ? <Landscape /> : <FitnessCenter />}
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={testoMappa(l10n, 'scaricaOffline')}>
            <IconButton aria-label={testoMappa(l10n, 'scaricaOffline')} color="inherit" onClick={_scaricaMappaOffline}>
              <Download />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab icon={<MapIcon />} iconPosition="start" label={testoMappa(l10n, 'tabMappa')} sx={{ minHeight: 48 }} />
          <Tab icon={<ListIcon />} iconPosition="start" label={testoMappa(l10n, 'tabLista')} sx={{ minHeight: 48 }} />
        </Tabs>
      </AppBar>
      {avviso && (
        <Box data-testid="avvisoMappaOffline" sx={{ bgcolor: conOpacita(c.primario, 0.12), px: 2, py: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <SignalWifiOff sx={{ color: c.testo }} />
            <Typography sx={{ fontSize: 13 }}>{testoMappa(l10n, 'avvisoOffline')}</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button onClick={() => void rispondiAvviso(false)}>{testoMappa(l10n, 'hoCapito')}</Button>
            <Button variant="contained" onClick={() => void rispondiAvviso(true)}>
              {testoMappa(l10n, 'scaricaOra')}
            </Button>
          </Box>
        </Box>
      )}
      {canEdit && n > 0 && (
        <Box data-testid="bannerScrittureInAttesa" sx={{ bgcolor: conOpacita(c.oro, 0.18), px: 2, py: 0.75, display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={14} />
          <Typography sx={{ fontSize: 12.5 }}>{testoScrittureInAttesa(l10n, n)}</Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {tab === 0 ? <TabMappa s={s} /> : <ListaBlocchi s={s} onApriBlocco={_showDettaglioBlocco} onEliminaBlocco={_confermaEliminaBlocco} onRicarica={ricarica} />}
      </Box>
    </Box>
  );
}
