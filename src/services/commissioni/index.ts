export { CommissioniService, TariffeToskel } from './commissioni_service';
export { ContoCommissioni, METODI_IN_APP, TariffaEvento, atletiAttiviApp, atletiIscrittiApp, pagatiConStripe, panoramicaCommissioni, type PanoramicaCommissioni, type VoceCommissioni } from './conto_commissioni';
export { ProposteForfaitService } from './proposte_forfait_service';
