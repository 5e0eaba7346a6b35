// A personal training in a space and its steps (a failed attempt or a top of a boulder).
// Whether it is running and when it ends are computed from the clock at each call.

import {
  comeMappa,
  isMappa,
  leggiInterruttore,
  leggiIntero,
  leggiLista,
  leggiMappaInteri,
  leggiTesto,
  parseIso,
  scriviIso,
  type Mappa,
} from './lettura';
import { Blocco } from './blocco';
import { Chiusura } from './chiusura';
import { RiepilogoPrestazioni } from './riepilogo_prestazioni';

/** A gym training lapses 4 hours after its start. */
const DURATA_PALESTRA_MS = 14_400_000;
const GIORNO_MS = 86_400_000;

function dataTesto(v: unknown): Date | null {
  return typeof v === 'string' ? parseIso(v) : null;
}

function testoElemento(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export interface CampiPassoAllenamento {
  bloccoId: string;
  nome: string;
  grado: string;
  caratteristiche: Record<string, number>;
  chiuso: boolean;
  tentativi: number;
  ripetuto: boolean;
  ora: Date;
}

export class PassoAllenamento implements CampiPassoAllenamento {
  bloccoId: string;
  nome: string;
  grado: string;
  caratteristiche: Record<string, number>;
  chiuso: boolean;
  tentativi: number;
  ripetuto: boolean;
  ora: Date;

  constructor(v: Partial<CampiPassoAllenamento> = {}) {
    this.bloccoId = v.bloccoId ?? '';
    this.nome = v.nome ?? '';
    this.grado = v.grado ?? '';
    this.caratteristiche = v.caratteristiche ?? {};
    this.chiuso = v.chiuso ?? false;
    this.tentativi = v.tentativi ?? 1;
    this.ripetuto = v.ripetuto ?? false;
    this.ora = v.ora ?? new Date();
  }

  static fromJson(dati: unknown): PassoAllenamento {
    const m = comeMappa(dati);
    return new PassoAllenamento({
      bloccoId: leggiTesto(m, 'bloccoId', ''),
      nome: leggiTesto(m, 'nome', ''),
      grado: leggiTesto(m, 'grado', ''),
      caratteristiche: leggiMappaInteri(m, 'caratteristiche'),
      chiuso: leggiInterruttore(m, 'chiuso'),
      tentativi: leggiIntero(m, 'tentativi', 1),
      ripetuto: leggiInterruttore(m, 'ripetuto'),
      ora: dataTesto(m['ora']) ?? new Date(),
    });
  }

  toJson(): Mappa {
    const out: Mappa = {
      bloccoId: this.bloccoId,
      nome: this.nome,
      grado: this.grado,
      caratteristiche: { ...this.caratteristiche },
      chiuso: this.chiuso,
      tentativi: this.tentativi,
    };
    if (this.ripetuto) out['ripetuto'] = true;
    out['ora'] = scriviIso(this.ora);
    return out;
  }
}

export interface CampiAllenamento {
  id: string;
  uid: string;
  spazioId: string;
  nomeSpazio: string;
  tipoSpazio: string;
  ordineGradi: string[];
  inizio: Date;
  fine: Date | null;
  passi: PassoAllenamento[];
}

export class Allenamento implements CampiAllenamento {
  id: string;
  uid: string;
  spazioId: string;
  nomeSpazio: string;
  tipoSpazio: string;
  ordineGradi: string[];
  inizio: Date;
  fine: Date | null;
  passi: PassoAllenamento[];

  constructor(v: Partial<CampiAllenamento> = {}) {
    this.id = v.id ?? '';
    this.uid = v.uid ?? '';
    this.spazioId = v.spazioId ?? '';
    this.nomeSpazio = v.nomeSpazio ?? '';
    this.tipoSpazio = v.tipoSpazio ?? 'palestra';
    this.ordineGradi = v.ordineGradi ?? [];
    this.inizio = v.inizio ?? new Date();
    this.fine = v.fine ?? null;
    this.passi = v.passi ?? [];
  }

  static fromJson(dati: unknown): Allenamento {
    const m = comeMappa(dati);
    return new Allenamento({
      id: leggiTesto(m, 'id', ''),
      uid: leggiTesto(m, 'uid', ''),
      spazioId: leggiTesto(m, 'spazioId', ''),
      nomeSpazio: leggiTesto(m, 'nomeSpazio', ''),
      tipoSpazio: leggiTesto(m, 'tipoSpazio', 'palestra'),
      ordineGradi: leggiLista(m, 'ordineGradi').map(testoElemento),
      inizio: dataTesto(m['inizio']) ?? new Date(),
      fine: dataTesto(m['fine']),
      passi: leggiLista(m, 'passi')
        .filter(isMappa)
        .map((p) => PassoAllenamento.fromJson(p)),
    });
  }

  toJson(): Mappa {
    return {
      id: this.id,
      uid: this.uid,
      spazioId: this.spazioId,
      nomeSpazio: this.nomeSpazio,
      tipoSpazio: this.tipoSpazio,
      ordineGradi: [...this.ordineGradi],
      inizio: scriviIso(this.inizio),
      // Written as null while open, so a merge clears a stale end.
      fine: this.fine ? scriviIso(this.fine) : null,
      passi: this.passi.map((p) => p.toJson()),
    };
  }

  /** A day at a boulder area rather than a gym training. */
  get giornata(): boolean {
    return this.tipoSpazio === 'area';
  }

  /** When an open training lapses: 4 hours in a gym, the next local midnight at an area. */
  get scadenza(): Date {
    if (!this.giornata) return new Date(this.inizio.getTime() + DURATA_PALESTRA_MS);
    const mezzanotte = new Date(this.inizio.getFullYear(), this.inizio.getMonth(), this.inizio.getDate());
    // Plus 86,400 s, not the next calendar day: 23:00 or 01:00 on a day the clocks change.
    return new Date(mezzanotte.getTime() + GIORNO_MS);
  }

  inCorso(): boolean {
    if (this.fine) return false;
    return Date.now() < this.scadenza.getTime();
  }

  /** The moment to treat as the end: set end, now while running, else expiry or last step. */
  fineEffettiva(): Date {
    if (this.fine) return this.fine;
    const ora = new Date();
    const scadenza = this.scadenza;
    if (ora.getTime() < scadenza.getTime()) return ora;
    if (this.passi.length === 0) return scadenza;
    return this.passi[this.passi.length - 1].ora;
  }

  /** Milliseconds from the start to `fineEffettiva()`. */
  durata(): number {
    return this.fineEffettiva().getTime() - this.inizio.getTime();
  }

  get salite(): PassoAllenamento[] {
    return this.passi.filter((p) => p.chiuso);
  }

  get numeroSalite(): number {
    return this.salite.length;
  }

  /** First-attempt tops that are not repeats. */
  get flash(): number {
    return this.passi.filter((p) => p.chiuso && p.tentativi === 1 && !p.ripetuto).length;
  }

  /** Every attempt: the tops' own counts plus the attempts not followed by a top. */
  get tentativiTotali(): number {
    let totale = 0;
    const aperti = new Map<string, number>();
    for (const p of this.passi) {
      if (p.chiuso) {
        // The attempts before a top are already inside its count.
        totale += p.tentativi;
        aperti.delete(p.bloccoId);
      } else {
        aperti.set(p.bloccoId, (aperti.get(p.bloccoId) ?? 0) + 1);
      }
    }
    for (const n of aperti.values()) totale += n;
    return totale;
  }

  /** Failed attempts on a boulder since its last top. */
  tentativiAperti(bloccoId: string): number {
    let n = 0;
    for (const p of this.passi) {
      if (p.bloccoId !== bloccoId) continue;
      n = p.chiuso ? 0 : n + 1;
    }
    return n;
  }

  /** The training as a performance summary: one boulder and one top per top step. */
  riepilogo(): RiepilogoPrestazioni {
    const blocchi: Blocco[] = [];
    const chiusure: Chiusura[] = [];
    for (const p of this.salite) {
      blocchi.push(
        new Blocco({
          id: p.bloccoId,
          eventoId: this.spazioId,
          nome: p.nome,
          zona: '',
          tipoGrado: 'Numerico',
          grado: p.grado,
          punti: 0,
          note: '',
          tracciatore: '',
          isViaMarathon: false,
          conGiudice: false,
          caratteristiche: p.caratteristiche,
        }),
      );
      chiusure.push(
        new Chiusura({
          id: `${p.bloccoId}_${p.ora.getTime()}`,
          bloccoId: p.bloccoId,
          atletaId: this.uid,
          eventoId: this.spazioId,
          timestamp: p.ora,
          daConfermare: false,
          // A repeat at the first attempt says nothing about the athlete's attempts.
          tentativi: p.ripetuto && p.tentativi === 1 ? null : p.tentativi,
        }),
      );
    }
    return RiepilogoPrestazioni.da(blocchi, chiusure, this.durata(), this.tentativiTotali, !this.giornata);
  }
}
