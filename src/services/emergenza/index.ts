export * from './impostazioni';
export * from './messaggio_emergenza';
export { posizioneEmergenza, LIMITE_POSIZIONE_MS } from './posizione_emergenza';
export { impostaStatoEmergenza, statoEmergenza, type StatoEmergenza } from './stato_emergenza';
