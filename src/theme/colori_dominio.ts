// Domain colours: hold colours of grades and a readable text colour on any background.
import { argbDaCss, cssDaArgb, interpolaColore, type Argb } from './colori';

const _COLORI_NOME: ReadonlyArray<readonly [string, Argb]> = [
  ['Bianco', 0xffffffff],
  ['Verde', 0xff2e9e44],
  ['Blu', 0xff1e6fd9],
  ['Giallo', 0xffffd60a],
  ['Rosso', 0xffd62828],
  ['Nero', 0xff111111],
  ['Arancione', 0xfff77f00],
  ['Azzurro', 0xff4cc9f0],
  ['Viola', 0xff7b2cbf],
  ['Rosa', 0xfff15bb5],
  ['Marrone', 0xff7f4f24],
  ['Grigio', 0xff9e9e9e],
];

const _PER_CIFRA: Readonly<Record<string, Argb>> = {
  '5': 0xff2e9e44,
  '6': 0xff1e6fd9,
  '7': 0xffd62828,
  '8': 0xff111111,
  '9': 0xff111111,
};

const _GRIGIO_VERDE: Argb = 0xff8a9690;

/**
 * Display colour of a grade. Colour names match exactly (case counts); French
 * grades go by their first character; anything else is grey-green.
 */
export function coloreGradoNome(grado: string | null | undefined): string {
  const g = grado ?? '';
  for (const [nome, colore] of _COLORI_NOME) if (g === nome) return cssDaArgb(colore);
  return cssDaArgb(_PER_CIFRA[g.charAt(0)] ?? _GRIGIO_VERDE);
}

/** Colour of a boulder's grade. */
export function coloreGrado(blocco: { readonly grado?: string | null }): string {
  return coloreGradoNome(blocco.grado);
}

function _lineare(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

/** WCAG 2 relative luminance of a colour (alpha ignored). */
export function luminanzaRelativa(colore: string | Argb): number {
  const v = argbDaCss(colore);
  return (
    0.2126 * _lineare((v >>> 16) & 0xff) + 0.7152 * _lineare((v >>> 8) & 0xff) + 0.0722 * _lineare(v & 0xff)
  );
}

/** Near-black on light backgrounds (luminance above 0.45), white otherwise. */
export function testoSu(sfondo: string | Argb): string {
  return luminanzaRelativa(sfondo) > 0.45 ? '#111111' : '#FFFFFF';
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrasto(a: string | Argb, b: string | Argb): number {
  const [x, y] = [luminanzaRelativa(a), luminanzaRelativa(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * The colour, darkened under light text or lightened under dark text, by the least step that
 * gives the text the contrast asked (4.5:1, small text): a label on a point's colour stays legible.
 */
export function sfondoLeggibile(colore: string | Argb, testo: string | Argb, minimo = 4.5): string {
  const chiave = `${colore}|${testo}|${minimo}`;
  const noto = _leggibili.get(chiave);
  if (noto !== undefined) return noto;
  const verso = luminanzaRelativa(testo) > 0.5 ? '#000000' : '#FFFFFF';
  let esito = verso;
  for (let t = 0; t <= 1; t += 0.05) {
    const c = interpolaColore(colore, verso, t);
    if (contrasto(c, testo) >= minimo) {
      esito = c;
      break;
    }
  }
  // Lists draw the same few grade colours on every row.
  if (_leggibili.size >= 512) _leggibili.clear();
  _leggibili.set(chiave, esito);
  return esito;
}

const _leggibili = new Map<string, string>();

/** A grade's colour as the ground of a label in `testoSu`'s colour: darkened or lightened only as far as the label needs. */
export function sfondoGrado(colore: string): { fondo: string; testo: string } {
  const testo = testoSu(colore);
  return { fondo: sfondoLeggibile(colore, testo), testo };
}
