export { SchedaEmergenza, _ora, impostaApriMappaEmergenza, type ApriMappaEmergenza } from './SchedaEmergenza';
