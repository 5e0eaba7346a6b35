/*
 * Drives the live contest page and its recap in a browser, against a test cloud seeded for one
 * athlete with two possible tops. Each test seeds its data through semina, installs a page clock
 * and only then signs in, so elapsed times can be checked to the second. The PNGs that the recap
 * exports are sent back into the page, decoded there and judged by their pixels. Order matters:
 * the account before the documents that carry its uid, the clock before the app loads, and a wait
 * for a download or file chooser before the click that causes it.
 */
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { Blocco } from '../../src/models/blocco';
import { Chiusura } from '../../src/models/chiusura';
import { Evento } from '../../src/models/evento';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { expect, test, type TestCloud } from './fixtures.ts';
import { entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
/**
 * Months count from zero, so 5 is June and the day agrees with the event's date text 10/06/2026.
 * The result is in epoch milliseconds, built in the test process's own time zone.
 */
const alle = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s).getTime();

test.use({ reducedMotion: 'reduce' });

/** The two tops of Ivo, at 09:12:00 and 10:40:30. */
function topDi(io: string): Record<string, unknown> {
  const top = (bloccoId: string, quando: number, tentativi: number) =>
    new Chiusura({ id: `${bloccoId}_${io}`, bloccoId, atletaId: io, eventoId: 'live', tentativi, timestamp: new Date(quando) }).toJson();
  return { [`eventi/live/chiusure/b1_${io}`]: top('b1', alle(9, 12), 1), [`eventi/live/chiusure/b2_${io}`]: top('b2', alle(10, 40, 30), 2) };
}

/** A running contest from 08:00 to 16:00 with two tops of Ivo at 09:12:00 and 10:40:30 (none without `conTop`). */
async function semina(cloud: TestCloud, nome = 'Boulder del Lago', conTop = true): Promise<string> {
  // The account comes first because its uid is part of the paths of the registration and the tops.
  const io = (await post<{ uid: string }>(cloud, '/__/test/account', { email: 'ivo@esempio.it', password: PW, nome: 'Ivo Atleta' })).uid;
  const blocco = (id: string, grado: string, punti: number) => new Blocco({ id, eventoId: 'live', nome: `Blocco ${id}`, zona: 'A', tipoGrado: 'Numerico', grado, punti }).toJson();
  // The contest starts at 08:00 and lasts 480 minutes, so the times at which the tests read the
  // page, up to about 14:41, fall before its end at 16:00.
  await seme(cloud, {
    'eventi/live': new Evento({
      id: 'live',
      nome,
      data: '10/06/2026',
      stato: 'Approvato',
      organizzatoreId: 'org_esterno',
      organizzatoreNome: 'Olivia',
      luogo: 'Arco',
      regolaTentativi: 'divisione',
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(alle(8, 0)), durataMinuti: 480 })],
    }).toFirestoreMeta(),
    'eventi/live/blocchi/b1': blocco('b1', '6a', 300),
    'eventi/live/blocchi/b2': blocco('b2', '6c', 500),
    [`eventi/live/iscrizioni/${io}`]: { categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile' } },
    ...(conTop ? topDi(io) : {}),
  });
  return io;
}

/**
 * Enters through the contest's card on the home page and returns once the live page's title is
 * visible. A test with its own time must install the clock before calling this.
 */
async function apriLive(page: Page, cloud: TestCloud): Promise<void> {
  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  await page.getByTestId('garaLiveHome_live').click();
  await expect(page.getByText('La tua gara', { exact: true }).last()).toBeVisible();
}

test('the clock runs from the first top, stops at the last one on finishing, and the finish sticks', async ({ page, cloud }) => {
  await semina(cloud);
  // The installed clock keeps flowing from 10:58, which leaves two minutes for signing in: pauseAt
  // can only move it forward to 11:00.
  await page.clock.install({ time: alle(10, 58) });
  await apriLive(page, cloud);
  await page.clock.pauseAt(alle(11, 0));
  const orologio = page.getByTestId('cronometroGara');
  // 11:00:00 less the first top at 09:12:00 gives 1:48:00. Time is paused here, so the two seconds
  // of runFor are the only ones that pass before the next reading.
  await expect(orologio).toHaveText('1:48:00');
  await page.clock.runFor(2000);
  await expect(orologio).toHaveText('1:48:02');
  await expect(page.getByText('dalla prima chiusura')).toBeVisible();
  // Newest first, with the points of 500 in 2 attempts under "divisione".
  await expect(page.getByTestId('chiusuraGara')).toHaveCount(2);
  // First means the later top: b2 at 10:40:30 stands above b1 at 09:12:00. Its 500 points over 2
  // attempts give 250, the flash on b1 keeps its 300, and together they make the total of 550.
  await expect(page.getByTestId('chiusuraGara').first()).toContainText('Blocco b2');
  await expect(page.getByTestId('chiusuraGara').first()).toContainText('Chiuso in 2 tentativi');
  await expect(page.getByTestId('chiusuraGara').first()).toContainText('+250');
  await expect(page.getByTestId('chiusuraGara').last()).toContainText('Flash');
  await expect(page.getByTestId('tesseraPunti')).toContainText('550');
  await expect(page.getByTestId('gradoMassimo')).toHaveText('Il più duro: 6c');

  // Dialogs and pages move on timers: let the clock flow again.
  await page.clock.resume();
  const tasto = page.getByTestId('concludiGara');
  await expect(tasto).toContainText('Concludi e vedi il riepilogo');
  await tasto.click();
  await expect(page.getByText('Hai finito di scalare?')).toBeVisible();
  await page.getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByText('Hai finito di scalare?')).toBeHidden();
  await expect(page.getByText('dalla prima chiusura')).toBeVisible();
  await expect(tasto).toContainText('Concludi e vedi il riepilogo');
  await tasto.click();
  await page.getByTestId('confermaConcludiGara').click();
  await expect(page.getByTestId('riepilogoEvento')).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  // Once finished, the clock measures from first top to last: 10:40:30 less 09:12:00 is 1:28:30,
  // however late the athlete pressed the button.
  await expect(orologio).toHaveText('1:28:30');
  await expect(page.getByText('gara conclusa')).toBeVisible();
  await expect(tasto).toContainText('Vedi il riepilogo');
  await page.clock.runFor(5000);
  await expect(orologio).toHaveText('1:28:30');
  await expect(page.getByText('Hai finito di scalare?')).toBeHidden();

  // A new run of the app on this device still knows the athlete finished.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('garaLiveHome_live').click();
  await expect(page.getByTestId('cronometroGara')).toHaveText('1:28:30');
  await expect(page.getByTestId('concludiGara')).toContainText('Vedi il riepilogo');
});

test('without finishing the clock stops at the last top once the athlete has been idle more than four hours', async ({ page, cloud }) => {
  await semina(cloud);
  await page.clock.install({ time: alle(14, 38) });
  await apriLive(page, cloud);
  // The last top at 10:40:30 plus four hours is exactly 14:40:30. At that instant the clock still
  // runs and reads 14:40:30 less 09:12:00, or 5:28:30, so the limit itself counts as active. One
  // second later it falls back to the last top.
  await page.clock.pauseAt(alle(14, 40, 30));
  const orologio = page.getByTestId('cronometroGara');
  await expect(orologio).toHaveText('5:28:30');
  await page.clock.runFor(1000);
  await expect(orologio).toHaveText('1:28:30');
  await expect(page.getByText('gara conclusa')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(orologio).toHaveText('1:28:30');
});

interface Immagine {
  width: number;
  height: number;
  /** RGBA of the given points. */
  punti: number[][];
}

/** Decodes a downloaded PNG in the browser and reads the given points. */
async function png(page: Page, d: Download, punti: number[][]): Promise<Immagine> {
  // path() waits for the download to end. The bytes travel as base64 because arguments of evaluate
  // are serialised on their way into the page.
  const base64 = (await readFile((await d.path())!)).toString('base64');
  return page.evaluate(
    async ([b64, pp]) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      // Both options ask the decoder to leave the stored colour values as they are, so samples can
      // be compared with the colours the card is drawn in.
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      return { width: bmp.width, height: bmp.height, punti: pp.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]) };
    },
    [base64, punti] as const,
  );
}

/** The box of the lime pixels (the card's 0xC6F432, within 40 per channel) inside a region of a downloaded PNG. */
async function limeIn(page: Page, d: Download, r: { x: number; y: number; w: number; h: number }): Promise<{ n: number; x0: number; x1: number; y0: number; y1: number }> {
  const base64 = (await readFile((await d.path())!)).toString('base64');
  return page.evaluate(
    async ([b64, r]) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const ctx = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const px = ctx.getImageData(r.x, r.y, r.w, r.h).data;
      // The box starts inside out, so the first match sets all four edges. With no match n stays 0
      // and the edges stay infinite, which is why the caller checks n first.
      const b = { n: 0, x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity };
      for (let i = 0; i < px.length; i += 4) {
        if (Math.abs(px[i] - 0xc6) >= 40 || Math.abs(px[i + 1] - 0xf4) >= 40 || Math.abs(px[i + 2] - 0x32) >= 40) continue;
        // Pixels come row by row, four bytes each, from the region's corner. With a width of 312,
        // byte 1252 opens pixel 313, which is column 1 of row 1; adding r.x and r.y gives image
        // coordinates.
        const x = r.x + ((i / 4) % r.w);
        const y = r.y + Math.floor(i / 4 / r.w);
        b.n++;
        b.x0 = Math.min(b.x0, x);
        b.x1 = Math.max(b.x1, x);
        b.y0 = Math.min(b.y0, y);
        b.y1 = Math.max(b.y1, y);
      }
      return b;
    },
    [base64, r] as const,
  );
}

/** A 400 × 300 PNG made in the browser: red on the left half, blue on the right. */
async function fotoRossoBlu(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#FF0000';
    ctx.fillRect(0, 0, 200, 300);
    ctx.fillStyle = '#0000FF';
    ctx.fillRect(200, 0, 200, 300);
    return c.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

test('the recap of "Gara Sud-Est 2025!" exports 1080 × 1920 PNGs named by title and background, one export at a time', async ({ page, cloud }) => {
  await semina(cloud, 'Gara Sud-Est 2025!');
  await page.clock.install({ time: alle(11, 0) });
  await apriLive(page, cloud);
  await page.getByTestId('concludiGara').click();
  await page.getByTestId('confermaConcludiGara').click();
  await expect(page.getByTestId('cardRiepilogo')).toBeVisible();

  await page.getByTestId('sfondo_foto').click();
  const scelta = page.waitForEvent('filechooser');
  await page.getByText('Scegli dalla galleria').click();
  await (await scelta).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await fotoRossoBlu(page) });
  await expect(page.getByTestId('cambiaFoto')).toBeVisible();

  let scaricato = page.waitForEvent('download');
  await page.getByTestId('condividiRiepilogo').click();
  let file = await scaricato;
  // The title goes to lower case, its spaces and hyphen become underscores and the final ! leaves
  // nothing; the chosen background closes the name.
  expect(file.suggestedFilename()).toBe('toskel_gara_sud_est_2025_foto.png');
  // Scaled to cover 1080 × 1920, a 400 × 300 photo grows 6.4 times to 2560 × 1920, so a centred
  // crop is red up to the middle and blue after it.
  const conFoto = await png(page, file, [[2, 1400], [1077, 1400]]);
  expect([conFoto.width, conFoto.height]).toEqual([1080, 1920]);
  // The photo covers the frame under the darkening: reddish at the left edge, bluish at the right.
  const [[r1, , b1], [r2, , b2]] = conFoto.punti;
  expect(r1).toBeGreaterThan(b1);
  expect(b2).toBeGreaterThan(r2);

  await page.getByTestId('sfondo_toskel').click();
  scaricato = page.waitForEvent('download');
  await page.getByTestId('condividiRiepilogo').click();
  file = await scaricato;
  expect(file.suggestedFilename()).toBe('toskel_gara_sud_est_2025_toskel.png');
  const conSfondo = await png(page, file, [[0, 0], [111, 117]]);
  expect(conSfondo.punti[0][3]).toBe(255);
  // The middle of the logo's bolt, lime on the dark background.
  const [r, g, b] = conSfondo.punti[1];
  expect([r, g, b].every((v, i) => Math.abs(v - [0xc6, 0xf4, 0x32][i]) < 40), `logo pixel ${[r, g, b].join(',')}`).toBe(true);
  // The flashes' cell (first of the second row, its figure band): a lime bolt 22 card pixels high
  // (its drawing fills 18 of the icon's 24) before the light figure, at 3 image pixels a card pixel.
  const fulmine = await limeIn(page, file, { x: 24 * 3, y: 240 * 3, w: 104 * 3, h: 36 * 3 });
  expect(fulmine.n, 'lime pixels of the bolt').toBeGreaterThan(300);
  // 22 × 18/24 × 3 is 49.5 pixels. With three pixels of slack around the rounded values the height
  // may be 46 to 53; the + 1 counts both end rows.
  expect(fulmine.y1 - fulmine.y0 + 1).toBeGreaterThanOrEqual(Math.floor(22 * (18 / 24) * 3) - 3);
  expect(fulmine.y1 - fulmine.y0 + 1).toBeLessThanOrEqual(Math.ceil(22 * (18 / 24) * 3) + 3);
  expect((fulmine.x0 + fulmine.x1) / 2, 'the bolt stands left of the cell centre').toBeLessThan((24 + 52) * 3);

  await page.getByTestId('sfondo_trasparente').click();
  const scaricati: Download[] = [];
  page.on('download', (d) => scaricati.push(d));
  // Two taps at once: the second finds the export running and starts nothing.
  await page.getByTestId('condividiRiepilogo').evaluate((b: HTMLElement) => {
    // Both clicks happen in one script run. Two separate Playwright clicks could find the first
    // export already over and start a second one.
    b.click();
    b.click();
  });
  await expect.poll(() => scaricati.length).toBe(1);
  // The enabled button marks the end of the export. Only then, and after two more seconds of page
  // timers, does a count of one show that no second file follows.
  await expect(page.getByTestId('condividiRiepilogo')).toBeEnabled();
  await page.clock.runFor(2000);
  expect(scaricati).toHaveLength(1);
  expect(scaricati[0].suggestedFilename()).toBe('toskel_gara_sud_est_2025_trasparente.png');
  const trasparente = await png(page, scaricati[0], [[0, 0], [1079, 0], [0, 1919], [1079, 1919]]);
  expect([trasparente.width, trasparente.height]).toEqual([1080, 1920]);
  expect(trasparente.punti.map((p) => p[3])).toEqual([0, 0, 0, 0]);
});

test('a "riepilogo" push in a fresh run opens the recap, which shows the card once the event\'s tops arrive', async ({ page, context, cloud }) => {
  const io = await semina(cloud, 'Boulder del Lago', false);
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: alle(11, 0) });
  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  // A fresh start of the app, still signed in.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Boulder del Lago').first()).toBeVisible();
  // The poll below sends this message anew on each try and ends with the first send that reports a
  // delivery.
  const messaggio = { title: 'Boulder del Lago', body: 'Il tuo riepilogo è pronto', data: { tipo: 'riepilogo', eventoId: 'live' } };
  // Delivered once this run's push socket has signed in.
  await expect.poll(async () => (await post<{ delivered: number }>(cloud, '/__/push/send', { uid: io, message: messaggio })).delivered).toBeGreaterThan(0);
  const banner = page.locator('.MuiSnackbarContent-root').last();
  await expect(banner).toContainText('Il tuo riepilogo è pronto');
  await banner.getByRole('button', { name: 'Apri' }).click();
  const riepilogo = page.getByTestId('riepilogoEvento');
  await expect(riepilogo).toContainText('Nessuna chiusura in questo evento: niente da riepilogare (per ora).');
  // The tops are written with the recap already open, so the card can only appear if the page
  // follows the stored data.
  await seme(cloud, topDi(io));
  await expect(riepilogo.getByTestId('cardRiepilogo')).toBeVisible();
  await expect(riepilogo.getByTestId('condividiRiepilogo')).toBeEnabled();
  // With reduced motion neither the opening nor the bolt starts strikes.
  const scossa = riepilogo.getByTestId('scossa-elettrica');
  await expect(scossa).toHaveAttribute('data-attiva', '0');
  // A strike could begin and end between two polls of an assertion, so an observer in the page
  // notes a change to 1. The flag sits on window, where the later evaluate call can read it.
  await scossa.evaluate((el: HTMLElement) => {
    const w = window as unknown as { __colpita: boolean };
    w.__colpita = false;
    new MutationObserver(() => {
      if (el.dataset.attiva === '1') w.__colpita = true;
    }).observe(el, { attributes: true, attributeFilter: ['data-attiva'] });
  });
  await riepilogo.getByTestId('ricaricaScossa').click();
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { __colpita: boolean }).__colpita)).toBe(false);
});

test.describe('without reduced motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the recap is struck once on opening, and "Ancora una scarica" strikes it again', async ({ page, cloud }) => {
    await semina(cloud);
    await page.clock.install({ time: alle(11, 0) });
    await apriLive(page, cloud);
    await page.getByTestId('concludiGara').click();
    await page.getByTestId('confermaConcludiGara').click();
    const scossa = page.getByTestId('riepilogoEvento').getByTestId('scossa-elettrica');
    // The value must go to 1 and back to 0 before the button is pressed; otherwise the second 1
    // could still be the opening strike.
    await expect(scossa).toHaveAttribute('data-attiva', '1');
    await expect(scossa).toHaveAttribute('data-attiva', '0');
    await page.getByRole('button', { name: 'Ancora una scarica' }).click();
    await expect(scossa).toHaveAttribute('data-attiva', '1');
    await expect(scossa).toHaveAttribute('data-attiva', '0');
  });
});
