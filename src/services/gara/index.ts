// Scoring and ranking rules of contests: pure, shared by the app and the embedded cloud.

export * from './punteggi';
export * from './classifica_boulder';
export * from './classifica_marathon';
export * from './classifica_server';
export * from './cache_classifiche';
export * from './finestra_gara';
export * from './fine_gara';
export * from './iscrizioni_documento';
