export {
  ColoriApp,
  NOMI_COLORI,
  argbDaCss,
  cssDaArgb,
  conOpacita,
  interpolaColore,
  type Argb,
  type NomeColore,
  type ValoriColori,
} from './colori';
export { coloreGradoNome, coloreGrado, testoSu, luminanzaRelativa, contrasto, sfondoLeggibile, sfondoGrado } from './colori_dominio';
export { fontTesto, fontTitolo, fontNumeri, FAMIGLIA_TESTO, FAMIGLIA_TITOLO, SOLO_LETTORI, type StileTesto } from './testi';
export {
  ColoriDalContesto,
  _tema,
  _testi,
  temaChiaro,
  temaScuro,
  temaMui,
  type Luminosita,
  type ModoTema,
} from './app_theme';
export {
  ProviderTema,
  useColori,
  useSistemaScuro,
  useMovimentoRidotto,
  luminositaDi,
  DURATA_CAMBIO_TEMA_MS,
} from './ProviderTema';
export { caricaTestiToolkit } from './testi_toolkit';
