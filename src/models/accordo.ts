// Agreement data that an organiser or a space's curator sends to the administrators
// (collection "richiesteAccordo", id "<tipo>_<riferimentoId>"), and the checks of Italian codes.

import { comeMappa, leggiTesto, type Mappa } from './lettura';

/** The fields that `completaDa` fills from an earlier request, in this order. */
const CAMPI_COMPLETABILI = [
  'email',
  'telefono',
  'enteNome',
  'enteCfPiva',
  'enteSede',
  'enteSdi',
  'entePec',
  'nome',
  'cognome',
  'dataNascita',
  'residenza',
  'codiceFiscale',
  'gruppo',
  'esperienza',
] as const;

type CampoCompletabile = (typeof CAMPI_COMPLETABILI)[number];

export interface CampiDatiAccordo extends Record<CampoCompletabile, string> {
  tipo: string;
  riferimentoId: string;
  nomeRiferimento: string;
  uid: string;
}

const CF_PERSONA = /^[A-Z]{6}[0-9LMNPQRSTUV]{2}[A-Z][0-9LMNPQRSTUV]{2}[A-Z][0-9LMNPQRSTUV]{3}[A-Z]$/;
const CF_ENTE = /^[0-9]{11}$/;
const SDI = /^[A-Z0-9]{7}$/;

/**
 * Personal tax code (pattern only, no check character), or with `ancheEnte` also the
 * eleven-digit number of a company. This is the check of the agreement page.
 */
export function codiceFiscaleValido(testo: string, ancheEnte = false): boolean {
  const t = testo.trim().toUpperCase();
  return CF_PERSONA.test(t) || (ancheEnte && CF_ENTE.test(t));
}

/** Recipient code for electronic invoices: seven letters or digits ("0000000" included). */
export function sdiValido(testo: string): boolean {
  return SDI.test(testo.trim().toUpperCase());
}

export class DatiAccordo implements CampiDatiAccordo {
  tipo: string;
  riferimentoId: string;
  nomeRiferimento: string;
  uid: string;
  email = '';
  telefono = '';
  enteNome = '';
  enteCfPiva = '';
  enteSede = '';
  enteSdi = '';
  entePec = '';
  nome = '';
  cognome = '';
  dataNascita = '';
  residenza = '';
  codiceFiscale = '';
  gruppo = '';
  esperienza = '';

  constructor(v: Partial<CampiDatiAccordo> = {}) {
    this.tipo = v.tipo ?? 'evento';
    this.riferimentoId = v.riferimentoId ?? '';
    this.nomeRiferimento = v.nomeRiferimento ?? '';
    this.uid = v.uid ?? '';
    for (const k of CAMPI_COMPLETABILI) this[k] = v[k] ?? '';
  }

  static fromJson(dati: unknown): DatiAccordo {
    const m = comeMappa(dati);
    const d = new DatiAccordo({
      tipo: leggiTesto(m, 'tipo', 'evento'),
      riferimentoId: leggiTesto(m, 'riferimentoId', ''),
      nomeRiferimento: leggiTesto(m, 'nomeRiferimento', ''),
      uid: leggiTesto(m, 'uid', ''),
    });
    d.completaDa(m);
    return d;
  }

  /** Fills each still-empty field from the same key of `m`; filled fields stay as they are. */
  completaDa(dati: unknown): void {
    const m = comeMappa(dati);
    for (const k of CAMPI_COMPLETABILI) {
      if (this[k] === '') this[k] = leggiTesto(m, k, '');
    }
  }

  get id(): string {
    return `${this.tipo}_${this.riferimentoId}`;
  }

  /** Events and gyms need a contract with a body; boulder areas only a contact person. */
  get conContratto(): boolean {
    return this.tipo !== 'area';
  }

  toJson(): Mappa {
    const out: Mappa = {
      tipo: this.tipo,
      riferimentoId: this.riferimentoId,
      nomeRiferimento: this.nomeRiferimento,
      uid: this.uid,
      email: this.email.trim(),
      telefono: this.telefono.trim(),
    };
    if (this.conContratto) {
      out['enteNome'] = this.enteNome.trim();
      out['enteCfPiva'] = this.enteCfPiva.trim().toUpperCase();
      out['enteSede'] = this.enteSede.trim();
      out['enteSdi'] = this.enteSdi.trim().toUpperCase();
      out['entePec'] = this.entePec.trim();
      out['dataNascita'] = this.dataNascita.trim();
      out['residenza'] = this.residenza.trim();
      out['codiceFiscale'] = this.codiceFiscale.trim().toUpperCase();
    } else {
      out['gruppo'] = this.gruppo.trim();
      out['esperienza'] = this.esperienza.trim();
    }
    out['nome'] = this.nome.trim();
    out['cognome'] = this.cognome.trim();
    return out;
  }
}
