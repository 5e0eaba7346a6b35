export {
  AppLocalizations,
  AppLocalizationsIt,
  AppLocalizationsEn,
  LINGUE_SUPPORTATE,
  lookupAppLocalizations,
  lingua,
  eItaliano,
  type Lingua,
  type ContestoLingua,
} from './app_localizations';
export {
  scegliLingua,
  scegliLinguaApp,
  codiceLinguaCanonico,
  linguaDispositivo,
  linguaAttiva,
  linguaImpostata,
  impostaLinguaAttiva,
  ascoltaLinguaAttiva,
} from './lingua';
export { ProviderLingua, useL10n, useL10nOpzionale } from './ProviderLingua';
export {
  etichettaGrado,
  etichettaTipoPunto,
  etichettaTipologia,
  etichettaCategoria,
  etichettaTipoGrado,
  etichettaCaratteristica,
  etichettaGenere,
  etichettaLivello,
  etichettaRuolo,
  etichettaLivelloGara,
  etichettaCostoIscrizione,
  NOMI_TIPO_PUNTO,
  type NomeTipoPunto,
} from './etichette';
export { formattaData, formattaOra, formattaDataOra, formattaDataTesto, formattaEuro, leggiDataIso } from './formati';
export { traduciMessaggio } from './messaggi_servizi';
