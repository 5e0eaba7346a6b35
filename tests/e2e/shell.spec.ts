/*
 * Checks that the app can start without its server and that uncaught errors are logged while the
 * page stays drawn. Both tests load the app from the cloud fixture and take a non-empty #root as
 * the sign that it is running.
 */
import { expect, test } from './fixtures.ts';

test.describe('app shell', () => {
  test('loads from the embedded cloud and again offline with the server stopped', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await expect(page.locator('#root')).not.toBeEmpty();
    // The service worker must control the page before the server goes away.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // `ready` means a worker is active, not that it controls this page; without control the
      // reload below would go to the stopped server.
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
      }
    });
    await cloud.stop();
    await page.reload();
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(await page.title()).toBe('Toskel');
  });

  test('an uncaught error is printed with its tag and the app keeps running', async ({ page, cloud }) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await page.goto(cloud.url);
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes evaluate and reaches the page's global handler
      // instead of failing the test.
      setTimeout(() => {
        throw new Error('prova errore');
      });
      void Promise.reject(new Error('prova rifiuto'));
    });
    // One line for the thrown error and one for the rejected promise, which arrive on separate
    // routes.
    await expect.poll(() => lines.filter((l) => l.startsWith('[Uncaught] ')).length).toBeGreaterThanOrEqual(2);
    const line = lines.find((l) => l.includes('prova errore'))!;
    expect(line).toMatch(/^\[Uncaught\] Error: prova errore\n/);
    await expect(page.locator('#root')).not.toBeEmpty();
  });
});
