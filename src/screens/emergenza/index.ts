export {
  gestisciTastoEmergenza,
  _avviaRichiestaEmergenza,
  impostaDipendenzeEmergenza,
  paginaRadice,
  type PaginaEmergenza,
  type DipendenzeEmergenza,
} from './emergenza_medica';
export { TabEmergenza, eventoTabEmergenza } from './TabEmergenza';
