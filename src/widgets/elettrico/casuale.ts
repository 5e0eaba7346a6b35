/**
 * Seedable pseudo-random generator (mulberry32). Two generators made from the
 * same seed give the same sequence, which is what keeps a bolt's shape still
 * from frame to frame without storing it.
 */
export class Casuale {
  private stato: number;

  constructor(seme: number) {
    this.stato = seme >>> 0;
  }

  private prossimo(): number {
    this.stato = (this.stato + 0x6d2b79f5) >>> 0;
    let t = this.stato;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** Uniform in [0, 1). */
  nextDouble(): number {
    return this.prossimo() / 4294967296;
  }

  /** Uniform whole number in [0, n). */
  nextInt(n: number): number {
    if (!(n > 0)) return 0;
    return Math.floor(this.nextDouble() * n);
  }

  nextBool(): boolean {
    return this.prossimo() >= 0x80000000;
  }
}

export const DUE_ALLA_30 = 1073741824;

/** Current time in microseconds since the epoch, low 30 bits. */
export function semeDalOrologio(): number {
  const micro = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return micro % DUE_ALLA_30;
}
