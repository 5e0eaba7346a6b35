// What the home page lists: the event selection and order, the distance rule,
// the user's contests, the people search and the spaces sections. Pure: the page
// hands in the state it reads and draws what comes back.

import type { Circuito } from '../../models/circuito';
import { statiEvento, type Evento, type StatoEvento } from '../../models/evento';
import { isTipoBoulder } from '../../models/tipologia_gara';
import type { Utente } from '../../models/utente';
import { distanceMeters } from '../../platform/device/location';
import { RUOLI_STAFF, type Ruolo, RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { gareFinite, prossimoCambioGare } from '../gara/finestra_gara';

export const FiltroHome = Object.freeze({
  tutti: 'tutti',
  eventi: 'eventi',
  palestre: 'palestre',
  circuiti: 'circuiti',
} as const);
export type FiltroHome = (typeof FiltroHome)[keyof typeof FiltroHome];
export const FILTRI_HOME: readonly FiltroHome[] = ['tutti', 'eventi', 'palestre', 'circuiti'];

export const RAGGI_KM: readonly number[] = [10, 25, 50, 100, 200];
export const RAGGIO_PREDEFINITO_KM = 50;
export const MAX_PERSONE = 6;
export const RITARDO_INGRESSO_MS = 60;

export interface Punto {
  lat: number;
  lng: number;
}

/** The near-me choice: the flag, the chosen radius and the device position (the only reference point). */
export interface Vicinanza {
  viciniAMe: boolean;
  raggioKm: number;
  riferimento: Punto | null;
}

/** Kilometres from the reference point, or none when it or a coordinate is missing. */
export function km(riferimento: Punto | null, lat: number | null | undefined, lng: number | null | undefined): number | null {
  if (!riferimento || lat == null || lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return distanceMeters(riferimento, { lat, lng }) / 1000;
}

export function distanzaKmEvento(riferimento: Punto | null, e: Evento): number | null {
  return km(riferimento, e.mapCenterLat, e.mapCenterLng);
}

/** Too far for the near-me choice; a distance equal to the radius is near. */
export function lontano(v: Vicinanza, distanza: number | null): boolean {
  if (!v.viciniAMe || !v.riferimento) return false;
  return distanza === null || distanza > v.raggioKm;
}

/** Nearest first; what has no distance comes after everything that has one. Stable. */
function ordinaPerDistanza<T>(voci: readonly T[], distanza: (x: T) => number | null): T[] {
  const conD = voci.map((x, i) => ({ x, i, d: distanza(x) }));
  conD.sort((a, b) => {
    if (a.d === null && b.d === null) return a.i - b.i;
    if (a.d === null) return 1;
    if (b.d === null) return -1;
    return a.d - b.d || a.i - b.i;
  });
  return conD.map((c) => c.x);
}

export interface CriteriEventi extends Vicinanza {
  /** The home page's role. */
  ruolo: Ruolo;
  /** The signed-in user's id, or none. */
  uid: string | null;
  /** The search text as typed. */
  ricerca: string;
}

/** The events the user may see, filtered and ordered. */
export function filtraEventi(eventi: readonly Evento[], c: CriteriEventi): Evento[] {
  const admin = c.ruolo === RUOLO_AMMINISTRATORE;
  const q = c.ricerca.toLowerCase();
  let r = eventi.filter((e) => {
    if (!admin && e.stato !== statiEvento.approvato && !(c.uid !== null && e.organizzatoreId === c.uid)) return false;
    if (e.stato === statiEvento.eliminato) return false;
    if (q !== '' && !e.nome.toLowerCase().includes(q) && !e.luogo.toLowerCase().includes(q)) return false;
    return true;
  });
  if (c.viciniAMe && c.riferimento) r = r.filter((e) => !lontano(c, distanzaKmEvento(c.riferimento, e)));
  if (c.riferimento) r = ordinaPerDistanza(r, (e) => distanzaKmEvento(c.riferimento, e));
  return r;
}

/** The user's contest types in an event (keys of his disciplines entry), or none. */
export function disciplineUtente(e: Evento, uid: string): Record<string, string> | null {
  const d = Object.hasOwn(e.iscrizioniDiscipline, uid) ? e.iscrizioniDiscipline[uid] : undefined;
  return d && Object.keys(d).length > 0 ? d : null;
}

export interface GaraUtente {
  evento: Evento;
  tipo: string;
}

/** The user's contest entries: one per event and contest type he is registered for, in order. */
export function mieGare(eventi: readonly Evento[], uid: string | null): GaraUtente[] {
  if (!uid) return [];
  const out: GaraUtente[] = [];
  for (const evento of eventi) {
    const d = disciplineUtente(evento, uid);
    if (!d) continue;
    for (const t of evento.tipologie) if (Object.hasOwn(d, t.tipo)) out.push({ evento, tipo: t.tipo });
  }
  return out;
}

/** Up to six people other than the user whose name, role or town holds the search text. */
export function filtraPersone(utenti: readonly Utente[], uid: string | null, ricerca: string): Utente[] {
  if (ricerca === '') return [];
  const q = ricerca.toLowerCase();
  const out: Utente[] = [];
  for (const u of utenti) {
    if (u.id === uid) continue;
    const campi = [u.nome, u.ruolo, u.citta ?? ''];
    if (!campi.some((x) => x.toLowerCase().includes(q))) continue;
    out.push(u);
    if (out.length === MAX_PERSONE) break;
  }
  return out;
}

export function filtroEventi(f: FiltroHome): boolean {
  return f === FiltroHome.tutti || f === FiltroHome.eventi;
}

/**
 * Over for the home: the event has ended, or all its contests have, each on its own window (the
 * event's own clock, its timer card, may run longer).
 */
export function finito(e: Evento, adesso: number): boolean {
  return e.concluso || gareFinite(e, adesso);
}

/** The next moment a loaded event's contest starts or ends: the home is drawn again then, with no notification to tell it. */
export function prossimoCambioHome(eventi: readonly Evento[], adesso: number): number | null {
  let prossimo: number | null = null;
  for (const e of eventi) {
    const m = prossimoCambioGare(e, adesso);
    if (m !== null && (prossimo === null || m < prossimo)) prossimo = m;
  }
  return prossimo;
}

export interface ContenutoHome {
  mieGare: GaraUtente[];
  inCorso: Evento[];
  inProgramma: Evento[];
  passati: Evento[];
  /** Nothing to show under the events filter: the page shows the empty state. */
  vuoto: boolean;
}

/** The event groups of the list, from the selected events E and the time taken once per build. */
export function contenutoHome(
  selezionati: readonly Evento[],
  tutti: readonly Evento[],
  opz: { filtro: FiltroHome; ricerca: string; uid: string | null; adesso: number; persone: number },
): ContenutoHome {
  const perEventi = filtroEventi(opz.filtro);
  const inCorso: Evento[] = [];
  const inProgramma: Evento[] = [];
  const passati: Evento[] = [];
  if (perEventi) {
    for (const e of selezionati) {
      if (!finito(e, opz.adesso)) {
        const i = e.inizio;
        if (i && i.getTime() <= opz.adesso) inCorso.push(e);
        else inProgramma.push(e);
      } else if (opz.ricerca !== '' || !e.archiviato) {
        passati.push(e);
      }
    }
    // Each end is worked out once, not at every comparison: the list may hold a thousand events.
    const fine = new Map(passati.map((e) => [e, e.fine?.getTime() ?? Number.NEGATIVE_INFINITY]));
    passati.sort((a, b) => fine.get(b)! - fine.get(a)!);
  }
  const gare = perEventi && opz.ricerca === '' ? mieGare(tutti, opz.uid).filter((g) => !finito(g.evento, opz.adesso)) : [];
  const vuoto =
    opz.filtro === FiltroHome.eventi && inCorso.length + inProgramma.length + passati.length + opz.persone + gare.length === 0;
  return { mieGare: gare, inCorso, inProgramma, passati, vuoto };
}

/** The spaces of one section: kind, search over the joined texts, distance; nearest first. */
export function filtraSpazi(
  spazi: readonly Circuito[],
  opz: { ricerca: string; palestre: boolean; distanza: (c: Circuito) => number | null; lontano: (d: number | null) => boolean },
): Circuito[] {
  const q = opz.ricerca.trim().toLowerCase();
  const r = spazi.filter((c) => {
    if (c.palestra !== opz.palestre) return false;
    if (q !== '') {
      const testo = [c.nome, c.localita, c.area, c.organizzazioni, c.settori.join(' ')].join(' ').toLowerCase();
      if (!testo.includes(q)) return false;
    }
    return !opz.lontano(opz.distanza(c));
  });
  return ordinaPerDistanza(r, opz.distanza);
}

const FINE_LONTANA_MS = Date.UTC(2100, 0, 1);

/** The event of the user's running boulder contest that ends first, or none. */
export function eventoStreetBoulderIscritto(
  eventi: readonly Evento[],
  uid: string | null,
  contestInCorsoPer: (e: Evento, uid: string) => boolean,
): Evento | null {
  if (!uid) return null;
  const r = eventi.filter((e) => {
    const d = disciplineUtente(e, uid);
    if (!d || !Object.keys(d).some((t) => isTipoBoulder(t))) return false;
    if (finito(e, Date.now())) return false;
    return contestInCorsoPer(e, uid);
  });
  const fine = (e: Evento) => e.fine?.getTime() ?? FINE_LONTANA_MS;
  r.sort((a, b) => fine(a) - fine(b));
  return r[0] ?? null;
}

/** The chat badge's text: none at 0, the number up to 9, "9+" from 10. */
export function testoBadge(n: number): string | null {
  if (n <= 0) return null;
  return n >= 10 ? '9+' : String(n);
}

/** "< 1 km" below one kilometre, else the whole kilometres rounded half up. */
export function testoDistanza(km: number): string {
  if (km < 1) return '< 1 km';
  return `${Math.floor(km + 0.5)} km`;
}

/** The chip label of a contest type: its first word in capitals. */
export function etichettaChip(tipo: string): string {
  return tipo.split(' ')[0].toUpperCase();
}

/** The first letters of the first two non-empty words, in capitals. */
export function iniziali(nome: string): string {
  return nome
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

/** The greeting's name: the first word, or "climber" with nobody signed in. */
export function nomeSaluto(nome: string | null | undefined): string {
  if (nome == null) return 'climber';
  return nome.split(' ')[0];
}

/** Poster first, then the gallery; one empty entry (the placeholder) when there is no image. */
export function slidesEvento(e: Evento): string[] {
  const r: string[] = [];
  if (e.locandinaUrl) r.push(e.locandinaUrl);
  r.push(...e.galleriaImmagini);
  return r.length > 0 ? r : [''];
}

export type StatoBarraIscrizione =
  | { tipo: 'nessuna' }
  | { tipo: 'iscriviti' }
  | { tipo: 'iscritto'; conteggio: number; totale: number; aggiungi: boolean };

/** What the registration bar of a card shows for the user. */
export function statoBarraIscrizione(e: Evento, uid: string): StatoBarraIscrizione {
  if (RUOLI_STAFF.has(e.ruoliIscrizione[uid] ?? '')) return { tipo: 'nessuna' };
  if (e.statoApprovazioneRuolo[uid] === 'in_attesa') return { tipo: 'nessuna' };
  const totale = e.tipologie.length;
  const conteggio =
    totale > 0 ? Object.keys(disciplineUtente(e, uid) ?? {}).length : e.iscrizioni.includes(uid) ? 1 : 0;
  if (conteggio === 0) return e.finaleMessaggioInviato ? { tipo: 'nessuna' } : { tipo: 'iscriviti' };
  return { tipo: 'iscritto', conteggio, totale, aggiungi: conteggio < totale && !e.finaleMessaggioInviato };
}

/** The registered strip's text. */
export function testoIscritto(it: boolean, s: { conteggio: number; totale: number }): string {
  if (s.totale === 0) return it ? 'Sei iscritto' : "You're registered";
  const base = it
    ? s.conteggio === 1
      ? 'Sei iscritto a 1 gara'
      : `Sei iscritto a ${s.conteggio} gare`
    : s.conteggio === 1
      ? 'Registered for 1 contest'
      : `Registered for ${s.conteggio} contests`;
  return s.conteggio < s.totale ? `${base}${it ? ' su ' : ' of '}${s.totale}` : base;
}

/** Whether the card opens the event: approved, an administrator's card, or the organiser's. */
export function puoAprireEvento(e: Evento, admin: boolean, uid: string | null): boolean {
  return e.stato === statiEvento.approvato || admin || (uid !== null && e.organizzatoreId === uid);
}

/** The approval toggle's buttons for an event state. */
export function tastiApprovazione(stato: StatoEvento): ('blocca' | 'approva' | 'rifiuta')[] {
  if (stato === statiEvento.approvato) return ['blocca'];
  if (stato === statiEvento.rifiutato || stato === statiEvento.bloccato) return ['approva'];
  return ['rifiuta', 'approva'];
}

/** A short stand-in of an image source: data URLs can be large, and a changed image changes its length or its ends. */
function firmaImmagine(url: string): string {
  return url.length <= 160 ? url : `${url.length}:${url.slice(0, 48)}:${url.slice(-64)}`;
}

/**
 * Everything an event card shows for the user at `adesso`, as one text. Events change in
 * place, so the list compares this text to know which cards to draw again: it must name
 * every field the card (its banner, badges and registration bar) reads.
 */
export function firmaCarta(e: Evento, uid: string | null, adesso: number): string {
  const inizio = e.inizio;
  // As `finito`, with the end worked out once.
  const fine = e.fine;
  const concluso = (fine !== null && Date.now() > fine.getTime()) || gareFinite(e, adesso);
  const parti: unknown[] = [
    e.nome,
    e.data,
    e.luogo,
    e.stato,
    e.organizzatoreId,
    e.locandinaUrl === null || e.locandinaUrl === undefined ? '' : firmaImmagine(e.locandinaUrl),
    e.galleriaImmagini.map(firmaImmagine).join(' '),
    e.locandinaAlignX,
    e.locandinaAlignY,
    e.tipologie.map((t) => t.tipo).join(' '),
    e.finaleMessaggioInviato,
    concluso,
    inizio !== null && inizio.getTime() < adesso,
  ];
  if (uid !== null) {
    parti.push(
      e.ruoliIscrizione[uid] ?? '',
      e.statoApprovazioneRuolo[uid] ?? '',
      Object.keys(disciplineUtente(e, uid) ?? {}).join(' '),
      e.iscrizioni.includes(uid),
      e.chiusure.some((ch) => ch.atletaId === uid),
    );
  }
  return parti.join('\u0001');
}
