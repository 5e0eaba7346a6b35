import { Casuale } from './casuale';

export interface Punto {
  x: number;
  y: number;
}

/** One lightning strike of an animation. */
export interface Scarica {
  /** When it happens, in ms from the start of its animation. */
  istanteMs: number;
  /** 0..1: scales bolt width, flash, sparks and impact glow. */
  forza: number;
  /** Seed of the bolt shape and its sparks (below 2^30). */
  seme: number;
  /** Start, in fractions of the painted area (may lie just outside 0..1). */
  partenza: Punto;
  /** Landing point, same fractions; unused by the splash, whose strikes land on the mark. */
  arrivo: Punto;
}

/**
 * Jagged line from a to b by midpoint displacement: 2^livelli + 1 points, the
 * generator drawn once per midpoint, depth first.
 */
export function frastaglia(a: Punto, b: Punto, rnd: Casuale, ampiezza = 0.32, livelli = 7): Punto[] {
  const punti: Punto[] = [a];
  const dividi = (p: Punto, q: Punto, s: number, n: number) => {
    if (n === 0) {
      punti.push(q);
      return;
    }
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const len = Math.hypot(dx, dy) || 1;
    const nx = -dy / len;
    const ny = dx / len;
    const k = (rnd.nextDouble() - 0.5) * s;
    const m = { x: (p.x + q.x) / 2 + nx * k, y: (p.y + q.y) / 2 + ny * k };
    dividi(p, m, s / 2, n - 1);
    dividi(m, q, s / 2, n - 1);
  };
  dividi(a, b, Math.hypot(b.x - a.x, b.y - a.y) * ampiezza, livelli);
  return punti;
}

const FOTOGRAMMI_LUCE = [1.0, 0.25, 0.95, 0.5, 0.15, 0.85, 0.35, 0.6, 0.1, 0.3, 0.05, 0.0];

/** Flash brightness of a strike t ms after it happened (a flickering decay over 280 ms). */
export function luce(scarica: Pick<Scarica, 'forza'>, t: number): number {
  if (!(t >= 0 && t <= 280)) return 0;
  const x = (t / 280) * 11;
  const i = Math.floor(x);
  const a = FOTOGRAMMI_LUCE[i];
  const b = FOTOGRAMMI_LUCE[Math.min(i + 1, 11)];
  return (a + (b - a) * (x - i)) * scarica.forza;
}

/** Point reached walking fraction f of the perimeter clockwise from the top-left corner. */
export function sulBordo(larghezza: number, altezza: number, f: number): Punto {
  const frazione = ((f % 1) + 1) % 1;
  const d = 2 * (larghezza + altezza) * frazione;
  if (d < larghezza) return { x: d, y: 0 };
  const d1 = d - larghezza;
  if (d1 < altezza) return { x: larghezza, y: d1 };
  const d2 = d1 - altezza;
  if (d2 < larghezza) return { x: larghezza - d2, y: altezza };
  return { x: 0, y: altezza - (d2 - larghezza) };
}

export function limita(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** Remainder that is never negative, as the flicker rules need. */
export function modulo(a: number, n: number): number {
  return ((a % n) + n) % n;
}
