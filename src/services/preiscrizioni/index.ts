export { PreiscrizioniService, formattaEuro, messaggioErrore, statoStripeDa, type StatoStripe } from './preiscrizioni_service';
export { etichettaCampoAnagrafico, etichettaMetodoPagamento, etichettaStatoCoppia, etichettaStatoPagamento } from './etichette_preiscrizioni';
export { esportaPreiscrizioni, nomeFilePreiscrizioni, righeExcelPreiscrizioni } from './esporta_preiscrizioni';
export { incassiDi, type Incassi } from './incassi';
