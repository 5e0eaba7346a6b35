export {
  ascoltaServiceWorker,
  controllaVersione,
  eErroreCaricamento,
  fileInAttesa,
  raggiungibile,
  riprovaFile,
  tieniApp,
  type EsitoRiprova,
  type EsitoTenuta,
  type Versione,
} from './pezzi_app';
