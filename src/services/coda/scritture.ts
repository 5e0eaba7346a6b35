// The queued database writes, as one typed union: every key and every stored
// payload is built here, and read back here before it is written.
import { type Mappa, isMappa } from '../../models/lettura';
import type { OperazionePendente } from './offline_write_queue';

/** A boulder's set: the light document, and its details only when the device holds them. */
export interface DatiBlocco {
  leggero: Mappa;
  dettagli?: Mappa;
  /** The details are only the keys the user changed, merged into the stored ones. */
  unisciDettagli?: boolean;
}

/** One write for the queue; `dati` null is a deletion. */
export type Scrittura =
  | { tipo: 'chiusura'; eventoId: string; chiusuraId: string; dati: Mappa | null }
  | { tipo: 'blocco'; eventoId: string; bloccoId: string; dati: DatiBlocco | null }
  | { tipo: 'puntoMappa'; eventoId: string; puntoId: string; dati: Mappa | null }
  | { tipo: 'messaggio'; msgId: string; dati: Mappa }
  | { tipo: 'messaggioGruppo'; eventoId: string; msgId: string; dati: Mappa }
  | { tipo: 'iscrizione'; eventoId: string; atletaId: string; dati: Mappa | null }
  | { tipo: 'invito'; eventoId: string; invitoId: string; dati: Mappa };

export type TipoScrittura = Scrittura['tipo'];

/** The queue id of a top's write: a newer write of the same top replaces the queued one. */
export function chiaveChiusura(chiusuraId: string): string {
  return `chiusura:${chiusuraId}`;
}

/** The queue id of a private message's write. */
export function chiaveMessaggio(msgId: string): string {
  return `messaggio:${msgId}`;
}

/** The queue id of a write: one per database document. */
export function chiaveScrittura(s: Scrittura): string {
  switch (s.tipo) {
    case 'chiusura':
      return chiaveChiusura(s.chiusuraId);
    case 'blocco':
      return `blocco:${s.bloccoId}`;
    case 'puntoMappa':
      return `punto:${s.puntoId}`;
    case 'messaggio':
      return chiaveMessaggio(s.msgId);
    case 'messaggioGruppo':
      return `messaggioGruppo:${s.msgId}`;
    case 'iscrizione':
      return `iscrizione:${s.eventoId}:${s.atletaId}`;
    case 'invito':
      return `invito:${s.invitoId}`;
  }
}

function setOCancella(dati: Mappa | null): Mappa {
  return dati === null ? { azione: 'delete' } : { azione: 'set', dati };
}

/** The stored payload: the same keys, in the same order, as the queue has always kept. */
export function payloadScrittura(s: Scrittura): Mappa {
  switch (s.tipo) {
    case 'chiusura':
      return { eventoId: s.eventoId, chiusuraId: s.chiusuraId, ...setOCancella(s.dati) };
    case 'blocco': {
      if (s.dati === null) return { eventoId: s.eventoId, bloccoId: s.bloccoId, azione: 'delete' };
      const p: Mappa = { eventoId: s.eventoId, bloccoId: s.bloccoId, leggero: s.dati.leggero };
      if (s.dati.dettagli !== undefined) p.dettagli = s.dati.dettagli;
      if (s.dati.unisciDettagli) p.unisciDettagli = true;
      return p;
    }
    case 'puntoMappa':
      return { eventoId: s.eventoId, puntoId: s.puntoId, ...setOCancella(s.dati) };
    case 'messaggio':
      return { msgId: s.msgId, dati: s.dati };
    case 'messaggioGruppo':
      return { eventoId: s.eventoId, msgId: s.msgId, dati: s.dati };
    case 'iscrizione':
      return { eventoId: s.eventoId, atletaId: s.atletaId, ...setOCancella(s.dati) };
    case 'invito':
      return { eventoId: s.eventoId, invitoId: s.invitoId, dati: s.dati };
  }
}

/** A payload id; a value of the wrong type fails for good. */
function idDa(p: Mappa, k: string): string {
  const v = p[k];
  if (typeof v !== 'string' || v === '' || v.includes('/') || v === '.' || v === '..') {
    throw new TypeError(`Campo "${k}" non valido nell'operazione`);
  }
  return v;
}

function mappaDa(p: Mappa, k: string): Mappa {
  const v = p[k];
  if (!isMappa(v)) throw new TypeError(`Campo "${k}" non valido nell'operazione`);
  return { ...v };
}

function datiOCancella(p: Mappa): Mappa | null {
  return p.azione === 'delete' ? null : mappaDa(p, 'dati');
}

/**
 * The write a stored operation stands for. A payload value of the wrong type throws
 * a type error, which the queue treats as definitive; an unknown kind gives null.
 */
export function leggiScrittura(op: Pick<OperazionePendente, 'tipo' | 'payload'>): Scrittura | null {
  const p = op.payload;
  switch (op.tipo) {
    case 'chiusura':
      return { tipo: 'chiusura', eventoId: idDa(p, 'eventoId'), chiusuraId: idDa(p, 'chiusuraId'), dati: datiOCancella(p) };
    case 'blocco': {
      const eventoId = idDa(p, 'eventoId');
      const bloccoId = idDa(p, 'bloccoId');
      if (p.azione === 'delete') return { tipo: 'blocco', eventoId, bloccoId, dati: null };
      const dati: DatiBlocco = { leggero: mappaDa(p, 'leggero') };
      if (p.dettagli !== undefined) dati.dettagli = mappaDa(p, 'dettagli');
      if (p.unisciDettagli === true) dati.unisciDettagli = true;
      return { tipo: 'blocco', eventoId, bloccoId, dati };
    }
    case 'puntoMappa':
      return { tipo: 'puntoMappa', eventoId: idDa(p, 'eventoId'), puntoId: idDa(p, 'puntoId'), dati: datiOCancella(p) };
    case 'messaggio':
      return { tipo: 'messaggio', msgId: idDa(p, 'msgId'), dati: mappaDa(p, 'dati') };
    case 'messaggioGruppo':
      return { tipo: 'messaggioGruppo', eventoId: idDa(p, 'eventoId'), msgId: idDa(p, 'msgId'), dati: mappaDa(p, 'dati') };
    case 'iscrizione':
      return { tipo: 'iscrizione', eventoId: idDa(p, 'eventoId'), atletaId: idDa(p, 'atletaId'), dati: datiOCancella(p) };
    case 'invito':
      return { tipo: 'invito', eventoId: idDa(p, 'eventoId'), invitoId: idDa(p, 'invitoId'), dati: mappaDa(p, 'dati') };
    default:
      return null;
  }
}
