/*
 * Checks what the recap card writes and where it puts it, without comparing pixels. Small builders
 * make the recap data, and the pure helpers for figures, grade chips, line breaking and photo
 * limits are tested directly on them. The drawing itself runs against a fake 2D context that
 * records each text with its font, position and width; the last group draws one card with short
 * texts and one with long ones and compares the two records.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../l10n';
import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import { RiepilogoPrestazioni } from '../../models/riepilogo_prestazioni';
import type { DatiRiepilogo } from '../../services/riepilogo/dati_riepilogo';
import { _limita, chipsCard, cifreCard, disegnaCard, LARGHEZZA_CARD, limitaScala, righeConPuntini } from './card_riepilogo';

/**
 * The underscore keeps the name apart from vitest's it.
 */
const it_ = new AppLocalizationsIt();
const en = new AppLocalizationsEn();

/**
 * Builds one block and one closure for each entry, tied by the index: entry 0 gives b0 closed by
 * c0. All belong to one athlete and one event, with closing times a minute apart. Attempts left
 * out become null, meaning not recorded.
 */
function dati(voci: { grado: string; via?: boolean; tentativi?: number | null }[]): DatiRiepilogo {
  const blocchi = voci.map((v, i) => new Blocco({ id: `b${i}`, eventoId: 'e', nome: `b${i}`, zona: '', tipoGrado: 'Numerico', grado: v.grado, punti: 10, isViaMarathon: v.via ?? false }));
  const chiusure = voci.map((v, i) => new Chiusura({ id: `c${i}`, bloccoId: `b${i}`, atletaId: 'a', eventoId: 'e', timestamp: new Date(2026, 5, 10, 9, i), tentativi: v.tentativi ?? null }));
  return { titolo: 'T', data: 'd', prestazioni: RiepilogoPrestazioni.da(blocchi, chiusure), scalaGradi: ['5a', '5b', '5c'], slogan: ['A', 'B'], cifra: ['0', 'Punti'] };
}

describe('the card figures', () => {
  it.each([
    ['only Marathon routes', [{ grado: '6a', via: true }, { grado: '6b', via: true }], 'VIE', 'ROUTES'],
    ['one boulder among routes', [{ grado: '6a', via: true }, { grado: '6b' }], 'CHIUSI', 'TOPPED'],
  ])('%s', (_n, voci, itEt, enEt) => {
    // The first figure speaks of routes only when all the closed blocks are Marathon routes; a
    // single boulder among them switches to the general word.
    expect(cifreCard(dati(voci), it_)[0].etichetta).toBe(itEt);
    expect(cifreCard(dati(voci), en)[0].etichetta).toBe(enEt);
  });

  it.each([
    ['four tops on ten attempts', [1, 2, 3, 4], '40%', '4 SU 10 TENT.', '4 OF 10 TRIES'],
    ['two tops on three attempts', [1, 2], '67%', '2 SU 3 TENT.', '2 OF 3 TRIES'],
    ['no attempts recorded', [null, null], '—', 'RESA', 'SEND RATE'],
  ])('the send rate of %s', (_n, tentativi, valore, itEt, enEt) => {
    // Each entry is a closed block, so the rate is the entries over the sum of their attempts: 4 /
    // (1 + 2 + 3 + 4) is 40%, and 2 / 3 rounds to 67%. Without recorded attempts there is a dash
    // instead of a division by zero, and the label loses its counts.
    const d = dati(tentativi.map((t) => ({ grado: '6a', tentativi: t })));
    expect(cifreCard(d, it_)[4]).toEqual({ valore, etichetta: itEt });
    expect(cifreCard(d, en)[4].etichetta).toBe(enEt);
  });

  it('keeps ten chips of fourteen grades, the scale first', () => {
    const gradi = ['7a', '6a', '6b', '6c', '7b', '7c', '8a', '8b', '4a', '4b', '4c', '5c', '5a', '5b'];
    const chips = chipsCard(dati(gradi.map((grado) => ({ grado }))));
    expect(chips).toHaveLength(10);
    // The scale's grades lead in the scale's order although they stand near the end of the input.
    // After them comes 7a, the first input grade outside the scale, not the easier 4a.
    expect(chips.slice(0, 4).map(([g]) => g)).toEqual(['5a', '5b', '5c', '7a']);
  });
});

describe('long names and dates', () => {
  // Ten pixels a character: what fits is plain to count.
  const misura = (t: string) => t.length * 10;
  it.each([
    ['a short name stays on one line', 'Boulder Jam', 2, ['Boulder Jam']],
    ['a long one breaks between words onto two', 'Campionato Regionale Boulder', 2, ['Campionato', 'Regionale Boulder']],
    ['what does not fit in two ends with an ellipsis', 'Campionato Regionale Boulder di Arco 2026', 2, ['Campionato', 'Regionale Boulde…']],
    ['a date on its one line is cut, not squeezed', '30 dicembre 2026, 09:00 – 13:00', 1, ['30 dicembre 2026…']],
    ['a word longer than the line is cut too', 'Supercalifragilistico', 2, ['Supercalifragili…']],
  ])('%s', (_n, testo, righe, attese) => {
    // At ten pixels a character, 170 holds 17. 'Regionale Boulder' has exactly 17 and stays whole;
    // when more text follows, the last line keeps 16 characters and the ellipsis takes the
    // seventeenth.
    const r = righeConPuntini(testo, 170, righe, misura);
    expect(r).toEqual(attese);
    for (const riga of r) expect(misura(riga)).toBeLessThanOrEqual(170);
  });
});

describe('the photo placement', () => {
  it.each([
    [2, { x: 500, y: 500 }, { x: 180, y: 320 }],
    [2, { x: -500, y: -500 }, { x: -180, y: -320 }],
    [2, { x: 50, y: -60 }, { x: 50, y: -60 }],
    [1, { x: 30, y: 30 }, { x: 0, y: 0 }],
  ])('at zoom %s an offset %o is kept at %o', (scala, p, atteso) => {
    const r = _limita(p, scala);
    // Adding 0 turns a possible -0 into 0, because toEqual tells the two apart.
    expect([r.x + 0, r.y + 0]).toEqual([atteso.x, atteso.y]);
  });

  it.each([
    [0.5, 1],
    [3, 3],
    [9, 5],
  ])('zoom %s is clamped to %s', (s, atteso) => expect(limitaScala(s)).toBe(atteso));
});

/**
 * A 2D context that records every text drawn. Its measureText is proportional to the text, the
 * font's pixel size and the letter spacing, as a real one grows with them; the other calls are
 * taken and do nothing.
 */
function contestoRegistrato() {
  // One entry for each fillText call, with the font, alignment and width in force at that moment,
  // since later assignments change the shared state.
  const testi: { t: string; x: number; y: number; font: string; size: number; allinea: string; larghezza: number; max: unknown }[] = [];
  const stato: Record<string | symbol, unknown> = { font: '10px sans-serif', textAlign: 'left', letterSpacing: '0px' };
  // Reads the pixel size out of the font string: 'italic 900 40px' gives 40.
  const size = () => Number(/([\d.]+)px/.exec(String(stato.font))?.[1]);
  // With no letter spacing, three characters at 40px measure 3 * 22 = 66.
  const larghezza = (t: string) => t.length * (size() * 0.55 + parseFloat(String(stato.letterSpacing)));
  const metodi: Record<string, (...a: never[]) => unknown> = {
    measureText: (t: string) => ({ width: larghezza(t) }),
    // The rest parameter catches the optional maximum width of fillText; max stays undefined when
    // the caller gives none.
    fillText: (t: string, x: number, y: number, ...max: unknown[]) => {
      testi.push({ t, x, y, font: String(stato.font), size: size(), allinea: String(stato.textAlign), larghezza: larghezza(t), max: max[0] });
    },
    createRadialGradient: () => ({ addColorStop: () => {} }),
    createLinearGradient: () => ({ addColorStop: () => {} }),
  };
  // Reads look first at the methods above, then at the stored properties, and otherwise give a
  // function that does nothing. Assignments land in stato, so a font set by the drawing code is
  // what the next measurement uses.
  const ctx = new Proxy(stato, {
    get: (o, k) => (k in metodi ? metodi[k as string] : k in o ? o[k] : () => {}),
    set: (o, k, v) => {
      o[k] = v;
      // A set trap that does not return true makes the assignment throw in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, testi };
}

describe('the card texts fit the card without narrowing a letter', () => {
  // jsdom has no Path2D: the bolt's path is only handed to the context, which draws nothing.
  vi.stubGlobal('Path2D', class {});
  afterAll(() => vi.unstubAllGlobals());
  // The card's width less a margin of 24 on each side; the figures stand three to a row within it.
  const LARGA = LARGHEZZA_CARD - 48;
  const CELLA = LARGA / 3;
  const disegna = (slogan: [string, string], cifra: [string, string]) => {
    const { ctx, testi } = contestoRegistrato();
    disegnaCard(ctx, { ...dati([{ grado: '5a', tentativi: 2 }]), slogan, cifra }, 'toskel', it_, null);
    return testi;
  };
  // Both cards are drawn while the describe body runs, because it.each below needs their texts
  // when the tests are collected. The Path2D stub therefore has to be in place above, not in a
  // hook that would run later.
  const corto = disegna(['CHE CARICA!', 'Complimenti! Hai concluso il tuo allenamento.'], ['3', 'Tentativi']);
  const lungo = disegna(['CHE GIORNATA INCREDIBILE SUL SASSO!', 'Complimenti! Hai concluso la tua giornata di boulder!'], ['1234567890', 'Tentativi']);
  // Picks texts by a piece of their font string, which serves here as the mark of headline, line,
  // name or figure label.
  const di = (testi: typeof corto, font: string) => testi.filter((x) => x.font.includes(font));

  it.each([
    ['short texts', corto],
    ['long texts', lungo],
  ])('%s: no text is drawn with a maximum width', (_n, testi) => {
    // Guards the next check, which an empty record would also pass.
    expect(testi.length).toBeGreaterThan(10);
    expect(testi.filter((x) => x.max !== undefined).map((x) => x.t)).toEqual([]);
  });

  it.each([
    ['the headline', 'italic 900 40px', 'CHE GIORNATA INCREDIBILE SUL SASSO!', 40],
    ['the line', '600 14px', 'Complimenti! Hai concluso la tua giornata di boulder!', 14 * 1.15],
  ])('%s wider than the card wraps onto lines of the card\'s width, one under the other', (_n, font, testo, passo) => {
    const righe = di(lungo, font);
    expect(righe.length).toBeGreaterThan(1);
    // Joining the lines must give back the whole text, so a lost word or an ellipsis fails here.
    expect(righe.map((r) => r.t).join(' ')).toBe(testo);
    for (const r of righe) expect(r.larghezza).toBeLessThanOrEqual(LARGA);
    // After slice(1) the index lags by one, so righe[i] is the line just above r. The step is 40
    // for the headline and 14 * 1.15 = 16.1 for the line below it.
    righe.slice(1).forEach((r, i) => expect(r.y - righe[i].y).toBeCloseTo(passo, 5));
  });

  it('the wrapped lines push the name and the figures down by their height', () => {
    // Counts only the lines the long texts add, since the short card has lines in these fonts too.
    const righe = (font: string) => di(lungo, font).length - di(corto, font).length;
    const extra = righe('italic 900 40px') * 40 + righe('600 14px') * 14 * 1.15;
    expect(extra).toBeGreaterThan(40);
    // The first text in each font is enough: both must move down by exactly the added height.
    for (const font of ['italic 800 20px', '700 9.5px']) expect(di(lungo, font)[0].y - di(corto, font)[0].y).toBeCloseTo(extra, 5);
    expect(di(corto, 'italic 900 40px').map((r) => r.t)).toEqual(['CHE CARICA!']);
  });

  it('a figure wider than its cell is drawn whole at a smaller size of its own font, centred', () => {
    const [cifra] = lungo.filter((x) => x.t === '1234567890');
    expect(cifra.size).toBeLessThan(26);
    // Apart from the size, the font must equal that of the short figure, which is drawn at 26px.
    expect(cifra.font).toBe(corto.find((x) => x.t === '3')!.font.replace('26px', `${cifra.size}px`));
    expect(cifra.larghezza).toBeCloseTo(CELLA - 4, 5);
    // The text is drawn from its left edge, so half its width is added to find its centre. That
    // must be the middle of the second cell: the margin of 24 plus one and a half cells.
    expect(cifra.x + cifra.larghezza / 2).toBeCloseTo(24 + CELLA * 1.5, 5);
    expect(corto.find((x) => x.t === '3')!.size).toBe(26);
  });
});
