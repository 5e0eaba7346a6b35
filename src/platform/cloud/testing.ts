import * as cloud from './index';

/** Puts the driver on `window.__toskelCloud` for the browser tests (the test page calls this). */
export function exposeDriverForTests(): void {
  const w = globalThis as { __toskelCloud?: unknown };
  w.__toskelCloud = { ...cloud, db: cloud.getDb() };
  const state = globalThis.document?.getElementById('state');
  if (state) state.textContent = 'ready';
}
