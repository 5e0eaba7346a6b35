// Chromium's fake camera showing a QR code: a still y4m video and a browser of its own that films it.
import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { extraLaunchArgs, findChromium } from './chromium.ts';
import { expect } from './fixtures.ts';

const W = 640;
const H = 480;

/** A still video for Chromium's fake camera: the code's modules drawn black on white in the Y plane. */
function y4m(testo: string): string {
  const { modules } = QRCode.create(testo, { errorCorrectionLevel: 'M' });
  const lato = modules.size;
  const scala = Math.floor(Math.min(W, H) / (lato + 8));
  const x0 = Math.floor((W - lato * scala) / 2);
  const y0 = Math.floor((H - lato * scala) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < lato; r++)
    for (let col = 0; col < lato; col++)
      if (modules.get(r, col))
        for (let dy = 0; dy < scala; dy++) y.fill(16, (y0 + r * scala + dy) * W + x0 + col * scala, (y0 + r * scala + dy) * W + x0 + (col + 1) * scala);
  const cromia = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qr-')), 'codice.y4m');
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, cromia]));
  return file;
}

/** A Chromium of its own whose camera shows the code, for one test: closed, and its video removed, at the end. */
export async function conCodice(testo: string, corpo: (page: Page) => Promise<void>): Promise<void> {
  const video = y4m(testo);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-quic', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, ...extraLaunchArgs()],
  });
  try {
    const ctx = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    await ctx.grantPermissions(['camera']);
    const page = await ctx.newPage();
    // This browser is not the fixture's, so no trace keeps its console: a failure prints it.
    const consolle: string[] = [];
    page.on('console', (m) => consolle.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => consolle.push(`[pageerror] ${e.message}`));
    try {
      await corpo(page);
    } catch (e) {
      console.error(`The fake camera's page said:\n${consolle.join('\n')}`);
      throw e;
    }
  } finally {
    await browser.close();
    fs.rmSync(path.dirname(video), { recursive: true, force: true });
  }
  expect(browser.isConnected()).toBe(false);
}
