import { Chiusura } from '../models/chiusura';
import { AppState } from './stato/app_state';

/**
 * Browser tests only: puts the shared state, and what a test needs to drive it,
 * on `window.__toskelApp`. The app calls it only when built for the tests.
 */
export function esponiPerTest(): void {
  (globalThis as { __toskelApp?: unknown }).__toskelApp = {
    stato: AppState.istanza,
    Chiusura,
  };
}
