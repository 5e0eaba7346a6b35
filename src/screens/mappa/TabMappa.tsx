// The map tab: tiles from the offline store first, the points and boulder clusters, the
// position and highlight layers, and the controls laid over the map.
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import FilterList from '@mui/icons-material/FilterList';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import Navigation from '@mui/icons-material/Navigation';
import OpenWith from '@mui/icons-material/OpenWith';
import Place from '@mui/icons-material/Place';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import TouchApp from '@mui/icons-material/TouchApp';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import 'leaflet/dist/leaflet.css';
import { L } from '../../platform/map/rotatable_leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MapContainer, Polyline, useMap, useMapEvents } from 'react-leaflet';
import { TipoPunto, valoriTipoPunto, PuntoMappa } from '../../models/punto_mappa';
import { etichettaTipoPunto, useL10n } from '../../l10n';
import { testoMappa } from '../../l10n/testi_mappa';
import { OfflineTileLayer } from '../../platform/map/OfflineTileLayer';
import { caricaConfigurazioneCloud } from '../../services/utenti/configurazione_cloud';
import { conOpacita, useColori } from '../../theme';
import {
  _markerConfig,
  _posizioneSatellite,
  _scalaPerZoom,
  eSpanso,
  offsetSatelliti,
  puntiBloccoMostrati,
  sponsorDelPunto,
  type ClusterInfo,
  type LatLng,
} from './logica_mappa';
import { BadgeCluster, ChiudiCluster, ICONE_PUNTO, IconaMarker, MarkerHtml } from './MarkerMappa';
import { pagineCollegate } from '../evento/pagine_collegate';
import type { ContestoMappa } from './contesto_mappa';

/** The tile layer; it waits for the cloud's settings so that its first request goes to TILE_URL. */
function StratoTile() {
  const map = useMap();
  useEffect(() => {
    let vivo = true;
    let strato: L.TileLayer | null = null;
    void caricaConfigurazioneCloud().finally(() => {
      if (!vivo) return;
      strato = new OfflineTileLayer({ attribution: '© OpenStreetMap contributors' });
      strato.addTo(map);
      // The library's credit opens outside the app, which a plain link would replace.
      map.attributionControl?.setPrefix('<a href="https://leafletjs.com" target="_blank" rel="noopener noreferrer">Leaflet</a>');
    });
    return () => {
      vivo = false;
      strato?.remove();
    };
  }, [map]);
  return null;
}

/** Camera reports: the current zoom always; centre and zoom remembered only for the user's gestures. */
function EventiCamera(props: { s: ContestoMappa }) {
  const s = props.s;
  // The camera as the page last drew it, readable on the map's element.
  const segna = () => {
    const c = map.getCenter();
    map.getContainer().dataset.centro = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
  };
  const map = useMapEvents({
    zoom: () => s.setZoomCorrente(map.getZoom()),
    moveend: () => {
      segna();
      s.setZoomCorrente(map.getZoom());
      if (s.mossaApp.current) {
        s.mossaApp.current = false;
        return;
      }
      s.inquadraturaIniziale.current = false;
      const c = map.getCenter();
      s.centro.current = { lat: c.lat, lng: c.lng };
      s.zoom.current = map.getZoom();
    },
    click: (e) => {
      // A tap on the map is the user's too: the first framing no longer follows the controls.
      s.inquadraturaIniziale.current = false;
      s.onMapTap({ lat: e.latlng.lat, lng: e.latlng.lng });
    },
  });
  useEffect(() => {
    const c = map.getCenter();
    map.getContainer().dataset.centro = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
    s.mapRef.current = map;
    return () => {
      if (s.mapRef.current === map) s.mapRef.current = null;
    };
  }, [map, s.mapRef]);
  return null;
}

/** Half a marker's box: a point framed this far from an edge shows its whole marker. */
const MEZZO_MARKER = 30;

/** Controls up to this wide (round buttons, the small summary tile) keep a column free at their side. */
const LATO_PICCOLO = 80;

/**
 * The part of the map that the controls laid over it leave free, as distances from its edges:
 * a control marked `data-sopra-mappa` takes a band at the top or bottom edge it is nearer to,
 * or, when it is small, a column at its side.
 */
function marginiLiberi(box: HTMLElement): { alto: number; basso: number; sinistra: number; destra: number } {
  const r = box.getBoundingClientRect();
  const m = { alto: 0, basso: 0, sinistra: 0, destra: 0 };
  for (const el of box.querySelectorAll('[data-sopra-mappa]')) {
    const q = el.getBoundingClientRect();
    if (q.height === 0 || q.width === 0) continue;
    if (q.width <= LATO_PICCOLO) {
      if (q.left + q.width / 2 < r.left + r.width / 2) m.sinistra = Math.max(m.sinistra, q.right - r.left);
      else m.destra = Math.max(m.destra, r.right - q.left);
    } else if (q.top + q.height / 2 < r.top + r.height / 2) m.alto = Math.max(m.alto, q.bottom - r.top);
    else m.basso = Math.max(m.basso, r.bottom - q.top);
  }
  return m;
}

/**
 * Keeps Leaflet's idea of the map's size true, and its centre in the middle, when the page around it changes (a notice
 * appearing above it), and, while the user has not moved the map yet, fits the first
 * framing's points into the part the controls leave free, never closer than its own zoom.
 */
function Inquadratura(props: { s: ContestoMappa; box: HTMLElement | null }) {
  const { s, box } = props;
  const map = useMap();
  // The free part the last framing used: the framing runs again only when it changes.
  const ultimi = useRef('');
  const adatta = (dimensioniCambiate: boolean) => {
    // Once the user has moved the map only a change of its size matters.
    if (!box || (!dimensioniCambiate && !s.inquadraturaIniziale.current)) return;
    const inq = s.inquadraturaPunti;
    const m = marginiLiberi(box);
    const chiave = JSON.stringify(m);
    if (!dimensioniCambiate && chiave === ultimi.current) return;
    ultimi.current = chiave;
    // Each move here reports its own camera change, which is not the user's.
    const daApp = (muovi: () => void) => {
      s.mossaApp.current = true;
      muovi();
      s.mossaApp.current = false;
    };
    if (dimensioniCambiate) {
      const centro = map.getCenter();
      daApp(() => map.invalidateSize({ pan: false }));
      // Leaflet's documented "reset" (missing from its types): a pan would round the centre to a pixel.
      daApp(() => map.setView(centro, map.getZoom(), { reset: true } as L.ZoomPanOptions));
    }
    if (!inq || inq.punti.length === 0 || !s.inquadraturaIniziale.current) return;
    const area = L.latLngBounds(inq.punti.map((p) => [p.lat, p.lng] as [number, number]));
    const margini: L.FitBoundsOptions = {
      paddingTopLeft: [m.sinistra + MEZZO_MARKER, m.alto + MEZZO_MARKER],
      paddingBottomRight: [m.destra + MEZZO_MARKER, m.basso + MEZZO_MARKER],
    };
    daApp(() => map.fitBounds(area, { ...margini, maxZoom: inq.zoom, animate: false }));
    const c = map.getCenter();
    s.centro.current = { lat: c.lat, lng: c.lng };
    s.zoom.current = map.getZoom();
  };
  const rif = useRef(adatta);
  rif.current = adatta;
  useEffect(() => {
    if (!box) return;
    rif.current(true);
    const ro = new ResizeObserver(() => rif.current(true));
    ro.observe(box);
    // A control that grows on its own (the summary tile once the first top is in) changes the free part too.
    const controlli = new ResizeObserver(() => rif.current(false));
    for (const el of box.querySelectorAll('[data-sopra-mappa]')) controlli.observe(el);
    return () => {
      ro.disconnect();
      controlli.disconnect();
    };
  }, [map, box]);
  // After each drawing of the tab: controls laid over the map may have come, gone or grown.
  useEffect(() => rif.current(false));
  return null;
}

function StratoPunti(props: { s: ContestoMappa }) {
  const s = props.s;
  const map = useMap();
  const l10n = useL10n();
  const c = useColori();
  const e = s.evento;
  const scala = _scalaPerZoom(s.zoomCorrente);
  const marker = (p: PuntoMappa, pos: LatLng = p) => {
    const k = _markerConfig(p, e, l10n);
    const sponsor = sponsorDelPunto(p, s.loghi);
    const nome = p.etichetta || (p.bloccoId ? (e?.blocchi.find((b) => b.id === p.bloccoId)?.nome ?? '') : '') || etichettaTipoPunto(l10n, p.tipo);
    return (
      <MarkerHtml key={`m-${p.id}`} posizione={pos} lato={[60, 60]}>
        <IconaMarker
          config={k}
          sponsor={sponsor}
          etichettaLogo={p.etichetta}
          scala={scala}
          nome={nome}
          testId={`marker-${p.id}`}
          chiuso={p.bloccoId !== null && p.bloccoId !== undefined && s.chiusi.has(p.bloccoId)}
          onTap={() => {
            // The user works on the map's points now: its view stays as he sees it.
            s.inquadraturaIniziale.current = false;
            s.onMarkerTap(p);
          }}
        />
      </MarkerHtml>
    );
  };
  const altri = (e?.puntiMappa ?? []).filter((p) => p.tipo !== TipoPunto.blocco);
  const blocchi = puntiBloccoMostrati(e, s.visibili, s.chiusi, s.filtri);
  const clusters = s.cache.clusterizza(s.zoomCorrente, blocchi, (p, z) => map.project([p.lat, p.lng], z));
  // A spread cluster lies on the screen as drawn: around its centre as the map turns.
  const [, setGiro] = useState(0);
  const spanso = s.clusterEspanso !== null;
  useEffect(() => {
    if (!spanso) return;
    const segui = () => setGiro(map.getBearing());
    map.on('rotate', segui);
    return () => {
      map.off('rotate', segui);
    };
  }, [map, spanso]);
  const giro = (map.getBearing() * Math.PI) / 180;
  const proiezione = {
    project: (p: LatLng) => map.project([p.lat, p.lng], s.zoomCorrente),
    unproject: (px: { x: number; y: number }) => {
      const ll = map.unproject([px.x, px.y], s.zoomCorrente);
      return { lat: ll.lat, lng: ll.lng };
    },
  };
  const gambe: ReactNode[] = [];
  const disegni: ReactNode[] = altri.map((p) => marker(p));
  clusters.forEach((g: ClusterInfo, i) => {
    if (g.punti.length === 1) {
      disegni.push(marker(g.punti[0]));
      return;
    }
    const chiave = g.punti.map((p) => p.id).join('+');
    if (!eSpanso(g, s.clusterEspanso)) {
      disegni.push(
        <MarkerHtml key={`c-${chiave}`} posizione={g.centro} lato={[54, 54]} zIndex={500}>
          <BadgeCluster n={g.punti.length} scala={scala} onTap={() => s.setClusterEspanso(new Set(g.punti.map((p) => p.id)))} />
        </MarkerHtml>,
      );
      return;
    }
    offsetSatelliti(g.punti.length).forEach((o, k) => {
      // Screen offsets turned back into the map's own, unturned pixels.
      const sulla = { x: o.x * Math.cos(giro) + o.y * Math.sin(giro), y: -o.x * Math.sin(giro) + o.y * Math.cos(giro) };
      const pos = _posizioneSatellite(g.centro, sulla, proiezione);
      gambe.push(
        <Polyline
          key={`g-${i}-${g.punti[k].id}`}
          positions={[
            [g.centro.lat, g.centro.lng],
            [pos.lat, pos.lng],
          ]}
          className="gambaCluster"
          interactive={false}
          pathOptions={{ color: c.testoTenue, weight: 2, dashArray: '6 5' }}
        />,
      );
      disegni.push(marker(g.punti[k], pos));
    });
    disegni.push(
      <MarkerHtml key={`x-${chiave}`} posizione={g.centro} lato={[30, 30]} zIndex={600}>
        <ChiudiCluster etichetta={testoMappa(l10n, 'chiudi')} onTap={() => s.setClusterEspanso(null)} />
      </MarkerHtml>,
    );
  });
  return (
    <>
      {gambe}
      {disegni}
    </>
  );
}

/** Above every point marker (their offsets reach 600, their own height adds at most a screen's). */
const Z_POSIZIONE = 5000;
const Z_EVIDENZIATO = 10_000;

/** The radius in screen pixels of a circle of that many metres on the ground, as Leaflet draws circles. */
function raggioInPixel(map: L.Map, centro: LatLng, metri: number, zoom: number): number {
  const dLat = ((metri / 6371000) * 180) / Math.PI;
  return Math.abs(map.project([centro.lat - dLat, centro.lng], zoom).y - map.project([centro.lat + dLat, centro.lng], zoom).y) / 2;
}

function StratoPosizione(props: { s: ContestoMappa }) {
  const c = useColori();
  const map = useMap();
  const f = props.s.posizioneGps;
  if (!f) return null;
  // A round marker rather than a map circle: the markers' layer keeps upright above the turning
  // map, and the circle lies over the point markers under the dot.
  const r = f.accuracy > 0 && f.accuracy < 200 ? Math.max(1, Math.round(raggioInPixel(map, f, f.accuracy, props.s.zoomCorrente))) : 0;
  return (
    <>
      {r > 0 && (
        <MarkerHtml posizione={f} lato={[2 * r, 2 * r]} zIndex={Z_POSIZIONE} passante>
          <Box
            className="cerchioPrecisione"
            sx={{ width: 2 * r, height: 2 * r, boxSizing: 'border-box', borderRadius: '50%', bgcolor: conOpacita(c.info, 0.12), border: `1px solid ${conOpacita(c.info, 0.4)}` }}
          />
        </MarkerHtml>
      )}
      <MarkerHtml posizione={f} lato={[24, 24]} zIndex={Z_POSIZIONE + 1}>
        <Box
          data-testid="puntoPosizione"
          sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: c.info, border: `3px solid ${c.divisore}`, boxSizing: 'border-box', boxShadow: `0 0 4px ${conOpacita(c.ombra, 0.38)}` }}
        />
      </MarkerHtml>
    </>
  );
}

function StratoEvidenziato(props: { posizione: LatLng; etichetta: string | null | undefined }) {
  const c = useColori();
  return (
    <MarkerHtml posizione={props.posizione} lato={[180, 90]} ancora={[90, 90]} zIndex={Z_EVIDENZIATO}>
      <Box data-testid="posizioneEvidenziata" sx={{ width: 180, height: 90, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {props.etichetta && (
          <Box sx={{ bgcolor: c.errore, borderRadius: '8px', px: 1, py: '2px', maxWidth: 180, color: c.suPrimario, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {props.etichetta}
          </Box>
        )}
        <Place sx={{ fontSize: 48, color: c.errore, display: 'block' }} />
      </Box>
    </MarkerHtml>
  );
}

function Toolbar(props: { s: ContestoMappa }) {
  const s = props.s;
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box data-testid="toolbarModifica" sx={{ display: 'flex', gap: 1, overflowX: 'auto', p: 1, bgcolor: c.superficie }}>
      {valoriTipoPunto.map((tipo) => {
        const k = _markerConfig(new PuntoMappa({ id: '', tipo, lat: 0, lng: 0 }), undefined, l10n);
        const Icona = ICONE_PUNTO[k.icona];
        const sel = s.tipoSelezionato === tipo;
        return (
          <Box
            key={tipo}
            role="button"
            tabIndex={0}
            aria-pressed={sel}
            onClick={() => s.setTipoSelezionato(sel ? null : tipo)}
            onKeyDown={(ev) => {
              if (ev.key !== 'Enter' && ev.key !== ' ') return;
              ev.preventDefault();
              s.setTipoSelezionato(sel ? null : tipo);
            }}
            sx={{
              flex: 'none',
              width: 72,
              py: 0.75,
              borderRadius: '12px',
              border: `${sel ? 2 : 1}px solid ${sel ? k.colore : c.divisore}`,
              bgcolor: sel ? k.colore : c.superficieTenue,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '2px',
              cursor: 'pointer',
              transition: 'all 150ms',
            }}
          >
            <Icona sx={{ fontSize: 24, color: sel ? k.coloreTesto : k.colore }} />
            <Typography sx={{ fontSize: 10, fontWeight: 700, color: sel ? k.coloreTesto : c.testo, textAlign: 'center', lineHeight: 1.1 }}>{etichettaTipoPunto(l10n, tipo)}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** Turned by less than this the map counts as north-up. */
const QUASI_NORD = 0.5;

/**
 * The compass, while the map is turned: its needle points north on the screen, and a tap turns
 * the map back to north up.
 */
function Bussola(props: { mappa: L.Map | null; basso: string }) {
  const l10n = useL10n();
  const c = useColori();
  const m = props.mappa;
  const [gradi, setGradi] = useState(0);
  useEffect(() => {
    if (!m) return;
    const segui = () => setGradi(m.getBearing());
    segui();
    m.on('rotate', segui);
    return () => {
      m.off('rotate', segui);
    };
  }, [m]);
  if (!m || Math.min(gradi, 360 - gradi) < QUASI_NORD) return null;
  return (
    <Tooltip title={testoMappa(l10n, 'nordInAlto')}>
      <Fab
        size="small"
        aria-label={testoMappa(l10n, 'nordInAlto')}
        data-testid="bussolaMappa"
        onClick={() => m.setBearing(0)}
        sx={{ position: 'absolute', zIndex: 1100, right: 16, bottom: props.basso, bgcolor: c.superficie, color: c.testo, '&:hover': { bgcolor: c.superficie } }}
      >
        <Navigation sx={{ transform: `rotate(${gradi}deg)`, color: c.errore }} />
      </Fab>
    </Tooltip>
  );
}

function CartaAlto(props: { sfondo: string; icona: ReactNode; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={props.testId} data-sopra-mappa sx={{ position: 'absolute', top: 8, left: 16, right: 16, zIndex: 1100, bgcolor: props.sfondo, borderRadius: 2, p: 1.25, display: 'flex', alignItems: 'center', gap: 1, boxShadow: 2 }}>
      {props.icona}
      {props.children}
    </Box>
  );
}

export function TabMappa(props: { s: ContestoMappa }) {
  const s = props.s;
  const l10n = useL10n();
  const c = useColori();
  const inset = s.insetBasso;
  const [centroIniziale] = useState(() => s.centro.current);
  const [zoomIniziale] = useState(() => s.zoom.current);
  const fab = { position: 'absolute', zIndex: 1100 } as const;
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [mappa, setMappa] = useState<L.Map | null>(null);
  const bassoPosizione = s.modalitaModifica ? 72 + 110 : 72 + 16;
  return (
    // Its own stacking context: Leaflet's panes and markers stay under the page's bars and tabs.
    <Box
      ref={setBox}
      data-testid="mappaEvento"
      data-zoom={s.zoomCorrente}
      // The credit line on a near-white ground in dark text: legible over any tile.
      sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', isolation: 'isolate', '& .leaflet-control-attribution': { bgcolor: 'rgba(255,255,255,0.92)', color: '#333333' }, '& .leaflet-control-attribution a': { color: '#0B4F79', textDecoration: 'underline' } }}
    >
      <MapContainer
        center={[centroIniziale.lat, centroIniziale.lng]}
        zoom={zoomIniziale}
        zoomControl={false}
        style={{ position: 'absolute', inset: 0 }}
        worldCopyJump={false}
        // Two fingers turn the map; it opens north up.
        rotate
        touchRotate
        bearing={0}
        ref={setMappa}
      >
        <StratoTile />
        <EventiCamera s={s} />
        <Inquadratura s={s} box={box} />
        <StratoPunti s={s} />
        <StratoPosizione s={s} />
        {s.posizioneEvidenziata && <StratoEvidenziato posizione={s.posizioneEvidenziata} etichetta={s.etichettaEvidenziata} />}
      </MapContainer>

      {s.visibili && (
        <Badge data-sopra-mappa data-barra-basso badgeContent={s.numeroFiltri} color="error" invisible={s.numeroFiltri < 1} sx={{ ...fab, left: 16, bottom: `calc(${inset} + ${s.modalitaModifica ? 110 : 16}px)` }}>
          <Fab
            variant="extended"
            size="medium"
            onClick={s.apriFiltri}
            sx={{ bgcolor: s.numeroFiltri > 0 ? c.primario : c.superficie, color: s.numeroFiltri > 0 ? c.suPrimario : c.testo, '&:hover': { bgcolor: s.numeroFiltri > 0 ? c.primario : c.superficie } }}
          >
            <FilterList sx={{ mr: 1 }} />
            {testoMappa(l10n, 'filtri')}
          </Fab>
        </Badge>
      )}

      <Box data-testid="riquadroRiepilogo" data-sopra-mappa sx={{ ...fab, right: 12, top: s.nascostiAgliAtleti && s.canEdit ? 76 : 8 }}>
        <pagineCollegate.RiquadroRiepilogoGara eventoId={s.eventoId} />
      </Box>

      <Tooltip title={testoMappa(l10n, 'miaPosizione')}>
        <Fab
          size="small"
          aria-label={testoMappa(l10n, 'miaPosizione')}
          data-sopra-mappa
          onClick={s.centraSuDiMe}
          sx={{ ...fab, right: 16, bottom: `calc(${inset} + ${bassoPosizione}px)`, bgcolor: c.superficie, color: c.testo }}
        >
          <MyLocation />
        </Fab>
      </Tooltip>
      <Bussola mappa={mappa} basso={`calc(${inset} + ${bassoPosizione + 56}px)`} />

      {s.canEdit && s.nascostiAgliAtleti && (
        <CartaAlto testId="cartaBlocchiNascosti" sfondo={c.superficieTenue} icona={<VisibilityOff sx={{ color: c.info }} />}>
          <Typography sx={{ color: c.info, fontSize: 13 }}>{testoMappa(l10n, 'nascostiAtleti')}</Typography>
        </CartaAlto>
      )}
      {s.puntoInSpostamento && (
        <CartaAlto testId="cartaSpostamento" sfondo={c.avvisoTenue} icona={<OpenWith sx={{ color: c.avviso }} />}>
          <Typography sx={{ color: c.avviso, fontWeight: 700, flex: 1 }}>{testoMappa(l10n, 'spostaBlocco')}</Typography>
          <Button onClick={() => s.setPuntoInSpostamento(null)}>{testoMappa(l10n, 'annulla')}</Button>
        </CartaAlto>
      )}
      {s.modalitaModifica && (
        <CartaAlto
          testId="cartaModifica"
          sfondo={s.tipoSelezionato ? c.sfondo : c.avvisoTenue}
          icona={s.tipoSelezionato ? <TouchApp sx={{ color: c.primario }} /> : <InfoOutlined sx={{ color: c.primario }} />}
        >
          <Typography sx={{ color: c.primario, fontWeight: 700 }}>
            {s.tipoSelezionato ? testoMappa(l10n, 'toccaPerPiazzare') + etichettaTipoPunto(l10n, s.tipoSelezionato) : testoMappa(l10n, 'selezionaTipo')}
          </Typography>
        </CartaAlto>
      )}
      {s.modalitaModifica && (
        <Box data-sopra-mappa sx={{ position: 'absolute', left: 0, right: 0, bottom: inset, zIndex: 1100 }}>
          <Toolbar s={s} />
        </Box>
      )}
      {s.canEdit && (
        <Tooltip title={testoMappa(l10n, s.modalitaModifica ? 'esciModifica' : 'modificaMappa')}>
          <Fab
            data-sopra-mappa
            aria-label={testoMappa(l10n, s.modalitaModifica ? 'esciModifica' : 'modificaMappa')}
            onClick={() => {
              const nuova = !s.modalitaModifica;
              s.setModalitaModifica(nuova);
              if (!nuova) s.setTipoSelezionato(null);
            }}
            sx={{
              ...fab,
              right: 16,
              bottom: `calc(${inset} + ${s.modalitaModifica ? 110 : 16}px)`,
              bgcolor: s.modalitaModifica ? c.primario : c.superficie,
              color: s.modalitaModifica ? c.suPrimario : c.primario,
              '&:hover': { bgcolor: s.modalitaModifica ? c.primario : c.superficie },
            }}
          >
            {s.modalitaModifica ? <Check /> : <Edit />}
          </Fab>
        </Tooltip>
      )}
      {!s.canEdit && s.inCorso && (
        <Tooltip describeChild title={testoMappa(l10n, 'chiudiConQrSuggerimento')}>
          <Fab
            variant="extended"
            data-sopra-mappa
            data-barra-basso
            onClick={s.apriScanner}
            sx={{ ...fab, right: 16, bottom: `calc(${inset} + 16px)`, bgcolor: c.primario, color: c.suPrimario, '&:hover': { bgcolor: c.primario } }}
          >
            <QrCodeScanner sx={{ mr: 1 }} />
            {testoMappa(l10n, 'chiudiConQr')}
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}
