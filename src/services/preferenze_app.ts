import { localPrefs } from '../platform/device';
import { Notificatore } from './notificatore';

export type ModoTema = 'system' | 'light' | 'dark';

export const CHIAVE_TEMA = 'pref_tema';
export const CHIAVE_LINGUA = 'pref_lingua';

/** Minimal store the preferences are kept in (the device's small synchronous store by default). */
export interface ArchivioPreferenze {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

const VALORE_TEMA: Record<ModoTema, string> = { dark: 'scuro', light: 'chiaro', system: 'sistema' };

/** The user's theme mode and language: loaded at start, stored at every change. */
export class PreferenzeApp extends Notificatore {
  private static _istanza: PreferenzeApp | null = null;

  static get istanza(): PreferenzeApp {
    PreferenzeApp._istanza ??= new PreferenzeApp();
    return PreferenzeApp._istanza;
  }

  modoTema: ModoTema = 'system';
  /** A language code ("it", "en"), or null to follow the device. */
  lingua: string | null = null;

  constructor(private readonly _archivio: ArchivioPreferenze = localPrefs) {
    super();
  }

  /** Reads both choices; a failure leaves what is not yet read at its default. Notifies nothing. */
  carica(): Promise<void> {
    try {
      const tema = this._archivio.getString(CHIAVE_TEMA);
      this.modoTema = tema === 'scuro' ? 'dark' : tema === 'chiaro' ? 'light' : 'system';
      const lingua = this._archivio.getString(CHIAVE_LINGUA);
      this.lingua = lingua ? lingua : null;
    } catch {
      // defaults for this run
    }
    return Promise.resolve();
  }

  impostaTema(modo: ModoTema): Promise<void> {
    if (modo === this.modoTema) return Promise.resolve();
    this.modoTema = modo;
    this.notifica();
    try {
      this._archivio.setString(CHIAVE_TEMA, VALORE_TEMA[modo]);
    } catch {
      // the change stays for this run
    }
    return Promise.resolve();
  }

  impostaLingua(lingua: string | null): Promise<void> {
    const codice = lingua ? lingua.split(/[-_]/)[0].toLowerCase() : null;
    if (codice === this.lingua) return Promise.resolve();
    this.lingua = codice;
    this.notifica();
    try {
      if (codice === null) this._archivio.remove(CHIAVE_LINGUA);
      else this._archivio.setString(CHIAVE_LINGUA, codice);
    } catch {
      // the change stays for this run
    }
    return Promise.resolve();
  }
}
