// The tile layer of the space pages: tiles from the offline store "kvo_mappa_offline" first,
// fetched and stored when missing.
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { OfflineTileLayer } from '../../platform/map/OfflineTileLayer';
import { caricaConfigurazioneCloud } from '../../services/utenti/configurazione_cloud';

export function stratoMappaAree(): L.TileLayer {
  return new OfflineTileLayer({ attribution: '© OpenStreetMap contributors' });
}

/** The layer on a map; it waits for the cloud's settings so that its first request goes to TILE_URL. */
export function StratoMappaAree() {
  const map = useMap();
  useEffect(() => {
    let vivo = true;
    let strato: L.TileLayer | null = null;
    void caricaConfigurazioneCloud().finally(() => {
      if (!vivo) return;
      strato = stratoMappaAree();
      strato.addTo(map);
    });
    return () => {
      vivo = false;
      strato?.remove();
    };
  }, [map]);
  return null;
}
