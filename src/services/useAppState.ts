import { useSyncExternalStore } from 'react';
import { AppState } from './stato/app_state';

/** Something that notifies: a subscribe function and a version that grows at each notification. */
export interface Notificante {
  subscribe(ascoltatore: () => void): () => void;
  getVersione(): number;
}

/** Re-renders the component whenever `fonte` notifies; gives `fonte` back. */
export function useNotificante<T extends Notificante>(fonte: T): T {
  useSyncExternalStore(fonte.subscribe, fonte.getVersione, fonte.getVersione);
  return fonte;
}

/** The shared state; the component re-renders on each of its notifications. */
export function useAppState(): AppState {
  return useNotificante(AppState.istanza);
}
