export {
  ascoltaServiceWorker,
  controllaVersione,
  eErroreCaricamento,
  fileFallito,
  fileInAttesa,
  raggiungibile,
  riprovaFile,
  statoFile,
  tieniApp,
  type EsitoRiprova,
  type EsitoTenuta,
  type Versione,
} from './pezzi_app';
