// Palette record and colour arithmetic. Pure: no DOM, no React.

/** The 24 palette members, in their fixed order. */
export const NOMI_COLORI = [
  'sfondo',
  'superficie',
  'superficieAlta',
  'superficieTenue',
  'primario',
  'suPrimario',
  'testo',
  'testoTenue',
  'divisore',
  'bordo',
  'successo',
  'suSuccesso',
  'successoTenue',
  'avviso',
  'suAvviso',
  'avvisoTenue',
  'errore',
  'suErrore',
  'erroreTenue',
  'info',
  'ombra',
  'oro',
  'argento',
  'bronzo',
] as const;

export type NomeColore = (typeof NOMI_COLORI)[number];

/** 32-bit ARGB value, as written in the design tables (0xFFC6F432). */
export type Argb = number;

const _canale = (v: number, shift: number) => (v >>> shift) & 0xff;

function _hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** '#RRGGBB' for opaque colours, '#RRGGBBAA' otherwise. */
export function cssDaArgb(argb: Argb): string {
  const a = _canale(argb, 24);
  const rgb = `#${_hex2(_canale(argb, 16))}${_hex2(_canale(argb, 8))}${_hex2(_canale(argb, 0))}`;
  return a === 0xff ? rgb : rgb + _hex2(a);
}

function _argb(a: number, r: number, g: number, b: number): Argb {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

/**
 * Reads '#RGB', '#RRGGBB', '#RRGGBBAA', 'rgb(...)'/'rgba(...)' or an ARGB number.
 * Anything unreadable is transparent black, so callers never crash on a bad value.
 */
export function argbDaCss(colore: string | Argb): Argb {
  if (typeof colore === 'number') return colore >>> 0;
  const c = colore.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((x) => parseInt(x + x, 16));
    return _argb(0xff, r, g, b);
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    const a = m[2] ? parseInt(m[2], 16) : 0xff;
    return _argb(a, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
  }
  m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%)?)?\s*\)$/i.exec(c);
  if (m) {
    let a = m[4] === undefined ? 1 : parseFloat(m[4]);
    if (m[5]) a /= 100;
    return _argb(Math.round(Math.min(1, Math.max(0, a)) * 255), +m[1], +m[2], +m[3]);
  }
  return 0;
}

/** The same colour with its alpha set to `opacita` (0..1). */
export function conOpacita(colore: string | Argb, opacita: number): string {
  const v = argbDaCss(colore);
  const a = Math.round(Math.min(1, Math.max(0, opacita)) * 255);
  return cssDaArgb(_argb(a, _canale(v, 16), _canale(v, 8), _canale(v, 0)));
}

/** Channel-by-channel blend of two colours at t (0 gives `a`, 1 gives `b`), each channel kept in 0..1. */
export function interpolaColore(a: string | Argb, b: string | Argb, t: number): string {
  const x = argbDaCss(a);
  const y = argbDaCss(b);
  const ch = (shift: number) => {
    const v = (_canale(x, shift) / 255) * (1 - t) + (_canale(y, shift) / 255) * t;
    return Math.round(Math.min(1, Math.max(0, v)) * 255);
  };
  return cssDaArgb(_argb(ch(24), ch(16), ch(8), ch(0)));
}

export type ValoriColori = Readonly<Record<NomeColore, string>>;

/**
 * The palette every page reads. Members are CSS colour strings ready for `sx`;
 * `argb(nome)` gives the numeric value when a canvas or a test wants it.
 */
export class ColoriApp implements ValoriColori {
  declare readonly sfondo: string;
  declare readonly superficie: string;
  declare readonly superficieAlta: string;
  declare readonly superficieTenue: string;
  declare readonly primario: string;
  declare readonly suPrimario: string;
  declare readonly testo: string;
  declare readonly testoTenue: string;
  declare readonly divisore: string;
  declare readonly bordo: string;
  declare readonly successo: string;
  declare readonly suSuccesso: string;
  declare readonly successoTenue: string;
  declare readonly avviso: string;
  declare readonly suAvviso: string;
  declare readonly avvisoTenue: string;
  declare readonly errore: string;
  declare readonly suErrore: string;
  declare readonly erroreTenue: string;
  declare readonly info: string;
  declare readonly ombra: string;
  declare readonly oro: string;
  declare readonly argento: string;
  declare readonly bronzo: string;

  constructor(valori: Readonly<Record<NomeColore, string | Argb>>) {
    const self = this as unknown as Record<NomeColore, string>;
    for (const nome of NOMI_COLORI) {
      const v = valori[nome];
      self[nome] = typeof v === 'number' ? cssDaArgb(v) : cssDaArgb(argbDaCss(v));
    }
    Object.freeze(this);
  }

  /** Light palette: lime with dark green text. */
  static readonly chiaro: ColoriApp = new ColoriApp({
    sfondo: 0xffc6f432,
    superficie: 0xffe3fa98,
    superficieAlta: 0xfff1fdcb,
    superficieTenue: 0xffd6f86a,
    primario: 0xff16231c,
    suPrimario: 0xffc6f432,
    testo: 0xff16231c,
    testoTenue: 0xff3e4d44,
    divisore: 0xff9ac02c,
    bordo: 0xff3e4d44,
    successo: 0xff0a6b34,
    suSuccesso: 0xffffffff,
    successoTenue: 0xffd3f5dc,
    avviso: 0xff8a4500,
    suAvviso: 0xffffffff,
    avvisoTenue: 0xffffe3c2,
    errore: 0xffb0161e,
    suErrore: 0xffffffff,
    erroreTenue: 0xffffdad6,
    info: 0xff0b4f8a,
    ombra: 0xff000000,
    oro: 0xffd4a017,
    argento: 0xffa8b0b5,
    bronzo: 0xffc98a4e,
  });

  /** Dark palette: dark green with lime accents (`sfondo` and `primario` swap). */
  static readonly scuro: ColoriApp = new ColoriApp({
    sfondo: 0xff16231c,
    superficie: 0xff20322a,
    superficieAlta: 0xff2b4236,
    superficieTenue: 0xff1b2b23,
    primario: 0xffc6f432,
    suPrimario: 0xff16231c,
    testo: 0xfff1f3ec,
    testoTenue: 0xffa3ada7,
    divisore: 0xff34503f,
    bordo: 0xff6e7b74,
    successo: 0xff6fe3a1,
    suSuccesso: 0xff16231c,
    successoTenue: 0xff1e4a33,
    avviso: 0xffffc24d,
    suAvviso: 0xff16231c,
    avvisoTenue: 0xff4a3a12,
    errore: 0xffff8a80,
    suErrore: 0xff16231c,
    erroreTenue: 0xff5c1a16,
    info: 0xff8cc8ff,
    ombra: 0xff000000,
    oro: 0xffd4a017,
    argento: 0xffa8b0b5,
    bronzo: 0xffc98a4e,
  });

  argb(nome: NomeColore): Argb {
    return argbDaCss(this[nome]);
  }

  /** A copy with some members replaced. */
  copyWith(modifiche: Partial<Record<NomeColore, string | Argb>>): ColoriApp {
    return new ColoriApp({ ...(this as ValoriColori), ...modifiche });
  }

  /**
   * Blend towards `other` at t. Anything that is not a palette leaves this one
   * unchanged; every member, medals and shadow included, goes through the blend.
   */
  lerp(other: unknown, t: number): ColoriApp {
    if (!(other instanceof ColoriApp)) return this;
    const valori = {} as Record<NomeColore, string>;
    for (const nome of NOMI_COLORI) valori[nome] = interpolaColore(this[nome], other[nome], t);
    return new ColoriApp(valori);
  }

  static interpola(a: ColoriApp, b: ColoriApp, t: number): ColoriApp {
    return a.lerp(b, t);
  }
}
