/** A change notifier for the app's shared objects, readable through `useNotificante`. */
export class Notificatore {
  private readonly _ascoltatori = new Set<() => void>();
  private _versione = 0;

  subscribe = (ascoltatore: () => void): (() => void) => {
    this._ascoltatori.add(ascoltatore);
    return () => this._ascoltatori.delete(ascoltatore);
  };

  getVersione = (): number => this._versione;

  protected notifica(): void {
    this._versione++;
    for (const a of [...this._ascoltatori]) a();
  }
}

/** A value that notifies its listeners whenever it is set to a different one. */
export class ValoreOsservabile<T> extends Notificatore {
  constructor(private _valore: T) {
    super();
  }

  get value(): T {
    return this._valore;
  }

  set value(v: T) {
    if (Object.is(v, this._valore)) return;
    this._valore = v;
    this.notifica();
  }
}

/** A signal completed once; later completions do nothing. */
export class SegnaleUnico {
  private _completato = false;
  private _risolvi!: () => void;
  readonly future: Promise<void> = new Promise((r) => {
    this._risolvi = r;
  });

  get completato(): boolean {
    return this._completato;
  }

  completa(): void {
    if (this._completato) return;
    this._completato = true;
    this._risolvi();
  }
}
