// The shareable recap card, drawn with the canvas 2D API: one drawing serves the preview and the
// exported PNG, so what the athlete sees is what he shares.
import { etichettaGrado, type ContestoLingua, eItaliano } from '../../l10n';
import { formattaDurata, type DatiRiepilogo } from '../../services/riepilogo/dati_riepilogo';
import { coloreGradoNome, FAMIGLIA_TESTO, FAMIGLIA_TITOLO } from '../../theme';
import { HOST_WEB } from '../../widgets/testo/paginaLegale';
import { fileLogo, VarianteLogo } from '../../widgets/brand/ToskelLogo';
import { _PittoreRadar, datiRadar } from '../../widgets/radar/pittore_radar';
import { etichettaCaratteristica } from '../../l10n';

export const LARGHEZZA_CARD = 360;
export const ALTEZZA_CARD = 640;
const CHIARO = '#F1F3EC';
const LIME = '#C6F432';

export type SfondoRiepilogo = 'toskel' | 'foto' | 'trasparente';

export interface FotoPosata {
  immagine: CanvasImageSource & { width: number; height: number };
  spostamento: { x: number; y: number };
  scala: number;
}

const chiaro = (a: number) => `rgba(241,243,236,${a})`;

/** The figures of the card, in their order, as the labels read (in capitals). */
export function cifreCard(dati: DatiRiepilogo, l10n: ContestoLingua): { valore: string; etichetta: string }[] {
  const it = eItaliano(l10n);
  const p = dati.prestazioni;
  const soloVie = p.vie >= 1 && p.blocchi === 0;
  const eff = p.efficienza;
  return [
    { valore: String(p.blocchiChiusi.length), etichetta: soloVie ? (it ? 'Vie' : 'Routes') : it ? 'Chiusi' : 'Topped' },
    { valore: dati.cifra[0], etichetta: dati.cifra[1] },
    { valore: formattaDurata(p.durata), etichetta: it ? 'Attività' : 'Activity' },
    { valore: String(p.flash), etichetta: 'Flash' },
    eff === undefined
      ? { valore: '—', etichetta: it ? 'Resa' : 'Send rate' }
      : {
          valore: `${Math.round(eff * 100)}%`,
          etichetta: it ? `${p.chiusureConTentativi} su ${p.tentativiTotali} tent.` : `${p.chiusureConTentativi} of ${p.tentativiTotali} tries`,
        },
  ].map((c) => ({ ...c, etichetta: c.etichetta.toUpperCase() }));
}

/** The grade chips: the first ten grades with their counts. */
export function chipsCard(dati: DatiRiepilogo): [string, number][] {
  return dati.prestazioni.perGrado(dati.scalaGradi).slice(0, 10);
}

const ALTEZZA_LOGO = 26;
// The horizontal logo's drawing is 540.3 × 120.
const LARGHEZZA_LOGO = (ALTEZZA_LOGO * 540.3) / 120;
let logo: HTMLImageElement | null = null;
let logoInArrivo: Promise<void> | null = null;

/** The horizontal logo for dark backgrounds, loaded once and kept for every drawing. */
function caricaLogo(): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  logoInArrivo ??= new Promise<void>((ok) => {
    const i = new Image();
    i.onload = () => {
      logo = i;
      ok();
    };
    i.onerror = () => {
      console.warn('[Riepilogo] logo non caricato'); // the card writes the name instead, and the next load tries again
      logoInArrivo = null;
      ok();
    };
    i.src = fileLogo(VarianteLogo.orizzontale, true);
  });
  return logoInArrivo;
}

/** Loads the card's fonts and logo, so the first drawing already uses them. */
export async function caricaFontCard(): Promise<void> {
  const f = globalThis.document?.fonts;
  const attesaLogo = caricaLogo();
  if (!f) return attesaLogo;
  await Promise.all([
    attesaLogo,
    f.load(`italic 900 40px ${FAMIGLIA_TITOLO}`),
    f.load(`italic 800 20px ${FAMIGLIA_TITOLO}`),
    f.load(`800 26px ${FAMIGLIA_TESTO}`),
    f.load(`600 14px ${FAMIGLIA_TESTO}`),
  ]).catch((e: unknown) => console.warn('[Riepilogo] font', e)); // the card then uses the fallback faces
}

/** The text cut to the width with an ellipsis, when it does not fit. */
function taglia(t: string, larghezza: number, misura: (t: string) => number): string {
  if (misura(t) <= larghezza) return t;
  let corto = t;
  while (corto.length > 0 && misura(`${corto.trimEnd()}…`) > larghezza) corto = corto.slice(0, -1);
  return `${corto.trimEnd()}…`;
}

/**
 * A text laid out in lines of the given width, at most `maxRighe` of them, broken between
 * words; what does not fit ends the last line with an ellipsis. Nothing is squeezed.
 */
export function righeConPuntini(t: string, larghezza: number, maxRighe: number, misura: (t: string) => number): string[] {
  const parole = t.split(/\s+/).filter((p) => p !== '');
  const righe: string[] = [];
  let i = 0;
  while (i < parole.length && righe.length < maxRighe) {
    let riga = parole[i++];
    while (i < parole.length && misura(`${riga} ${parole[i]}`) <= larghezza) riga += ` ${parole[i++]}`;
    righe.push(riga);
  }
  if (i < parole.length) righe[righe.length - 1] += ` ${parole.slice(i).join(' ')}`;
  return righe.map((r) => taglia(r, larghezza, misura));
}

/**
 * A text laid out in as many lines of the given width as it needs, broken between words; a word
 * longer than the line is broken between its letters. Nothing is squeezed or cut.
 */
export function aCapo(t: string, larghezza: number, misura: (t: string) => number): string[] {
  const righe: string[] = [];
  let riga = '';
  for (const parola of t.split(/\s+/).filter((p) => p !== '')) {
    const prova = riga === '' ? parola : `${riga} ${parola}`;
    if (misura(prova) <= larghezza) {
      riga = prova;
      continue;
    }
    if (riga !== '') righe.push(riga);
    riga = '';
    for (const lettera of parola) {
      if (riga !== '' && misura(riga + lettera) > larghezza) {
        righe.push(riga);
        riga = '';
      }
      riga += lettera;
    }
  }
  if (riga !== '' || righe.length === 0) righe.push(riga);
  return righe;
}

/** How wide a text is in a font. */
function misuratore(ctx: CanvasRenderingContext2D, font: string): (t: string) => number {
  return (t) => {
    ctx.font = font;
    return ctx.measureText(t).width;
  };
}

// Texts are never given fillText's maximum width: it narrows the letters. What must fit is laid
// out in lines or drawn at a smaller size.
function testo(ctx: CanvasRenderingContext2D, t: string, x: number, y: number, font: string, colore: string, opz: { allinea?: CanvasTextAlign; spaziatura?: number } = {}) {
  ctx.font = font;
  ctx.fillStyle = colore;
  ctx.textAlign = opz.allinea ?? 'left';
  ctx.letterSpacing = `${opz.spaziatura ?? 0}px`;
  ctx.fillText(t, x, y);
  ctx.letterSpacing = '0px';
}

/** The share of its size at which a text of that font fits the width: 1 when it fits already. */
function scalaPerStare(ctx: CanvasRenderingContext2D, t: string, font: string, larghezza: number, spaziatura = 0): number {
  ctx.font = font;
  ctx.letterSpacing = `${spaziatura}px`;
  const w = ctx.measureText(t).width;
  ctx.letterSpacing = '0px';
  return w > larghezza ? larghezza / w : 1;
}

function pallino(ctx: CanvasRenderingContext2D, l10n: ContestoLingua, grado: string, cx: number, cy: number, r: number, bordo: string) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fillStyle = coloreGradoNome(grado);
  ctx.fill();
  ctx.strokeStyle = bordo;
  ctx.lineWidth = 1;
  ctx.stroke();
  const et = etichettaGrado(l10n, grado);
  ctx.save();
  ctx.shadowColor = 'transparent';
  ctx.textBaseline = 'middle';
  // The label shrinks to fit inside the dot, 15 % of the diameter clear of each side.
  const k = scalaPerStare(ctx, et, `700 ${0.6 * r}px ${FAMIGLIA_TESTO}`, r * 1.4);
  testo(ctx, et, cx, cy + 0.5, `700 ${0.6 * r * k}px ${FAMIGLIA_TESTO}`, luminoso(coloreGradoNome(grado)) ? '#111111' : '#FFFFFF', { allinea: 'center' });
  ctx.restore();
}

function luminoso(colore: string): boolean {
  const m = /^#?([0-9a-f]{6})/i.exec(colore);
  if (!m) return false;
  const n = parseInt(m[1], 16);
  return ((n >> 16) & 255) * 0.299 + ((n >> 8) & 255) * 0.587 + (n & 255) * 0.114 > 150;
}

const fontCifra = (size: number) => `800 ${size}px ${FAMIGLIA_TESTO}`;
const FONT_ETICHETTA = `700 9.5px ${FAMIGLIA_TESTO}`;
const RIGA_ETICHETTA = 9.5 * 1.15;

/** Material's bolt, on its 24-unit grid. */
const FULMINE = 'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66s.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21';
const LATO_FULMINE = 22;

/**
 * One figure's row, centred on the cell: the lime bolt of 22 px when asked, then the value in the
 * figures' font at 26 px. A row wider than the cell is drawn smaller as a whole (bolt and value at
 * one scale, on the same baseline), never narrowed. The bolt takes the card's shadow.
 */
function rigaCifra(ctx: CanvasRenderingContext2D, valore: string, cx: number, base: number, larghezza: number, fulmine: boolean) {
  ctx.font = fontCifra(26);
  const riga = (fulmine ? LATO_FULMINE : 0) + ctx.measureText(valore).width;
  const k = riga > larghezza ? larghezza / riga : 1;
  const sinistra = cx - (riga * k) / 2;
  if (fulmine) {
    // The bolt stands centred on the digits' height (about 19 px above the baseline).
    const lato = LATO_FULMINE * k;
    ctx.save();
    ctx.translate(sinistra, base - (9.5 + LATO_FULMINE / 2) * k);
    ctx.scale(lato / 24, lato / 24);
    ctx.fillStyle = LIME;
    ctx.fill(new Path2D(FULMINE));
    ctx.restore();
  }
  testo(ctx, valore, sinistra + (fulmine ? LATO_FULMINE * k : 0), base, fontCifra(26 * k), CHIARO);
}

/** A figure's label in capitals, centred under it, in lines of the cell's width. */
function etichettaCifra(ctx: CanvasRenderingContext2D, t: string, cx: number, base: number, larghezza: number) {
  const misura = (r: string) => {
    ctx.font = FONT_ETICHETTA;
    ctx.letterSpacing = '1px';
    const w = ctx.measureText(r).width;
    ctx.letterSpacing = '0px';
    return w;
  };
  aCapo(t, larghezza, misura).forEach((r, i) => testo(ctx, r, cx, base + i * RIGA_ETICHETTA, FONT_ETICHETTA, chiaro(0.75), { allinea: 'center', spaziatura: 1 }));
}

/** Draws the 360 × 640 card in card pixels; the caller sets the scale. */
export function disegnaCard(ctx: CanvasRenderingContext2D, dati: DatiRiepilogo, sfondo: SfondoRiepilogo, l10n: ContestoLingua, foto: FotoPosata | null): void {
  const W = LARGHEZZA_CARD;
  const H = ALTEZZA_CARD;
  ctx.save();
  ctx.clearRect(0, 0, W, H);
  const trasparente = sfondo !== 'toskel';
  if (sfondo === 'toskel') {
    const g = ctx.createRadialGradient(306, 80, 0, 306, 80, 468);
    g.addColorStop(0, '#2C4A1C');
    g.addColorStop(0.55, '#16231C');
    g.addColorStop(1, '#0B130E');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  } else if (sfondo === 'foto' && foto) {
    const { immagine, spostamento, scala } = foto;
    const copri = Math.max(W / immagine.width, H / immagine.height);
    const w = immagine.width * copri * scala;
    const h = immagine.height * copri * scala;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    ctx.drawImage(immagine, W / 2 + spostamento.x - w / 2, H / 2 + spostamento.y - h / 2, w, h);
    ctx.restore();
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, 'rgba(0,0,0,0.6)');
    g.addColorStop(0.35, 'rgba(0,0,0,0.2)');
    g.addColorStop(0.6, 'rgba(0,0,0,0.2)');
    g.addColorStop(1, 'rgba(0,0,0,0.667)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }
  if (trasparente) {
    ctx.shadowColor = 'rgba(0,0,0,0.6)';
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 8;
  }
  ctx.textBaseline = 'alphabetic';
  const sx = 24;
  const dx = W - 24;
  const centro = W / 2;
  if (logo) ctx.drawImage(logo, sx, 26, LARGHEZZA_LOGO, ALTEZZA_LOGO);
  else testo(ctx, 'TOSKEL', sx, 26 + 21, `italic 900 26px ${FAMIGLIA_TITOLO}`, CHIARO);
  // The date: one line beside the logo, cut with an ellipsis.
  const fontData = `600 11px ${FAMIGLIA_TESTO}`;
  const [data = ''] = righeConPuntini(dati.data, W - 48 - LARGHEZZA_LOGO - 12, 1, misuratore(ctx, fontData));
  testo(ctx, data, dx, 26 + 17, fontData, chiaro(0.8), { allinea: 'right' });
  // The headline and the line take as many lines as they need; each line pushes down what
  // follows, and the radar takes the height that is left.
  const larga = W - 48;
  const fontSlogan = `italic 900 40px ${FAMIGLIA_TITOLO}`;
  let y = 26 + 26 + 22 + 34;
  aCapo(dati.slogan[0], larga, misuratore(ctx, fontSlogan)).forEach((r, i) => {
    if (i > 0) y += 40;
    testo(ctx, r, sx, y, fontSlogan, LIME);
  });
  y += 6 + 16;
  const fontFrase = `600 14px ${FAMIGLIA_TESTO}`;
  aCapo(dati.slogan[1], larga, misuratore(ctx, fontFrase)).forEach((r, i) => {
    if (i > 0) y += 14 * 1.15;
    testo(ctx, r, sx, y, fontFrase, chiaro(0.9));
  });
  y += 6 + 22;
  // The event's or space's name: at most two lines, cut with an ellipsis.
  const fontTitolo = `italic 800 20px ${FAMIGLIA_TITOLO}`;
  righeConPuntini(dati.titolo, larga, 2, misuratore(ctx, fontTitolo)).forEach((r, i) => {
    if (i > 0) y += 22;
    testo(ctx, r, sx, y, fontTitolo, CHIARO);
  });
  const cifre = cifreCard(dati, l10n);
  const cella = larga / 3;
  const riga = (yy: number, da: number) => {
    for (let i = 0; i < 3; i++) {
      const cx = sx + cella * i + cella / 2;
      if (da + i === 5) {
        const g = dati.prestazioni.gradoMassimo(dati.scalaGradi);
        if (g !== undefined) pallino(ctx, l10n, g, cx, yy - 10, 16, chiaro(0.7));
        etichettaCifra(ctx, eItaliano(l10n) ? 'GRADO MAX' : 'TOP GRADE', cx, yy + 20, cella - 4);
        continue;
      }
      const c = cifre[da + i];
      rigaCifra(ctx, c.valore, cx, yy, cella - 4, da + i === 3);
      etichettaCifra(ctx, c.etichetta, cx, yy + 20, cella - 4);
    }
  };
  y += 18 + 30;
  riga(y, 0);
  y += 14 + 50;
  riga(y, 3);
  y += 30 + 8;
  const chips = chipsCard(dati);
  const righeChip = Math.ceil(chips.length / 5);
  const altezzaChip = righeChip * 24 + Math.max(0, righeChip - 1) * 6;
  const fondo = H - 20 - 12 - 14 - altezzaChip;
  const profilo = dati.prestazioni.profiloAbilita;
  if (profilo.blocchiValutati > 0) {
    const lato = Math.min(250, fondo - y);
    if (lato > 100) {
      const d = datiRadar(profilo);
      ctx.save();
      ctx.translate(centro - lato / 2, y);
      _PittoreRadar(ctx, lato, lato, d, d.chiavi.map((k) => etichettaCaratteristica(l10n, k)), 1, { griglia: CHIARO, forma: LIME, etichetta: CHIARO });
      ctx.restore();
    }
  }
  for (let r = 0; r < righeChip; r++) {
    const fila = chips.slice(r * 5, r * 5 + 5);
    const larghe = fila.map(([, n]) => 24 + 3 + 10 + String(n).length * 8);
    const tot = larghe.reduce((a, b) => a + b, 0) + 10 * (fila.length - 1);
    let x = centro - tot / 2;
    const cy = fondo + r * 30 + 12;
    fila.forEach(([g, n], i) => {
      pallino(ctx, l10n, g, x + 12, cy, 12, chiaro(0.6));
      ctx.textBaseline = 'middle';
      testo(ctx, `×${n}`, x + 27, cy, `800 13px ${FAMIGLIA_TESTO}`, CHIARO);
      ctx.textBaseline = 'alphabetic';
      x += larghe[i] + 10;
    });
  }
  testo(ctx, `${HOST_WEB}  ·  CLIMB · SCORE · LIVE`, centro, H - 20, `700 9.5px ${FAMIGLIA_TESTO}`, 'rgba(198,244,50,0.9)', { allinea: 'center', spaziatura: 1.2 });
  ctx.restore();
}

/** The card as a PNG of 1080 × 1920: the card drawn at pixel ratio 3. */
export async function esportaCard(dati: DatiRiepilogo, sfondo: SfondoRiepilogo, l10n: ContestoLingua, foto: FotoPosata | null): Promise<Blob> {
  await caricaFontCard();
  const tela = document.createElement('canvas');
  tela.width = LARGHEZZA_CARD * 3;
  tela.height = ALTEZZA_CARD * 3;
  const ctx = tela.getContext('2d');
  if (!ctx) throw new Error('canvas 2D non disponibile');
  ctx.scale(3, 3);
  disegnaCard(ctx, dati, sfondo, l10n, foto);
  return new Promise((ok, ko) => tela.toBlob((b) => (b ? ok(b) : ko(new Error('PNG non creato'))), 'image/png'));
}

/** The photo's offset kept so the photo still covers the frame at that zoom. */
export function _limita(p: { x: number; y: number }, scala: number): { x: number; y: number } {
  const mx = ((scala - 1) * LARGHEZZA_CARD) / 2;
  const my = ((scala - 1) * ALTEZZA_CARD) / 2;
  return { x: Math.min(mx, Math.max(-mx, p.x)), y: Math.min(my, Math.max(-my, p.y)) };
}

export function limitaScala(s: number): number {
  return Math.min(5, Math.max(1, s));
}
