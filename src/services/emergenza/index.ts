export * from './impostazioni';
export * from './messaggio_emergenza';
export { posizioneEmergenza, LIMITE_POSIZIONE_MS } from './posizione_emergenza';
export { ATTESA_CONSEGNA_MS, impostaStatoEmergenza, statoEmergenza, unoPreso, type StatoEmergenza } from './stato_emergenza';
