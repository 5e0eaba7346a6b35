// Draws the topo marks on a 2D canvas whose coordinates are the shapes' own
// logical pixels. The saved topo is drawn by this same painter, watermark
// included, so what the editor shows is what gets stored.
import { ToolType, raggioNumero, type Dimensione, type Punto, type _Shape } from '../../models/topo';
import { cssDaArgb } from '../../theme';

const SOTTOFONDO = '#000000DE';
const FAMIGLIA_TESTO_TOPO = 'Inter, system-ui, sans-serif';
const FAMIGLIA_FILIGRANA = '"Barlow Condensed"';
const LUNGHEZZA_PUNTA = 18;
const APERTURA_PUNTA = 0.45;

/** Canvas shadow blur of a Flutter-style blur radius (sigma = r × 0.57735 + 0.5, canvas blur = 2 sigma). */
const sfocaturaOmbra = (raggio: number) => 2 * (raggio * 0.57735 + 0.5);

export const fontTestoTopo = (fontSize: number, peso = 400) => `${peso} ${fontSize}px ${FAMIGLIA_TESTO_TOPO}`;
export const FONT_FILIGRANA = `italic 700 12px ${FAMIGLIA_FILIGRANA}`;

/** Fonts the painter uses, so a first frame or a capture does not fall back to another face. */
export async function caricaFontTopo(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all([
    document.fonts.load(FONT_FILIGRANA, 'TOSKEL'),
    document.fonts.load(fontTestoTopo(16, 800), '0123456789'),
    document.fonts.load(fontTestoTopo(16, 700), 'a'),
    document.fonts.load(fontTestoTopo(16, 400), 'a'),
    // A font that does not load leaves the marks in the fallback font: still readable.
  ]).catch(() => undefined);
}

function altezzaRiga(ctx: CanvasRenderingContext2D): { ascesa: number; altezza: number } {
  const m = ctx.measureText('Hg');
  const ascesa = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
  const discesa = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
  return { ascesa, altezza: ascesa + discesa };
}

/** Lines of a text wrapped at `larghezza` (unlimited when not finite), word by word. */
export function andareACapo(ctx: CanvasRenderingContext2D, testo: string, larghezza: number): string[] {
  const righe: string[] = [];
  for (const paragrafo of testo.split('\n')) {
    if (!Number.isFinite(larghezza)) {
      righe.push(paragrafo);
      continue;
    }
    let riga = '';
    for (const parola of paragrafo.split(/(\s+)/)) {
      const prova = riga + parola;
      if (riga !== '' && ctx.measureText(prova.trimEnd()).width > larghezza) {
        righe.push(riga.trimEnd());
        riga = parola.trimStart();
      } else {
        riga = prova;
      }
    }
    righe.push(riga);
  }
  return righe;
}

/** Box of a text laid out at a font size with no width limit (default weight): the hit area of a label. */
export function misuraTestoTopo(ctx: CanvasRenderingContext2D, testo: string, fontSize: number): Dimensione {
  ctx.save();
  ctx.font = fontTestoTopo(fontSize);
  const righe = andareACapo(ctx, testo, Infinity);
  const { altezza } = altezzaRiga(ctx);
  const width = Math.max(0, ...righe.map((r) => ctx.measureText(r).width));
  ctx.restore();
  return { width, height: altezza * righe.length };
}

function penna(ctx: CanvasRenderingContext2D, colore: string, spessore: number) {
  ctx.strokeStyle = colore;
  ctx.lineWidth = spessore;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** The blurred dark stroke under freehand strokes and lines. */
function sottofondo(ctx: CanvasRenderingContext2D, percorso: Path2D, spessore: number) {
  ctx.save();
  penna(ctx, SOTTOFONDO, spessore + 2);
  ctx.filter = 'blur(1.5px)';
  ctx.stroke(percorso);
  ctx.restore();
}

export function _drawTratto(ctx: CanvasRenderingContext2D, punti: readonly Punto[], colore: string, spessore: number) {
  if (punti.length === 0) return;
  if (punti.length === 1) {
    ctx.fillStyle = colore;
    ctx.beginPath();
    ctx.arc(punti[0].x, punti[0].y, spessore / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  const p = new Path2D();
  p.moveTo(punti[0].x, punti[0].y);
  for (let i = 1; i <= punti.length - 2; i++) {
    const a = punti[i];
    const b = punti[i + 1];
    p.quadraticCurveTo(a.x, a.y, (a.x + b.x) / 2, (a.y + b.y) / 2);
  }
  const ultimo = punti[punti.length - 1];
  p.lineTo(ultimo.x, ultimo.y);
  sottofondo(ctx, p, spessore);
  penna(ctx, colore, spessore);
  ctx.stroke(p);
}

export function _drawLinea(ctx: CanvasRenderingContext2D, punti: readonly Punto[], colore: string, spessore: number) {
  if (punti.length < 2) return;
  const p = new Path2D();
  p.moveTo(punti[0].x, punti[0].y);
  for (const q of punti.slice(1)) p.lineTo(q.x, q.y);
  sottofondo(ctx, p, spessore);
  penna(ctx, colore, spessore);
  ctx.stroke(p);
}

export function _drawArrow(ctx: CanvasRenderingContext2D, a: Punto, b: Punto, colore: string, spessore: number) {
  const theta = Math.atan2(b.y - a.y, b.x - a.x);
  penna(ctx, colore, spessore);
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  for (const lato of [-APERTURA_PUNTA, APERTURA_PUNTA]) {
    ctx.moveTo(b.x, b.y);
    ctx.lineTo(b.x - LUNGHEZZA_PUNTA * Math.cos(theta + lato), b.y - LUNGHEZZA_PUNTA * Math.sin(theta + lato));
  }
  ctx.stroke();
}

/** Where a disc of radius r is drawn: at its centre, moved in just enough to stand whole on the canvas. */
export function centroNumero(centro: Punto, r: number, size: Dimensione): Punto {
  // The shadow reaches 2 px past the disc, and 1 px further down.
  const dentro = (v: number, lato: number, giu: number) => (lato < 2 * (r + 2) + giu ? lato / 2 : Math.min(lato - r - 2 - giu, Math.max(r + 2, v)));
  return { x: dentro(centro.x, size.width, 0), y: dentro(centro.y, size.height, 1) };
}

/** A numbered disc; one placed near an edge is drawn whole, so the saved and printed topo shows its number. */
export function _drawNumero(ctx: CanvasRenderingContext2D, f: _Shape, size: Dimensione) {
  const r = raggioNumero(f.stroke);
  const { x, y } = centroNumero(f.start, r, size);
  ctx.save();
  ctx.filter = 'blur(2px)';
  ctx.fillStyle = SOTTOFONDO;
  ctx.beginPath();
  ctx.arc(x, y + 1, r + 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = cssDaArgb(f.color);
  ctx.beginPath();
  ctx.arc(x, y, r - 2.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.font = fontTestoTopo(r * 1.05, 800);
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const { ascesa, altezza } = altezzaRiga(ctx);
  ctx.fillText(f.text ?? '', x, y - altezza / 2 + ascesa);
  ctx.restore();
}

function ellisse(ctx: CanvasRenderingContext2D, a: Punto, b: Punto) {
  const cx = (a.x + b.x) / 2;
  const cy = (a.y + b.y) / 2;
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.abs(b.x - a.x) / 2, Math.abs(b.y - a.y) / 2, 0, 0, Math.PI * 2);
}

function testo(ctx: CanvasRenderingContext2D, f: _Shape, larghezzaTela: number) {
  if (f.text === null) return;
  ctx.save();
  ctx.font = fontTestoTopo(f.fontSize, 700);
  ctx.fillStyle = cssDaArgb(f.color);
  ctx.shadowColor = SOTTOFONDO;
  ctx.shadowBlur = sfocaturaOmbra(4);
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  const { ascesa, altezza } = altezzaRiga(ctx);
  const righe = andareACapo(ctx, f.text, Math.max(0, larghezzaTela - f.start.x));
  righe.forEach((r, i) => ctx.fillText(r, f.start.x, f.start.y + ascesa + i * altezza));
  ctx.restore();
}

export function _draw(ctx: CanvasRenderingContext2D, f: _Shape, size: Dimensione) {
  const colore = cssDaArgb(f.color);
  switch (f.tool) {
    case ToolType.text:
      testo(ctx, f, size.width);
      return;
    case ToolType.numero:
      _drawNumero(ctx, f, size);
      return;
    case ToolType.zonaVietata:
      ellisse(ctx, f.start, f.end);
      ctx.fillStyle = '#9E9E9E73';
      ctx.fill();
      penna(ctx, '#616161B3', 2);
      ctx.stroke();
      return;
    case ToolType.pennarello:
      _drawTratto(ctx, f.punti, colore, f.stroke);
      return;
    case ToolType.linea:
      _drawLinea(ctx, f.punti, colore, f.stroke);
      return;
    case ToolType.circle:
      penna(ctx, colore, f.stroke);
      ellisse(ctx, f.start, f.end);
      ctx.stroke();
      return;
    case ToolType.rectangle:
      penna(ctx, colore, f.stroke);
      ctx.beginPath();
      ctx.roundRect(Math.min(f.start.x, f.end.x), Math.min(f.start.y, f.end.y), Math.abs(f.end.x - f.start.x), Math.abs(f.end.y - f.start.y), 4);
      ctx.stroke();
      return;
    case ToolType.arrow:
      _drawArrow(ctx, f.start, f.end, colore, f.stroke);
      return;
  }
}

export function _drawWatermark(ctx: CanvasRenderingContext2D, size: Dimensione) {
  ctx.save();
  ctx.font = FONT_FILIGRANA;
  ctx.letterSpacing = '1px';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  const w = ctx.measureText('TOSKEL').width;
  const { ascesa, altezza: h } = altezzaRiga(ctx);
  const { width: W, height: H } = size;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.53)';
  ctx.beginPath();
  ctx.roundRect(W - w - 18, H - h - 18, w + 16, h + 12, 6);
  ctx.fill();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.54)';
  ctx.shadowBlur = sfocaturaOmbra(3);
  ctx.fillStyle = '#FFFFFFCC';
  ctx.fillText('TOSKEL', W - w - 10, H - h - 10 + ascesa);
  ctx.restore();
}

/** One frame of marks. Made anew at every rebuild; repaints only when an input changed. */
export class _ShapesPainter {
  constructor(
    readonly shapes: readonly _Shape[],
    readonly current: _Shape | null,
    readonly puntiLinea: readonly Punto[],
    readonly colore: number,
    readonly stroke: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Dimensione): void {
    for (const f of this.shapes) _draw(ctx, f, size);
    if (this.current) _draw(ctx, this.current, size);
    if (this.puntiLinea.length > 0) {
      const colore = cssDaArgb(this.colore);
      _drawLinea(ctx, this.puntiLinea, colore, this.stroke);
      for (const p of this.puntiLinea) {
        ctx.fillStyle = '#FFFFFF';
        ctx.beginPath();
        ctx.arc(p.x, p.y, this.stroke + 3, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = colore;
        ctx.beginPath();
        ctx.arc(p.x, p.y, this.stroke + 1.5, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    _drawWatermark(ctx, size);
  }

  /** Lists by identity only, colour and stroke by value: never a walk over the shapes. */
  shouldRepaint(old: _ShapesPainter): boolean {
    return (
      old.shapes !== this.shapes ||
      old.current !== this.current ||
      old.puntiLinea !== this.puntiLinea ||
      old.colore !== this.colore ||
      old.stroke !== this.stroke
    );
  }
}
