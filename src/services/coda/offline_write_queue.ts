import { ErroreLettura, type Mappa, isMappa } from '../../models/lettura';
import { newWriteId } from '../../platform/cloud';

/** One queued database write. `id` names its target, so a newer write for it replaces this one. */
export class OperazionePendente {
  readonly id: string;
  readonly tipo: string;
  readonly payload: Mappa;
  /**
   * The user who queued it. The queue outlives sign-out, and a write must never be
   * sent under somebody else's session: a tagged operation waits until its user is back.
   */
  readonly uid: string | null;
  /**
   * The id its database writes carry, kept with it: sent again after a reload or by another
   * tab, they are the same writes, and the cloud applies them once.
   */
  readonly idScrittura: string;

  constructor(id: string, tipo: string, payload: Mappa, uid: string | null = null, idScrittura: string = newWriteId()) {
    this.id = id;
    this.tipo = tipo;
    this.payload = payload;
    this.uid = uid;
    this.idScrittura = idScrittura;
  }

  toJson(): Mappa {
    const out: Mappa = { id: this.id, tipo: this.tipo, payload: this.payload, idScrittura: this.idScrittura };
    if (this.uid) out.uid = this.uid;
    return out;
  }

  /** The stored form; null for an entry that lacks a key or holds the wrong kind. Older entries without a write id get one. */
  static fromJson(v: unknown): OperazionePendente | null {
    if (!isMappa(v)) return null;
    const { id, tipo, payload, uid, idScrittura } = v;
    if (typeof id !== 'string' || typeof tipo !== 'string' || !isMappa(payload)) return null;
    if (uid !== undefined && uid !== null && typeof uid !== 'string') return null;
    const idValido = typeof idScrittura === 'string' && idScrittura.length > 0 && idScrittura.length <= 100;
    return new OperazionePendente(id, tipo, { ...payload }, uid || null, idValido ? idScrittura : undefined);
  }
}

/** The seven kinds of queued write. */
export const TipiOperazione = {
  chiusura: 'chiusura',
  blocco: 'blocco',
  puntoMappa: 'puntoMappa',
  messaggio: 'messaggio',
  messaggioGruppo: 'messaggioGruppo',
  iscrizione: 'iscrizione',
  invito: 'invito',
} as const;

const CODICI_DEFINITIVI = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'out-of-range',
  'unimplemented',
  'not-found',
]);

/** Whether trying again can never help: a bad value in the app, or a refusal by the server. */
export function erroreDefinitivo(e: unknown): boolean {
  if (e instanceof TypeError || e instanceof RangeError || e instanceof SyntaxError || e instanceof ErroreLettura) {
    return true;
  }
  const code = (e as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && CODICI_DEFINITIVI.has(code);
}

/** Where the queue keeps itself between runs. */
export interface ArchivioCoda {
  loadCodaScritture(): Promise<unknown[]>;
  saveCodaScritture(lista: Mappa[]): Promise<void>;
}

export const INTERVALLO_FLUSH_MS = 12_000;

/** The queue goes on in memory: only a reload before it empties loses its writes. */
function codaNonSalvata(e: unknown): void {
  console.debug(`[Coda] salvataggio della coda non riuscito: ${String(e)}`);
}

export class OfflineWriteQueue {
  private readonly _coda: OperazionePendente[] = [];
  private readonly _inCorso = new Set<OperazionePendente>();
  private _timerFlush: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _esegui: (op: OperazionePendente) => Promise<void>,
    private readonly _onCambio: () => void,
    private readonly _onScartata: (op: OperazionePendente, errore: unknown) => void,
    private readonly _persistence: ArchivioCoda | null,
    /** The uid of the session writes go out under, or null when nobody is signed in. */
    private readonly _uidAttivo: () => string | null = () => null,
  ) {}

  get length(): number {
    return this._coda.length;
  }

  /** A copy, oldest first. */
  get operazioni(): OperazionePendente[] {
    return [...this._coda];
  }

  contiene(id: string): boolean {
    return this._coda.some((o) => o.id === id);
  }

  async carica(): Promise<void> {
    let voci: unknown[];
    try {
      voci = (await this._persistence?.loadCodaScritture()) ?? [];
    } catch (e) {
      console.debug(`[Coda] lettura della coda non riuscita: ${String(e)}`);
      voci = [];
    }
    let senzaId = false;
    for (const v of voci) {
      const op = OperazionePendente.fromJson(v);
      if (!op) continue;
      this._coda.push(op);
      senzaId ||= (v as Mappa).idScrittura !== op.idScrittura;
    }
    // An id given now must be the one a later reload finds.
    if (senzaId) this._salva();
    this._timerFlush ??= setInterval(() => void this.flush(), INTERVALLO_FLUSH_MS);
    if (this._coda.length > 0) void this.flush();
  }

  accoda(id: string, tipo: string, payload: Mappa, uid: string | null = this._uidAttivo()): void {
    for (let i = this._coda.length - 1; i >= 0; i--) {
      if (this._coda[i].id === id) this._coda.splice(i, 1);
    }
    const op = new OperazionePendente(id, tipo, payload, uid);
    this._coda.push(op);
    this._salva();
    this._onCambio();
    void this._tenta(op);
  }

  async flush(): Promise<void> {
    if (this._coda.length === 0) return;
    for (const op of [...this._coda]) await this._tenta(op);
  }

  /** Stops the periodic flush; the app never does, tests and a torn-down state do. */
  ferma(): void {
    if (this._timerFlush) clearInterval(this._timerFlush);
    this._timerFlush = null;
  }

  private async _tenta(op: OperazionePendente): Promise<void> {
    if (this._inCorso.has(op)) return;
    // Replaced or finished while a flush was walking its copy.
    if (!this._coda.includes(op)) return;
    if (op.uid && op.uid !== this._uidAttivo()) return;
    this._inCorso.add(op);
    try {
      await this._esegui(op);
      this._togli(op);
      this._salva();
      this._onCambio();
    } catch (e) {
      if (erroreDefinitivo(e)) {
        this._togli(op);
        this._salva();
        this._onScartata(op, e);
        this._onCambio();
      }
    } finally {
      this._inCorso.delete(op);
    }
  }

  private _togli(op: OperazionePendente): void {
    const i = this._coda.indexOf(op);
    if (i >= 0) this._coda.splice(i, 1);
  }

  private _salva(): void {
    try {
      void this._persistence?.saveCodaScritture(this._coda.map((o) => o.toJson())).catch(codaNonSalvata);
    } catch (e) {
      codaNonSalvata(e);
    }
  }
}
