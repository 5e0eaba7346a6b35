import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import { readAsList } from './engine.ts';
import type { RuleContext, RuleSet } from './types.ts';

const TIPI = new Set(['messaggio', 'messaggioGruppo', 'utente']);
const MOTIVI = new Set(['molestie', 'inappropriato', 'spam', 'altro']);
const CHIAVI = new Set(['daId', 'daNome', 'utenteId', 'utenteNome', 'tipo', 'motivo', 'testo', 'nota', 'eventoId', 'stato', 'creataIl']);
const GESTIONE = new Set(['stato', 'gestitaDa', 'gestitaIl']);

const isAdmin = ({ caller }: RuleContext) => caller !== null && !caller.anonymous && caller.role === RUOLO_AMMINISTRATORE;
const testo = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const facoltativo = (v: unknown, max: number) => v === undefined || testo(v, max);

/** A new report: filed by the caller in their own name, open, with the known keys only. */
function creaSegnalazione(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  const c = ctx.caller;
  if (!d || !c || c.anonymous || d.daId !== c.uid) return false;
  if (!Object.keys(d).every((k) => CHIAVI.has(k))) return false;
  return (
    testo(d.daNome, 200) &&
    testo(d.utenteId, 200) &&
    d.utenteId !== '' &&
    testo(d.utenteNome, 200) &&
    TIPI.has(String(d.tipo)) &&
    MOTIVI.has(String(d.motivo)) &&
    facoltativo(d.testo, 1000) &&
    facoltativo(d.nota, 2000) &&
    facoltativo(d.eventoId, 200) &&
    d.stato === 'aperta' &&
    testo(d.creataIl, 40)
  );
}

/** Handling: an administrator marks it "gestita" in their own name; the report itself stays as filed. */
function gestisci(ctx: RuleContext): boolean {
  const prima: WireMap | null = ctx.existing;
  const dopo: WireMap | null = ctx.incoming;
  if (!isAdmin(ctx) || !prima || !dopo) return false;
  if (dopo.stato !== 'gestita' || dopo.gestitaDa !== ctx.caller!.uid || !testo(dopo.gestitaIl, 40)) return false;
  const chiavi = new Set([...Object.keys(prima), ...Object.keys(dopo)]);
  return [...chiavi].every((k) => GESTIONE.has(k) || JSON.stringify(prima[k]) === JSON.stringify(dopo[k]));
}

/** "segnalazioni/<id>": filed by any registered user, read and handled by administrators only. */
export const segnalazioniRules: RuleSet[] = [
  {
    match: 'segnalazioni/{id}',
    read: isAdmin,
    list: readAsList(isAdmin),
    create: creaSegnalazione,
    update: gestisci,
  },
];
