// How many private messages one person may send another who has not answered. Each message
// moves the sender's count ("contatoriMessaggi/<from>_<to>") on in the same write; the
// recipient's answer clears it, and so does a day without writing (the server's round). The
// cloud's rules refuse a message past the limit; the conversation page says so before.

export const CONTATORI_MESSAGGI = 'contatoriMessaggi';
/** Messages in a row to someone who has not answered: far more than a person writes unanswered. */
export const MESSAGGI_SENZA_RISPOSTA_MAX = 30;
/** A count untouched this long is dropped by the server's round, which runs every hour. */
export const CONTATORE_DURATA_MS = 24 * 60 * 60_000;
const GIRO_MS = 60 * 60_000;

/** The document of `da`'s count towards `a`. */
export const percorsoContatore = (da: string, a: string): string => `${CONTATORI_MESSAGGI}/${da}_${a}`;

export interface MessaggioContato {
  fromId: string;
  toId: string;
  timestamp: Date;
  emergenza?: unknown;
  conferma?: unknown;
  richiesta?: unknown;
}

/** Whether the message moves its sender's count: emergencies, judges' requests and the server's cards do not. */
export const contaComeMessaggio = (m: Pick<MessaggioContato, 'emergenza' | 'conferma' | 'richiesta'>): boolean => !m.emergenza && !m.conferma && !m.richiesta;

/**
 * The count of `da` towards `a` as the phone can tell it from the conversation it holds: his
 * messages since `a` last wrote him one, started again after a quiet day. An hour is added to the day,
 * the server's round being hourly, so the phone never lets through what the server still refuses.
 */
export function messaggiSenzaRisposta(messaggi: readonly MessaggioContato[], da: string, a: string, adesso: number): number {
  const tra = messaggi
    .filter((m) => (m.fromId === da && m.toId === a) || (m.fromId === a && m.toId === da))
    .sort((x, y) => x.timestamp.getTime() - y.timestamp.getTime());
  const quieto = CONTATORE_DURATA_MS + GIRO_MS;
  let n = 0;
  let ultimo: number | null = null;
  for (const m of tra) {
    if (!contaComeMessaggio(m)) continue;
    if (m.fromId === a) {
      n = 0;
      ultimo = null;
      continue;
    }
    const t = m.timestamp.getTime();
    if (ultimo !== null && t - ultimo >= quieto) n = 0;
    n++;
    ultimo = t;
  }
  return ultimo !== null && adesso - ultimo >= quieto ? 0 : n;
}
