// A space (a boulder area or a gym, document circuiti/<id>), its curators and its boulders
// (documents circuiti/<circuitoId>/blocchi/<id>).

import {
  assente,
  comeMappa,
  dataDaValore,
  isMappa,
  leggiDataTestoOpz,
  leggiIntero,
  leggiInterruttore,
  leggiLista,
  leggiMappaInteri,
  leggiReale,
  leggiTesto,
  leggiTestoOpz,
  leggiBool,
  scriviIso,
  type Mappa,
} from './lettura';
import { ProdottoPalestra } from './prodotto_palestra';
import { nomiColoriGrado, ordineColoriPredefinito, scalaGradiSpazio } from './gradi';
import { Blocco } from './blocco';

/** Characteristic keys rated in a gym, in display order. */
export const caratteristichePalestra: readonly string[] = Object.freeze([
  'tacche',
  'svasi',
  'dinamismo',
  'tecnica',
  'forza',
  'resistenza',
  'equilibrio',
  'coordinazione',
]);

/** Characteristic keys rated in a boulder area, in display order. */
export const caratteristicheArea: readonly string[] = Object.freeze([
  'tecnica',
  'dinamismo',
  'forza',
  'resistenza',
  'equilibrio',
  'svasi',
]);

/** The personal-data keys a new gym asks of its members. */
export const campiIscrizionePredefiniti: readonly string[] = Object.freeze(['dataNascita', 'codiceFiscale', 'telefono']);

/** Text form of a list element: the stored lists may hold numbers where texts are expected. */
function testoElemento(v: unknown): string {
  if (typeof v === 'string') return v;
  // Has to come before the object check: `typeof null` is "object", and `JSON.stringify(null)`
  // would produce the text "null".
  if (v === null || v === undefined) return '';
  // Plain `String` would turn a map into "[object Object]" and lose its content.
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Every element is kept, converted where needed, so length and positions match the stored list:
 * `['Nord', 2]` gives `['Nord', '2']`, and a null becomes an empty text.
 */
function listaTesti(m: Mappa, k: string): string[] {
  return leggiLista(m, k).map(testoElemento);
}

/**
 * One entry of a space's curator list. The uid is what grants the curator tools; the organisation
 * only feeds the displayed names.
 */
export class Curatore {
  uid: string;
  organizzazione: string;

  constructor(uid = '', organizzazione = '') {
    this.uid = uid;
    this.organizzazione = organizzazione;
  }

  static fromJson(dati: unknown): Curatore {
    const m = comeMappa(dati);
    return new Curatore(leggiTesto(m, 'uid', ''), leggiTesto(m, 'organizzazione', ''));
  }

  toJson(): Mappa {
    return { uid: this.uid, organizzazione: this.organizzazione };
  }
}

/**
 * The plain fields of a space, which the constructor takes as a `Partial`. A new field also needs
 * a default in the constructor, a line in `fromJson` and one in `toJson`; because of the
 * `Partial`, the compiler does not complain when `fromJson` forgets it.
 */
export interface CampiCircuito {
  id: string;
  tipo: string;
  nome: string;
  localita: string;
  area: string;
  creatoreId: string;
  curatori: Curatore[];
  settori: string[];
  descrizioneNatura: string;
  stato: string;
  /**
   * Null until there is a reason to show; a null is left out of the written document.
   */
  motivoModerazione: string | null;
  moderatoIl: Date | null;
  lat: number;
  lng: number;
  zoom: number;
  creato: Date;
  logo: string | null;
  gradiAColori: boolean;
  coloriGrado: string[];
  /**
   * From here to the commission the fields concern gyms. An area carries them too, with their
   * defaults, but does not write them.
   */
  venditaAttiva: boolean;
  listino: ProdottoPalestra[];
  regolamento: string;
  richiedeTessera: boolean;
  richiedeCertificato: boolean;
  campiIscrizione: string[];
  /**
   * Read as a whole number, so a stored 4.9 becomes 4.
   */
  commissionePercento: number;
}

/**
 * A space in memory. Fields can be changed freely: the ids, the search text, the grade scale and
 * the permissions are computed from them on each call, so nothing has to be refreshed after an
 * edit.
 */
export class Circuito implements CampiCircuito {
  id: string;
  tipo: string;
  nome: string;
  localita: string;
  area: string;
  creatoreId: string;
  curatori: Curatore[];
  settori: string[];
  descrizioneNatura: string;
  stato: string;
  motivoModerazione: string | null;
  moderatoIl: Date | null;
  lat: number;
  lng: number;
  zoom: number;
  creato: Date;
  logo: string | null;
  gradiAColori: boolean;
  coloriGrado: string[];
  venditaAttiva: boolean;
  listino: ProdottoPalestra[];
  regolamento: string;
  richiedeTessera: boolean;
  richiedeCertificato: boolean;
  campiIscrizione: string[];
  commissionePercento: number;

  /**
   * `??` replaces only null and undefined, so a latitude of 0, an empty text or an explicit false
   * is kept. Lists passed in are stored as they are, not copied.
   */
  constructor(v: Partial<CampiCircuito> = {}) {
    this.id = v.id ?? '';
    this.tipo = v.tipo ?? 'area';
    this.nome = v.nome ?? '';
    this.localita = v.localita ?? '';
    this.area = v.area ?? '';
    this.creatoreId = v.creatoreId ?? '';
    this.curatori = v.curatori ?? [];
    this.settori = v.settori ?? [];
    this.descrizioneNatura = v.descrizioneNatura ?? '';
    this.stato = v.stato ?? 'in_attesa';
    this.motivoModerazione = v.motivoModerazione ?? null;
    this.moderatoIl = v.moderatoIl ?? null;
    this.lat = v.lat ?? 42.5;
    this.lng = v.lng ?? 12.5;
    this.zoom = v.zoom ?? 16;
    this.creato = v.creato ?? new Date();
    this.logo = v.logo ?? null;
    this.gradiAColori = v.gradiAColori ?? false;
    this.coloriGrado = v.coloriGrado ?? [];
    this.venditaAttiva = v.venditaAttiva ?? false;
    this.listino = v.listino ?? [];
    this.regolamento = v.regolamento ?? '';
    this.richiedeTessera = v.richiedeTessera ?? true;
    this.richiedeCertificato = v.richiedeCertificato ?? true;
    // Copied because the predefined list is frozen and shared; each space needs one it can change.
    this.campiIscrizione = v.campiIscrizione ?? [...campiIscrizionePredefiniti];
    this.commissionePercento = v.commissionePercento ?? 3;
  }

  /**
   * Builds a space from a stored document, with the id given apart because the document does not
   * hold it. Missing keys take defaults, and a wrong kind of value, such as a text for `lat`,
   * throws.
   */
  static fromJson(id: string, dati: unknown): Circuito {
    const m = comeMappa(dati);
    // Elements that are not maps are dropped silently, so one broken curator does not make the
    // whole space unreadable.
    const curatori = leggiLista(m, 'curatori')
      .filter(isMappa)
      .map((x) => Curatore.fromJson(x));
    const listino = leggiLista(m, 'listino')
      .filter(isMappa)
      .map((x) => ProdottoPalestra.fromJson(x));
    // The defaults given to the readers repeat those of the constructor and have to change
    // together with them, since the readers have already filled the gap by then. For
    // `campiIscrizione` only a missing key brings the predefined list; a stored empty list stays
    // empty and means that nothing is asked.
    return new Circuito({
      id,
      tipo: leggiTesto(m, 'tipo', 'area'),
      nome: leggiTesto(m, 'nome', ''),
      localita: leggiTesto(m, 'localita', ''),
      area: leggiTesto(m, 'area', ''),
      creatoreId: leggiTesto(m, 'creatoreId', ''),
      curatori,
      settori: listaTesti(m, 'settori'),
      descrizioneNatura: leggiTesto(m, 'descrizioneNatura', ''),
      stato: leggiTesto(m, 'stato', 'in_attesa'),
      motivoModerazione: leggiTestoOpz(m, 'motivoModerazione'),
      moderatoIl: leggiDataTestoOpz(m, 'moderatoIl'),
      lat: leggiReale(m, 'lat', 42.5),
      lng: leggiReale(m, 'lng', 12.5),
      zoom: leggiReale(m, 'zoom', 16),
      creato: dataDaValore(m['creato']) ?? new Date(),
      logo: leggiTestoOpz(m, 'logo'),
      gradiAColori: leggiInterruttore(m, 'gradiAColori'),
      coloriGrado: listaTesti(m, 'coloriGrado'),
      venditaAttiva: leggiInterruttore(m, 'venditaAttiva'),
      listino,
      regolamento: leggiTesto(m, 'regolamento', ''),
      richiedeTessera: leggiBool(m, 'richiedeTessera', true),
      richiedeCertificato: leggiBool(m, 'richiedeCertificato', true),
      campiIscrizione: assente(m['campiIscrizione']) ? [...campiIscrizionePredefiniti] : listaTesti(m, 'campiIscrizione'),
      commissionePercento: leggiIntero(m, 'commissionePercento', 3),
    });
  }

  /**
   * Builds the document to store. The order of the assignments is the order of the keys, which the
   * tests compare, and the id is not included.
   */
  toJson(): Mappa {
    const out: Mappa = { tipo: this.tipo };
    // A null logo leaves no key at all, rather than a null value.
    if (this.logo !== null) out['logo'] = this.logo;
    out['gradiAColori'] = this.gradiAColori;
    // Lists are copied, so changing the returned map does not touch this space.
    out['coloriGrado'] = [...this.coloriGrado];
    // Depends on the kind at the moment of writing: a space that is no longer a gym leaves out its
    // price list and its sales settings, even if they are still set in memory.
    if (this.palestra) {
      out['venditaAttiva'] = this.venditaAttiva;
      out['listino'] = this.listino.map((p) => p.toJson());
      out['regolamento'] = this.regolamento;
      out['richiedeTessera'] = this.richiedeTessera;
      out['richiedeCertificato'] = this.richiedeCertificato;
      out['campiIscrizione'] = [...this.campiIscrizione];
      out['commissionePercento'] = this.commissionePercento;
    }
    out['nome'] = this.nome;
    out['localita'] = this.localita;
    out['area'] = this.area;
    out['creatoreId'] = this.creatoreId;
    out['curatori'] = this.curatori.map((c) => c.toJson());
    // Repeats the uids of `curatori` as a flat list. It is derived on each write and ignored by
    // `fromJson`, so the curators remain the one source.
    out['curatoriIds'] = this.curatoriIds;
    out['settori'] = [...this.settori];
    out['descrizioneNatura'] = this.descrizioneNatura;
    out['stato'] = this.stato;
    if (this.motivoModerazione !== null) out['motivoModerazione'] = this.motivoModerazione;
    if (this.moderatoIl !== null) out['moderatoIl'] = scriviIso(this.moderatoIl);
    out['lat'] = this.lat;
    out['lng'] = this.lng;
    out['zoom'] = this.zoom;
    out['creato'] = scriviIso(this.creato);
    // Lower-case search text, rebuilt on each write: "Blocco Zero", "Roma" and "Via Appia 1" give
    // "blocco zero roma via appia 1". An empty part still leaves its space.
    out['cerca'] = `${this.nome.toLowerCase()} ${this.localita.toLowerCase()} ${this.area.toLowerCase()}`;
    return out;
  }

  /**
   * Same order as the curators, with blanks and duplicates kept.
   */
  get curatoriIds(): string[] {
    return this.curatori.map((c) => c.uid);
  }

  /**
   * Exact match: any other text, including an unknown kind, is treated as an area.
   */
  get palestra(): boolean {
    return this.tipo === 'palestra';
  }

  /**
   * Any state other than this exact text counts as not approved, including the initial
   * "in_attesa".
   */
  get approvato(): boolean {
    return this.stato === 'approvato';
  }

  /** Who curates the space: the non-empty organisations joined by " · ". */
  get organizzazioni(): string {
    // Two curators from the same organisation make its name appear twice, as duplicates are not
    // removed.
    return this.curatori
      .map((c) => c.organizzazione)
      .filter((o) => o !== '')
      .join(' \u00B7 ');
  }

  /** The grade scale, easiest first. */
  get gradi(): string[] {
    // The flag wins over the list, so colours left in `coloriGrado` have no effect while numeric
    // grades are in use.
    if (!this.gradiAColori) return [...scalaGradiSpazio];
    if (this.coloriGrado.length === 0) return [...ordineColoriPredefinito];
    // The stored order is taken as the order of difficulty and is not sorted. Like the two cases
    // above, it returns a copy that the caller may change.
    return [...this.coloriGrado];
  }

  /** Curator tools: administrators and listed curators; being the creator is not enough. */
  puoCurare(uid: string | null | undefined, amministratore: boolean): boolean {
    // Checked before the uid, so an administrator without one is still admitted.
    if (amministratore) return true;
    if (uid === null || uid === undefined) return false;
    return this.curatoriIds.includes(uid);
  }

  /**
   * Follows the current kind of the space: eight keys for a gym, six for an area. A copy, because
   * the constants are frozen.
   */
  get caratteristiche(): string[] {
    return [...(this.palestra ? caratteristichePalestra : caratteristicheArea)];
  }
}

/**
 * The plain fields of a boulder, counters included. The constructor takes any part of them, which
 * lets the counting methods pass a whole boulder plus a few replacements.
 */
export interface CampiBloccoCircuito {
  id: string;
  circuitoId: string;
  nome: string;
  settore: string;
  grado: string;
  tracciatore: string;
  creatoreId: string;
  note: string;
  caratteristiche: Record<string, number>;
  lat: number;
  lng: number;
  chiusure: number;
  flash: number;
  ultimaChiusura: Date | null;
  recensioni: number;
  sommaStelle: number;
  /**
   * Number of votes for each proposed grade, keyed by the grade.
   */
  votiGrado: Record<string, number>;
}

/** Votes a proposed grade needs before it replaces the set one. */
const VOTI_PER_RIVALUTARE = 10;

/** What an ascent adds to its boulder: one top, and a flash when topped at the first attempt. */
export interface SalitaContata {
  /**
   * Null when the attempts were not given: the ascent still counts as a top, but not as a flash.
   */
  tentativi: number | null;
  data: Date;
}

/** What a review adds to its boulder: its stars and the grade it proposes. */
export interface RecensioneContata {
  stelle: number;
  /**
   * Null when the review proposes no grade; its stars and the review itself still count.
   */
  grado: string | null;
}

/**
 * A boulder of a space. `conSalita` and `conRecensione` return an updated boulder instead of
 * changing this one, so code still holding the old object keeps the old numbers.
 */
export class BloccoCircuito implements CampiBloccoCircuito {
  id: string;
  circuitoId: string;
  nome: string;
  settore: string;
  grado: string;
  tracciatore: string;
  creatoreId: string;
  note: string;
  caratteristiche: Record<string, number>;
  lat: number;
  lng: number;
  // Counters kept outside the app: read, never written.
  chiusure: number;
  flash: number;
  ultimaChiusura: Date | null;
  recensioni: number;
  /**
   * The sum of the stars, not their mean: 9 over 2 reviews is a mean of 4.5. Keeping the sum lets
   * a review be replaced by subtracting the old stars and adding the new.
   */
  sommaStelle: number;
  votiGrado: Record<string, number>;

  /**
   * Maps are stored by reference, which is why the methods below copy `votiGrado` before handing
   * it over.
   */
  constructor(v: Partial<CampiBloccoCircuito> = {}) {
    this.id = v.id ?? '';
    this.circuitoId = v.circuitoId ?? '';
    this.nome = v.nome ?? '';
    this.settore = v.settore ?? '';
    this.grado = v.grado ?? '';
    this.tracciatore = v.tracciatore ?? '';
    this.creatoreId = v.creatoreId ?? '';
    this.note = v.note ?? '';
    this.caratteristiche = v.caratteristiche ?? {};
    this.lat = v.lat ?? 0;
    this.lng = v.lng ?? 0;
    this.chiusure = v.chiusure ?? 0;
    this.flash = v.flash ?? 0;
    this.ultimaChiusura = v.ultimaChiusura ?? null;
    this.recensioni = v.recensioni ?? 0;
    this.sommaStelle = v.sommaStelle ?? 0;
    this.votiGrado = v.votiGrado ?? {};
  }

  /**
   * The one place where the counters come in from a document. Missing ones read as 0, fractions
   * are dropped, and the last closure is null when there is no readable date.
   */
  static fromJson(id: string, dati: unknown): BloccoCircuito {
    const m = comeMappa(dati);
    return new BloccoCircuito({
      id,
      circuitoId: leggiTesto(m, 'circuitoId', ''),
      nome: leggiTesto(m, 'nome', ''),
      settore: leggiTesto(m, 'settore', ''),
      grado: leggiTesto(m, 'grado', ''),
      tracciatore: leggiTesto(m, 'tracciatore', ''),
      creatoreId: leggiTesto(m, 'creatoreId', ''),
      note: leggiTesto(m, 'note', ''),
      caratteristiche: leggiMappaInteri(m, 'caratteristiche'),
      lat: leggiReale(m, 'lat', 0),
      lng: leggiReale(m, 'lng', 0),
      chiusure: leggiIntero(m, 'chiusure', 0),
      flash: leggiIntero(m, 'flash', 0),
      ultimaChiusura: dataDaValore(m['ultimaChiusura']),
      recensioni: leggiIntero(m, 'recensioni', 0),
      sommaStelle: leggiIntero(m, 'sommaStelle', 0),
      votiGrado: leggiMappaInteri(m, 'votiGrado'),
    });
  }

  /** The ten editable keys; merged into the document so the stored counters survive. */
  toJson(): Mappa {
    return {
      circuitoId: this.circuitoId,
      nome: this.nome,
      settore: this.settore,
      grado: this.grado,
      tracciatore: this.tracciatore,
      creatoreId: this.creatoreId,
      note: this.note,
      caratteristiche: { ...this.caratteristiche },
      lat: this.lat,
      lng: this.lng,
    };
  }

  /** The grade the reviewers propose when it should replace the set one. */
  get gradoRivalutato(): string | null {
    let migliore: string | null = null;
    let voti = 0;
    // Entries come in insertion order, except that whole-number keys such as "3" come first, in
    // ascending order. This decides which grade wins a tie.
    for (const [g, n] of Object.entries(this.votiGrado)) {
      // The strict comparison keeps the first of two equal grades: with 6b and 6c both at 10
      // votes, 6b stays.
      if (migliore === null || n > voti) {
        migliore = g;
        voti = n;
      }
    }
    // Only the overall leader is considered. With 40 votes for the set 6a and 10 for 6b the answer
    // is null, although 6b has reached the threshold.
    if (migliore === null || migliore === this.grado || voti < VOTI_PER_RIVALUTARE) return null;
    return migliore;
  }

  /**
   * The boulder once the user's ascent goes from `prima` to `dopo` (none for no ascent), counted
   * as the server counts the stored ascents: so the sheet and the list show it before a reload.
   */
  conSalita(prima: SalitaContata | null, dopo: SalitaContata | null): BloccoCircuito {
    // Exactly one attempt is a flash; null attempts and a missing ascent both give 0.
    const flash = (s: SalitaContata | null) => (s !== null && s.tentativi === 1 ? 1 : 0);
    // A new ascent gives 1, a removed one -1, and an edited one -1 + 1 = 0, so editing does not
    // change the number of tops.
    const n = (prima ? -1 : 0) + (dopo ? 1 : 0);
    // The date only moves forward. Removing the latest ascent leaves it in place, since the dates
    // of the earlier ones are not held here.
    const ultima = dopo !== null && (this.ultimaChiusura === null || dopo.data.getTime() > this.ultimaChiusura.getTime()) ? dopo.data : this.ultimaChiusura;
    // The spread copies the fields, and the keys after it replace the changed ones, so they must
    // stay below it. The floor at 0 covers counters that do not yet include the ascent being
    // removed.
    return new BloccoCircuito({
      ...this,
      chiusure: Math.max(0, this.chiusure + n),
      flash: Math.max(0, this.flash - flash(prima) + flash(dopo)),
      ultimaChiusura: ultima,
      votiGrado: { ...this.votiGrado },
    });
  }

  /** The boulder once the user's review goes from `prima` to `dopo`, counted as the server counts them. */
  conRecensione(prima: RecensioneContata | null, dopo: RecensioneContata | null): BloccoCircuito {
    // Votes are changed on a copy, so this boulder keeps its own.
    const voti = { ...this.votiGrado };
    const vota = (g: string | null, segno: number) => {
      if (g === null) return;
      // A grade without votes yet starts from 0. When the count falls to 0 the key is deleted, so
      // no grade stays listed without votes.
      const v = (voti[g] ?? 0) + segno;
      if (v > 0) voti[g] = v;
      else delete voti[g];
    };
    // The old vote is taken off before the new one is added. Keeping the same grade with 2 votes
    // goes 2, 1, 2; with a single vote the key is deleted and added back.
    if (prima) vota(prima.grado, -1);
    if (dopo) vota(dopo.grado, 1);
    // Going from 3 to 5 stars on 2 reviews totalling 7 gives 2 - 1 + 1 = 2 reviews and 7 - 3 + 5 =
    // 9 stars.
    return new BloccoCircuito({
      ...this,
      recensioni: Math.max(0, this.recensioni + (prima ? -1 : 0) + (dopo ? 1 : 0)),
      sommaStelle: Math.max(0, this.sommaStelle - (prima?.stelle ?? 0) + (dopo?.stelle ?? 0)),
      votiGrado: voti,
    });
  }

  /** The boulder as an event boulder, for the characteristics section and the printable sheet. */
  comeBlocco(): Blocco {
    // The space's id takes the place of the event's and the sector that of the zone. The grade
    // type is deduced from the grade's name: a known colour such as "Nero" gives "Colori",
    // anything else "Numerico". The note is blanked, and position and counters are not carried
    // over.
    return new Blocco({
      id: this.id,
      eventoId: this.circuitoId,
      nome: this.nome,
      zona: this.settore,
      tipoGrado: nomiColoriGrado.includes(this.grado) ? 'Colori' : 'Numerico',
      grado: this.grado,
      punti: 0,
      note: '',
      tracciatore: this.tracciatore,
      isViaMarathon: false,
      conGiudice: false,
      caratteristiche: { ...this.caratteristiche },
    });
  }
}
