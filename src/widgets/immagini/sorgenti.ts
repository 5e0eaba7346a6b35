// Where a stored picture may come from. Pictures are kept inside records as
// text: normally a data URL, older or outside ones as a web address.

export type Sorgente =
  | { tipo: 'vuota' }
  | { tipo: 'dati'; src: string }
  | { tipo: 'web'; src: string }
  | { tipo: 'rifiutata' };

/** The MIME type and Base64 text of a data URL (the text after its last comma), not checked yet. */
function leggiDataUrl(sorgente: string): { mime: string; base64: string } {
  const virgola = sorgente.lastIndexOf(',');
  const intestazione = virgola >= 0 ? sorgente.slice(5, virgola) : '';
  const base64 = (virgola >= 0 ? sorgente.slice(virgola + 1) : sorgente).replace(/\s+/g, '');
  return { mime: intestazione.split(';')[0].trim().toLowerCase(), base64 };
}

/**
 * Base64 payload of a data URL, validated: the text after the last comma
 * must decode. None when it does not.
 */
export function decodificaDati(sorgente: string): { mime: string; base64: string } | null {
  const d = leggiDataUrl(sorgente);
  if (!d.base64) return null;
  try {
    atob(d.base64);
  } catch {
    return null;
  }
  return d;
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

/** A stored picture ready to draw: the bytes of a data URL, or the address of a web picture. */
export type ImmagineDecodificata =
  | { tipo: 'vuota' }
  | { tipo: 'dati'; byte: Blob }
  | { tipo: 'web'; src: string }
  | { tipo: 'rifiutata' };

/**
 * Decodes a stored picture: a data URL of an image type into its bytes (one Base64 decoding,
 * which is also its check), an https address as it is. The last pictures decoded are kept here
 * too, so a second widget showing the same picture, or one shown again, does not decode it again;
 * each widget holds its own for as long as it lives.
 */
export function decodificaImmagine(sorgente: string | null | undefined): ImmagineDecodificata {
  if (!sorgente) return { tipo: 'vuota' };
  const nota = decodificate.get(sorgente);
  if (nota) {
    // The most recently shown stay longest.
    decodificate.delete(sorgente);
    decodificate.set(sorgente, nota);
    return nota;
  }
  const d = decodifica(sorgente);
  if (decodificate.size >= MASSIMO_DECODIFICATE) decodificate.delete(decodificate.keys().next().value as string);
  decodificate.set(sorgente, d);
  return d;
}

const MASSIMO_DECODIFICATE = 64;
const decodificate = new Map<string, ImmagineDecodificata>();

function decodifica(sorgente: string): ImmagineDecodificata {
  if (!sorgente.startsWith('data:')) {
    const s = classifica(sorgente);
    return s.tipo === 'web' ? s : { tipo: 'rifiutata' };
  }
  const { mime, base64 } = leggiDataUrl(sorgente);
  if (!base64 || !mime.startsWith('image/')) return { tipo: 'rifiutata' };
  let binario: string;
  try {
    binario = atob(base64);
  } catch {
    return { tipo: 'rifiutata' };
  }
  const byte = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) byte[i] = binario.charCodeAt(i);
  return { tipo: 'dati', byte: new Blob([byte], { type: mime }) };
}
