import type L from 'leaflet';
import type { MutableRefObject } from 'react';
import type { Evento } from '../../models/evento';
import type { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import type { RuoloInEvento } from '../../models/ruoli';
import type { Sponsor } from '../../models/sponsor';
import type { Fix } from '../../platform/device/location';
import type { CacheCluster, FiltriBlocchi, LatLng } from './logica_mappa';

/** What the map screen shares with its tabs: its state and the operations they call. */
export interface ContestoMappa {
  eventoId: string;
  ruolo: RuoloInEvento;
  canEdit: boolean;
  evento: Evento | undefined;
  /** The boulders may be shown to this viewer now. */
  visibili: boolean;
  /** The boulders are still hidden from athletes. */
  nascostiAgliAtleti: boolean;
  oraInizio: Date | null;
  filtri: FiltriBlocchi;
  setFiltri: (f: FiltriBlocchi) => void;
  numeroFiltri: number;
  chiusi: ReadonlySet<string>;
  modalitaModifica: boolean;
  setModalitaModifica: (v: boolean) => void;
  tipoSelezionato: TipoPunto | null;
  setTipoSelezionato: (t: TipoPunto | null) => void;
  puntoInSpostamento: string | null;
  setPuntoInSpostamento: (id: string | null) => void;
  clusterEspanso: ReadonlySet<string> | null;
  setClusterEspanso: (s: ReadonlySet<string> | null) => void;
  centro: MutableRefObject<LatLng>;
  zoom: MutableRefObject<number>;
  zoomCorrente: number;
  setZoomCorrente: (z: number) => void;
  posizioneGps: Fix | null;
  mapRef: MutableRefObject<L.Map | null>;
  /** Set while a move made by the app runs, so that its camera report is not taken as a gesture. */
  mossaApp: MutableRefObject<boolean>;
  /** The points the first view frames and the zoom that framing chose, when it frames the event's points. */
  inquadraturaPunti: { punti: ReadonlyArray<LatLng>; zoom: number } | null;
  /** True while the map still shows that first framing (no gesture of the user yet). */
  inquadraturaIniziale: MutableRefObject<boolean>;
  cache: CacheCluster;
  loghi: ReadonlyMap<string, Sponsor>;
  posizioneEvidenziata: LatLng | null;
  etichettaEvidenziata: string | null;
  inCorso: boolean;
  /** Bottom space the controls keep free (CSS length). */
  insetBasso: string;
  onMarkerTap: (p: PuntoMappa) => void;
  onMapTap: (p: LatLng) => void;
  apriFiltri: () => void;
  centraSuDiMe: () => void;
  apriScanner: () => void;
}
