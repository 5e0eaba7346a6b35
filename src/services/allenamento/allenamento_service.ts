// The athlete's personal training log in the spaces: one running training on the whole device,
// kept in the device's preferences so it survives a restart, and every change written whole to
// "allenamenti" so finished trainings can be listed and opened later.
import { Allenamento, PassoAllenamento } from '../../models/allenamento';
import type { BloccoCircuito, Circuito } from '../../models/circuito';
import { Salita } from '../../models/salita';
import { preferences } from '../../platform/device';
import { Notificatore } from '../notificatore';
import { impostaRottePush } from '../push/rotte';
import { CircuitiService } from '../spazi/circuiti_service';
import { AppState } from '../stato/app_state';
import { database } from '../stato/firestore_service';
import type { CollectionApp, DocRefApp } from '../stato/tipi_cloud';
import { impostaAzzeraAllenamento } from '../utenti/accesso';

export const CHIAVE_ALLENAMENTO_ATTIVO = 'allenamento_attivo';

/** A top logged in the training, and the outcome of the ascent it writes. */
export interface TopAllenamento {
  passo: PassoAllenamento;
  salvata: Promise<boolean>;
}

function log(e: unknown): void {
  console.debug(`[Allenamento] ${String(e)}`);
}

function allenamenti(): CollectionApp {
  return database().collection('allenamenti');
}

/** An id from outside (a push message) is checked before it names a document. */
function idValido(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

function utente(): string | null {
  return AppState.istanza.utenteCorrente?.id ?? null;
}

export class AllenamentoService extends Notificatore {
  static _istanza: AllenamentoService | null = null;

  _attivo: Allenamento | null = null;
  _storico: Promise<Allenamento[]> | null = null;
  _chiusi: Allenamento[] = [];

  /** The one instance, made at first use. */
  constructor() {
    super();
    if (AllenamentoService._istanza) return AllenamentoService._istanza;
    AllenamentoService._istanza = this;
  }

  static get istanza(): AllenamentoService {
    return AllenamentoService._istanza ?? new AllenamentoService();
  }

  /** Tests only: the next use makes a fresh instance. */
  static _azzeraIstanza(): void {
    AllenamentoService._istanza = null;
  }

  // ---- storage ----

  _nuovoId(): string {
    try {
      // An automatic id made on the device, without asking the server.
      return (allenamenti() as unknown as { doc(id?: string): DocRefApp }).doc().id;
    } catch {
      return `locale_${Date.now() * 1000}`;
    }
  }

  _salvaLocale(): void {
    const a = this._attivo;
    const scrittura = a ? preferences.set(CHIAVE_ALLENAMENTO_ATTIVO, JSON.stringify(a.toJson())) : preferences.remove(CHIAVE_ALLENAMENTO_ATTIVO);
    // The memory and the database copy stay: the next change stores the device copy again.
    void scrittura.catch(() => undefined);
  }

  _salvaRemoto(a: Allenamento): void {
    try {
      void allenamenti().doc(a.id).set(a.toJson()).catch(log);
    } catch (e) {
      log(e);
    }
  }

  _cambiato(a: Allenamento): void {
    this._salvaLocale();
    this._salvaRemoto(a);
    this.notifica();
  }

  _chiudi(a: Allenamento, fine: Date): void {
    a.fine = fine;
    if (this._attivo === a) this._attivo = null;
    if (a.passi.length > 0) {
      this._chiusi.push(a);
      this._salvaRemoto(a);
    } else {
      try {
        // An empty training leaves nothing behind; a failed delete is not worth a line.
        void allenamenti().doc(a.id).delete().catch(() => undefined);
      } catch {
        // no database: nothing was written either
      }
    }
    this._salvaLocale();
    // Also runs from the `attivo` getter, which pages read while they draw.
    queueMicrotask(() => this.notifica());
  }

  _passo(blocco: BloccoCircuito, chiuso: boolean, tentativi = 1, ripetuto = false): PassoAllenamento {
    return new PassoAllenamento({
      bloccoId: blocco.id,
      nome: blocco.nome,
      grado: blocco.grado,
      caratteristiche: { ...blocco.caratteristiche },
      chiuso,
      tentativi,
      ripetuto,
      ora: new Date(),
    });
  }

  // ---- operations ----

  /** At start-up: the running training from the device, closed at once when it lapsed meanwhile. */
  async carica(): Promise<void> {
    try {
      const testo = await preferences.get<unknown>(CHIAVE_ALLENAMENTO_ATTIVO);
      if (typeof testo !== 'string') return;
      this._attivo = Allenamento.fromJson(JSON.parse(testo));
      void this.attivo;
    } catch {
      // an unreadable copy means no running training
      this._attivo = null;
    }
  }

  /** The running training; one that is no longer in progress is closed first. */
  get attivo(): Allenamento | null {
    const a = this._attivo;
    if (!a) return null;
    if (a.inCorso()) return a;
    this._chiudi(a, a.fineEffettiva());
    return null;
  }

  attivoIn(spazioId: string): Allenamento | null {
    const a = this.attivo;
    return a && a.spazioId === spazioId ? a : null;
  }

  inizia(circuito: Circuito): Allenamento {
    const prima = this.attivo;
    if (prima) this._chiudi(prima, new Date());
    const a = new Allenamento({
      id: this._nuovoId(),
      uid: utente() ?? '',
      spazioId: circuito.id,
      nomeSpazio: circuito.nome,
      tipoSpazio: circuito.tipo,
      ordineGradi: circuito.gradi,
      inizio: new Date(),
      fine: null,
      passi: [],
    });
    this._attivo = a;
    this._cambiato(a);
    return a;
  }

  tentativo(blocco: BloccoCircuito): void {
    const a = this.attivo;
    if (!a) return;
    a.passi.push(this._passo(blocco, false));
    this._cambiato(a);
  }

  /**
   * A top from the space page: the attempts logged on the boulder since its last top, plus this
   * one. It comes back once the step is in the training; `salvata` tells later whether the
   * ascent a first top writes was stored (a repeat writes none and counts as stored).
   */
  async salita(circuito: Circuito, blocco: BloccoCircuito, ripetuto: boolean): Promise<TopAllenamento | null> {
    const a = this.attivo;
    const uid = utente();
    if (!a || !uid) return null;
    const passo = this._passo(blocco, true, a.tentativiAperti(blocco.id) + 1, ripetuto);
    a.passi.push(passo);
    this._cambiato(a);
    if (ripetuto) return { passo, salvata: Promise.resolve(true) };
    const s = new Salita({
      uid,
      circuitoId: circuito.id,
      bloccoId: blocco.id,
      nomeBlocco: blocco.nome,
      nomeCircuito: circuito.nome,
      grado: blocco.grado,
      caratteristiche: { ...blocco.caratteristiche },
      tentativi: passo.tentativi,
      tipoSpazio: circuito.tipo,
      data: passo.ora,
    });
    const salvata = CircuitiService.segnaSalita(s).then(
      () => true,
      (e: unknown) => {
        console.debug(`[Allenamento] salita: ${String(e)}`);
        return false;
      },
    );
    return { passo, salvata };
  }

  /** A top stored by the boulder sheet: it replaces an earlier top of the boulder; at an area it starts a day. */
  salitaDaScheda(circuito: Circuito, blocco: BloccoCircuito, ripetuto: boolean, tentativi: number): void {
    let a = this.attivoIn(circuito.id);
    if (!a) {
      if (circuito.tipo === 'palestra') return;
      a = this.inizia(circuito);
    }
    a.passi = a.passi.filter((p) => !(p.chiuso && p.bloccoId === blocco.id));
    a.passi.push(this._passo(blocco, true, tentativi, ripetuto));
    this._cambiato(a);
  }

  salitaAnnullata(spazioId: string, bloccoId: string): void {
    const a = this.attivoIn(spazioId);
    if (!a) return;
    const i = a.passi.findLastIndex((p) => p.chiuso && p.bloccoId === bloccoId);
    if (i < 0) return;
    a.passi.splice(i, 1);
    this._cambiato(a);
  }

  /** Removes a step; an ascent already stored in the space stays. */
  annullaPasso(passo: PassoAllenamento): void {
    const a = this.attivo;
    if (!a) return;
    a.passi = a.passi.filter((p) => p !== passo);
    this._cambiato(a);
  }

  termina(): Allenamento | null {
    const a = this.attivo;
    if (!a) return null;
    this._chiudi(a, new Date());
    return a;
  }

  async leggi(id: string): Promise<Allenamento | null> {
    const qui = this._chiusi.find((a) => a.id === id);
    if (qui) return qui;
    if (!idValido(id)) return null;
    try {
      const snap = await allenamenti().doc(id).get();
      return snap.exists ? Allenamento.fromJson(snap.data() ?? {}) : null;
    } catch {
      // unreadable now: the caller shows nothing
      return null;
    }
  }

  /** The signed-in user's finished trainings with at least one top, newest first. */
  async storico(): Promise<Allenamento[]> {
    const uid = utente();
    if (!uid) return [];
    if (!this._storico) {
      const query: Promise<Allenamento[]> = (async () => {
        const snap = await allenamenti().where('uid', '==', uid).get();
        const lista: Allenamento[] = [];
        for (const d of snap.docs) {
          const dati = d.data();
          if (dati?.['fine'] === null || dati?.['fine'] === undefined) continue;
          try {
            lista.push(Allenamento.fromJson(dati));
          } catch {
            // a malformed document is left out rather than losing the rest
          }
        }
        return lista;
      })().catch(() => {
        if (this._storico === query) this._storico = null;
        return [];
      });
      this._storico = query;
    }
    const letti = await this._storico;
    const perId = new Map<string, Allenamento>();
    for (const a of letti) perId.set(a.id, a);
    // A training closed on this device replaces the stored copy.
    for (const a of this._chiusi) perId.set(a.id, a);
    return [...perId.values()].filter((a) => a.numeroSalite > 0 && a.uid === uid).sort((x, y) => y.inizio.getTime() - x.inizio.getTime());
  }

  /** Forgets everything of the current user. */
  azzera(): void {
    this._attivo = null;
    this._storico = null;
    this._chiusi = [];
    this._salvaLocale();
    this.notifica();
  }

  /**
   * At sign-out: the running training is closed first, while its user is still signed in, so
   * its document gets its end and it shows in the history; then everything is forgotten.
   */
  esci(): void {
    this.termina();
    this.azzera();
  }
}

/** Wires the service into sign-out and into the training messages. */
export function collegaAllenamento(): void {
  impostaAzzeraAllenamento(() => AllenamentoService.istanza.esci());
  impostaRottePush({ leggiAllenamento: (id) => AllenamentoService.istanza.leggi(id) });
}
