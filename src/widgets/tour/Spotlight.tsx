import { createRef, type RefObject } from 'react';
import { Tela } from '../elettrico/Tela';

export interface Rettangolo {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Marks of the home page elements that the first-run tour points at, made at first use. */
export const OnboardingTargetKeys = (() => {
  const chiavi = new Map<string, RefObject<HTMLElement | null>>();
  const chiave = (nome: string) => {
    let k = chiavi.get(nome);
    if (!k) chiavi.set(nome, (k = createRef<HTMLElement>()));
    return k;
  };
  return {
    get ricerca() {
      return chiave('ricerca');
    },
    get leMieGare() {
      return chiave('leMieGare');
    },
    get menuBasso() {
      return chiave('menuBasso');
    },
  };
})();

/** The marked element's rectangle on screen, or none when it is not laid out. */
export function rettangoloDi(chiave: RefObject<HTMLElement | null>, soloAltezza?: number): Rettangolo | null {
  const el = chiave.current;
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (!r.width && !r.height) return null;
  return { left: r.left, top: r.top, width: r.width, height: soloAltezza !== undefined ? Math.min(r.height, soloAltezza) : r.height };
}

/** Radius of the clear circle round a target. */
export function raggioSpotlight(r: Rettangolo): number {
  return Math.min(150, Math.max(56, Math.min(r.width, r.height) / 2 + 26));
}

const COLORE_VELO = 'rgba(22,35,28,0.94)';

export function dipingiSpotlight(ctx: CanvasRenderingContext2D, w: number, h: number, bersaglio: Rettangolo | null) {
  ctx.fillStyle = COLORE_VELO;
  if (!bersaglio) {
    ctx.fillRect(0, 0, w, h);
    return;
  }
  const cx = bersaglio.left + bersaglio.width / 2;
  const cy = bersaglio.top + bersaglio.height / 2;
  const R = raggioSpotlight(bersaglio);
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.moveTo(cx + R, cy);
  ctx.arc(cx, cy, R, 0, Math.PI * 2);
  ctx.fill('evenodd');
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, Math.PI * 2);
  ctx.strokeStyle = '#C6F432';
  ctx.lineWidth = 2.5;
  ctx.stroke();
}

/**
 * Darkens the whole screen except a ringed circle round the target (screen
 * coordinates). `inLinea` covers the positioned parent instead of the screen.
 */
export function SpotlightTour(props: { bersaglio: Rettangolo | null; inLinea?: boolean }) {
  return (
    <div style={{ position: props.inLinea ? 'absolute' : 'fixed', inset: 0, pointerEvents: 'none' }} data-testid="spotlight-tour">
      <Tela dipingi={(ctx, w, h) => dipingiSpotlight(ctx, w, h, props.bersaglio)} />
    </div>
  );
}
