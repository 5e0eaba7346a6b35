// The places of an event, kept by the server in "postiEventi/<eventoId>": who holds a
// pre-registration ("preiscritti") and who a registration that takes one of the athletes'
// places ("iscritti"), and when pre-registration closes ("chiudeIl", from the form's closing
// date and the contest's start). The limits are counted there in the very commit that takes a
// place: a phone adds itself to the list in the batch that writes its own document, and the
// rule of that document counts the list as the batch leaves it, so of two athletes after the
// last place one commit wins and the other is refused. The server takes people out again.
import { occupaPosto } from '../../src/models/posti.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RuleContext, RuleSet } from './types.ts';

export const POSTI = 'postiEventi';

const mappa = (v: unknown): WireMap | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as WireMap) : null);
const registered = ({ caller }: RuleContext) => caller !== null && !caller.anonymous;

/** A document as the batch leaves it. */
export function dopo(ctx: RuleContext, path: string): WireMap | null {
  return ctx.db.after ? ctx.db.after(path) : ctx.db.get(path);
}

/** A stored timestamp ({"__ts__": [s, ns]}) in milliseconds; null for anything else. */
function ms(v: unknown): number | null {
  const t = mappa(v)?.__ts__;
  return Array.isArray(t) && typeof t[0] === 'number' && typeof t[1] === 'number' ? t[0] * 1000 + t[1] / 1e6 : null;
}

/** A limit of the event's form ("maxPreiscrizioni", "maxIscritti"); null when none is set. */
export function limite(evento: WireMap | null, campo: 'maxPreiscrizioni' | 'maxIscritti'): number | null {
  const v = mappa(evento?.moduloIscrizione)?.[campo];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The caller is on the list after this batch, and the list keeps within the limit. */
function nelLimite(posti: WireMap | null, lista: 'preiscritti' | 'iscritti', uid: string, max: number): boolean {
  const l = mappa(posti?.[lista]);
  return posti?.allineato === true && l !== null && l[uid] === true && Object.keys(l).length <= max;
}

/**
 * A new pre-registration of the form (not one made on the spot): the form is on, the server
 * has the event's places ready, its closing moment has not come, and under a limit the caller
 * takes one of the places left.
 */
export function preiscrizioneAperta(ctx: RuleContext, eventoId: string, evento: WireMap): boolean {
  if (mappa(evento.moduloIscrizione)?.attivo !== true) return false;
  const posti = dopo(ctx, `${POSTI}/${eventoId}`);
  if (posti?.allineato !== true) return false;
  if (posti.chiudeIl !== null && posti.chiudeIl !== undefined) {
    const chiude = ms(posti.chiudeIl);
    if (chiude === null || Date.now() >= chiude) return false;
  }
  const max = limite(evento, 'maxPreiscrizioni');
  return max === null || nelLimite(posti, 'preiscritti', ctx.caller!.uid, max);
}

/**
 * The caller's own registration that comes to take a place (new, or no longer staff) takes
 * one of those left when the form sets "maxIscritti". Registrations that held a place keep it.
 */
export function postoIscrizione(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  if (!d || !occupaPosto(d) || occupaPosto(ctx.existing)) return true;
  const max = limite(ctx.db.get(`eventi/${ctx.params.e}`), 'maxIscritti');
  return max === null || nelLimite(dopo(ctx, `${POSTI}/${ctx.params.e}`), 'iscritti', ctx.caller!.uid, max);
}

/** Only the caller's own entry of the list changes, and only to appear. */
function soloSeStesso(prima: WireMap | null, dopoW: WireMap | null, uid: string): 'niente' | 'aggiunto' | null {
  const a = prima ?? {};
  const b = dopoW ?? {};
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (k !== uid && JSON.stringify(a[k]) !== JSON.stringify(b[k])) return null;
  }
  if (JSON.stringify(a[uid]) === JSON.stringify(b[uid])) return 'niente';
  return a[uid] === undefined && b[uid] === true ? 'aggiunto' : null;
}

/**
 * A phone adds itself, and only itself, to a list of the event's places, in the batch that
 * writes the document that earns it: its pre-registration, or its registration that takes a place.
 */
function aggiungeSeStesso(ctx: RuleContext): boolean {
  if (!registered(ctx) || !ctx.incoming) return false;
  const uid = ctx.caller!.uid;
  const e = ctx.params.e;
  const prima = ctx.existing ?? {};
  const d = ctx.incoming;
  for (const k of new Set([...Object.keys(prima), ...Object.keys(d)])) {
    if (k !== 'preiscritti' && k !== 'iscritti' && JSON.stringify(prima[k]) !== JSON.stringify(d[k])) return false;
  }
  const pre = soloSeStesso(mappa(prima.preiscritti), mappa(d.preiscritti), uid);
  const iscr = soloSeStesso(mappa(prima.iscritti), mappa(d.iscritti), uid);
  if (pre === null || iscr === null) return false;
  if (pre === 'aggiunto') {
    const p = dopo(ctx, `preiscrizioni/${e}_${uid}`);
    if (!p || p.userId !== uid || p.eventoId !== e) return false;
  }
  if (iscr === 'aggiunto' && !occupaPosto(dopo(ctx, `eventi/${e}/iscrizioni/${uid}`))) return false;
  return true;
}

/** Read by no phone (it lists who pre-registered); written by phones only to add themselves. */
export const postiRules: RuleSet[] = [{ match: `${POSTI}/{e}`, create: aggiungeSeStesso, update: aggiungeSeStesso }];
