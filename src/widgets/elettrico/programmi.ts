import { Casuale, DUE_ALLA_30 } from './casuale';
import { limita, type Scarica } from './geometria';
import type { PassoVibrazione } from '../../services/vibrazioni';

export const DURATA_SCOSSA_MS = 2400;
export const DURATA_INGRESSO_MS = 2300;
export const DURATA_BORDO_MS = 2600;

export const COLORE_FLASH = '#EAF7FF';

const TEMPI_SCOSSA = [0, 110, 240, 700, 790, 1250, 1330, 1650];
const FORZE_SCOSSA = [1.0, 0.75, 0.9, 0.85, 0.55, 0.7, 0.5, 0.45];

/** The eight strikes of a shake; the same seed always gives the same strikes. */
export function programma(seme: number): Scarica[] {
  const rnd = new Casuale(seme);
  return TEMPI_SCOSSA.map((istanteMs, k) => {
    const lato = rnd.nextInt(3);
    const u = rnd.nextDouble();
    const partenza = lato === 0 ? { x: 0.1 + 0.8 * u, y: -0.03 } : lato === 1 ? { x: -0.03, y: 0.5 * u } : { x: 1.03, y: 0.5 * u };
    const u1 = rnd.nextDouble();
    const u2 = rnd.nextDouble();
    const arrivo = { x: 0.2 + 0.6 * u1, y: 0.3 + 0.45 * u2 };
    return { istanteMs, forza: FORZE_SCOSSA[k], seme: rnd.nextInt(DUE_ALLA_30), partenza, arrivo };
  });
}

/** The splash's two strikes; both land on the mark, so their landing point is unused. */
export function colpiIngresso(seme: number): Scarica[] {
  const rnd = new Casuale(seme);
  const seme1 = rnd.nextInt(DUE_ALLA_30);
  const primo: Scarica = { istanteMs: 300, forza: 1, seme: seme1, partenza: { x: 0.3 + 0.4 * rnd.nextDouble(), y: -0.03 }, arrivo: { x: 0, y: 0 } };
  const seme2 = rnd.nextInt(DUE_ALLA_30);
  const x2 = rnd.nextBool() ? -0.03 : 1.03;
  const secondo: Scarica = { istanteMs: 420, forza: 0.75, seme: seme2, partenza: { x: x2, y: 0.08 + 0.2 * rnd.nextDouble() }, arrivo: { x: 0, y: 0 } };
  return [primo, secondo];
}

/** Three light ticks before the strikes, then two pulses on the strikes at 300 and 420 ms. */
export const VIBRAZIONE_INGRESSO: readonly PassoVibrazione[] = [
  { attesaMs: 40, durataMs: 18, forza: 0.2 },
  { attesaMs: 72, durataMs: 18, forza: 0.25 },
  { attesaMs: 62, durataMs: 18, forza: 0.3 },
  { attesaMs: 72, durataMs: 110, forza: 1.0 },
  { attesaMs: 10, durataMs: 90, forza: 0.75 },
];

/** Flash, shake and child transform of a shake at ms into its animation. */
export function statoScossa(scariche: readonly Scarica[], seme: number, ms: number, attiva: boolean) {
  let flash = 0;
  let scossa = 0;
  for (const s of scariche) {
    const t = ms - s.istanteMs;
    if (t < 0) continue;
    if (t < 400) flash += s.forza * Math.exp(-t / 55);
    scossa += s.forza * Math.exp(-t / 110);
  }
  const rnd = new Casuale(seme + Math.floor(ms / 16));
  const u1 = rnd.nextDouble();
  const u2 = rnd.nextDouble();
  const u3 = rnd.nextDouble();
  if (!attiva) return { rotazione: 0, dx: 0, dy: 0, opacitaFlash: 0 };
  const e = scossa;
  const spinta = 26 * limita(e, 0, 1.3);
  return {
    rotazione: (u3 - 0.5) * 0.025 * e,
    dx: (u1 - 0.5) * spinta,
    dy: (u2 - 0.5) * spinta,
    opacitaFlash: limita(0.38 * flash, 0, 0.6),
  };
}

/** Logo box and mark of the splash for an area of w × h. */
export function geometriaIngresso(w: number, h: number) {
  const a = Math.min(0.62 * w, 300);
  const b = a * 0.7549079380563346;
  const origine = { x: (w - a) / 2, y: (h - b) / 2 };
  const centro = { x: origine.x + 0.4976 * a, y: origine.y + 0.277 * b };
  return { a, b, origine, centro, m: 0.397 * a };
}

/** Bounce, shake, flash, reveal and halo of the splash at ms. */
export function statoIngresso(ms: number, seme: number, colpi: readonly Scarica[]) {
  const c = ms - 300;
  const colpito = c >= 0;
  const rimbalzo = colpito ? 1 + 0.45 * Math.exp(-c / 140) * Math.cos(c / 60) : 1;
  const decadimento = colpito ? Math.exp(-c / 160) : 0;
  const rnd = new Casuale(seme + Math.floor(ms / 16));
  const u1 = rnd.nextDouble();
  const u2 = rnd.nextDouble();
  let flash = 0;
  for (const s of colpi) {
    const t = ms - s.istanteMs;
    if (t >= 0) flash += s.forza * Math.exp(-t / 60);
  }
  return {
    colpito,
    rimbalzo,
    spostamento: { x: (u1 - 0.5) * 22 * decadimento, y: (u2 - 0.5) * 22 * decadimento },
    flash,
    rivelazione: limita((ms - 1000) / 500, 0, 1),
    alone: colpito ? limita(0.75 * decadimento + 0.25 + 0.08 * Math.sin(ms / 90), 0, 1) : 0,
    opacitaMarchio: limita(c / 80, 0, 1),
  };
}
