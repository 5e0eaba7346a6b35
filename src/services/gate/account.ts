// The account operations the start-up pages need, in one place: the pages call
// these names and tests replace them, so the pages never reach the accounts
// layer by another road.
import { AppState } from '../stato/app_state';

export interface UtenteSessione {
  readonly id: string;
  readonly ruolo: string;
  readonly email?: string;
}

/** Named values of a sign-up. */
export interface DatiRegistrazione {
  email: string;
  password: string;
  nome: string;
  lingua: string;
}

export type RequisitoPassword = 'lunghezza' | 'maiuscola' | 'minuscola' | 'numero';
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

type MetodiStato = Partial<{
  login(email: string, password: string): Promise<string | null | undefined>;
  registra(dati: DatiRegistrazione): Promise<string | null | undefined>;
  loginConGoogle(): Promise<string | null | undefined>;
  riprendiSessioneSalvata(): Promise<boolean>;
  logout(): void;
}>;

const stato = () => AppState.istanza as unknown as MetodiStato;
const NON_DISPONIBILE = 'Serve una connessione internet per accedere con questo account.';

const predefinite: OperazioniAccount = {
  login: (email, password) => stato().login?.(email, password) ?? Promise.resolve(NON_DISPONIBILE),
  registra: (dati) => stato().registra?.(dati) ?? Promise.resolve('Serve una connessione internet per registrarsi.'),
  loginConGoogle: () => stato().loginConGoogle?.() ?? Promise.resolve('Accesso con Google non riuscito.'),
  riprendiSessioneSalvata: () => stato().riprendiSessioneSalvata?.() ?? Promise.resolve(false),
  logout: () => stato().logout?.(),
  utenteCorrente: () => AppState.istanza.utenteCorrente,
  deveVerificareEmail: () => false,
  emailDaConfermareSenzaBlocco: () => false,
  inviaEmailConferma: () => Promise.resolve(),
  ricontrollaEmailConfermata: () => Promise.resolve(false),
  requisitiRispettati: () => [],
  passwordSicura: () => false,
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
