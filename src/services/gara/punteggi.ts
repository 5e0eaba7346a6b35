// Points of grades and the small per-event scoring rules. Pure: they read the
// event as given and never write; an unknown event (null) never fails.

import { puntiConTentativi } from '../../models/catalogo_vie';
import type { Evento } from '../../models/evento';
import { ordineColoriPredefinito } from '../../models/gradi';
import { TipoPunto } from '../../models/punto_mappa';
import { TIPO_MARATHON, categorieMarathon, isTipoBoulder } from '../../models/tipologia_gara';
import { RUOLI_CHE_VEDONO_TUTTO, RUOLI_VEDONO_BLOCCHI_PRIMA, type RuoloInEvento } from '../../models/ruoli';

/** Default points of numeric grades in boulder contests. No "+" grades, nothing above "7c". */
export const puntiNumericiPredefiniti: Readonly<Record<string, number>> = Object.freeze({
  '5a': 100,
  '5b': 150,
  '5c': 200,
  '6a': 300,
  '6b': 400,
  '6c': 500,
  '7a': 700,
  '7b': 900,
  '7c': 1200,
});

/** Default Marathon points: category, then grade. */
export const puntiMarathonPredefiniti: Readonly<Record<string, Readonly<Record<string, number>>>> = Object.freeze({
  Amatori: Object.freeze({ '5a': 10, '5a+': 15, '5b': 25, '5b+': 30, '5c': 40, '5c+': 45, '6a': 55, '6a+': 60 }),
  Intermedi: Object.freeze({ '6b': 30, '6b+': 35, '6c': 45, '6c+': 50, '7a': 60 }),
  Top: Object.freeze({ '7a+': 10, '7b': 20, '7b+': 25, '7c': 35, '7c+': 40, '8a': 50, '8a+': 55, '8b': 70 }),
});


/** Nearest whole number, halves away from zero (never -0). */
export function arrotonda(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

const proprio = <T>(m: Readonly<Record<string, T>> | null | undefined, k: string): T | undefined =>
  m != null && Object.hasOwn(m, k) ? m[k] : undefined;

/** A text that names something: the empty text means none. */
export function testoPieno(v: string | null | undefined): string | null {
  return v != null && v !== '' ? v : null;
}

/** Points of the colour at each position of an order; a colour listed twice keeps its later position. */
function tabellaColori(ordine: readonly string[]): Record<string, number> {
  const base = [100, 200, 400, 700, 1000, 1500];
  const out: Record<string, number> = {};
  ordine.forEach((c, i) => {
    out[c] = i < base.length ? base[i] : 1500 + 500 * (i - 5);
  });
  return out;
}

/** Points of a boulder of that grade: the event's table, else the default one, else 300 / 100. */
export function puntiStreetPerGrado(evento: Evento | null | undefined, tipoGrado: string, grado: string): number {
  const numerico = tipoGrado === 'Numerico';
  const personalizzata = evento ? (numerico ? evento.puntiNumericiPersonalizzati : evento.puntiColoriPersonalizzati) : null;
  const propria = personalizzata && Object.keys(personalizzata).length > 0 ? proprio(personalizzata, grado) : undefined;
  if (propria !== undefined) return propria;
  const predefinita = numerico
    ? puntiNumericiPredefiniti
    : tabellaColori(evento ? evento.coloriGrado : ordineColoriPredefinito);
  return proprio(predefinita, grado) ?? (numerico ? 300 : 100);
}

/** Marathon points of a route; a non-empty custom table is used alone. 0 when it has none. */
export function puntiMarathonPerGrado(evento: Evento | null | undefined, categoria: string, grado: string): number {
  const personalizzata = evento?.puntiMarathonPersonalizzati;
  const tabella =
    personalizzata && Object.keys(personalizzata).length > 0 ? personalizzata : puntiMarathonPredefiniti;
  return proprio(proprio(tabella, categoria), grado) ?? 0;
}

/**
 * The athlete's Marathon category: his category for "Marathon Falesia", else his
 * registration category, else none. An empty text counts as no category, so a
 * pair category stored in the registration is found when the discipline map
 * holds "Marathon Falesia" with no category of its own.
 */
export function categoriaMarathonAtleta(evento: Evento | null | undefined, atletaId: string): string | null {
  if (!evento) return null;
  return (
    testoPieno(proprio(proprio(evento.iscrizioniDiscipline, atletaId), TIPO_MARATHON)) ??
    testoPieno(proprio(evento.iscrizioniCategorie, atletaId)) ??
    null
  );
}

export function isCategoriaMarathon(categoria: string | null | undefined): categoria is string {
  return categoria != null && categorieMarathon.includes(categoria);
}

/**
 * Ids that never score in the boulder ranking and are the routes of the
 * Marathon: boulders linked to a crag map point, and Marathon routes.
 */
export function vieContate(evento: Evento): Set<string> {
  const out = new Set<string>();
  for (const p of evento.puntiMappa) if (p.tipo === TipoPunto.falesia && p.bloccoId) out.add(p.bloccoId);
  for (const b of evento.blocchi) if (b.isViaMarathon) out.add(b.id);
  return out;
}

/**
 * The athlete's total in an event (profile and event page): first confirmed top
 * per known boulder that is not a Marathon route, with the attempts factor.
 * Neither proportional scoring nor the crag exclusion applies here.
 */
export function puntiBlocchiAtleta(evento: Evento, atletaId: string): number {
  const blocchi = new Map<string, { punti: number; isViaMarathon: boolean }>();
  for (const b of evento.blocchi) if (!blocchi.has(b.id)) blocchi.set(b.id, b);
  const visti = new Set<string>();
  let totale = 0;
  for (const c of evento.chiusure) {
    if (c.atletaId !== atletaId || c.daConfermare || visti.has(c.bloccoId)) continue;
    visti.add(c.bloccoId);
    const b = blocchi.get(c.bloccoId);
    if (!b || b.isViaMarathon) continue;
    totale += puntiConTentativi(b.punti, c.tentativi, evento.regolaTentativi);
  }
  return totale;
}

/** Confirmed tops on a boulder, as the device counts them when it holds every top. */
export function chiusureConfermateBlocco(evento: Evento, bloccoId: string): number {
  let n = 0;
  for (const c of evento.chiusure) if (c.bloccoId === bloccoId && !c.daConfermare) n++;
  return n;
}

/**
 * Tops on a boulder: the server's count for an event where the user receives
 * only his own tops (0 until a server ranking arrives), otherwise the device's count.
 */
export function chiusureBlocco(
  evento: Evento,
  bloccoId: string,
  soloMie: boolean,
  perBloccoServer: Readonly<Record<string, number>> | null | undefined,
): number {
  if (soloMie) return proprio(perBloccoServer, bloccoId) ?? 0;
  return chiusureConfermateBlocco(evento, bloccoId);
}

/**
 * Whether the user receives only his own tops of the event (and so sees the
 * server's ranking): signed in, no Marathon contest type, and no staff role.
 */
export function riceveSoloProprieChiusure(evento: Evento, firmato: boolean, ruoloEffettivo: RuoloInEvento): boolean {
  return firmato && !evento.isMarathon && !RUOLI_CHE_VEDONO_TUTTO.has(ruoloEffettivo);
}


/** Whether the boulders may be shown to that role now: staff always, others once the boulder contest started. */
export function streetBoulderVisibilePer(evento: Evento | null | undefined, ruolo: RuoloInEvento, adesso: number = Date.now()): boolean {
  if (!evento || RUOLI_VEDONO_BLOCCHI_PRIMA.has(ruolo)) return true;
  const tipo = evento.tipologie.find((t) => isTipoBoulder(t.tipo));
  if (!tipo || !tipo.oraInizio) return true;
  return adesso >= tipo.oraInizio.getTime();
}
