// A request about a space (document richiesteSpazi/<id>): to curate it, or to have one of its
// boulders deleted. The id is fixed by the kind, so a newer request replaces the older one.

import { comeMappa, leggiDataOpz, leggiTesto, leggiTestoOpz, parseIso, scriviIso, type Mappa } from './lettura';

/** Longest organisation, reason and names a request may carry: the server builds its messages from them. */
export const LIMITI_RICHIESTA = { organizzazione: 100, motivo: 500, nome: 200 } as const;

/** After a refusal the same request can be sent again only once this long has passed since the answer. */
export const PAUSA_DOPO_RIFIUTO_MS = 30 * 24 * 60 * 60 * 1000;

export interface CampiRichiestaSpazio {
  id: string;
  tipo: string;
  circuitoId: string;
  nomeArea: string;
  richiedenteId: string;
  richiedenteNome: string;
  destinatarioId: string;
  organizzazione: string;
  bloccoId: string | null;
  nomeBlocco: string | null;
  motivo: string;
  stato: string;
  creata: Date;
  /** When it was answered, by the server's clock; none while waiting (and for answers stored before it was kept). */
  rispostaIl: Date | null;
}

export class RichiestaSpazio implements CampiRichiestaSpazio {
  id: string;
  tipo: string;
  circuitoId: string;
  nomeArea: string;
  richiedenteId: string;
  richiedenteNome: string;
  destinatarioId: string;
  organizzazione: string;
  bloccoId: string | null;
  nomeBlocco: string | null;
  motivo: string;
  stato: string;
  creata: Date;
  rispostaIl: Date | null;

  constructor(v: Partial<CampiRichiestaSpazio> = {}) {
    this.id = v.id ?? '';
    this.tipo = v.tipo ?? 'curatore';
    this.circuitoId = v.circuitoId ?? '';
    this.nomeArea = v.nomeArea ?? '';
    this.richiedenteId = v.richiedenteId ?? '';
    this.richiedenteNome = v.richiedenteNome ?? '';
    this.destinatarioId = v.destinatarioId ?? '';
    this.organizzazione = v.organizzazione ?? '';
    this.bloccoId = v.bloccoId ?? null;
    this.nomeBlocco = v.nomeBlocco ?? null;
    this.motivo = v.motivo ?? '';
    this.stato = v.stato ?? 'in_attesa';
    this.creata = v.creata ?? new Date();
    this.rispostaIl = v.rispostaIl ?? null;
  }

  static idCuratore(circuitoId: string, uid: string): string {
    return `cur_${circuitoId}_${uid}`;
  }

  static idEliminazione(bloccoId: string, uid: string): string {
    return `del_${bloccoId}_${uid}`;
  }

  get inAttesa(): boolean {
    return this.stato === 'in_attesa';
  }

  /** The moment a refused request may be sent again; none when it may be at once or is not refused. */
  nuovaDal(): Date | null {
    if (this.stato !== 'rifiutata' || !this.rispostaIl) return null;
    return new Date(this.rispostaIl.getTime() + PAUSA_DOPO_RIFIUTO_MS);
  }

  static fromJson(id: string, dati: unknown): RichiestaSpazio {
    const m = comeMappa(dati);
    // Only an ISO text is a creation time here; anything else reads as the moment of reading.
    const c = m['creata'];
    return new RichiestaSpazio({
      id,
      tipo: leggiTesto(m, 'tipo', 'curatore'),
      circuitoId: leggiTesto(m, 'circuitoId', ''),
      nomeArea: leggiTesto(m, 'nomeArea', ''),
      richiedenteId: leggiTesto(m, 'richiedenteId', ''),
      richiedenteNome: leggiTesto(m, 'richiedenteNome', ''),
      destinatarioId: leggiTesto(m, 'destinatarioId', ''),
      organizzazione: leggiTesto(m, 'organizzazione', ''),
      bloccoId: leggiTestoOpz(m, 'bloccoId'),
      nomeBlocco: leggiTestoOpz(m, 'nomeBlocco'),
      motivo: leggiTesto(m, 'motivo', ''),
      stato: leggiTesto(m, 'stato', 'in_attesa'),
      creata: (typeof c === 'string' ? parseIso(c) : null) ?? new Date(),
      rispostaIl: leggiDataOpz(m, 'rispostaIl'),
    });
  }

  /** The request as its requester writes it; the answer time is the answerer's to add. */
  toJson(): Mappa {
    const out: Mappa = {
      tipo: this.tipo,
      circuitoId: this.circuitoId,
      nomeArea: this.nomeArea,
      richiedenteId: this.richiedenteId,
      richiedenteNome: this.richiedenteNome,
      destinatarioId: this.destinatarioId,
      organizzazione: this.organizzazione,
    };
    if (this.bloccoId !== null) out['bloccoId'] = this.bloccoId;
    if (this.nomeBlocco !== null) out['nomeBlocco'] = this.nomeBlocco;
    out['motivo'] = this.motivo;
    out['stato'] = this.stato;
    out['creata'] = scriviIso(this.creata);
    return out;
  }
}
