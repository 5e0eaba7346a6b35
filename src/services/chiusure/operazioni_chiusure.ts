// Tops and judging: logged on the device at once, written through the offline
// queue; a top on a boulder that needs a judge waits until one confirms it.
import { Blocco } from '../../models/blocco';
import { Chiusura, idRichiestaConferma, testoRichiestaConferma } from '../../models/chiusura';
import type { Evento } from '../../models/evento';
import { gradoConsentitoPerCategoria } from '../../models/gradi';
import { Salita } from '../../models/salita';
import { SyncStatus } from '../../models/sync_status';
import { type RadiceBlocchi, aggiungiBlocco } from '../blocchi/operazioni_blocchi';
import { inviaPrivato } from '../eventi/comuni';
import { categoriaMarathonAtleta, puntiMarathonPerGrado } from '../gara/punteggi';
import type { Scrittura } from '../coda/scritture';
import type { Utente } from '../../models/utente';
import type { RadiceAvvisi } from '../eventi/comuni';
import { RUOLI_CHE_GIUDICANO, RUOLI_GIUDICI, type RuoloInEvento } from '../../models/ruoli';
import { avviaControlloPremi } from '../premi/controllo_premi';

/** What tops and judging need of the shared state. */
export interface RadiceChiusure extends RadiceAvvisi, RadiceBlocchi {
  trovaUtente(id: string): Utente | undefined;
  ruoloEffettivoEvento(eventoId: string, userId: string): RuoloInEvento;
  nuovoId(): string;
  impostaStatoSync(chiusuraId: string, stato: SyncStatus): void;
  invalidaClassifiche(eventoId: string): void;
}

function scritturaChiusura(eventoId: string, c: Chiusura): Scrittura {
  return { tipo: 'chiusura', eventoId, chiusuraId: c.id, dati: c.toJson() };
}

export function _inviaChiusura(app: RadiceChiusure, eventoId: string, c: Chiusura): void {
  app.accoda(scritturaChiusura(eventoId, c));
}

/** The ids that receive confirmation requests: approved judges and setters, in registration order. */
export function giudiciEvento(evento: Evento): string[] {
  const out: string[] = [];
  for (const id of evento.iscrizioni) {
    if (!out.includes(id) && RUOLI_GIUDICI.has(evento.ruoloIscrizionePer(id))) out.push(id);
  }
  return out;
}

export function puoGiudicare(app: RadiceChiusure, eventoId: string, userId: string): boolean {
  if (!app.trovaEvento(eventoId)) return false;
  return RUOLI_CHE_GIUDICANO.has(app.ruoloEffettivoEvento(eventoId, userId));
}


/**
 * Asks each judge once: the cloud takes a request only under the id that names the top, the judge
 * and the top's time, and only once the top is stored, which the queue sends ahead of it.
 */
export function _chiediConferma(app: RadiceChiusure, evento: Evento, c: Chiusura, b: Blocco): void {
  const testo = testoRichiestaConferma(app.trovaUtente(c.atletaId)?.nome ?? '', b.nome, c.tentativi);
  const ora = String(c.toJson().timestamp);
  for (const g of giudiciEvento(evento)) {
    if (g === c.atletaId) continue;
    inviaPrivato(app, c.atletaId, g, testo, { eventoId: evento.id, chiusuraId: c.id, bloccoId: b.id }, idRichiestaConferma(c.id, g, ora));
  }
}

export function registraChiusura(app: RadiceChiusure, eventoId: string, bloccoId: string, atletaId: string, tentativi: number): void {
  const e = app.trovaEvento(eventoId);
  if (!e) return;
  const id = Salita.idFor(bloccoId, atletaId);
  if (e.chiusure.some((c) => c.id === id)) return;
  const b = e.blocchi.findLast((x) => x.id === bloccoId);
  const daConfermare = e.giudiciPrevisti && b !== undefined && b.conGiudice;
  const c = new Chiusura({ id, bloccoId, atletaId, eventoId, tentativi, daConfermare, timestamp: new Date(), confermataDa: null });
  app.base.modificaEvento(eventoId, (ev) => {
    ev.chiusure.push(c);
    app.impostaStatoSync(id, SyncStatus.inSincronizzazione);
    return scritturaChiusura(eventoId, c);
  });
  if (daConfermare && b) _chiediConferma(app, e, c, b);
  avviaControlloPremi();
}

export function annullaChiusura(app: RadiceChiusure, eventoId: string, bloccoId: string, atletaId: string): void {
  const id = Salita.idFor(bloccoId, atletaId);
  app.base.modificaEvento(eventoId, (e) => {
    if (!e.chiusure.some((c) => c.id === id)) return false;
    e.chiusure = e.chiusure.filter((c) => c.id !== id);
    app.dimenticaStatoSync(id);
    return { tipo: 'chiusura', eventoId, chiusuraId: id, dati: null };
  });
}

/** Changes one top of the event; an unknown top changes nothing. */
function modificaChiusura(app: RadiceChiusure, eventoId: string, chiusuraId: string, cambia: (c: Chiusura) => void): boolean {
  const e = app.base.modificaEvento(eventoId, (ev) => {
    const c = ev.chiusure.find((x) => x.id === chiusuraId);
    if (!c) return false;
    cambia(c);
    return scritturaChiusura(eventoId, c);
  });
  return e !== undefined;
}

export function aggiornaTentativi(app: RadiceChiusure, eventoId: string, bloccoId: string, atletaId: string, tentativi: number): void {
  modificaChiusura(app, eventoId, Salita.idFor(bloccoId, atletaId), (c) => {
    c.tentativi = tentativi;
    app.impostaStatoSync(c.id, SyncStatus.inSincronizzazione);
  });
}

export function confermaChiusura(app: RadiceChiusure, eventoId: string, chiusuraId: string, giudiceId: string): void {
  const cambiata = modificaChiusura(app, eventoId, chiusuraId, (c) => {
    c.daConfermare = false;
    c.confermataDa = giudiceId;
  });
  if (cambiata) app.invalidaClassifiche(eventoId);
}

export function rifiutaChiusura(app: RadiceChiusure, eventoId: string, chiusuraId: string, giudiceId: string): void {
  const e = app.trovaEvento(eventoId);
  const c = e?.chiusure.findLast((x) => x.id === chiusuraId);
  if (!e || !c) return;
  const nome = e.blocchi.findLast((b) => b.id === c.bloccoId)?.nome ?? '';
  annullaChiusura(app, eventoId, c.bloccoId, c.atletaId);
  inviaPrivato(app, giudiceId, c.atletaId, `Il giudice non ha confermato la chiusura del blocco ${nome}.`);
}

/**
 * Logs a route climbed in a Marathon: the route exists only as the top that logs it.
 * Gives the points won, 0 without a category or for an unknown event, -1 for a grade
 * the athlete's category may not log.
 */
export function registraViaMarathon(
  app: RadiceChiusure,
  eventoId: string,
  atletaId: string,
  grado: string,
  nome: string,
  tentativi: number,
  falesia: string,
): number {
  const e = app.trovaEvento(eventoId);
  if (!e) return 0;
  const categoria = categoriaMarathonAtleta(e, atletaId);
  if (categoria !== null && !gradoConsentitoPerCategoria(categoria, grado)) return -1;
  const via = new Blocco({
    id: app.nuovoId(),
    eventoId,
    nome: nome.trim(),
    zona: falesia.trim(),
    tipoGrado: 'Numerico',
    grado,
    punti: 0,
    isViaMarathon: true,
    creatoreId: atletaId,
  });
  aggiungiBlocco(app, eventoId, via);
  registraChiusura(app, eventoId, via.id, atletaId, tentativi);
  return categoria === null ? 0 : puntiMarathonPerGrado(e, categoria, grado);
}
