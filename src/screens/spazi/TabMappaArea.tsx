// The Map tab of a boulder area: the map points and the boulders of the chosen sector over the
// space tiles, with the curators' palette, and the card shown while a boulder is being moved.
import Check from '@mui/icons-material/Check';
import EditLocation from '@mui/icons-material/EditLocationAlt';
import Landscape from '@mui/icons-material/Landscape';
import OpenWith from '@mui/icons-material/OpenWith';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import 'leaflet/dist/leaflet.css';
// The app's Leaflet, the same on every map (this one keeps north up).
import '../../platform/map/rotatable_leaflet';
import { useEffect } from 'react';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import type { BloccoCircuito, Circuito } from '../../models/circuito';
import type { PuntoMappa } from '../../models/punto_mappa';
import type { Salita } from '../../models/salita';
import { etichettaGrado, etichettaTipoPunto, useL10n } from '../../l10n';
import { testoArea } from '../../l10n/testi_area_boulder';
import { coloreGradoNome, conOpacita, SOLO_LETTORI, testoSu, useColori } from '../../theme';
import { PallinoGrado } from '../../widgets/gradi/PallinoGrado';
import { MarkerHtml } from '../mappa/MarkerMappa';
import { StratoMappaAree } from './strato_mappa_aree';
import { FiltriSettore } from './TabBlocchiArea';
import { TAVOLOZZA, coloreTipoPunto, iconaTipoPunto } from './tipi_punto_area';

/**
 * Draws nothing: it is a component only because `useMap` and `useMapEvents` work just below a
 * `MapContainer`. Through it taps leave the map as plain latitude and longitude, and the tab's
 * visibility reaches the map.
 */
function Tocchi(props: { onTap: (lat: number, lng: number) => void; visibile: boolean }) {
  const map = useMap();
  // The zoom as the map last drew it, readable on the map's element.
  const segna = () => {
    map.getContainer().dataset.zoom = String(map.getZoom());
  };
  // `zoomend` comes when a zoom has finished, not during its animation. It says nothing of the
  // zoom the map opened with, so the effect below writes that first value.
  useMapEvents({ click: (e) => props.onTap(e.latlng.lat, e.latlng.lng), zoomend: segna });
  useEffect(segna, [map]);
  // Leaflet keeps the size it last measured, and a hidden container gives it none to work with.
  // The effect therefore acts when `visibile` becomes true, at each return to the tab and not only
  // at the first, so a size changed in the meantime is picked up too.
  useEffect(() => {
    // A map laid out while hidden measures again once shown.
    if (props.visibile) map.invalidateSize();
  }, [map, props.visibile]);
  return null;
}

export interface PropsTabMappa {
  area: Circuito;
  punti: PuntoMappa[];
  /**
   * Drawn as they come: the tab does no filtering, so the parent must pass the boulders already
   * chosen by sector.
   */
  blocchi: BloccoCircuito[];
  /**
   * Keyed by the boulder's id; only the presence of an ascent matters here, for the tick on the
   * dot.
   */
  salite: Map<string, Salita>;
  /**
   * Only lights the matching chip here; null stands for all sectors.
   */
  filtro: string | null;
  curatore: boolean;
  /**
   * Opens the palette, but only together with `curatore`, and it gives way while a boulder is
   * being moved.
   */
  modificaMappa: boolean;
  /**
   * The id of the chosen palette entry, 'blocco' or a kind from `TAVOLOZZA`; with null no chip is
   * lit.
   */
  strumento: string | null;
  /**
   * The id of the boulder being moved, or null. It gives that dot a border in the error colour and
   * puts the moving card in place of the palette and of the edit button.
   */
  daSpostare: string | null;
  /**
   * Does not hide anything here: it only tells the map when to measure itself again.
   */
  visibile: boolean;
  onFiltro: (s: string | null) => void;
  /**
   * Called for a tap on the map in any mode. Neither the chosen tool nor the boulder being moved
   * is looked at first, so the parent decides whether the tap adds, moves or does nothing.
   */
  onTapMappa: (lat: number, lng: number) => void;
  onApriPunto: (p: PuntoMappa) => void;
  onApriBlocco: (b: BloccoCircuito) => void;
  /**
   * Receives true from the edit button and false from the palette's tick.
   */
  onModifica: (attiva: boolean) => void;
  onStrumento: (s: string) => void;
  onAnnullaSposta: () => void;
}

/**
 * Holds no state of its own: the mode, the tool and the filter come in as props, and each tap goes
 * out through a callback. The parent must answer by changing the props, or nothing on screen
 * moves.
 */
export function TabMappaArea(props: PropsTabMappa) {
  const l10n = useL10n();
  const c = useColori();
  const { area } = props;
  // The centre and the zoom of `MapContainer` count only when the map is created; a later change
  // of `area` does not move it. Boulders get a `zIndex` and points do not, so that a dot stays
  // reachable where the two overlap. At the bottom the moving card comes first, then the palette,
  // then the edit button: they share the same place, so the nested choice lets one at most appear.
  // The moving card does not ask for `curatore`, so the parent must set `daSpostare` only for
  // those who may move a boulder.
  return (
    <Box
      data-testid="tabMappa"
      data-modifica={props.modificaMappa ? 'si' : 'no'}
      // Its own stacking context, and the zoom buttons below the sector chips laid over the map's top.
      sx={{ position: 'relative', height: '100%', bgcolor: '#E0E0E0', isolation: 'isolate', '& .leaflet-container': { height: '100%', bgcolor: '#E0E0E0' }, '& .leaflet-top': { top: props.area.settori.length > 0 ? 52 : 0 } }}
    >
      <MapContainer center={[area.lat, area.lng]} zoom={area.zoom} attributionControl={false} style={{ height: '100%' }}>
        <StratoMappaAree />
        <Tocchi onTap={props.onTapMappa} visibile={props.visibile} />
        {props.punti.map((p) => {
          // Used twice, for the disc and, through `testoSu`, for an icon colour that goes with it.
          const colore = coloreTipoPunto(p.tipo);
          // The capital letter is needed: JSX would take a lower-case name for an HTML tag.
          const Icona = iconaTipoPunto(p.tipo);
          // The disc has the same 36 pixels as the marker's `lato`; with `border-box` the 2-pixel
          // border stays inside, where otherwise the disc would grow to 40. The spoken name is the
          // point's own label, or that of its kind when the label is null or undefined.
          return (
            <MarkerHtml key={p.id} posizione={{ lat: p.lat, lng: p.lng }} lato={[36, 36]}>
              <Box
                role="button"
                aria-label={p.etichetta ?? etichettaTipoPunto(l10n, p.tipo)}
                data-testid={`puntoMappa-${p.id}`}
                data-tipo={p.tipo}
                onClick={() => props.onApriPunto(p)}
                sx={{ width: 36, height: 36, boxSizing: 'border-box', borderRadius: '50%', bgcolor: colore, border: '2px solid #fff', boxShadow: `0 1px 3px ${conOpacita(c.ombra, 0.3)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              >
                <Icona sx={{ fontSize: 18, color: testoSu(colore) }} />
              </Box>
            </MarkerHtml>
          );
        })}
        {props.blocchi.map((b) => (
          <MarkerHtml key={b.id} posizione={{ lat: b.lat, lng: b.lng }} lato={[44, 44]} zIndex={1000}>
            <Box
              role="button"
              data-testid={`pallinoMappa-${b.id}`}
              data-salita={props.salite.has(b.id) ? 'si' : 'no'}
              onClick={() => props.onApriBlocco(b)}
              sx={{ position: 'relative', width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              {/* Named by the boulder; the grade on the dot is only drawn. */}
              <Box component="span" sx={SOLO_LETTORI}>
                {b.nome}
              </Box>
              <PallinoGrado etichetta={etichettaGrado(l10n, b.grado)} colore={coloreGradoNome(b.grado)} raggio={20} coloreBordo={props.daSpostare === b.id ? c.errore : '#FFFFFF'} decorativo />
              {props.salite.has(b.id) && (
                <Box data-testid={`spuntaMappa-${b.id}`} sx={{ position: 'absolute', top: 0, right: 0, width: 16, height: 16, borderRadius: '50%', bgcolor: c.successo, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <Check sx={{ fontSize: 12, color: '#fff' }} />
                </Box>
              )}
            </Box>
          </MarkerHtml>
        ))}
      </MapContainer>
      <Box sx={{ position: 'absolute', top: 0, left: 8, right: 8, zIndex: 1000 }}>
        <FiltriSettore settori={area.settori} filtro={props.filtro} onFiltro={props.onFiltro} />
      </Box>
      {props.daSpostare !== null ? (
        <Paper data-testid="cartaSposta" elevation={6} sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(110px + env(safe-area-inset-bottom, 0px))', zIndex: 1000, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <OpenWith />
          <Typography sx={{ flex: 1 }}>{testoArea(l10n, 'toccaPerSpostare')}</Typography>
          <Button data-testid="annullaSposta" onClick={props.onAnnullaSposta}>
            {testoArea(l10n, 'annulla')}
          </Button>
        </Paper>
      ) : props.curatore && props.modificaMappa ? (
        <Paper data-testid="tavolozza" elevation={6} sx={{ position: 'absolute', left: 12, right: 12, bottom: 'calc(110px + env(safe-area-inset-bottom, 0px))', zIndex: 1000, p: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>{testoArea(l10n, 'scegliCosa')}</Typography>
            <Tooltip title={testoArea(l10n, 'chiudi')}>
              <IconButton data-testid="chiudiTavolozza" aria-label={testoArea(l10n, 'chiudi')} onClick={() => props.onModifica(false)}>
                <Check />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {[{ id: 'blocco', etichetta: testoArea(l10n, 'blocco'), Icona: Landscape, colore: c.primario }, ...TAVOLOZZA.map((t) => ({ id: t as string, etichetta: etichettaTipoPunto(l10n, t), Icona: iconaTipoPunto(t), colore: coloreTipoPunto(t) }))].map((v) => {
              // The boulder entry and the kinds of point were joined in one list of the same
              // shape, so this one comparison serves both and choosing a tool releases the one
              // before.
              const scelto = props.strumento === v.id;
              // The icon keeps its kind's colour at rest and takes `suPrimario` when chosen, to
              // stand out on the primary background; `!important` is there to win over the colour
              // that the chip gives its icon.
              return (
                <Chip
                  key={v.id}
                  data-testid={`strumento-${v.id}`}
                  aria-pressed={scelto}
                  color={scelto ? 'primary' : 'default'}
                  icon={<v.Icona sx={{ color: `${scelto ? c.suPrimario : v.colore} !important` }} />}
                  label={v.etichetta}
                  onClick={() => props.onStrumento(v.id)}
                />
              );
            })}
          </Box>
        </Paper>
      ) : (
        props.curatore && (
          <Fab
            variant="extended"
            data-testid="modificaMappaArea"
            onClick={() => props.onModifica(true)}
            sx={{ position: 'absolute', right: 12, bottom: 'calc(110px + env(safe-area-inset-bottom, 0px))', zIndex: 1000, bgcolor: c.primario, color: c.suPrimario, '&:hover': { bgcolor: c.primario } }}
          >
            <EditLocation sx={{ mr: 1 }} />
            {testoArea(l10n, 'modificaMappa')}
          </Fab>
        )
      )}
    </Box>
  );
}
