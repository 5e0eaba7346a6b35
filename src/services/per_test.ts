import { Chiusura } from '../models/chiusura';
import { Utente } from '../models/utente';
import { AppState } from './stato/app_state';

/**
 * Browser tests only: puts the shared state, and the records a test needs to drive it,
 * on `window.__toskelApp`. The app calls it only when built for the tests.
 */
export function esponiPerTest(): void {
  (globalThis as { __toskelApp?: unknown }).__toskelApp = {
    stato: AppState.istanza,
    Chiusura,
    Utente,
  };
}
