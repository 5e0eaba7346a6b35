// When an emergency is a repeat of one already raised: a frightened athlete taps many times, and
// each request is kept, but the organiser and the medics are alerted (push, red banner) once per
// burst. The server counts by the times requests arrive; the app, which shows the repeats, by the
// times the phone wrote them.

/** A request within this time of the sender's previous one (to the same person, for the same event) is a repeat. */
export const RIPETIZIONE_EMERGENZA_MS = 10 * 60_000;
/** Alerts one sender raises for one person in one event; later requests are shown as repeats. */
export const AVVISI_EMERGENZA_MAX = 5;

export interface StatoAvvisi {
  /** Time of the sender's last request. */
  ultima: number;
  /** Alerts raised so far. */
  avvisi: number;
}

/** Whether a request at `quando` is a repeat, and the count after it. */
export function contaEmergenza(prima: StatoAvvisi | null, quando: number): { ripetuta: boolean; dopo: StatoAvvisi } {
  const ripetuta = prima !== null && (quando - prima.ultima < RIPETIZIONE_EMERGENZA_MS || prima.avvisi >= AVVISI_EMERGENZA_MAX);
  return { ripetuta, dopo: { ultima: quando, avvisi: (prima?.avvisi ?? 0) + (ripetuta ? 0 : 1) } };
}

export interface RichiestaEmergenza {
  id: string;
  fromId: string;
  toId: string;
  timestamp: Date;
  emergenza: Record<string, unknown> | null;
}

/** The ids of the requests among `messaggi` that repeat an earlier one, by their own times. */
export function emergenzeRipetute(messaggi: readonly RichiestaEmergenza[]): Set<string> {
  const richieste = messaggi.filter((m) => m.emergenza !== null).sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  const stati = new Map<string, StatoAvvisi>();
  const out = new Set<string>();
  for (const m of richieste) {
    const chiave = JSON.stringify([m.fromId, m.toId, m.emergenza?.eventoId ?? null]);
    const { ripetuta, dopo } = contaEmergenza(stati.get(chiave) ?? null, m.timestamp.getTime());
    stati.set(chiave, dopo);
    if (ripetuta) out.add(m.id);
  }
  return out;
}
