export { SchermataImpostazioni, pagineAdmin, CREDITI, DIRITTI } from './SchermataImpostazioni';
export { eliminaAccount, impostaPassiEliminazione, type PassiEliminazione } from './elimina_account';
