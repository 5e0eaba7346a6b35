// Achievement prizes: the counters of a user, recomputed from what the app holds, and the
// check that announces each newly won prize once per device.
import { DatiPremi, kPremi, type Premio } from '../../models/premi';
import type { Evento } from '../../models/evento';
import type { Salita } from '../../models/salita';
import { preferences } from '../../platform/device';
import type { Page } from '../../platform/navigation';
import type { RisultatoPremio } from '../gara/fine_gara';
import { impostaControlloPremi } from './controllo_premi';
import { navigatorKeyApp } from '../navigazione';
import { CircuitiService } from '../spazi/circuiti_service';
import { AppState } from '../stato/app_state';

/** The page that announces one prize, given by the page table; none, nothing is announced. */
let paginaPremio: ((premio: Premio) => Page) | null = null;

export function impostaPaginaPremio(f: (premio: Premio) => Page): void {
  paginaPremio = f;
}

/** What the counters read of the shared state. */
export interface FontePremi {
  readonly elencoEventi: readonly Evento[];
  premiVinti(userId: string): RisultatoPremio[];
}

/** The user's ten counters from the loaded events, the given ascents and the official placings. */
export function datiPremiDi(uid: string, salite: readonly Salita[], stato: FontePremi = AppState.istanza): DatiPremi {
  let chiusureBoulder = 0;
  let chiusureVie = 0;
  let saliteAree = 0;
  let salitePalestre = 0;
  let chiusureNere = 0;
  let flashTotali = 0;
  let eventiConChiusure = 0;
  for (const e of stato.elencoEventi) {
    const blocchi = new Map(e.blocchi.map((b) => [b.id, b]));
    let contate = 0;
    for (const c of e.chiusure) {
      if (c.atletaId !== uid) continue;
      // A top of a boulder the event no longer holds counts nothing.
      const b = blocchi.get(c.bloccoId);
      if (!b) continue;
      contate++;
      if (b.isViaMarathon) chiusureVie++;
      else chiusureBoulder++;
      if (c.tentativi === 1) flashTotali++;
      if (b.grado === 'Nero') chiusureNere++;
    }
    if (contate > 0) eventiConChiusure++;
  }
  for (const s of salite) {
    if (s.tipoSpazio === 'palestra') salitePalestre++;
    else saliteAree++;
    if (s.tentativi === 1) flashTotali++;
    if (s.grado === 'Nero') chiusureNere++;
  }
  const spaziDiversi = new Set(salite.map((s) => s.circuitoId)).size;
  // Placings computed from a boulder ranking are not official and never count.
  const ufficiali = stato.premiVinti(uid).filter((p) => p.ufficiale);
  return new DatiPremi({
    chiusureBoulder,
    chiusureVie,
    saliteAree,
    salitePalestre,
    chiusureNere,
    flashTotali,
    eventiConChiusure,
    spaziDiversi,
    piazzamenti: ufficiali.length,
    vittorie: ufficiali.filter((p) => p.posizione === 1).length,
  });
}

/** Waits until the prize page is closed. */
async function annuncia(premio: Premio): Promise<boolean> {
  const nav = navigatorKeyApp.currentState;
  if (!nav || !paginaPremio) return false;
  await nav.push(paginaPremio(premio));
  return true;
}

export class PremiService {
  static _inCorso = false;

  static _chiave(uid: string): string {
    return `premi_visti_${uid}`;
  }

  /**
   * Records the prizes won now and announces those this device has not shown yet, one after
   * the other. The first check of a device records them silently. Never fails.
   */
  static async controlla(): Promise<void> {
    const uid = AppState.istanza.utenteCorrente?.id;
    if (!uid || PremiService._inCorso) return;
    PremiService._inCorso = true;
    try {
      const salite = await CircuitiService.mieSalite(uid);
      const dati = datiPremiDi(uid, salite);
      const vinti = kPremi.filter((p) => p.ottenuto(dati));
      const chiave = PremiService._chiave(uid);
      const letti = await preferences.get<unknown>(chiave);
      const visti = Array.isArray(letti) ? letti.filter((x): x is string => typeof x === 'string') : null;
      const prima = visti ?? [];
      const nuovi = vinti.filter((p) => !prima.includes(p.codice));
      // Written before anything shows: a prize is announced at most once, even if the app stops meanwhile.
      await preferences.set(chiave, [...prima, ...nuovi.map((p) => p.codice)]);
      if (visti === null) return;
      for (const p of nuovi) {
        if (!(await annuncia(p))) return;
      }
    } catch (e) {
      console.debug('[Premi] ', e);
    } finally {
      PremiService._inCorso = false;
    }
  }
}

/** Wires the check after every top logged in a contest. */
export function collegaPremi(): void {
  impostaControlloPremi(() => PremiService.controlla());
}
