import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/**
 * A fixed-length animation driven by requestAnimationFrame, with a value from
 * 0 to 1. It runs once (reporting completion) or repeats; stopping leaves the
 * value where it is.
 */
export class Animazione {
  private _valore = 0;
  private _inCorso = false;
  private ripete = false;
  private inizio = 0;
  private frame = 0;
  private versione = 0;
  private readonly ascoltatori = new Set<() => void>();
  alTermine: (() => void) | null = null;

  constructor(readonly durataMs: number) {}

  get valore(): number {
    return this._valore;
  }

  get inCorso(): boolean {
    return this._inCorso;
  }

  readonly iscrivi = (f: () => void) => {
    this.ascoltatori.add(f);
    return () => this.ascoltatori.delete(f);
  };

  /** Changes on every tick, start and stop: what a component re-renders on. */
  readonly leggi = () => this.versione;

  private avvisa() {
    this.versione++;
    for (const f of [...this.ascoltatori]) f();
  }

  private programma() {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(this.passo);
  }

  private readonly passo = (ora: number) => {
    if (!this._inCorso) return;
    const trascorso = (ora - this.inizio) / this.durataMs;
    if (this.ripete) {
      this._valore = ((trascorso % 1) + 1) % 1;
    } else if (trascorso >= 1) {
      this._valore = 1;
      this._inCorso = false;
      this.avvisa();
      this.alTermine?.();
      return;
    } else {
      this._valore = Math.max(0, trascorso);
    }
    this.avvisa();
    this.frame = requestAnimationFrame(this.passo);
  };

  /** Runs forward once from `da` (0 restarts). */
  avvia(da = 0) {
    this.ripete = false;
    this.partiDa(da);
  }

  /** Repeats from start to end for ever (it restarts, it does not run back). */
  ripeti() {
    this.ripete = true;
    this.partiDa(this._valore);
  }

  private partiDa(da: number) {
    this._valore = da;
    this.inizio = performance.now() - da * this.durataMs;
    this._inCorso = true;
    this.avvisa();
    this.programma();
  }

  ferma() {
    cancelAnimationFrame(this.frame);
    this._inCorso = false;
    this.avvisa();
  }

  /** Jumps to the end; this counts as completing. */
  vaiAllaFine() {
    cancelAnimationFrame(this.frame);
    this._inCorso = false;
    this._valore = 1;
    this.avvisa();
    this.alTermine?.();
  }

  /** Frees the frame callback; the value stays readable. */
  rilascia() {
    cancelAnimationFrame(this.frame);
    this._inCorso = false;
  }
}

/** An animation owned by the component, released when it unmounts; re-renders on every tick. */
export function useAnimazione(durataMs: number): Animazione {
  const [anim] = useState(() => new Animazione(durataMs));
  useSyncExternalStore(anim.iscrivi, anim.leggi, anim.leggi);
  useEffect(() => () => anim.rilascia(), [anim]);
  return anim;
}

/** Whether the component is still mounted, for steps that run after a frame. */
export function useMontato() {
  const montato = useRef(false);
  useEffect(() => {
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);
  return montato;
}
