import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { makeCertificates, spkiHash } from '../../scripts/tls-cert.ts';
import { extraLaunchArgs, findChromium } from './chromium.ts';
import { endCloud, spawnCloud } from './cloud-process.ts';

// A phone on the venue network reaches the laptop by a name that is not localhost: the browser
// allows the service worker there only over https with a certificate it trusts. Chromium is told
// to trust the generated authority by its key, as a phone that installed it would.
const NAME = 'gara.test';

// Made by each process that loads this file (the runner loads it to list the tests, too) and kept
// in memory: the folder, with the authority's private key, goes at once.
const certs = (() => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-tls-'));
  try {
    const f = makeCertificates(dir, { names: [NAME] });
    return { ca: fs.readFileSync(f.ca, 'utf8'), cert: fs.readFileSync(f.cert, 'utf8'), key: fs.readFileSync(f.key, 'utf8'), caHash: spkiHash(f.ca), certHash: spkiHash(f.cert) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
})();

test.use({
  ignoreHTTPSErrors: false,
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      `--host-resolver-rules=MAP ${NAME} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${certs.caHash},${certs.certHash}`,
      ...extraLaunchArgs(),
    ],
  },
});

function healthy(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = https.get({ host: '127.0.0.1', port, path: '/health', ca: certs.ca, servername: NAME }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
  });
}

/** The cloud over https on a port of the system's choice; its folder holds the data and the certificate files. */
async function startTlsCloud(): Promise<{ url: string; child: ChildProcess; dir: string; log: () => string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-e2e-tls-'));
  const file = (name: string, text: string) => {
    fs.writeFileSync(path.join(dir, name), text, { mode: 0o600 });
    return path.join(dir, name);
  };
  const child = spawnCloud(
    { PORT: '0', DATA_DIR: path.join(dir, 'data'), TLS_CERT: file('server.pem', certs.cert), TLS_KEY: file('server-key.pem', certs.key), TLS_CA: file('ca.pem', certs.ca), TOSKEL_TEST_MODE: '' },
    'pipe',
  );
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  try {
    // The start line is the condition; the limit only ends a start that will never come.
    const deadline = Date.now() + 60_000;
    let port = 0;
    while (!port || !(await healthy(port))) {
      port = Number(/Toskel is served at https:\/\/[^\s:]+:(\d+)/.exec(output)?.[1] ?? 0);
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`The cloud did not start over https:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return { url: `https://${NAME}:${port}`, child, dir, log: () => output };
  } catch (err) {
    await endCloud(child, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

test('over https with a certificate of the local authority, a page on a LAN name registers its service worker and reaches the cloud over wss', async ({ page }) => {
  const cloud = await startTlsCloud();
  try {
    await page.goto(cloud.url);
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    const controlled = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
      }
      return navigator.serviceWorker.controller?.scriptURL ?? '';
    });
    expect(controlled).toBe(`${cloud.url}/sw.js`);
    const socket = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(url);
          ws.onopen = () => {
            resolve('open');
            ws.close();
          };
          ws.onerror = () => resolve('error');
        }),
      `${cloud.url.replace('https:', 'wss:')}/__/db`,
    );
    expect(socket).toBe('open');
    // What a phone installs first: the authority's certificate.
    const ca = await page.evaluate((url) => fetch(url).then((r) => r.text()), `${cloud.url}/__/ca.pem`);
    expect(ca).toBe(certs.ca);
  } finally {
    // A clean stop, and nothing of it left running or on disk.
    await endCloud(cloud.child, 'SIGTERM');
    fs.rmSync(cloud.dir, { recursive: true, force: true });
  }
  expect(cloud.child.exitCode, cloud.log()).toBe(0);
});
