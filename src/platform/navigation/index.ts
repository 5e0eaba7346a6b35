import * as store from './store';

export type {
  Page,
  Transition,
  DialogOptions,
  BottomSheetOptions,
  CloseFn,
  MessageOptions,
  MessageAction,
  ReplaceOptions,
} from './store';
export { showDialog, showBottomSheet, showMessage, hideMessage, isHostMounted } from './store';
export { usePage, useLocalHistoryEntry, useAboveFirstPage, type PageHandle } from './pageContext';
export { NavigationHost, PageSpinner, type NavigationHostProps } from './NavigationHost';
export { useKeyboardInset } from './BottomSheet';

/** The root page stack, for pages and for services without a page of their own. */
export const navigator = {
  push: store.push,
  pop: store.pop,
  replace: store.replace,
  popUntil: store.popUntil,
  canPop: store.canPop,
  /** Number of pages on the stack, the first included. */
  get depth(): number {
    return store.pageDepth();
  },
};

export const rootNavigator = navigator;

/** The root message bar: messages outlive the page that asked for them. */
export const rootMessenger = {
  showMessage: store.showMessage,
  hideMessage: store.hideMessage,
  /** The theme the message bar is drawn in; none before the host has drawn it. */
  get context(): unknown {
    return store.getMessageContext();
  },
};

/** Builds a page from a render function; `name` lets popUntil find it. */
export function page<T = unknown>(
  render: () => import('react').ReactNode,
  opts: { name?: string; transition?: store.Transition; background?: string; opaque?: boolean; transitionMs?: number; overOverlays?: boolean } = {},
): store.Page<T> {
  return { render, ...opts };
}
