// The event page's rules that need no screen: remaining times, typed links, the
// statistics file name, the contest card's figures and the gallery's bound.
import { eItaliano, type ContestoLingua } from '../../../l10n/app_localizations';
import { formattaDataOra } from '../../../l10n/formati';
import type { Evento } from '../../../models/evento';
import { categorieMarathon } from '../../../models/tipologia_gara';
import type { EntryClassificaBoulder, PunteggioAtleta, RigaClassificaMarathon } from '../../../services/gara';
import { testoInAttesaGiudice, testoInizia, testoPunteggioBoulder, testoPunteggioMarathon, testoRimanenti, testoDashboard } from '../../../l10n/testi_dashboard';

const due = (n: number) => String(n).padStart(2, '0');

/** A remaining time: "MM:SS" under an hour, "Hh MMm", "Dg Mm" / "Dd Mm", "Dg Hh MMm" / "Dd Hh MMm". */
export function _formatDurata(ms: number, l10n: ContestoLingua): string {
  const secondi = Math.max(0, Math.floor(ms / 1000));
  const minutiTot = Math.floor(secondi / 60);
  const oreTot = Math.floor(minutiTot / 60);
  const g = Math.floor(oreTot / 24);
  const h = oreTot - 24 * g;
  const m = minutiTot - 60 * oreTot;
  const s = secondi - 60 * minutiTot;
  const giorno = eItaliano(l10n) ? 'g' : 'd';
  if (g === 0 && h === 0) return `${due(m)}:${due(s)}`;
  if (g === 0) return `${h}h ${due(m)}m`;
  if (h === 0) return `${g}${giorno} ${m}m`;
  return `${g}${giorno} ${h}h ${due(m)}m`;
}

const SCHEMA = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** A typed link as an address: blanks trimmed, "https://" put in front when it has no scheme; none when empty or not an address. */
export function _parseUrlPermissivo(testo: string): URL | null {
  const t = testo.trim();
  if (t === '') return null;
  try {
    return new URL(SCHEMA.test(t) ? t : `https://${t}`);
  } catch {
    return null; // not an address: the caller copies the text instead
  }
}

/** Only web addresses leave the app; any other scheme (javascript:, file:, intent:) is copied instead. */
export function apribile(url: URL | null): url is URL {
  return !!url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** "statistiche_" + the name with every run of characters other than A-Z, a-z, 0-9 made one "_" + ".pdf". */
export function nomeFileStatistiche(nome: string): string {
  return `statistiche_${nome.replace(/[^A-Za-z0-9]+/g, '_')}.pdf`;
}

/**
 * The categories the information card names: those its athletes register in, contest type by
 * contest type. A Marathon always ranks in its own three (the event's men, women and custom
 * categories are the boulder contests'); each list once, in the order of the event's types.
 */
export function categorieEvento(e: Pick<Evento, 'tipologie' | 'categorieAttive'>): string[] {
  if (e.tipologie.length === 0) return e.categorieAttive;
  const r: string[] = [];
  let boulder = false;
  let marathon = false;
  for (const t of e.tipologie) {
    if (t.tipo.includes('Marathon')) {
      if (!marathon) r.push(...categorieMarathon);
      marathon = true;
    } else {
      if (!boulder) r.push(...e.categorieAttive);
      boulder = true;
    }
  }
  return r;
}

export interface DatiGaraCard {
  /** The contest type's cover, when the record has one. */
  copertina: string | null;
  tempo: string | null;
  posizione: string;
  punteggio: string;
}

/** What the contest card shows for the user in one contest type of the event, at `adesso`. */
export function datiGaraCard(
  l10n: ContestoLingua,
  evento: Evento,
  tipo: string,
  uid: string,
  fonti: {
    boulder: (tipo: string) => readonly EntryClassificaBoulder[];
    marathon: () => readonly RigaClassificaMarathon[];
    categoriaMarathon: () => string | null;
    /** The athlete's own score by the ranking's rule, at once after each top, and his tops waiting for a judge. */
    punteggio: () => PunteggioAtleta;
  },
  adesso: number,
): DatiGaraCard {
  const record = evento.tipologie.find((t) => t.tipo === tipo);
  let posizione: number | null = null;
  let punteggio: string;
  if (tipo.includes('Marathon')) {
    const righe = fonti.marathon();
    const mia = (r: RigaClassificaMarathon) => r.atleta1Id === uid || r.atleta2Id === uid;
    const riga = righe.find(mia);
    const categoria = fonti.categoriaMarathon();
    if (riga && categoria) {
      const ordinate = righe.filter((r) => r.categoria === categoria).sort((a, b) => b.punti - a.punti);
      const i = ordinate.findIndex(mia);
      if (i >= 0) posizione = i + 1;
    }
    punteggio = testoPunteggioMarathon(l10n, riga?.vie ?? 0, riga?.punti ?? 0);
  } else {
    // The position waits for the ranking's refresh; the athlete's own score follows the ranking's
    // rule at once: a top waiting for a judge is shown as waiting, not counted.
    const righe = [...fonti.boulder(tipo)].sort((a, b) => b.punti - a.punti || b.blocchi - a.blocchi);
    const i = righe.findIndex((r) => r.atletaId === uid);
    if (i >= 0) posizione = i + 1;
    const mio = fonti.punteggio();
    let blocchi = 0;
    for (const b of evento.blocchi) if (!b.isViaMarathon) blocchi++;
    punteggio = testoPunteggioBoulder(l10n, mio.blocchi, blocchi, mio.punti) + testoInAttesaGiudice(l10n, mio.inAttesa);
  }
  let tempo: string | null = null;
  const inizio = record?.oraInizio?.getTime();
  if (record && inizio !== undefined && Number.isFinite(inizio)) {
    const fine = inizio + (record.durataMinuti ?? 0) * 60_000;
    // The type's own window: the event's own clock (the timer card) ends none of its contest types.
    if (adesso >= fine) tempo = testoDashboard(l10n, 'terminata');
    else if (adesso < inizio) tempo = testoInizia(l10n, formattaDataOra(l10n, new Date(inizio)));
    else tempo = testoRimanenti(l10n, Math.floor((fine - adesso) / 60_000));
  }
  return { copertina: record?.copertinaUrl ?? null, tempo, posizione: posizione === null ? '—' : `${posizione}°`, punteggio };
}

/** One rewrite of the gallery is one database batch: it must stay within the hosted database's request size and operation count. */
export const LIMITE_BYTE_GALLERIA = 9 * 1024 * 1024;
export const LIMITE_FOTO_GALLERIA = 200;

/** The picked photos that fit after the current ones, in the order picked; the first that does not fit ends the list. */
export function fotoCheStanno(attuali: readonly string[], scelte: readonly string[]): string[] {
  let byte = attuali.reduce((n, f) => n + f.length, 0);
  let numero = attuali.length;
  const dentro: string[] = [];
  for (const f of scelte) {
    if (numero + 1 > LIMITE_FOTO_GALLERIA || byte + f.length > LIMITE_BYTE_GALLERIA) break;
    dentro.push(f);
    numero++;
    byte += f.length;
  }
  return dentro;
}
