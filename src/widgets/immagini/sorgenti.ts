// Where a stored picture may come from. Pictures are kept inside records as
// text: normally a data URL, older or outside ones as a web address.

export type Sorgente =
  | { tipo: 'vuota' }
  | { tipo: 'dati'; src: string }
  | { tipo: 'web'; src: string }
  | { tipo: 'rifiutata' };

/**
 * Base64 payload of a data URL, validated: the text after the last comma
 * must decode. None when it does not.
 */
export function decodificaDati(sorgente: string): { mime: string; base64: string } | null {
  const virgola = sorgente.lastIndexOf(',');
  const intestazione = virgola >= 0 ? sorgente.slice(5, virgola) : '';
  const dati = (virgola >= 0 ? sorgente.slice(virgola + 1) : sorgente).replace(/\s+/g, '');
  if (!dati) return null;
  try {
    atob(dati);
  } catch {
    return null;
  }
  const mime = intestazione.split(';')[0].trim().toLowerCase();
  return { mime, base64: dati };
}

/**
 * Classifies a stored picture text. Only data URLs of an image type and
 * https addresses are shown: a plain http address would leak who views it
 * and be mixed content, and any other scheme is not a picture.
 */
export function classificaSorgente(sorgente: string | null | undefined): Sorgente {
  if (!sorgente) return { tipo: 'vuota' };
  // Decoded once: a card's slideshow draws its pictures again every few seconds.
  const nota = classificate.get(sorgente);
  if (nota) return nota;
  const s = classifica(sorgente);
  if (classificate.size >= MASSIMO_CLASSIFICATE) classificate.delete(classificate.keys().next().value as string);
  classificate.set(sorgente, s);
  return s;
}

/** How many pictures' verdicts are kept, the oldest dropped first (the texts are the records' own). */
const MASSIMO_CLASSIFICATE = 64;
const classificate = new Map<string, Sorgente>();

function classifica(sorgente: string): Sorgente {
  if (sorgente.startsWith('data:')) {
    const d = decodificaDati(sorgente);
    if (!d || !d.mime.startsWith('image/')) return { tipo: 'rifiutata' };
    const src = `data:${d.mime};base64,${d.base64}`;
    // The stored text itself when it is already in that form: no second copy is kept.
    return { tipo: 'dati', src: src === sorgente ? sorgente : src };
  }
  try {
    const url = new URL(sorgente.trim());
    if (url.protocol === 'https:' && url.hostname) return { tipo: 'web', src: url.href };
  } catch {
    // Not an address: refused below.
  }
  return { tipo: 'rifiutata' };
}
