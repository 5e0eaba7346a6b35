/*
 * Drives the topo editor, the QR download and the printable sheet in a real browser, starting from
 * the gallery page. The helpers open the gallery and then the editor, turn canvas points into
 * mouse gestures, and read the result back from the saved shapes as JSON or from the pixels of the
 * saved picture. The editor must be open and loaded before a gesture, and a save must have closed
 * it before the result is read. Shape positions are stored as fractions of the canvas, which lets
 * one drawing be compared across two canvas sizes. The last group reads the downloaded files
 * themselves, decoding their codes, text and colours.
 */
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import { expect, test } from './fixtures.ts';
import { difettiAccessibilita } from './accessibilita.ts';
import { colorePdf, leggiImmagine, leggiPdf, paginaLettori } from './lettori.ts';

type P = { x: number; y: number };

/**
 * The init script is registered before the navigation because it runs ahead of the page's own
 * scripts; set after goto, the flag would come too late for the first load. The width passed here
 * decides the canvas size that apriEditor then checks: 400 gives 400 × 300, 200 gives 200 × 150.
 */
async function apriGalleria(page: Page, base: string, larghezza: number) {
  await page.setViewportSize({ width: larghezza, height: 900 });
  await page.addInitScript(() => localStorage.setItem('toskel_dev', '1'));
  await page.goto(`${base}/#galleria`);
  await expect(page.getByTestId('galleria-topo')).toBeVisible();
}

/**
 * Returns once the canvas has the expected size, since the callers' points are written for exactly
 * that size. The returned locator serves for later checks on the editor's attributes.
 */
async function apriEditor(page: Page, dimensione: { width: number; height: number }): Promise<Locator> {
  await page.getByTestId('apriEditorTopo').click();
  const editor = page.getByTestId('editorTopo');
  await expect(editor).toBeVisible();
  // Wait for this before measuring or drawing: the shapes saved earlier have to be in place before
  // a test counts or drags them.
  await expect(editor).toHaveAttribute('data-caricamento', '0');
  const box = await page.getByTestId('topoBoundary').boundingBox();
  // A missing box stays null here and fails the comparison, rather than throwing on its width.
  expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual(dimensione);
  return editor;
}

/** A drag on the canvas through the given canvas points. */
async function trascina(page: Page, punti: P[]) {
  // The mouse works in page coordinates, so the canvas corner is added to each point. It is
  // measured anew on each call, because the layout may have changed since the last gesture.
  const box = (await page.getByTestId('topoBoundary').boundingBox())!;
  await page.mouse.move(box.x + punti[0].x, box.y + punti[0].y);
  await page.mouse.down();
  // Each leg is split into four moves, so a three-point drag sends eight moves between press and
  // release, as a finger would, not one jump.
  for (const p of punti.slice(1)) await page.mouse.move(box.x + p.x, box.y + p.y, { steps: 4 });
  await page.mouse.up();
}

async function tocca(page: Page, p: P) {
  const box = (await page.getByTestId('topoBoundary').boundingBox())!;
  await page.mouse.click(box.x + p.x, box.y + p.y);
}

/**
 * Without exact, Playwright also accepts a name that is only part of a button's label.
 */
const strumento = (page: Page, nome: string) => page.getByTestId('pannelloTopo').getByRole('button', { name: nome, exact: true }).click();

/**
 * The centres are 60 px apart, so discs of radius 15 stay clear of each other and can be picked
 * one at a time.
 */
const DISCHI = [{ x: 100, y: 150 }, { x: 160, y: 150 }, { x: 220, y: 150 }];
// One point of each shape on the 400 × 300 canvas, away from the others.
const PRESE = [{ x: 90, y: 40 }, ...DISCHI, { x: 120, y: 240 }, { x: 320, y: 130 }];

async function annotazioni(page: Page): Promise<any[]> {
  return JSON.parse((await page.getByTestId('topoAnnotazioni').textContent()) ?? '[]');
}

/** The saved topo picture's size and the colour (r, g, b) of each of its pixels at `punti`. */
async function puntiSalvati(page: Page, punti: Array<[number, number]>): Promise<{ w: number; h: number; rgb: number[][] }> {
  // The callback runs in the page, where the canvas API is; the points go in and plain numbers
  // come out, as both must survive serialisation.
  return page.getByTestId('topoSalvato').evaluate(async (img: HTMLImageElement, punti) => {
    // Before decoding ends the natural size may still be 0 and nothing would be drawn.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The canvas has the picture's natural size, so points are in saved pixels, not in editor
    // pixels: canvas point (100, 150) is (150, 225) here. The slice drops alpha; a point outside
    // the picture reads as 0, 0, 0.
    return { w: c.width, h: c.height, rgb: punti.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]) };
  }, punti);
}

test.describe('topo editor', () => {
  test('draws, saves a 1.5× JPEG with the watermark, reopens scaled on a smaller canvas', async ({ page, cloud }) => {
    await apriGalleria(page, cloud.url, 400);
    const editor = await apriEditor(page, { width: 400, height: 300 });

    // No tool is chosen first: this stroke is saved as "pennarello", which checks the tool the
    // editor opens with.
    await trascina(page, [{ x: 40, y: 40 }, { x: 90, y: 42 }, { x: 140, y: 40 }]);
    await page.getByTestId('strumentoNumero').click();
    for (const p of DISCHI) await tocca(page, p);
    await expect(page.getByTestId('prossimoNumero')).toHaveText('4');
    await strumento(page, 'Freccia');
    await trascina(page, [{ x: 40, y: 240 }, { x: 200, y: 240 }]);
    await strumento(page, 'Zona vietata');
    await trascina(page, [{ x: 280, y: 60 }, { x: 360, y: 200 }]);
    // One stroke, three discs, one arrow and one zone.
    await expect(editor).toHaveAttribute('data-forme', '6');
    await page.getByTestId('salvaTopo').click();
    await expect(editor).toBeHidden();

    const salvato = page.getByTestId('topoSalvato');
    await expect(salvato).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // Inside the badge, under its text, and above the badge on the same stretch of photo.
    const pixel = await puntiSalvati(page, [[600 - 18, 450 - 12], [600 - 18, 450 - 70]]);
    expect({ w: pixel.w, h: pixel.h }).toEqual({ w: 600, h: 450 });
    const luce = (rgb: number[]) => (rgb[0] + rgb[1] + rgb[2]) / 3;
    // Compares average brightness, with a margin because JPEG alters single pixels: if the photo
    // above reads 120, the badge must stay below 78.
    expect(luce(pixel.rgb[0])).toBeLessThan(luce(pixel.rgb[1]) * 0.65);
    const prima = await annotazioni(page);
    expect(prima.map((f) => f.tool)).toEqual(['pennarello', 'numero', 'numero', 'numero', 'arrow', 'zonaVietata']);
    expect(prima.filter((f) => f.tool === 'numero').map((f) => f.text)).toEqual(['1', '2', '3']);

    // Half the size: every shape is picked at its halved point, and moving each by 10 px moves only it.
    await page.setViewportSize({ width: 200, height: 900 });
    await apriEditor(page, { width: 200, height: 150 });
    await page.getByTestId('strumentoNumero').click();
    // The count goes on from the three discs loaded, not from 1.
    await expect(page.getByTestId('prossimoNumero')).toHaveText('4');
    await page.getByTestId('strumentoSposta').click();
    // PRESE follows the drawing order. The stroke's point (90, 40) becomes (45, 20) and is dragged
    // to (55, 20).
    for (const p of PRESE) await trascina(page, [{ x: p.x / 2, y: p.y / 2 }, { x: p.x / 2 + 10, y: p.y / 2 }]);
    await page.getByTestId('salvaTopo').click();
    await expect(page.getByTestId('editorTopo')).toBeHidden();
    const dopo = await annotazioni(page);
    expect(dopo).toHaveLength(6);
    dopo.forEach((f, i) => {
      expect(f.tool).toBe(prima[i].tool);
      // 10 px on a 200 px canvas is 0.05. The tolerance is 0.005, one pixel, so a shape caught by
      // two drags would show 0.1 and fail.
      expect(f.startX - prima[i].startX).toBeCloseTo(0.05, 2);
      expect(f.endX - prima[i].endX).toBeCloseTo(0.05, 2);
      expect(f.startY).toBeCloseTo(prima[i].startY, 2);
    });
  });

  test('discs, plus and undo; clear and undo; a failed save keeps the editor open', async ({ page, cloud }) => {
    await apriGalleria(page, cloud.url, 400);
    await page.getByTestId('salvataggioFallisce').check();
    const editor = await apriEditor(page, { width: 400, height: 300 });
    await expect(page.getByTestId('cancellaTopo')).toBeDisabled();
    await page.getByTestId('strumentoNumero').click();
    for (const p of DISCHI) await tocca(page, p);
    // Three discs leave 4 as the next number, and five presses make it 9.
    for (let i = 0; i < 5; i++) await page.getByTestId('numeroPiu').click();
    await expect(page.getByTestId('prossimoNumero')).toHaveText('9');
    // Undo takes away the last disc, not the last press of plus; the next number then follows the
    // two discs left and drops from 9 to 3.
    await page.getByTestId('annullaTopo').click();
    await expect(editor).toHaveAttribute('data-forme', '2');
    await expect(page.getByTestId('prossimoNumero')).toHaveText('3');

    await page.getByTestId('cancellaTopo').click();
    await page.getByTestId('confermaCancellaTutto').click();
    await expect(editor).toHaveAttribute('data-forme', '0');
    await expect(page.getByTestId('prossimoNumero')).toHaveText('1');
    // Clearing counts as one step, so a single undo brings both discs back.
    await page.getByTestId('annullaTopo').click();
    await expect(editor).toHaveAttribute('data-forme', '2');

    await page.getByTestId('salvaTopo').click();
    await expect(page.getByText('Errore: scrittura rifiutata')).toBeVisible();
    await expect(editor).toBeVisible();
    // The button must come back after the failure, so that the user can try again with the two
    // discs still there.
    await expect(page.getByTestId('salvaTopo')).toBeEnabled();
    await expect(editor).toHaveAttribute('data-forme', '2');
  });
});

test('the editor opens as a dialog named by its title, clean for axe', async ({ page, cloud }) => {
  await apriGalleria(page, cloud.url, 400);
  await apriEditor(page, { width: 400, height: 300 });
  await expect(page.getByRole('dialog', { name: 'Modifica topo' })).toBeVisible();
  expect(await difettiAccessibilita(page)).toEqual([]);
});

test('choosing a tool leaves the photo in place; a tap puts the number under the finger, one by the edge is saved whole', async ({ page, cloud }) => {
  await apriGalleria(page, cloud.url, 400);
  await apriEditor(page, { width: 400, height: 300 });

  const foto = page.getByTestId('topoBoundary');
  // Measured once, before a tool is chosen, so that small shifts adding up over several choices
  // would show too.
  const prima = await foto.boundingBox();
  for (const nome of ['Numero', 'Linea', 'Testo', 'Sposta', 'Pennarello', 'Numero']) {
    await strumento(page, nome);
    await expect(page.getByTestId('pannelloTopo').getByRole('button', { name: nome, exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await foto.boundingBox(), nome).toEqual(prima);
  }
  // The line's hint and its buttons, as points come, move nothing either.
  await strumento(page, 'Linea');
  // These clicks use the first measurement on purpose: tocca would measure again and hide a photo
  // that had moved.
  for (const p of [{ x: 40, y: 40 }, { x: 90, y: 60 }]) await page.mouse.click(prima!.x + p.x, prima!.y + p.y);
  await expect(page.getByTestId('fineLinea')).toBeVisible();
  expect(await foto.boundingBox()).toEqual(prima);
  await page.getByTestId('fineLinea').click();

  await strumento(page, 'Numero');
  // Taps at the page points of the photo seen before the tool was chosen.
  await page.mouse.click(prima!.x + 100, prima!.y + 150);
  // Two pixels from the edge, a disc centred on the tap would be cut off.
  await page.mouse.click(prima!.x + 2, prima!.y + 150);
  await expect(page.getByTestId('prossimoNumero')).toHaveText('3');
  await page.getByTestId('salvaTopo').click();
  await expect(page.getByTestId('editorTopo')).toBeHidden();
  const numeri = (await annotazioni(page)).filter((f) => f.tool === 'numero');
  expect(numeri.map((f) => [f.text, f.startX, f.startY])).toEqual([
    ['1', 0.25, 0.5],
    // Moved in just enough for its disc (radius 15.2) and shadow to stand whole on the photo.
    ['2', 17.2 / 400, 0.5],
  ]);
  // The saved picture (1.5×) shows the second disc's white ring at the photo's left edge.
  const [anello] = (await puntiSalvati(page, [[5, 225]])).rgb;
  // The disc's left edge lies at 17.2 − 15.2 = 2 canvas px, or 3 saved px, so x = 5 falls just
  // inside the ring. The darkest channel above 200 means near white, not merely a bright colour.
  expect(Math.min(...anello)).toBeGreaterThan(200);
});

test('an unreadable stored mark is skipped with a message, the others load and are saved again', async ({ page, cloud }) => {
  await apriGalleria(page, cloud.url, 400);
  await apriEditor(page, { width: 400, height: 300 });
  await page.getByTestId('strumentoNumero').click();
  for (const p of DISCHI.slice(0, 2)) await tocca(page, p);
  await page.getByTestId('salvaTopo').click();
  await expect(page.getByTestId('editorTopo')).toBeHidden();

  // This button opens the editor with the damaged mark among the stored ones; apriEditor presses a
  // different button, so its loading wait is repeated below.
  await page.getByTestId('apriEditorTopoGuasto').click();
  const editor = page.getByTestId('editorTopo');
  await expect(editor).toHaveAttribute('data-caricamento', '0');
  await expect(page.getByText('Alcuni segni salvati non si sono potuti leggere.')).toBeVisible();
  await expect(editor).toHaveAttribute('data-forme', '2');
  await page.getByTestId('strumentoNumero').click();
  // The new disc must get 3: the skipped mark uses up no number.
  await tocca(page, DISCHI[2]);
  await page.getByTestId('salvaTopo').click();
  await expect(editor).toBeHidden();
  expect((await annotazioni(page)).map((f) => f.text)).toEqual(['1', '2', '3']);
});

test.describe('QR card and printable sheet', () => {
  test('"Scarica QR" saves qr_spigolo_nord_2.png: 1216 square, 96 px white border, the space code', async ({ page, cloud, context }) => {
    await apriGalleria(page, cloud.url, 400);
    const codice = page.getByTestId('qrBloccoSpazio');
    await expect(codice).toHaveAttribute('data-codice', 'TOSKEL-SPAZIO|s1|b1');
    // The wait starts before the click, or a quick download could be missed; awaiting it here
    // would block, as nothing has been clicked yet.
    const scaricato = page.waitForEvent('download');
    await page.getByTestId('scaricaQr').click();
    const file = await scaricato;
    expect(file.suggestedFilename()).toBe('qr_spigolo_nord_2.png');
    const bytes = fs.readFileSync(await file.path());
    const lettori = await paginaLettori(context);
    const img = await leggiImmagine(lettori, bytes);
    expect([img.larghezza, img.altezza]).toEqual([1216, 1216]);
    expect(img.qr).toBe('TOSKEL-SPAZIO|s1|b1');
    // White at 96 and not at 97 pins the border to exactly 96 px, leaving 1216 − 2 × 96 = 1024 px
    // for the code.
    expect(await img.bordoBianco(96)).toBe(true);
    expect(await img.bordoBianco(97)).toBe(false);
    await lettori.close();
  });

  test('sheet of a Verde boulder numbered 7: one A4 page, six chips with Verde framed, the QR, embedded fonts, accents and arrow', async ({ page, cloud, context }) => {
    await apriGalleria(page, cloud.url, 400);
    const scaricato = page.waitForEvent('download');
    await page.getByTestId('schedaDaStampare').click();
    const file = await scaricato;
    expect(file.suggestedFilename()).toBe('blocco_Spigolo_Nord_#2.pdf');
    const bytes = fs.readFileSync(await file.path());
    const lettori = await paginaLettori(context);
    const pdf = await leggiPdf(lettori, bytes);

    expect(pdf.pagine).toBe(1);
    // A4 in PDF points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives 841.89.
    expect(pdf.larghezza).toBeCloseTo(595.28, 1);
    expect(pdf.altezza).toBeCloseTo(841.89, 1);
    expect(pdf.qr).toBe('TOSKEL|e1|b1');
    // Needed before the next check, because every() is true on an empty list.
    expect(pdf.font.length).toBeGreaterThan(0);
    expect(pdf.font.every((f) => f.incorporato)).toBe(true);
    expect(pdf.testo).toContain('Ordine di difficoltà');
    expect(pdf.testo).toContain('→');
    expect(pdf.testi.find((t) => t.str === '7')?.dimensione).toBeCloseTo(34, 0);

    // The digit, dot and space keep the boulder's own "7" out of the chips.
    const chips = pdf.testi.filter((t) => /^\d\. /.test(t.str));
    expect(chips.map((t) => t.str)).toEqual(['1. Bianco', '2. Verde', '3. Blu', '4. Giallo', '5. Rosso', '6. Nero']);
    expect(chips.map((t) => Math.round(t.dimensione))).toEqual([9, 11, 9, 9, 9, 9]);
    // The middle of each chip's left border, just outside its text's padding.
    const bordo = async (t: { x: number; y: number; dimensione: number }, spessore: number) => colorePdf(lettori, t.x - 8 - spessore / 2, t.y - t.dimensione * 0.35);
    // Limits instead of an exact colour, since the point is read from a rendered page.
    const scuro = ([r, g, b]: number[]) => r < 60 && g < 70 && b < 60;
    expect(scuro(await bordo(chips[1], 3))).toBe(true);
    // Sampled at the same distance as Verde's frame, 8 + 1.5 points left of the text; "6. Nero" is
    // not sampled.
    for (const i of [0, 2, 3, 4]) expect(scuro(await bordo(chips[i], 3))).toBe(false);
    await lettori.close();
  });
});
