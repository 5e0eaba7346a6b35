// The signed-in user's conversations summed up from the private messages, kept as the
// messages change: a message added to the list is counted alone, a message replaced by its
// newer version patches its conversation, and any other change counts them all again once.
// The messages page and the chat count read it instead of walking every message at each render.
import type { Messaggio } from '../../models/messaggio';

export interface Conversazione {
  readonly altroId: string;
  /** The last message the user sees of the conversation (later in the list wins a tie). */
  ultimo: Messaggio;
  numeroMessaggi: number;
  /** Messages to the user not read yet. */
  nonLetti: number;
}

const nonLetto = (m: Messaggio, uid: string) => (m.toId === uid && !m.letto ? 1 : 0);

/** The other participant of a message of uid's, or null when uid is not in it. */
function altroDi(m: Messaggio, uid: string): string | null {
  if (m.fromId === uid) return m.toId;
  if (m.toId === uid) return m.fromId;
  return null;
}

export class RiepilogoConversazioni {
  private _uid: string | null = null;
  private _revisione = -1;
  /** Messages of the list counted so far, from its start. */
  private _contati = 0;
  private readonly _perAltro = new Map<string, Conversazione>();
  private _ordinate: Conversazione[] | null = null;
  /** Moves on at every change of the summary: a page selects it to know when to draw again. */
  versione = 0;

  /** `messaggi` only grows at its end or has elements replaced; `revisione` moves at any other change. */
  constructor(private readonly messaggi: readonly Messaggio[]) {}

  /** Brings the summary up to date for uid at the messages' revision. */
  aggiorna(uid: string, revisione: number): this {
    if (uid !== this._uid || revisione !== this._revisione || this._contati > this.messaggi.length) {
      this._uid = uid;
      this._revisione = revisione;
      this._contati = 0;
      this._perAltro.clear();
      this._ordinate = null;
      this.versione++;
    }
    if (this._contati < this.messaggi.length) {
      for (let i = this._contati; i < this.messaggi.length; i++) this._conta(this.messaggi[i], uid);
      this._contati = this.messaggi.length;
      this._ordinate = null;
      this.versione++;
    }
    return this;
  }

  private _conta(m: Messaggio, uid: string): void {
    const altro = altroDi(m, uid);
    if (altro === null || m.eliminatoPer.includes(uid)) return;
    let c = this._perAltro.get(altro);
    if (!c) {
      c = { altroId: altro, ultimo: m, numeroMessaggi: 0, nonLetti: 0 };
      this._perAltro.set(altro, c);
    }
    c.numeroMessaggi++;
    if (m.timestamp.getTime() >= c.ultimo.timestamp.getTime()) c.ultimo = m;
    c.nonLetti += nonLetto(m, uid);
  }

  /**
   * The message at `indice` of the list was replaced by `nuovo`. Patches its conversation when
   * only its read mark or its contents changed; false when the summary must be counted again
   * (the caller then moves the revision on).
   */
  sostituito(indice: number, vecchio: Messaggio, nuovo: Messaggio): boolean {
    const uid = this._uid;
    if (uid === null || indice >= this._contati) return true;
    if (vecchio.fromId !== nuovo.fromId || vecchio.toId !== nuovo.toId || vecchio.timestamp.getTime() !== nuovo.timestamp.getTime()) return false;
    if (vecchio.eliminatoPer.includes(uid) !== nuovo.eliminatoPer.includes(uid)) return false;
    const altro = altroDi(nuovo, uid);
    if (altro === null || nuovo.eliminatoPer.includes(uid)) return true;
    const c = this._perAltro.get(altro);
    if (!c) return false;
    c.nonLetti += nonLetto(nuovo, uid) - nonLetto(vecchio, uid);
    if (c.ultimo === vecchio) c.ultimo = nuovo;
    this.versione++;
    return true;
  }

  /** The conversation with `altroId`, if it has a message the user sees. */
  conversazione(altroId: string): Conversazione | undefined {
    return this._perAltro.get(altroId);
  }

  /** Conversations by their last message, newest first; `escluso` (a blocked user) left out. */
  ordinate(escluso: (uid: string) => boolean): Conversazione[] {
    this._ordinate ??= [...this._perAltro.values()].sort((a, b) => b.ultimo.timestamp.getTime() - a.ultimo.timestamp.getTime());
    return this._ordinate.filter((c) => !escluso(c.altroId));
  }

  /** Unread messages to the user; `escluso` senders left out. */
  nonLetti(escluso: (uid: string) => boolean): number {
    let n = 0;
    for (const c of this._perAltro.values()) if (c.nonLetti > 0 && !escluso(c.altroId)) n += c.nonLetti;
    return n;
  }
}
