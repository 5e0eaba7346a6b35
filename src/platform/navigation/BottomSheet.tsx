/*
 * Draws a sheet that slides up from the bottom edge, on top of the MUI Drawer, and measures the
 * on-screen keyboard so the content stays above it. The sheet holds no open state: a drag, a
 * backdrop tap or Escape only calls onDismiss, and the caller then lowers open. The Drawer slides
 * out after that and reports onExited, so the caller must keep the sheet mounted until then.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { nominaDalTitolo } from './nome_dialogo';

/** Pixels of a downward drag on the handle that dismiss the sheet. */
const DISMISS_DRAG_PX = 80;

/** Height of the on-screen keyboard, read from the visual viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With innerHeight 800, a viewport 500 high and offsetTop 40, the inset is 800 - 500 - 40 =
    // 260.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface BottomSheetProps {
  open: boolean;
  dismissible: boolean;
  heightFraction?: number;
  dragHandle: boolean;
  onDismiss: () => void;
  onExited: () => void;
  /** The sheet's name for screen readers. */
  label?: string;
  children: ReactNode;
}

export function BottomSheet({ open, dismissible, heightFraction, dragHandle, onDismiss, onExited, label, children }: BottomSheetProps) {
  const keyboard = useKeyboardInset();
  const [drag, setDrag] = useState(0);
  const startY = useRef<number | null>(null);

  // Clamped to 0.1..1, so 0 gives 10dvh and 1.5 gives 100dvh; undefined leaves the height to the
  // content, up to 90dvh.
  const fraction = heightFraction === undefined ? undefined : Math.min(1, Math.max(0.1, heightFraction));

  const onPointerDown = (e: ReactPointerEvent) => {
    startY.current = e.clientY;
    // Capture keeps the moves coming to the thin handle once the finger has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (startY.current === null) return;
    // Upward movement counts as 0, so the sheet never rises above its resting place.
    setDrag(Math.max(0, e.clientY - startY.current));
  };
  const onPointerEnd = (e: ReactPointerEvent, cancelled: boolean) => {
    if (startY.current === null) return;
    const dy = e.clientY - startY.current;
    startY.current = null;
    // Must go back to 0 even on a dismissal: the drag's transform is !important and would override
    // the Drawer's own slide-out.
    setDrag(0);
    // A cancelled pointer never dismisses, however far it went; 80 px exactly does.
    if (!cancelled && dismissible && dy >= DISMISS_DRAG_PX) onDismiss();
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        if (dismissible) onDismiss();
      }}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            height: fraction === undefined ? undefined : `${fraction * 100}dvh`,
            maxHeight: fraction === undefined ? '90dvh' : undefined,
            // Lift the content above the on-screen keyboard.
            paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))`,
            transform: drag > 0 ? `translateY(${drag}px) !important` : undefined,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {dragHandle && (
        <Box
          data-testid="sheet-drag-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => onPointerEnd(e, false)}
          onPointerCancel={(e) => onPointerEnd(e, true)}
          sx={{ py: 1.25, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
        >
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
      )}
      <Box ref={label ? undefined : nominaDalTitolo} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Drawer>
  );
}
