// The account operations the start-up pages need, in one place: the pages call
// these names and tests replace them.
import {
  deveVerificareEmail,
  emailDaConfermareSenzaBlocco,
  inviaEmailConferma,
  passwordSicura,
  requisitiRispettati,
  ricontrollaEmailConfermata,
  type RequisitoPassword,
} from '../sicurezza/sicurezza_account';
import { AppState } from '../stato/app_state';
import type { DatiRegistrazione } from '../utenti/accesso';
import type { Ruolo } from '../../models/ruoli';

export type { DatiRegistrazione, RequisitoPassword };

export interface UtenteSessione {
  readonly id: string;
  readonly ruolo: Ruolo;
  readonly email?: string;
}

export const REQUISITI_PASSWORD: readonly RequisitoPassword[] = ['lunghezza', 'maiuscola', 'minuscola', 'numero'];

export interface OperazioniAccount {
  /** Nothing on success, else a fixed Italian message. */
  login(email: string, password: string): Promise<string | null | undefined>;
  registra(dati: DatiRegistrazione): Promise<string | null | undefined>;
  /** Nothing on success, "" when the user cancelled, else a message. */
  loginConGoogle(): Promise<string | null | undefined>;
  riprendiSessioneSalvata(): Promise<boolean>;
  logout(): void;
  utenteCorrente(): UtenteSessione | null;
  deveVerificareEmail(): boolean;
  emailDaConfermareSenzaBlocco(): boolean;
  inviaEmailConferma(lingua: string): Promise<void>;
  ricontrollaEmailConfermata(): Promise<boolean>;
  requisitiRispettati(password: string): ReadonlySet<RequisitoPassword> | readonly RequisitoPassword[];
  passwordSicura(password: string): boolean;
}

const predefinite: OperazioniAccount = {
  login: (email, password) => AppState.istanza.login(email, password),
  registra: (dati) => AppState.istanza.registra(dati),
  loginConGoogle: () => AppState.istanza.loginConGoogle(),
  riprendiSessioneSalvata: () => AppState.istanza.riprendiSessioneSalvata(),
  logout: () => AppState.istanza.logout(),
  utenteCorrente: () => AppState.istanza.utenteCorrente,
  deveVerificareEmail,
  emailDaConfermareSenzaBlocco,
  inviaEmailConferma,
  ricontrollaEmailConfermata,
  requisitiRispettati,
  passwordSicura,
};

let attive: OperazioniAccount = predefinite;

/** The operations in use. */
export function account(): OperazioniAccount {
  return attive;
}

/** Tests: replaces some operations; `null` puts the real ones back. */
export function impostaOperazioniAccount(parziali: Partial<OperazioniAccount> | null): void {
  attive = parziali ? { ...predefinite, ...parziali } : predefinite;
}

export function rispetta(regole: ReadonlySet<RequisitoPassword> | readonly RequisitoPassword[], r: RequisitoPassword): boolean {
  return regole instanceof Set ? regole.has(r) : (regole as readonly RequisitoPassword[]).includes(r);
}
