// Reading an event's end from its free-text date.

/** Month names understood in date texts, Italian and English, lower case. */
export const mesiDateTesto: Readonly<Record<string, number>> = Object.freeze({
  gennaio: 1, febbraio: 2, marzo: 3, aprile: 4, maggio: 5, giugno: 6,
  luglio: 7, agosto: 8, settembre: 9, ottobre: 10, novembre: 11, dicembre: 12,
  january: 1, february: 2, march: 3, april: 4, may: 5, june: 6,
  july: 7, august: 8, september: 9, october: 10, november: 11, december: 12,
});

const RE_ISO = /(\d{4})-(\d{1,2})-(\d{1,2})/g;
const RE_NUMERICA = /(\d{1,2})[/.](\d{1,2})[/.](\d{4})/g;
const RE_ANNO = /\b(\d{4})\b/g;
const RE_GIORNO_MESE = /(\d{1,2})\s*(?:°|º)?\s*([a-zà-ù]+)(?:\s+(\d{4}))?/g;

/** 00:00 local time of the day, with calendar carry (day 0 is the previous month's last day). */
function giorno(anno: number, mese: number, g: number): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(anno, mese - 1, g);
  return d;
}

function ultimo<T>(it: Iterable<T>): T | undefined {
  let u: T | undefined;
  for (const x of it) u = x;
  return u;
}

/**
 * The last calendar day named in a free date text ("12-14 luglio 2025",
 * "sabato 5 e domenica 6 ottobre 2024", "2025-01-10", "01/03/2025"), or none.
 * A year-month-day form wins over a day/month/year form, which wins over month names.
 */
export function ultimoGiornoDaTesto(testo: string | null | undefined): Date | null {
  const t = (testo ?? '').trim().toLowerCase();
  if (t === '') return null;

  const iso = ultimo(t.matchAll(RE_ISO));
  if (iso) return giorno(Number(iso[1]), Number(iso[2]), Number(iso[3]));

  const num = ultimo(t.matchAll(RE_NUMERICA));
  if (num) return giorno(Number(num[3]), Number(num[2]), Number(num[1]));

  const annoRiserva = ultimo(t.matchAll(RE_ANNO));
  let trovato: Date | null = null;
  for (const m of t.matchAll(RE_GIORNO_MESE)) {
    const mese = Object.hasOwn(mesiDateTesto, m[2]) ? mesiDateTesto[m[2]] : undefined;
    if (mese === undefined) continue;
    const anno = m[3] ?? annoRiserva?.[1];
    if (anno === undefined) continue;
    trovato = giorno(Number(anno), mese, Number(m[1]));
  }
  return trovato;
}
