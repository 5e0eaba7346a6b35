// Leaflet as it comes, read before the rotation plugin changes it (see rotatable_leaflet.ts).
import L from 'leaflet';

/** Leaflet's own pinch handler, which the plugin replaces by a pinch-and-turn handler of its own. */
export const CorePinchZoom = (L.Map as unknown as { TouchZoom: new (map: L.Map) => L.Handler }).TouchZoom;
