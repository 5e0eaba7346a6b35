import { statiEvento } from '../../src/models/evento.ts';
import { RUOLI_BLOCCHI, RUOLI_GIUDICI, RUOLI_STAFF, RUOLO_AMMINISTRATORE, RUOLO_ATLETA } from '../../src/models/ruoli.ts';
import { TIPO_MARATHON, tipiGara } from '../../src/models/tipologia_gara.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { isMinorePending } from './consensi.ts';
import { filtersEqual, readAsList } from './engine.ts';
import { LIMITI_TESTO, testoEntro } from '../../src/models/limiti_testo.ts';
import { chatEsaurita, oraMessaggioAmmessa, percorsoLimiteChat } from '../../src/models/limiti_chat.ts';
import { nomeProprio } from './nomi.ts';
import { fineGaraUguale, iscrizioniAperte, risultatiChiusi, topAmmesso } from './gara.ts';
import { postoIscrizione } from './posti.ts';
import type { ListContext, RuleContext, RuleSet } from './types.ts';

const SISTEMA = 'system';
const CAMPI_MESSAGGIO_GRUPPO = new Set(['id', 'fromId', 'fromNome', 'testo', 'timestamp']);
/** Event fields only the server or an administrator sets: state, moderation and fees. */
const CAMPI_AMMINISTRATORE = ['stato', 'organizzatoreId', 'motivoRifiuto', 'moderatoIl', 'commissioneAtletaCent', 'commissioneForfait'];
/** Event fields an approved setter may change: the map centre. */
const CAMPI_MAPPA = ['mapCenterLat', 'mapCenterLng', 'mapZoom'];
/** Registration fields the pair operations write on the partner's registration (with the invitation that proves the pair). */
const CAMPI_COPPIA = ['partnerId', 'nomeSquadra', 'categoria', 'discipline', 'invitoId'];
const INVITO_IN_ATTESA = 'inAttesa';
const INVITO_ACCETTATO = 'accettato';
const INVITO_RIFIUTATO = 'rifiutato';
/** The server's marks of dissolved pairs, one per accepted invitation that no longer proves a pair. */
export const COPPIE_SCIOLTE = 'coppieSciolte';
const STAFF_BLOCCHI = new Set(RUOLI_BLOCCHI);
const STAFF_CHIUSURE = new Set(RUOLI_GIUDICI);

const registered = ({ caller }: RuleContext) => caller !== null && !caller.anonymous;
const isAdmin = ({ caller }: RuleContext) => caller?.role === RUOLO_AMMINISTRATORE;
const anyone = () => true;

function evento(ctx: RuleContext): WireMap | null {
  return ctx.db.get(`eventi/${ctx.params.e}`);
}

function isOrganiser(ctx: RuleContext): boolean {
  return registered(ctx) && evento(ctx)?.organizzatoreId === ctx.caller!.uid;
}

function iscrizione(ctx: RuleContext, uid: string): WireMap | null {
  return ctx.db.get(`eventi/${ctx.params.e}/iscrizioni/${uid}`);
}

/** The caller's staff role in the event, counted only once the organiser approved it. */
function ruoloApprovato(ctx: RuleContext): string | null {
  if (!registered(ctx)) return null;
  const r = iscrizione(ctx, ctx.caller!.uid);
  return r && typeof r.ruoloEvento === 'string' && r.statoApprovazioneRuolo === 'approvato' ? r.ruoloEvento : null;
}

const manages = (ctx: RuleContext) => isAdmin(ctx) || isOrganiser(ctx);
const takesPart = (ctx: RuleContext) => manages(ctx) || (registered(ctx) && iscrizione(ctx, ctx.caller!.uid) !== null);
const sets = (ruoli: Set<string>) => (ctx: RuleContext) => manages(ctx) || ruoli.has(ruoloApprovato(ctx) ?? '');

/** Unset, null, 0 and false all mean "none" here: the app writes its defaults in full. */
const valore = (v: unknown) => JSON.stringify(v === undefined || v === 0 || v === false ? null : v);

function same(a: WireMap | null, b: WireMap | null, campi: string[]): boolean {
  return campi.every((k) => valore(a?.[k]) === valore(b?.[k]));
}

/** Every key of either version, except the given ones, is unchanged. */
function sameExcept(a: WireMap | null, b: WireMap | null, esclusi: string[]): boolean {
  const chiavi = new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})]);
  for (const k of esclusi) chiavi.delete(k);
  return same(a, b, [...chiavi]);
}

/** The body's own id and event id, when present, name the document they are stored at. */
function inPlace(ctx: RuleContext, idParam: string): boolean {
  const d = ctx.incoming;
  if (!d) return true;
  if (d.id !== undefined && d.id !== ctx.params[idParam]) return false;
  return d.eventoId === undefined || d.eventoId === ctx.params.e;
}

// ---- the event document ----

/** The end-of-contest marks are the server's, on every device's write. */
function updatesEvent(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!fineGaraUguale(prima, dopo)) return false;
  if (isAdmin(ctx)) return true;
  if (isOrganiser(ctx)) return same(prima, dopo, CAMPI_AMMINISTRATORE);
  return STAFF_BLOCCHI.has(ruoloApprovato(ctx) ?? '') && sameExcept(prima, dopo, CAMPI_MAPPA);
}

// ---- tops ----

/** Organiser, administrator, or an approved judge or setter: who confirms and refuses tops. */
const judges = sets(STAFF_CHIUSURE);

/** A top waiting for a judge must be created waiting when the event has judges and the boulder needs one. */
function attesaDovuta(ctx: RuleContext, bloccoId: unknown): boolean {
  if (evento(ctx)?.giudiciPrevisti !== true || typeof bloccoId !== 'string') return false;
  return ctx.db.get(`eventi/${ctx.params.e}/blocchi/${bloccoId}`)?.conGiudice === true;
}

function topInPlace(ctx: RuleContext, d: WireMap): boolean {
  return inPlace(ctx, 'c') && ctx.params.c === `${String(d.bloccoId)}_${String(d.atletaId)}`;
}

/** The server's stamp of a top that arrived after its contest ended ("ricevutaIl"): no device writes it. */
const RICEVUTA = 'ricevutaIl';

const confermata = (d: WireMap | null) => valore(d?.confermataDa) !== valore(null);

function createsTop(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  if (!registered(ctx) || !d || !topInPlace(ctx, d) || d.atletaId !== ctx.caller!.uid || isMinorePending(ctx)) return false;
  if (d.confermataDa !== undefined && d.confermataDa !== null) return false;
  if (d[RICEVUTA] !== undefined) return false;
  return (d.daConfermare === true || !attesaDovuta(ctx, d.bloccoId)) && topAmmesso(ctx, d);
}

function updatesTop(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!registered(ctx) || !prima || !dopo || !topInPlace(ctx, dopo)) return false;
  if (!same(prima, dopo, ['atletaId', 'bloccoId', 'eventoId'])) return false;
  // A rewrite leaves the server's stamp out (the server puts it back) or as it is.
  if (dopo[RICEVUTA] !== undefined && !same(prima, dopo, [RICEVUTA])) return false;
  const uid = ctx.caller!.uid;
  const confermataOra = valore(dopo.confermataDa) !== valore(prima.confermataDa);
  // A judge confirms another athlete's top: the waiting mark goes and the confirmation names him.
  if (judges(ctx) && prima.atletaId !== uid && (!confermataOra || dopo.confermataDa === uid)) {
    return dopo.daConfermare === true || !prima.daConfermare || dopo.confermataDa === uid;
  }
  // The athlete rewrites his own top (new attempts, or a top logged again with its own time):
  // waiting and confirmation stay as they are, and a confirmed top is the judges'. The same
  // document sent again (a queued write whose answer was lost) changes nothing and is taken at
  // any time; any change is judged as a new top would be: while his contest runs, or after its
  // end as a write his phone queued inside it (own time in the window, a day at most, before
  // the final ranking), which the server then stamps for the organiser.
  if (prima.atletaId !== uid || isMinorePending(ctx)) return false;
  if (sameExcept(prima, dopo, [RICEVUTA])) return true;
  if (confermata(prima) || confermataOra || (prima.daConfermare === true && dopo.daConfermare !== true)) return false;
  return topAmmesso(ctx, dopo);
}

function deletesTop(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  if (!registered(ctx) || !prima) return false;
  // Once confirmed, a top is removed only by the event's judges and its managers, never by its own athlete.
  if (confermata(prima)) return judges(ctx) && (prima.atletaId !== ctx.caller!.uid || manages(ctx));
  if (sets(STAFF_BLOCCHI)(ctx)) return true;
  // His own undo, until his contests are over and their final rankings stored.
  if (prima.atletaId === ctx.caller!.uid) return !risultatiChiusi(ctx, ctx.caller!.uid);
  // A judge refuses a waiting top by removing it.
  return prima.daConfermare === true && judges(ctx);
}

// ---- boulders ----

/** An athlete's own Marathon route: a route, worth nothing by itself, created by him, needing no judge. */
function ownRoute(ctx: RuleContext, d: WireMap | null): boolean {
  return (
    d !== null &&
    registered(ctx) &&
    d.creatoreId === ctx.caller!.uid &&
    d.isViaMarathon === true &&
    d.punti === 0 &&
    d.conGiudice !== true
  );
}

function writesBoulder(ctx: RuleContext): boolean {
  if (!inPlace(ctx, 'b')) return false;
  if (sets(STAFF_BLOCCHI)(ctx)) return true;
  if (!takesPart(ctx) || isMinorePending(ctx)) return false;
  if (ctx.op === 'delete') return ownRoute(ctx, ctx.existing);
  return ownRoute(ctx, ctx.incoming) && (ctx.existing === null || ownRoute(ctx, ctx.existing));
}

function writesBoulderDetails(ctx: RuleContext): boolean {
  if (sets(STAFF_BLOCCHI)(ctx)) return true;
  const blocco = ctx.db.get(`eventi/${ctx.params.e}/blocchi/${ctx.params.b}`);
  if (blocco) return ownRoute(ctx, blocco);
  // Details left behind by a removed boulder hold nothing anyone needs.
  return ctx.op === 'delete' && takesPart(ctx);
}

// ---- registrations ----

/** Only the pair fields differ, and within the contest types only the Marathon category. */
function onlyPairFields(prima: WireMap, dopo: WireMap): boolean {
  if (!sameExcept(prima, dopo, CAMPI_COPPIA)) return false;
  const a = (prima.discipline ?? {}) as WireMap;
  const b = (dopo.discipline ?? {}) as WireMap;
  return sameExcept(a, b, [TIPO_MARATHON]) && Object.hasOwn(a, TIPO_MARATHON) === Object.hasOwn(b, TIPO_MARATHON);
}

/** An id taken from a document body, fit to be a path segment. */
const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/**
 * The event's invitation `invitoId` is accepted and is between a and b, either way, and the
 * pair it made was not dissolved since: the server marks it so ("coppieSciolte") when either
 * link goes, and then only a new invitation makes the pair again.
 */
function invitoAccettato(ctx: RuleContext, invitoId: unknown, a: string, b: string): boolean {
  if (!segmento(invitoId)) return false;
  const i = ctx.db.get(`eventi/${ctx.params.e}/inviti/${invitoId}`);
  if (!i || i.stato !== INVITO_ACCETTATO) return false;
  if (ctx.db.get(`eventi/${ctx.params.e}/${COPPIE_SCIOLTE}/${invitoId}`) !== null) return false;
  return (i.mittenteId === a && i.destinatarioId === b) || (i.mittenteId === b && i.destinatarioId === a);
}

/**
 * The partner's side of a pair: accepting an invitation links the other athlete to the
 * caller (the registration names the accepted invitation between the two), dissolving a
 * pair unlinks him from the caller, and a link left pointing at someone now paired
 * elsewhere may be cleared by anyone in the event.
 */
function writesPartnerSide(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!prima || !dopo || !takesPart(ctx) || !onlyPairFields(prima, dopo)) return false;
  const uid = ctx.caller!.uid;
  if (dopo.partnerId === uid) return prima.partnerId === uid || invitoAccettato(ctx, dopo.invitoId, uid, ctx.params.u);
  if (dopo.partnerId !== null && dopo.partnerId !== undefined) return false;
  if (prima.partnerId === uid) return true;
  if (typeof prima.partnerId !== 'string') return false;
  return iscrizione(ctx, prima.partnerId)?.partnerId !== ctx.params.u;
}

/** The fields of a registration and how long each text may be. */
const CAMPI_ISCRIZIONE = new Set(['categoria', 'discipline', 'partnerId', 'nomeSquadra', 'ruoloEvento', 'statoApprovazioneRuolo', 'invitoId']);
const MAX_TESTO_ISCRIZIONE = 100;
const MAX_ID = 128;
const RUOLI_ISCRIZIONE = new Set<string>([...RUOLI_STAFF, RUOLO_ATLETA]);
const TIPI_GARA = new Set<string>(tipiGara);

const vuoto = (v: unknown) => v === undefined || v === null;
const testoCorto = (v: unknown, max: number) => vuoto(v) || (typeof v === 'string' && v.length <= max);
const idCorto = (v: unknown) => vuoto(v) || (segmento(v) && v.length <= MAX_ID);

/** A registration body of the known fields, each of its kind and size: contest types by name, a known role. */
function iscrizioneValida(d: WireMap | null): boolean {
  if (!d) return true;
  if (Object.keys(d).some((k) => !CAMPI_ISCRIZIONE.has(k))) return false;
  const disc = d.discipline;
  if (!vuoto(disc)) {
    if (typeof disc !== 'object' || Array.isArray(disc)) return false;
    if (Object.entries(disc as WireMap).some(([t, c]) => !TIPI_GARA.has(t) || !testoCorto(c, MAX_TESTO_ISCRIZIONE))) return false;
  }
  const ruolo = d.ruoloEvento;
  const stato = d.statoApprovazioneRuolo;
  return (
    testoCorto(d.categoria, MAX_TESTO_ISCRIZIONE) &&
    testoCorto(d.nomeSquadra, MAX_TESTO_ISCRIZIONE) &&
    idCorto(d.partnerId) &&
    idCorto(d.invitoId) &&
    (vuoto(ruolo) || (typeof ruolo === 'string' && RUOLI_ISCRIZIONE.has(ruolo))) &&
    (vuoto(stato) || stato === 'in_attesa' || stato === 'approvato')
  );
}

/**
 * The write only keeps or empties what the stored registration holds: no new contest type,
 * category, role or partner. That much a closed event still takes from its people.
 */
function soloTolto(prima: WireMap | null, dopo: WireMap): boolean {
  if (!prima) return false;
  const a = (prima.discipline ?? {}) as WireMap;
  const b = (dopo.discipline ?? {}) as WireMap;
  if (Object.entries(b).some(([t, c]) => !vuoto(c) && c !== a[t])) return false;
  return [...CAMPI_ISCRIZIONE].every((k) => k === 'discipline' || vuoto(dopo[k]) || valore(dopo[k]) === valore(prima[k]));
}

/**
 * A registration: one's own, without approving one's own staff role, in an event that takes
 * registrations now (or only taking things away once it does not); managers write any.
 */
function writesRegistration(ctx: RuleContext): boolean {
  if (!iscrizioneValida(ctx.incoming)) return false;
  if (manages(ctx)) return true;
  if (!registered(ctx) || isMinorePending(ctx)) return false;
  if (ctx.caller!.uid !== ctx.params.u) return ctx.op === 'update' && writesPartnerSide(ctx);
  const d = ctx.incoming;
  if (!d) return true;
  if (!soloTolto(ctx.existing, d) && !iscrizioniAperte(ctx)) return false;
  // A place for athletes is taken in the commit that counts it.
  if (!postoIscrizione(ctx)) return false;
  const stato = d.statoApprovazioneRuolo;
  if (stato === undefined || stato === null || stato === 'in_attesa') return true;
  // Keeping an approval already given (a whole rewrite with other changes) is fine; granting one is not.
  return ctx.existing?.statoApprovazioneRuolo === stato && ctx.existing?.ruoloEvento === d.ruoloEvento;
}

const statoInvito = (d: WireMap): unknown => d.stato ?? INVITO_IN_ATTESA;

/**
 * A pair invitation: sent, waiting, by its sender; answered once, accepted only by its
 * recipient (the acceptance is what lets him link the sender to himself), declined by
 * either of the two.
 */
function writesInvitation(ctx: RuleContext): boolean {
  if (!registered(ctx) || !inPlace(ctx, 'i')) return false;
  const uid = ctx.caller!.uid;
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!prima) return dopo?.mittenteId === uid && statoInvito(dopo) === INVITO_IN_ATTESA;
  if (!dopo) return prima.mittenteId === uid || manages(ctx);
  const parti = prima.mittenteId === uid || prima.destinatarioId === uid;
  if (!parti || !same(prima, dopo, ['mittenteId', 'destinatarioId', 'eventoId'])) return false;
  if (statoInvito(prima) === statoInvito(dopo)) return true;
  if (statoInvito(prima) !== INVITO_IN_ATTESA) return false;
  if (statoInvito(dopo) === INVITO_ACCETTATO) return prima.destinatarioId === uid;
  return statoInvito(dopo) === INVITO_RIFIUTATO;
}

// ---- group chat ----

/**
 * A group message: written by its sender among the event's people, with a text of bounded
 * length, under the name his own profile holds or held before a rename (a message queued on
 * another phone meanwhile), never by a minor still waiting for the guardian, and not once the
 * sender's share of the chat is spent (the server's count, "limitiChat"). The system's messages
 * ("system") are the server's alone.
 */
function writesGroupMessage(ctx: RuleContext): boolean {
  if (!takesPart(ctx)) return false;
  const uid = ctx.caller!.uid;
  const d = ctx.incoming;
  if (!d) return ctx.existing?.fromId === uid || manages(ctx);
  if (isMinorePending(ctx)) return false;
  if (d.id !== undefined && d.id !== ctx.params.m) return false;
  if (d.fromId !== uid || d.fromId === SISTEMA) return false;
  if (!Object.keys(d).every((k) => CAMPI_MESSAGGIO_GRUPPO.has(k)) || !testoEntro(d.testo, LIMITI_TESTO.messaggio)) return false;
  // Its own time in the app's form and not dated ahead: the chat shows the newest messages by it.
  if (d.timestamp !== undefined && !oraMessaggioAmmessa(d.timestamp, Date.now())) return false;
  if (ctx.existing && ctx.existing.fromId !== uid) return false;
  // The same message sent again (a queued write resent) stands as it was stored.
  if (ctx.existing && sameExcept(ctx.existing, d, [])) return true;
  if (!ctx.existing && chatEsaurita(ctx.db.get(percorsoLimiteChat(ctx.params.e, uid)), Date.now())) return false;
  return nomeProprio(ctx.db, uid, d.fromNome, d.timestamp);
}

/** An event's tops are public; a query across every event's (the personal history) keeps to the caller's own. */
const listsTops = ({ caller, filters, group }: ListContext) => !group || (caller !== null && filtersEqual(filters, 'atletaId', caller.uid));

/**
 * Events and their sub-collections. Everything the live listeners follow is readable by
 * anyone (the event list and its maps are public), except the group chat, which is its
 * people's. Writes follow the roles: organisers and administrators manage the event,
 * approved setters place boulders and points, athletes write their own tops, Marathon
 * routes, registrations and invitations, judges confirm; an event's state, moderation
 * and fees are the administrators'.
 */
export const eventiRules: RuleSet[] = [
  {
    match: 'eventi/{e}',
    read: anyone,
    list: anyone,
    create: (ctx) =>
      registered(ctx) &&
      !isMinorePending(ctx) &&
      ctx.incoming?.organizzatoreId === ctx.caller!.uid &&
      ctx.incoming?.stato === statiEvento.inAttesa &&
      !ctx.incoming?.commissioneAtletaCent &&
      ctx.incoming?.commissioneForfait !== true &&
      fineGaraUguale(null, ctx.incoming),
    update: updatesEvent,
    delete: manages,
  },
  { match: 'eventi/{e}/blocchi/{b}', read: anyone, list: anyone, write: writesBoulder },
  { match: 'eventi/{e}/blocchi/{b}/dettagli/immagini', read: anyone, list: anyone, write: writesBoulderDetails },
  { match: 'eventi/{e}/puntiMappa/{p}', read: anyone, list: anyone, write: (ctx) => inPlace(ctx, 'p') && sets(STAFF_BLOCCHI)(ctx) },
  { match: 'eventi/{e}/chiusure/{c}', read: anyone, list: listsTops, create: createsTop, update: updatesTop, delete: deletesTop },
  { match: 'eventi/{e}/iscrizioni/{u}', read: anyone, list: anyone, write: writesRegistration },
  { match: 'eventi/{e}/inviti/{i}', read: anyone, list: anyone, write: writesInvitation },
  { match: 'eventi/{e}/messaggiGruppo/{m}', read: takesPart, list: readAsList(takesPart), write: writesGroupMessage },
  { match: 'eventi/{e}/galleria/{g}', read: anyone, list: anyone, write: sets(STAFF_BLOCCHI) },
  { match: 'eventi/{e}/sponsor/{s}', read: anyone, list: anyone, write: manages },
];
