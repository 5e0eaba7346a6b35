export {
  account,
  impostaOperazioniAccount,
  rispetta,
  REQUISITI_PASSWORD,
  type OperazioniAccount,
  type UtenteSessione,
  type DatiRegistrazione,
  type RequisitoPassword,
} from './account';
export {
  ConsensiService,
  EsitoConsensi,
  StatoConsensi,
  VERSIONE_DOCUMENTI,
  LIMITE_VERIFICA_MS,
  ETA_MINIMA_SENZA_GENITORE,
  dataIso,
  richiedeGate,
  impostaDipendenzeConsensi,
  type DatiConsensi,
  type DipendenzeConsensi,
} from './consensi_service';
export { haGiaVistoTour, chiaveTourVisto } from './tour';
