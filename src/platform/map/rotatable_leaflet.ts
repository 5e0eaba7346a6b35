// Leaflet with two-finger rotation (the leaflet-rotate plugin). The plugin changes Leaflet's
// classes where they stand, so every map of the app is made after this module has run: each map
// then behaves alike, whichever page loaded first. A map turns only with the options
// `rotate` and `touchRotate`; the others keep north up.
import L from 'leaflet';
import { CorePinchZoom } from './leaflet_core';
import 'leaflet-rotate';

// The pages draw their own compass; shift + wheel stays the browser's scroll.
L.Map.mergeOptions({ rotateControl: false, shiftKeyRotate: false });

// Leaflet registered its pinch handler before the plugin registered its own: both would pinch.
// Switching Leaflet's off also drops the class both share, whose `touch-action: none` keeps the
// browser from zooming the page under a pinch on the map: the plugin's pinch puts it back.
L.Map.addInitHook(function (this: L.Map) {
  for (const h of (this as unknown as { _handlers: L.Handler[] })._handlers) if (h instanceof CorePinchZoom) h.disable();
  if (this.touchZoom?.enabled()) L.DomUtil.addClass(this.getContainer(), 'leaflet-touch-zoom');
});

/** How far the fingers must turn before the map turns with them: a pinch to zoom does not tilt it. */
export const ROTATION_THRESHOLD_DEG = 15;

interface TouchGestures {
  _map: L.Map;
  addHooks(): void;
  removeHooks(): void;
  /** `_onTouchStart` bound to this handler, as listened to on the map's element. */
  _alTocco?: (e: TouchEvent) => void;
  _rotating: boolean;
  _startTheta: number;
  _startBearing: number;
  _onTouchStart(e: TouchEvent): void;
  _onTouchMove(e: TouchEvent): void;
  _onTouchEnd(e: TouchEvent): void;
  /** The fingers' angle at the start, while the turn has not passed the threshold yet. */
  _waitingFrom?: number;
}

const gestures = (L.Map as unknown as { TouchGestures: { prototype: TouchGestures } }).TouchGestures.prototype;
const { _onTouchStart: start, _onTouchMove: move, _onTouchEnd: end } = gestures;

/** The angle of the line between the two fingers, in degrees. */
function fingersAngle(map: L.Map, e: TouchEvent): number {
  const v = map.mouseEventToContainerPoint(e.touches[0] as unknown as MouseEvent).subtract(map.mouseEventToContainerPoint(e.touches[1] as unknown as MouseEvent));
  return (Math.atan2(v.y, v.x) * 180) / Math.PI;
}

// Markers keep a touch from reaching the map, so that a tap is theirs; two fingers are a pinch
// wherever they land, so the map hears every touch start before its markers do.
gestures.addHooks = function (this: TouchGestures) {
  this._alTocco ??= (e: TouchEvent) => this._onTouchStart(e);
  this._map.getContainer().addEventListener('touchstart', this._alTocco, { capture: true, passive: false });
};

gestures.removeHooks = function (this: TouchGestures) {
  if (this._alTocco) this._map.getContainer().removeEventListener('touchstart', this._alTocco, { capture: true });
};

gestures._onTouchStart = function (this: TouchGestures, e: TouchEvent) {
  const map = this._map as L.Map & { _animatingZoom?: boolean; _onZoomTransitionEnd(): void };
  if (e.touches?.length >= 2) {
    // Two fingers on the map are never the page's pinch, even those the map does not follow.
    L.DomEvent.preventDefault(e);
    // A pinch right after another lands while the last zoom still animates: it ends at once, so
    // that the new pinch starts from the zoom the fingers see.
    if (e.touches.length === 2 && map._animatingZoom) map._onZoomTransitionEnd();
  }
  start.call(this, e);
  if (!this._rotating) return;
  this._rotating = false;
  this._waitingFrom = fingersAngle(this._map, e);
};

gestures._onTouchMove = function (this: TouchGestures, e: TouchEvent) {
  if (this._waitingFrom !== undefined && e.touches?.length === 2) {
    const turned = Math.abs(((fingersAngle(this._map, e) - this._waitingFrom + 540) % 360) - 180);
    if (turned >= ROTATION_THRESHOLD_DEG) {
      // The turn starts here, from the bearing the map has now: no jump by the threshold.
      const map = this._map;
      const v = map.mouseEventToContainerPoint(e.touches[0] as unknown as MouseEvent).subtract(map.mouseEventToContainerPoint(e.touches[1] as unknown as MouseEvent));
      this._startTheta = Math.atan(v.x / v.y);
      this._startBearing = map.getBearing() + (v.y < 0 ? 180 : 0);
      this._rotating = true;
      this._waitingFrom = undefined;
    }
  }
  move.call(this, e);
};

gestures._onTouchEnd = function (this: TouchGestures, e: TouchEvent) {
  this._waitingFrom = undefined;
  end.call(this, e);
};

export { L };
