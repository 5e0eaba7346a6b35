// Registrations, staff roles, Marathon pairs and pair invitations. One person's
// registration in one event is one document, rewritten whole from the local maps.
import type { Evento } from '../../models/evento';
import { InvitoCoppia, StatoInvito } from '../../models/invito_coppia';
import type { Mappa } from '../../models/lettura';
import { inviaPrivato } from '../eventi/comuni';
import type { Scrittura } from '../coda/scritture';
import type { StoreBase } from '../stato/store_base';
import type { Ruolo } from '../../models/ruoli';
import { TIPO_MARATHON } from '../../models/tipologia_gara';
import type { Utente } from '../../models/utente';
import type { RadiceAvvisi } from '../eventi/comuni';

/** What registrations, staff roles and pairs need of the shared state. */
export interface RadiceIscrizioni extends RadiceAvvisi {
  /**
   * Changes to an event go through `base.modificaEvento`: the callback edits the event in place
   * and returns the write or writes to queue, or false when it changed nothing.
   */
  readonly base: StoreBase;
  readonly elencoEventi: readonly Evento[];
  /**
   * Decides which registration needs an invitation as proof and which pending invitations an
   * acceptance may decline; null when nobody is signed in.
   */
  readonly utenteCorrente: Utente | null;
  trovaEvento(id: string): Evento | undefined;
  trovaUtente(id: string): Utente | undefined;
  nuovoId(): string;
  invalidaClassifiche(eventoId: string): void;
  /** A registration may bring the event's sub-collections into the user's listeners. */
  valutaSottocollezioni(eventoId: string): void;
}

/**
 * Reads own keys only. A plain lookup such as `m['toString']` on an empty map would give an
 * inherited function, which callers would take for a stored value.
 */
const proprio = <T>(m: Record<string, T>, k: string): T | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

/** The registration document of a person, from the event's maps. */
export function _datiIscrizionePerFirestore(e: Evento, uid: string): Mappa {
  // The disciplines are copied, so a later edit of the local map does not alter data already built
  // for a write. Missing values become null, or an empty map here, so the document states each
  // field even when it was cleared.
  const discipline = proprio(e.iscrizioniDiscipline, uid);
  return {
    categoria: proprio(e.iscrizioniCategorie, uid) ?? null,
    discipline: discipline ? { ...discipline } : {},
    partnerId: proprio(e.coppieAtleti, uid) ?? null,
    nomeSquadra: proprio(e.nomiSquadra, uid) ?? null,
    ruoloEvento: proprio(e.ruoliIscrizione, uid) ?? null,
    statoApprovazioneRuolo: proprio(e.statoApprovazioneRuolo, uid) ?? null,
  };
}

/** The latest accepted invitation between the two, either way. */
function invitoAccettatoTra(e: Evento, a: string, b: string): InvitoCoppia | undefined {
  // Latest means last in the list, where new invitations are appended; the answer times are not
  // compared.
  return e.invitiCoppia.findLast(
    (i) =>
      i.stato === StatoInvito.accettato &&
      ((i.mittenteId === a && i.destinatarioId === b) || (i.mittenteId === b && i.destinatarioId === a)),
  );
}

/** The write of a person's registration document, rewritten whole. */
function scritturaIscrizione(app: RadiceIscrizioni, e: Evento, uid: string): Scrittura {
  const dati = _datiIscrizionePerFirestore(e, uid);
  // Linking another athlete to oneself: the server wants the accepted invitation that proves he agreed.
  const io = app.utenteCorrente?.id;
  // Applies only to another person's document that names the signed-in user as partner. When B
  // accepts A→B, the document of A gets `invitoId` and that of B does not. Without an accepted
  // invitation the write goes out with no proof.
  if (io !== undefined && uid !== io && dati.partnerId === io) {
    const invito = invitoAccettatoTra(e, uid, io);
    if (invito) dati.invitoId = invito.id;
  }
  return { tipo: 'iscrizione', eventoId: e.id, atletaId: uid, dati };
}

function rimozioneIscrizione(eventoId: string, uid: string): Scrittura {
  // Null data is what marks the write as a removal of the document.
  return { tipo: 'iscrizione', eventoId, atletaId: uid, dati: null };
}

function aggiungiIscritto(app: RadiceIscrizioni, e: Evento, uid: string): void {
  // Keeps the list free of duplicates, so registering twice is harmless here.
  if (!e.iscrizioni.includes(uid)) e.iscrizioni.push(uid);
}

/** Changes one person's registration and rewrites it whole. */
function modificaIscrizione(app: RadiceIscrizioni, eventoId: string, userId: string, cambia: (e: Evento) => void): void {
  // The write is built after `cambia` has run, because it reads the whole document back from the
  // maps; built earlier it would carry the old values.
  app.base.modificaEvento(eventoId, (e) => {
    cambia(e);
    return scritturaIscrizione(app, e, userId);
  });
}

export function iscriviAtleta(app: RadiceIscrizioni, eventoId: string, userId: string, categoria?: string | null): void {
  modificaIscrizione(app, eventoId, userId, (e) => {
    aggiungiIscritto(app, e, userId);
    app.valutaSottocollezioni(eventoId);
    // Null or undefined leaves the stored category as it was.
    if (categoria != null) e.iscrizioniCategorie[userId] = categoria;
  });
}

export function iscriviAtletaMultiDisciplina(app: RadiceIscrizioni, eventoId: string, userId: string, discipline: Record<string, string>): void {
  modificaIscrizione(app, eventoId, userId, (e) => {
    aggiungiIscritto(app, e, userId);
    app.valutaSottocollezioni(eventoId);
    // New contest types are merged into those already held. With `{Street: 'M'}` stored and
    // `{'Marathon Falesia': 'Top'}` passed, the map ends with both entries.
    const mappa = (e.iscrizioniDiscipline[userId] ??= {});
    Object.assign(mappa, discipline);
    // The single category follows the first entry passed in, not the first of the merged map:
    // "Top" in that case. An empty argument leaves it unchanged.
    const prima = Object.values(discipline)[0];
    if (prima !== undefined) e.iscrizioniCategorie[userId] = prima;
  });
}

/** Drops the partner's link back to uid (when it points to uid); gives the partner's rewritten registration. */
function sciogliLatoPartner(app: RadiceIscrizioni, e: Evento, uid: string, partner: string | undefined): Scrittura[] {
  // If the partner already points to someone else, that link belongs to another pair and must
  // stay, so nothing is changed or written.
  if (partner === undefined || proprio(e.coppieAtleti, partner) !== uid) return [];
  delete e.coppieAtleti[partner];
  return [scritturaIscrizione(app, e, partner)];
}

export function disiscriviAtleta(app: RadiceIscrizioni, eventoId: string, userId: string): void {
  app.base.modificaEvento(eventoId, (e) => {
    e.iscrizioni = e.iscrizioni.filter((x) => x !== userId);
    // Read before the loop below deletes the link; afterwards there would be no way to tell whose
    // side to clear.
    const partner = proprio(e.coppieAtleti, userId);
    for (const m of [e.iscrizioniCategorie, e.iscrizioniDiscipline, e.ruoliIscrizione, e.statoApprovazioneRuolo, e.coppieAtleti]) {
      delete m[userId];
    }
    app.invalidaClassifiche(eventoId);
    // The array is evaluated left to right, and `sciogliLatoPartner` removes the partner's link
    // before building his document, so that document no longer names the person leaving.
    return [rimozioneIscrizione(eventoId, userId), ...sciogliLatoPartner(app, e, userId, partner)];
  });
}

export function disiscriviAtletaDaTipologia(app: RadiceIscrizioni, eventoId: string, userId: string, tipo: string): void {
  app.base.modificaEvento(eventoId, (e) => disiscriviDaTipologia(app, e, userId, tipo));
}

/**
 * Removes one contest type and turns into a full removal when none is left. From `{Marathon:
 * 'Top', Street: 'M'}`, dropping Street rewrites the document and keeps the pair; dropping
 * Marathon as well deletes it and frees the partner.
 */
function disiscriviDaTipologia(app: RadiceIscrizioni, e: Evento, userId: string, tipo: string): Scrittura[] {
  const eventoId = e.id;
  const mappa = proprio(e.iscrizioniDiscipline, userId);
  if (mappa) delete mappa[tipo];
  // A person with no discipline map counts as having no contest type left, so he is removed too.
  const rimosso = !mappa || Object.keys(mappa).length === 0;
  let partner: string | undefined;
  if (rimosso) {
    e.iscrizioni = e.iscrizioni.filter((x) => x !== userId);
    delete e.iscrizioniCategorie[userId];
    delete e.iscrizioniDiscipline[userId];
    // The registration document goes: its pair goes with it, on the partner's side too.
    partner = proprio(e.coppieAtleti, userId);
    delete e.coppieAtleti[userId];
  }
  app.invalidaClassifiche(eventoId);
  if (rimosso) return [rimozioneIscrizione(eventoId, userId), ...sciogliLatoPartner(app, e, userId, partner)];
  return [scritturaIscrizione(app, e, userId)];
}

// ---- staff roles ----

export function richiediRuoloEvento(app: RadiceIscrizioni, eventoId: string, userId: string, ruolo: Ruolo): void {
  // Looked up here because the message below also needs the event's name and organiser.
  const e = app.trovaEvento(eventoId);
  if (!e) return;
  modificaIscrizione(app, eventoId, userId, () => {
    aggiungiIscritto(app, e, userId);
    app.valutaSottocollezioni(eventoId);
    // The role is stored at once but marked as waiting; `approvaRuoloEvento` later changes only
    // the mark, so the requested role must already be in place.
    e.ruoliIscrizione[userId] = ruolo;
    e.statoApprovazioneRuolo[userId] = 'in_attesa';
  });
  // An organiser asking in his own event gets no message to himself; the request is recorded all
  // the same.
  if (e.organizzatoreId === userId) return;
  const nome = app.trovaUtente(userId)?.nome ?? 'Un utente';
  inviaPrivato(
    app,
    userId,
    e.organizzatoreId,
    `${nome} ha richiesto il ruolo di ${ruolo} per "${e.nome}". Vai su "Partecipanti" per approvare o rifiutare.`,
  );
}

export function approvaRuoloEvento(app: RadiceIscrizioni, eventoId: string, userId: string): void {
  modificaIscrizione(app, eventoId, userId, (e) => {
    e.statoApprovazioneRuolo[userId] = 'approvato';
  });
}

export function rifiutaRuoloEvento(app: RadiceIscrizioni, eventoId: string, userId: string): void {
  const e = app.trovaEvento(eventoId);
  if (!e) return;
  const tipi = proprio(e.iscrizioniDiscipline, userId);
  const categoria = proprio(e.iscrizioniCategorie, userId);
  // With neither contest types nor a category, the role was all the registration held, so refusing
  // it unregisters the person. An empty discipline map or an empty category counts as none.
  if ((!tipi || Object.keys(tipi).length === 0) && !categoria) {
    disiscriviAtleta(app, eventoId, userId);
    return;
  }
  // The person still competes, so only the role and its approval mark go, and the rewritten
  // document holds null for both.
  modificaIscrizione(app, eventoId, userId, () => {
    delete e.ruoliIscrizione[userId];
    delete e.statoApprovazioneRuolo[userId];
  });
}

export function richiesteRuoloInAttesa(app: RadiceIscrizioni, eventoId: string): string[] {
  const e = app.trovaEvento(eventoId);
  if (!e) return [];
  // Approved roles stay in this map with another value, so the filter on the waiting mark is what
  // separates open requests.
  return Object.entries(e.statoApprovazioneRuolo)
    .filter(([, s]) => s === 'in_attesa')
    .map(([id]) => id);
}

export function isAtletaIscritto(app: RadiceIscrizioni, eventoId: string, userId: string): boolean {
  return app.trovaEvento(eventoId)?.iscrizioni.includes(userId) ?? false;
}

export function getTipologieAtleta(app: RadiceIscrizioni, eventoId: string, userId: string): Record<string, string> {
  const e = app.trovaEvento(eventoId);
  // Gives the event's own map, not a copy, when there is one: a caller that edits it changes the
  // event without queuing a write. An unknown event or person gives a new empty map.
  return (e && proprio(e.iscrizioniDiscipline, userId)) ?? {};
}

// ---- pairs ----

export function formaCoppiaMarathon(
  app: RadiceIscrizioni,
  eventoId: string,
  a: string,
  b: string,
  categoria: string,
  nomeSquadra?: string | null,
): void {
  // Pairing someone with himself would link him to his own id, so it is ignored.
  if (a === b) return;
  app.base.modificaEvento(eventoId, (e) => formaCoppia(app, e, a, b, categoria, nomeSquadra));
}

function formaCoppia(app: RadiceIscrizioni, e: Evento, a: string, b: string, categoria: string, nomeSquadra?: string | null): Scrittura[] {
  const nome = nomeSquadra?.trim() ?? '';
  // Earlier partners of either athlete lose their link, so no one is in two pairs.
  const lasciati: string[] = [];
  // With a–c and b–d paired, joining a and b puts c and d in `lasciati`. Re-forming the same pair
  // leaves nobody behind, and an earlier partner who no longer points back is not touched.
  // Deleting the link at once also keeps one person from being listed twice.
  for (const [x, nuovo] of [[a, b], [b, a]] as const) {
    const prima = proprio(e.coppieAtleti, x);
    if (prima !== undefined && prima !== nuovo && proprio(e.coppieAtleti, prima) === x) {
      delete e.coppieAtleti[prima];
      delete e.nomiSquadra[prima];
      lasciati.push(prima);
    }
  }
  for (const x of [a, b]) {
    aggiungiIscritto(app, e, x);
    e.iscrizioniCategorie[x] = categoria;
    // The Marathon category is read from the discipline map first: keep it in step.
    const disc = proprio(e.iscrizioniDiscipline, x);
    // Only an existing Marathon entry is updated; the contest type is not added to someone who
    // lacks it.
    if (disc && Object.hasOwn(disc, TIPO_MARATHON)) disc[TIPO_MARATHON] = categoria;
    if (nome !== '') e.nomiSquadra[x] = nome;
  }
  // A pair is two links, one each way, and both are set here; the checks on leaving and dissolving
  // rely on finding them.
  e.coppieAtleti[a] = b;
  e.coppieAtleti[b] = a;
  // Built last, when all links, names and categories are final, since each document is read whole
  // from the maps. The new pair comes first, then those left behind.
  return [a, b, ...lasciati].map((x) => scritturaIscrizione(app, e, x));
}

export function sciogliCoppia(app: RadiceIscrizioni, eventoId: string, userId: string): void {
  app.base.modificaEvento(eventoId, (e) => {
    const partner = proprio(e.coppieAtleti, userId);
    // Someone without a partner has nothing to dissolve, and false keeps a needless write out.
    if (partner === undefined) return false;
    delete e.coppieAtleti[userId];
    delete e.coppieAtleti[partner];
    delete e.nomiSquadra[userId];
    delete e.nomiSquadra[partner];
    // Both documents are rewritten, because each one stores its own partner and team name.
    return [scritturaIscrizione(app, e, userId), scritturaIscrizione(app, e, partner)];
  });
}

// ---- invitations ----

function scritturaInvito(i: InvitoCoppia): Scrittura {
  // The whole invitation is serialised at this moment, so callers change it first and build the
  // write after.
  return { tipo: 'invito', eventoId: i.eventoId, invitoId: i.id, dati: i.toJson() };
}

/** Changes one invitation of the event; an unknown one changes nothing. */
function modificaInvito(app: RadiceIscrizioni, eventoId: string, invitoId: string, cambia: (i: InvitoCoppia) => boolean | void): void {
  app.base.modificaEvento(eventoId, (e) => {
    const i = e.invitiCoppia.find((x) => x.id === invitoId);
    // Only an explicit false from `cambia` means no change; a callback that returns nothing counts
    // as a change and is written.
    if (!i || cambia(i) === false) return false;
    return scritturaInvito(i);
  });
}

export function inviaInvitoCoppia(
  app: RadiceIscrizioni,
  eventoId: string,
  mittenteId: string,
  destinatarioId: string,
  categoria: string,
  nomeSquadra: string,
): void {
  // Checked before an id is taken: inviting oneself or naming an unknown event has no effect.
  if (mittenteId === destinatarioId || !app.trovaEvento(eventoId)) return;
  // A new invitation is pending and unseen by the recipient, which is the combination
  // `countInvitiNonVisti` counts for him. A blank team name is stored as null.
  const i = new InvitoCoppia({
    id: app.nuovoId(),
    eventoId,
    mittenteId,
    destinatarioId,
    categoria,
    nomeSquadra: nomeSquadra.trim() || null,
    stato: StatoInvito.inAttesa,
    timestamp: new Date(),
    rispostoAt: null,
    vistoMittente: false,
    vistoDestinatario: false,
  });
  app.base.modificaEvento(eventoId, (e) => {
    e.invitiCoppia.push(i);
    return scritturaInvito(i);
  });
}

export function _aggiornaStatoInvito(app: RadiceIscrizioni, eventoId: string, invitoId: string, stato: StatoInvito): void {
  // Clearing `vistoMittente` makes the answer count as news for the sender, while the recipient's
  // side is marked as seen. The new state and the answer time go out in one write.
  modificaInvito(app, eventoId, invitoId, (i) => {
    i.stato = stato;
    i.rispostoAt = new Date();
    i.vistoMittente = false;
    i.vistoDestinatario = true;
  });
}

export function accettaInvito(app: RadiceIscrizioni, eventoId: string, invitoId: string): void {
  const e = app.trovaEvento(eventoId);
  const i = e?.invitiCoppia.find((x) => x.id === invitoId);
  if (!e || !i) return;
  // The accepted invitation is queued first: the server lets the partner's registration
  // be linked only once it holds the acceptance, and the queue writes in order.
  _aggiornaStatoInvito(app, eventoId, invitoId, StatoInvito.accettato);
  // The state was set to accepted just above, so `invitoAccettatoTra` finds this invitation while
  // the documents of the pair are built; in the opposite order the proof would be missing.
  formaCoppiaMarathon(app, eventoId, i.mittenteId, i.destinatarioId, i.categoria, i.nomeSquadra);
  // The other pending invitations of either athlete in this event are declined, but only
  // those the signed-in user sent or received: the server lets no one else answer them,
  // and they stay pending for their own sender or recipient.
  const io = app.utenteCorrente?.id;
  // With nobody signed in the pair is still formed, but no other invitation is declined.
  if (io === undefined) return;
  const coinvolti = new Set([i.mittenteId, i.destinatarioId]);
  // Loops over a copy of the list, so the updates made on the way cannot disturb the iteration.
  for (const altro of [...e.invitiCoppia]) {
    if (altro.id === invitoId || altro.stato !== StatoInvito.inAttesa) continue;
    // After A→B, an invitation D→C involves neither athlete and is left alone; C→B and A→D go on
    // to the check on the signed-in user.
    if (!coinvolti.has(altro.mittenteId) && !coinvolti.has(altro.destinatarioId)) continue;
    if (altro.mittenteId === io || altro.destinatarioId === io) {
      _aggiornaStatoInvito(app, eventoId, altro.id, StatoInvito.rifiutato);
    }
  }
}

export function rifiutaInvito(app: RadiceIscrizioni, eventoId: string, invitoId: string): void {
  _aggiornaStatoInvito(app, eventoId, invitoId, StatoInvito.rifiutato);
}

export function segnaVistoInvito(app: RadiceIscrizioni, eventoId: string, invitoId: string, mittente: boolean): void {
  modificaInvito(app, eventoId, invitoId, (i) => {
    // Already seen on that side: returning false avoids queuing the same write again each time the
    // user looks.
    if (mittente ? i.vistoMittente : i.vistoDestinatario) return false;
    if (mittente) i.vistoMittente = true;
    else i.vistoDestinatario = true;
  });
}

export function invitiRicevuti(app: RadiceIscrizioni, eventoId: string, userId: string): InvitoCoppia[] {
  // Answered invitations drop out, so this is the list still open to a reply; an unknown event
  // gives an empty list.
  return (app.trovaEvento(eventoId)?.invitiCoppia ?? []).filter((i) => i.destinatarioId === userId && i.stato === StatoInvito.inAttesa);
}

export function invitiInviati(app: RadiceIscrizioni, eventoId: string, userId: string): InvitoCoppia[] {
  return (app.trovaEvento(eventoId)?.invitiCoppia ?? []).filter((i) => i.mittenteId === userId && i.stato === StatoInvito.inAttesa);
}

/**
 * Collects the invitations between two people across all events, in either direction and in any
 * state.
 */
export function invitiTraCoppia(app: RadiceIscrizioni, a: string, b: string): InvitoCoppia[] {
  const out: InvitoCoppia[] = [];
  for (const e of app.elencoEventi) {
    for (const i of e.invitiCoppia) {
      if (i.eventoId === '') continue;
      if ((i.mittenteId === a && i.destinatarioId === b) || (i.mittenteId === b && i.destinatarioId === a)) out.push(i);
    }
  }
  // An answered invitation is placed at its answer, a pending one at its sending. One sent at
  // 10:00 and answered at 12:00 therefore comes after one sent at 11:00 and still open.
  const quando = (i: InvitoCoppia) => (i.rispostoAt ?? i.timestamp).getTime();
  return out.sort((x, y) => quando(x) - quando(y));
}

export function tuttiIdConInvito(app: RadiceIscrizioni, u: string): Set<string> {
  // A set, so several invitations with the same person, in one event or many, give one id. The
  // state does not matter: declined ones count too.
  const out = new Set<string>();
  for (const e of app.elencoEventi) {
    for (const i of e.invitiCoppia) {
      if (i.mittenteId === u) out.add(i.destinatarioId);
      else if (i.destinatarioId === u) out.add(i.mittenteId);
    }
  }
  return out;
}

export function countInvitiNonVisti(app: RadiceIscrizioni, u: string): number {
  let n = 0;
  for (const e of app.elencoEventi) {
    for (const i of e.invitiCoppia) {
      if (i.eventoId === '') continue;
      // Each invitation is news to one side at a time: to the recipient while it is pending, to
      // the sender once it is answered. Each side's own seen flag ends the count.
      if (i.destinatarioId === u && i.stato === StatoInvito.inAttesa && !i.vistoDestinatario) n++;
      else if (i.mittenteId === u && i.stato !== StatoInvito.inAttesa && !i.vistoMittente) n++;
    }
  }
  return n;
}
