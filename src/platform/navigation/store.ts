import type { ReactNode } from 'react';

// One store for the root page stack, the open overlays and the message bar.
// Services reach it without a page context; the NavigationHost renders it.

export type Transition = 'fade' | 'slide';

/** A page: what to render, plus an optional name (for popUntil) and transition. */
export interface Page<T = unknown> {
  render: () => ReactNode;
  name?: string;
  transition?: Transition;
  /** Colour under the page, when it is not the theme's (a page drawn in another theme). */
  background?: string;
  /** False: the page below stays visible through this one (an announcement over the page). Default true. */
  opaque?: boolean;
  /** Length of the entrance in milliseconds, when not the toolkit's. */
  transitionMs?: number;
  /** Drawn above the open dialogs and sheets, and undone by the back button before them. */
  overOverlays?: boolean;
  /** Phantom field: only carries the result type. */
  readonly __result?: T;
}

export interface PageEntry {
  readonly id: number;
  /** The layer the host draws the page in: the entry's own, or the one of the page it took over. */
  readonly layer: number;
  /** The layer's entrance: the page's own, or the one of the page whose layer it took over. */
  readonly transition: Transition;
  readonly page: Page<any>;
  /** Opened while a dialog or sheet was open: drawn above it (and under the overlays opened after it). */
  readonly aboveOverlays: boolean;
  /** Turns false once the page left the stack. */
  mounted: boolean;
  readonly resolve: (value: unknown) => void;
  /** Steps inside the page that the back button undoes before it pops the page (a tab, a hand-over). */
  readonly localHistory: LocalHistoryEntry[];
}

export interface LocalHistoryEntry {
  readonly id: number;
  /** Runs when the back button takes the entry; false keeps it (the page refuses the back button). */
  readonly onRemove: () => boolean | void;
}

export interface DialogOptions {
  /** Tap outside, Escape and the back button close it (with nothing). Default true. */
  dismissible?: boolean;
  /** The name screen readers give it, for one whose content has no title of its own. */
  label?: string;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Height as a fraction of the screen (0..1); content height when absent. */
  heightFraction?: number;
  /** Show the drag handle; a downward drag dismisses. Default true. */
  dragHandle?: boolean;
}

export type CloseFn<T> = (value?: T) => void;

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: CloseFn<any>) => ReactNode;
  readonly options: BottomSheetOptions;
  /** False while the closing animation runs. */
  open: boolean;
  readonly close: CloseFn<any>;
}

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  text: string;
  /** Background colour (any CSS colour). */
  color?: string;
  /** Default 4 seconds. */
  durationMs?: number;
  action?: MessageAction;
  /** Colour of the action's label; the theme's when absent. */
  actionColor?: string;
}

export interface MessageEntry extends MessageOptions {
  readonly id: number;
}

export interface NavState {
  readonly pages: readonly PageEntry[];
  readonly overlays: readonly OverlayEntry[];
  readonly message: MessageEntry | null;
}

const HISTORY_KEY = 'toskelNav';

let state: NavState = { pages: [], overlays: [], message: null };
let nextId = 1;
const listeners = new Set<() => void>();

let hostMounted = false;
// What we believe the current history entry's depth marker is.
let historyDepth = 0;
// A history.go() of our own is in flight; its popstate is bookkeeping, not a user back.
let traversing = false;
// While a user back is being applied, history must not be touched.
let applyingBack = false;
// Catches the popstate of a traversal still in flight when the host went away.
let strayListener: (() => void) | null = null;

function set(next: Partial<NavState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
  syncHistory();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getState(): NavState {
  return state;
}

export function isHostMounted(): boolean {
  return hostMounted;
}

/** Levels the back button can undo: pages above the first, their steps inside, plus open overlays. */
function depth(): number {
  const steps = state.pages.reduce((n, p) => n + p.localHistory.length, 0);
  return Math.max(0, state.pages.length - 1) + steps + state.overlays.filter((o) => o.open).length;
}

// ---- pages ----

function makeEntry<T>(page: Page<T>, layerOf?: PageEntry): { entry: PageEntry; promise: Promise<T | undefined> } {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<T | undefined>((r) => {
    resolve = r as (value: unknown) => void;
  });
  const id = nextId++;
  const layer = layerOf?.layer ?? id;
  const transition = layerOf?.transition ?? page.transition ?? 'slide';
  const aboveOverlays = state.overlays.some((o) => o.open);
  return { entry: { id, layer, transition, page, aboveOverlays, mounted: true, resolve, localHistory: [] }, promise };
}

function leave(entry: PageEntry, result: unknown): void {
  entry.mounted = false;
  entry.resolve(result);
}

export function push<T>(page: Page<T>): Promise<T | undefined> {
  const { entry, promise } = makeEntry(page);
  set({ pages: [...state.pages, entry] });
  return promise;
}

/** Pops the top page; the first page is never popped. */
export function pop(result?: unknown): void {
  if (state.pages.length < 2) return;
  const top = state.pages[state.pages.length - 1];
  set({ pages: state.pages.slice(0, -1) });
  leave(top, result);
}

/** Pops the given page only when it is on top, so a double tap does not pop two pages. */
export function popEntry(entry: PageEntry, result?: unknown): void {
  const pages = state.pages;
  if (pages.length < 2 || pages[pages.length - 1] !== entry) return;
  pop(result);
}

export interface ReplaceOptions {
  /**
   * The new page is drawn in the replaced page's layer: what both render alike stays mounted
   * (a page already laid out under the one it replaces is handed over, not built again).
   */
  sameLayer?: boolean;
}

/** Replaces the top page; the replaced page's push resolves with nothing. */
export function replace<T>(page: Page<T>, options: ReplaceOptions = {}): Promise<T | undefined> {
  const old = state.pages[state.pages.length - 1];
  const { entry, promise } = makeEntry(page, options.sameLayer ? old : undefined);
  set({ pages: [...state.pages.slice(0, -1), entry] });
  if (old) leave(old, undefined);
  return promise;
}

/** Pops pages until `pred` holds for the top page, never below the first page. */
export function popUntil(pred: (page: Page<any>, index: number) => boolean): void {
  let n = state.pages.length;
  while (n > 1 && !pred(state.pages[n - 1].page, n - 1)) n--;
  if (n === state.pages.length) return;
  const gone = state.pages.slice(n);
  set({ pages: state.pages.slice(0, n) });
  for (const e of gone.reverse()) leave(e, undefined);
}

export function canPop(): boolean {
  return state.pages.length > 1;
}

export function pageDepth(): number {
  return state.pages.length;
}

/**
 * Gives a step inside a page its own history entry: the back button takes the newest step of
 * the top page (running its `onRemove`) before it pops the page. The returned function drops
 * the step without running `onRemove`.
 */
export function addLocalHistoryEntry(entry: PageEntry, onRemove: LocalHistoryEntry['onRemove']): () => void {
  const step: LocalHistoryEntry = { id: nextId++, onRemove };
  if (!entry.mounted) return () => {};
  entry.localHistory.push(step);
  set({ pages: [...state.pages] });
  return () => {
    const i = entry.localHistory.indexOf(step);
    if (i < 0) return;
    entry.localHistory.splice(i, 1);
    if (state.pages.includes(entry)) set({ pages: [...state.pages] });
  };
}

// ---- overlays ----

function openOverlay<T>(
  kind: OverlayEntry['kind'],
  render: (close: CloseFn<T>) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: OverlayEntry = {
      id,
      kind,
      render,
      options,
      open: true,
      close: (value?: T) => {
        if (!entry.open) return;
        entry.open = false;
        set({ overlays: [...state.overlays] });
        resolve(value);
      },
    };
    set({ overlays: [...state.overlays, entry] });
  });
}

export function showDialog<T>(render: (close: CloseFn<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return openOverlay('dialog', render, options);
}

export function showBottomSheet<T>(
  render: (close: CloseFn<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, options);
}

/** Called by the host once the closing animation of an overlay is over. */
export function removeOverlay(id: number): void {
  if (!state.overlays.some((o) => o.id === id)) return;
  set({ overlays: state.overlays.filter((o) => o.id !== id) });
}

export function isDismissible(o: OverlayEntry): boolean {
  return o.options.dismissible !== false;
}

// ---- message bar ----

// The theme the message bar is drawn in, once the host has drawn it.
let messageContext: unknown = null;

/** Called by the host's message bar with the theme it is drawn in (none when it goes away). */
export function setMessageContext(context: unknown): void {
  messageContext = context;
}

/** The theme of the root message bar, for callers that pick a banner's colours; none before it is drawn. */
export function getMessageContext(): unknown {
  return hostMounted ? messageContext : null;
}

export function showMessage(options: MessageOptions): void {
  set({ message: { ...options, id: nextId++ } });
}

export function hideMessage(): void {
  if (state.message) set({ message: null });
}

/** Hides the given message only if it is still the current one. */
export function hideMessageById(id: number): void {
  if (state.message?.id === id) set({ message: null });
}

// ---- browser history ----

function markerOf(s: unknown): number | null {
  if (s && typeof s === 'object' && HISTORY_KEY in s) {
    const v = (s as Record<string, unknown>)[HISTORY_KEY];
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  }
  return null;
}

function syncHistory(): void {
  if (!hostMounted || traversing || applyingBack) return;
  const target = depth();
  if (historyDepth < target) {
    for (let d = historyDepth + 1; d <= target; d++) window.history.pushState({ [HISTORY_KEY]: d }, '');
    historyDepth = target;
  } else if (historyDepth > target) {
    traversing = true;
    window.history.go(target - historyDepth);
  }
}

/** Undoes the top level as the back button would; false when nothing can be undone. */
function dismissTop(): boolean {
  const open = state.overlays.filter((o) => o.open);
  const page = state.pages.at(-1);
  const pageFirst = page !== undefined && (page.page.overOverlays === true || (page.aboveOverlays && page.id > (open.at(-1)?.id ?? 0)));
  if (open.length > 0 && !pageFirst) {
    const top = open[open.length - 1];
    if (!isDismissible(top)) return false;
    top.close(undefined);
    return true;
  }
  const top = state.pages[state.pages.length - 1];
  const step = top?.localHistory.at(-1);
  if (top && step) {
    if (step.onRemove() === false) return false;
    const i = top.localHistory.indexOf(step);
    if (i >= 0) top.localHistory.splice(i, 1);
    set({ pages: [...state.pages] });
    return true;
  }
  if (state.pages.length > 1) {
    pop(undefined);
    return true;
  }
  return false;
}

function onPopState(event: PopStateEvent): void {
  historyDepth = markerOf(event.state) ?? 0;
  if (traversing) {
    traversing = false;
  } else {
    applyingBack = true;
    try {
      while (depth() > historyDepth) if (!dismissTop()) break;
    } finally {
      applyingBack = false;
    }
  }
  syncHistory();
}

/** True when no history traversal of ours is in flight. */
export function isHistoryIdle(): boolean {
  return !traversing && strayListener === null;
}

/** Attaches the host: the first page goes under anything pushed before, history is followed. */
export function attachHost(first: Page<any>): void {
  if (hostMounted) return;
  hostMounted = true;
  const { entry } = makeEntry(first);
  state = { ...state, pages: [entry, ...state.pages] };
  if (strayListener) {
    // Our own traversal is still in flight: its popstate tells where history is.
    window.removeEventListener('popstate', strayListener);
    strayListener = null;
  } else {
    const marker = markerOf(window.history.state);
    if (marker === null) {
      window.history.replaceState({ ...(window.history.state ?? {}), [HISTORY_KEY]: 0 }, '');
      historyDepth = 0;
    } else {
      // A reload deep in the stack: the history entries above the first page are stale.
      historyDepth = marker;
    }
  }
  window.addEventListener('popstate', onPopState);
  set({});
}

/** Detaches the host: every open page and overlay resolves with nothing. */
export function detachHost(): void {
  if (!hostMounted) return;
  window.removeEventListener('popstate', onPopState);
  hostMounted = false;
  if (traversing) {
    const stray = () => {
      traversing = false;
      window.removeEventListener('popstate', stray);
      if (strayListener === stray) strayListener = null;
    };
    strayListener = stray;
    window.addEventListener('popstate', stray);
  }
  const { pages, overlays } = state;
  state = { pages: [], overlays: [], message: null };
  for (const l of [...listeners]) l();
  for (const o of overlays) o.close(undefined);
  for (const p of pages) leave(p, undefined);
}
