export { creaXlsx, _xml, lettereColonna, nomeFoglio, MIME_XLSX, MAX_NOME_FOGLIO } from './esporta_excel';
export { salvaFile, type EsitoSalvataggio } from './salva_file';
