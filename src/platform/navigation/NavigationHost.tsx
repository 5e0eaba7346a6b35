import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { useTheme, type Theme } from '@mui/material/styles';
import { Suspense, memo, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BottomSheet } from './BottomSheet';
import { nominaDalTitolo } from './nome_dialogo';
import { PageContext } from './pageContext';
import {
  attachHost,
  detachHost,
  getState,
  hideMessageById,
  isDismissible,
  removeOverlay,
  setMessageContext,
  subscribe,
  type MessageEntry,
  type OverlayEntry,
  type Page,
  type PageEntry,
} from './store';

const DEFAULT_MESSAGE_MS = 4000;

export interface NavigationHostProps {
  /** The first page; it stays at the bottom of the stack. */
  first: Page<any>;
  /** Wraps every page (error boundary, overlays of the app). */
  wrapPage?: (content: ReactNode, page: Page<any>) => ReactNode;
  /** Shown while a code-split page loads; a spinner unless given. */
  pageFallback?: ReactNode;
}

/** Small centred spinner while a code-split page loads. */
export function PageSpinner() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={32} />
    </Box>
  );
}

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * One page of the stack. Memoised: a message bar, a dialog or a page opened above changes the
 * host's state, and must not draw again every page under it (a page follows its own state).
 */
const PageLayer = memo(function PageLayer({
  entry,
  isTop,
  shown,
  animate,
  wrapPage,
  pageFallback,
}: {
  entry: PageEntry;
  isTop: boolean;
  shown: boolean;
  animate: boolean;
  wrapPage?: NavigationHostProps['wrapPage'];
  pageFallback?: ReactNode;
}) {
  const content = <Suspense fallback={pageFallback ?? <PageSpinner />}>{entry.page.render()}</Suspense>;
  const layer = (
    <Box
      // The top page is the document's main landmark; the ones below are hidden from it.
      component="main"
      data-page={entry.page.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        bgcolor: entry.page.background ?? 'background.default',
        // Lower pages keep their state and scroll position, but are not shown (unless seen through the pages above).
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <PageContext.Provider value={{ entry, isTop }}>{wrapPage ? wrapPage(content, entry.page) : content}</PageContext.Provider>
    </Box>
  );
  const timeout = animate && !reducedMotion() ? entry.page.transitionMs : 0;
  const shownLayer =
    entry.transition === 'fade' ? (
      <Fade in appear={animate} timeout={timeout}>
        {layer}
      </Fade>
    ) : (
      <Slide in direction="left" appear={animate} timeout={timeout}>
        {layer}
      </Slide>
    );
  if (entry.page.overOverlays) {
    // A modal of its own, the top one: the dialogs and sheets under it stay open but out of reach,
    // as the pages under a page are. Only the back button closes it (through the page stack).
    return (
      <Modal open hideBackdrop sx={{ zIndex: (t) => t.zIndex.modal + 1 }}>
        {shownLayer}
      </Modal>
    );
  }
  if (!entry.aboveOverlays) return shownLayer;
  // Opened from a dialog or sheet: a modal at the overlays' level, so that it comes above the
  // ones already open (modals stack in the order they open) and under those it opens itself.
  return (
    <Modal open hideBackdrop>
      {shownLayer}
    </Modal>
  );
});

function OverlayLayer({ overlay }: { overlay: OverlayEntry }) {
  const dismissible = isDismissible(overlay);
  const dismiss = () => {
    if (dismissible) overlay.close(undefined);
  };
  const content = overlay.render(overlay.close);
  if (overlay.kind === 'sheet') {
    return (
      <BottomSheet
        open={overlay.open}
        dismissible={dismissible}
        heightFraction={overlay.options.heightFraction}
        dragHandle={overlay.options.dragHandle !== false}
        onDismiss={dismiss}
        onExited={() => removeOverlay(overlay.id)}
        label={overlay.options.label}
      >
        {content}
      </BottomSheet>
    );
  }
  return (
    <Dialog
      open={overlay.open}
      onClose={dismiss}
      slotProps={{ transition: { onExited: () => removeOverlay(overlay.id) }, paper: overlay.options.label ? ({ 'aria-label': overlay.options.label } as object) : undefined }}
    >
      {overlay.options.label ? (
        content
      ) : (
        // Laid out as the dialog's own children: only there to find the dialog and its heading.
        <Box ref={nominaDalTitolo} sx={{ display: 'contents' }}>
          {content}
        </Box>
      )}
    </Dialog>
  );
}

/** Text colour readable on a caller's background colour. */
function textOn(background: string, theme: Theme): string | undefined {
  try {
    return theme.palette.getContrastText(background);
  } catch {
    // Not a colour the theme can parse (a CSS name, a variable): keep the default.
    return undefined;
  }
}

/** Where the message bar stands: at the top over an open sheet, else at the bottom above the top page's bottom bar. */
interface PostoMessaggio {
  inAlto: boolean;
  /** Pixels from the screen's bottom edge. */
  basso: number;
}

function postoMessaggio(sheetOpen: boolean): PostoMessaggio {
  if (sheetOpen) return { inAlto: true, basso: 0 };
  // A bar the page keeps at its foot (tabs, a step's buttons), marked data-barra-basso.
  const page = [...document.querySelectorAll('main[data-page]')].filter((m) => m.getAttribute('aria-hidden') !== 'true').at(-1);
  let alto = window.innerHeight;
  for (const barra of page?.querySelectorAll('[data-barra-basso]') ?? []) {
    const r = barra.getBoundingClientRect();
    if (r.height > 0) alto = Math.min(alto, r.top);
  }
  return { inAlto: false, basso: window.innerHeight - alto };
}

function MessageBar({ message, sheetOpen }: { message: MessageEntry | null; sheetOpen: boolean }) {
  // Keep the last message while the bar slides out.
  const theme = useTheme();
  useLayoutEffect(() => {
    setMessageContext(theme);
    return () => setMessageContext(null);
  }, [theme]);
  const [shown, setShown] = useState<MessageEntry | null>(message);
  if (message && message !== shown) setShown(message);
  const open = message !== null && message === shown;
  const [posto, setPosto] = useState<PostoMessaggio>({ inAlto: false, basso: 0 });
  useLayoutEffect(() => {
    if (open) setPosto(postoMessaggio(sheetOpen));
  }, [open, sheetOpen, shown]);
  // The bar's own clock: a finger that rested on it (a tap leaves the pointer there) does not keep it up.
  useEffect(() => {
    if (!open || !shown) return;
    const t = setTimeout(() => hideMessageById(shown.id), shown.durationMs ?? DEFAULT_MESSAGE_MS);
    return () => clearTimeout(t);
  }, [open, shown]);
  if (!shown) return null;
  const close = () => hideMessageById(shown.id);
  return (
    <Snackbar
      key={shown.id}
      open={open}
      onClose={(_e, reason) => {
        // A tap elsewhere on the page does not hide the bar.
        if (reason !== 'clickaway') close();
      }}
      // Never over a sheet's actions nor over the page's bottom bar.
      anchorOrigin={{ vertical: posto.inAlto ? 'top' : 'bottom', horizontal: 'center' }}
      sx={posto.inAlto || posto.basso === 0 ? undefined : { bottom: `${posto.basso + 8}px !important` }}
      slotProps={{ transition: { onExited: () => setShown((s) => (s === shown ? null : s)) } }}
    >
      <SnackbarContent
        message={shown.text}
        sx={shown.color ? { bgcolor: shown.color, color: textOn(shown.color, theme) } : undefined}
        action={
          shown.action && (
            <Button
              color="inherit"
              size="small"
              sx={shown.actionColor ? { color: `${shown.actionColor} !important` } : undefined}
              onClick={() => {
                close();
                shown.action?.onPress();
              }}
            >
              {shown.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}

/** Renders the root page stack, the dialogs and sheets, and the message bar. Place it once. */
export function NavigationHost({ first, wrapPage, pageFallback }: NavigationHostProps) {
  const state = useSyncExternalStore(subscribe, getState, getState);
  const [firstPage] = useState(first);

  useLayoutEffect(() => {
    attachHost(firstPage);
    return () => detachHost();
  }, [firstPage]);

  const top = state.pages.length - 1;
  // Pages from the last opaque one up are drawn; the ones under it are hidden.
  let base = top;
  while (base > 0 && state.pages[base].page.opaque === false) base--;
  return (
    <>
      {state.pages.map((entry, i) => (
        <PageLayer key={entry.layer} entry={entry} isTop={i === top} shown={i >= base} animate={entry.page !== firstPage} wrapPage={wrapPage} pageFallback={pageFallback} />
      ))}
      {state.overlays.map((o) => (
        <OverlayLayer key={o.id} overlay={o} />
      ))}
      <MessageBar message={state.message} sheetOpen={state.overlays.some((o) => o.open && o.kind === 'sheet')} />
    </>
  );
}
