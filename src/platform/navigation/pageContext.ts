import { createContext, useContext, useMemo } from 'react';
import type { PageEntry } from './store';
import { popEntry } from './store';

export interface PageHandle {
  /** Pops this page (only when it is on top) with an optional result. */
  pop: (result?: unknown) => void;
  /** Whether this page is the top of the stack. */
  isTop: boolean;
  /** False once the page left the stack: an awaited step should then stop. */
  mounted: () => boolean;
}

export interface PageContextValue {
  entry: PageEntry;
  isTop: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

export function handleFor(entry: PageEntry, isTop: boolean): PageHandle {
  return {
    pop: (result?: unknown) => popEntry(entry, result),
    isTop,
    mounted: () => entry.mounted,
  };
}

/** The page this component is rendered in. */
export function usePage(): PageHandle {
  const ctx = useContext(PageContext);
  if (!ctx) throw new Error('usePage() used outside a page of the NavigationHost');
  const { entry, isTop } = ctx;
  return useMemo(() => handleFor(entry, isTop), [entry, isTop]);
}
