// The messages page of a user with 200 conversations and 10,000 private messages, in headless
// Chromium: the list's rebuild after one new message arrives from the server. Times are the
// conversation list's own, from the start of its render to the end of its commit, read from
// the page's benchmark hook (window.__misureMessaggi).
import type { TestCloud } from '../tests/e2e/cloud-process.ts';
import { accedi, conAppEBrowser, mediana, misureDi, ms, post } from './pagina.ts';
import { obiettivo } from './obiettivi.ts';

const CONVERSAZIONI = 200;
const MESSAGGI = 10_000;
const PW = 'Arrampica1';
const EMAIL = 'bench.messaggi@esempio.it';

interface MisuraMessaggi {
  ms: number;
  messaggi: number;
}

function messaggio(id: string, da: string, a: string, quando: number, testo: string): Record<string, unknown> {
  return { id, fromId: da, toId: a, testo, timestamp: new Date(quando).toISOString(), letto: true, partecipanti: [da, a] };
}

/**
 * The account comes first because its uid goes into every message. Messages are sent 400 to a
 * request, 25 requests for 10,000; the inner loop has no cap of its own, so the total must stay a
 * multiple of 400.
 */
async function seme(cloud: TestCloud, adesso: number): Promise<string> {
  const { uid } = (await post(cloud, '/__/test/account', { email: EMAIL, password: PW, nome: 'Bea Bench' })) as { uid: string };
  const utenti: Record<string, unknown> = {};
  for (let k = 0; k < CONVERSAZIONI; k++) utenti[`utenti/u${k}`] = { id: `u${k}`, nome: `Persona ${k}`, ruolo: 'Atleta' };
  await post(cloud, '/__/test/documenti', { documenti: utenti });
  for (let da = 0; da < MESSAGGI; da += 400) {
    const documenti: Record<string, unknown> = {};
    for (let i = da; i < da + 400; i++) {
      // Message i belongs to conversation i % 200, which gives each one 50 messages. A third are
      // the user's own, mixed into every conversation: for u5, messages 5 and 205 are received and
      // 405 is sent.
      const altro = `u${i % CONVERSAZIONI}`;
      const mio = i % 3 === 0;
      // Messages are one minute apart and end a minute before the start time, so those posted
      // later with the current time are newer than all of these.
      documenti[`messaggiPrivati/m${i}`] = messaggio(`m${i}`, mio ? uid : altro, mio ? altro : uid, adesso - (MESSAGGI - i) * 60_000, `Messaggio numero ${i}`);
    }
    await post(cloud, '/__/test/documenti', { documenti });
  }
  return uid;
}

export default async function bench(): Promise<Record<string, string | number>> {
  const adesso = Date.now();
  return conAppEBrowser(async (cloud, browser) => {
    const uid = await seme(cloud, adesso);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT', reducedMotion: 'reduce', serviceWorkers: 'block' });
    // Runs before the page's own scripts, so the array exists from the first render and misureDi
    // always finds something to copy.
    await context.addInitScript(() => {
      (window as unknown as { __misureMessaggi: unknown[] }).__misureMessaggi = [];
    });
    const page = await context.newPage();
    await accedi(page, cloud, EMAIL, PW);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="conversazione_"]').length === n, CONVERSAZIONI, { timeout: 60_000 });
    // The rows can be complete before the messages are, so this waits until the latest recorded
    // render covers all 10,000. With no record yet the count falls back to 0 and the wait goes on.
    await page.waitForFunction(
      (n) => ((window as unknown as { __misureMessaggi: Array<{ messaggi: number }> }).__misureMessaggi.at(-1)?.messaggi ?? 0) >= n,
      MESSAGGI,
      { timeout: 60_000 },
    );
    // The users' names arrive in batches: wait until the rows stop changing.
    await page.waitForTimeout(5_000);

    const giri: number[] = [];
    for (let k = 0; k < 10; k++) {
      // Empties the records before posting, so that what is read afterwards comes only from
      // renders since this point.
      await misureDi<MisuraMessaggi>(page, '__misureMessaggi', true);
      // Steps of 17 reach a different conversation each time (u0, u17, u34 and so on up to u153),
      // so no row gets two of these messages.
      const altro = `u${(k * 17) % CONVERSAZIONI}`;
      const testo = `Nuovo messaggio ${k}`;
      await post(cloud, '/__/test/documenti', { documenti: { [`messaggiPrivati/n${k}`]: messaggio(`n${k}`, altro, uid, Date.now(), testo) } });
      // The text contains k and is therefore unique, so an older preview in the same row cannot
      // end the wait early.
      await page.waitForFunction(
        ([id, t]) => document.querySelector(`[data-testid="conversazione_${id}"] [data-testid="anteprima"]`)?.textContent === t,
        [altro, testo] as const,
        { timeout: 30_000 },
      );
      // Drops renders that held only the seeded messages, then the last remaining one is taken as
      // the round's figure.
      const m = (await misureDi<MisuraMessaggi>(page, '__misureMessaggi')).filter((x) => x.messaggi > MESSAGGI);
      if (m.length === 0) throw new Error('the new message was shown without a measured render');
      giri.push(m[m.length - 1].ms);
    }

    const cdp = await context.newCDPSession(page);
    // From here the page's processor runs four times slower. The numbering goes on from 10 so that
    // ids n10 to n14 create new documents instead of overwriting the earlier ones.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lenti: number[] = [];
    for (let k = 10; k < 15; k++) {
      await misureDi<MisuraMessaggi>(page, '__misureMessaggi', true);
      const altro = `u${(k * 17) % CONVERSAZIONI}`;
      const testo = `Nuovo messaggio ${k}`;
      await post(cloud, '/__/test/documenti', { documenti: { [`messaggiPrivati/n${k}`]: messaggio(`n${k}`, altro, uid, Date.now(), testo) } });
      await page.waitForFunction(
        ([id, t]) => document.querySelector(`[data-testid="conversazione_${id}"] [data-testid="anteprima"]`)?.textContent === t,
        [altro, testo] as const,
        { timeout: 30_000 },
      );
      const m = (await misureDi<MisuraMessaggi>(page, '__misureMessaggi')).filter((x) => x.messaggi > MESSAGGI);
      lenti.push(m[m.length - 1].ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    // With ten samples the median is the sixth smallest, the upper of the two middle values.
    const re = mediana(giri);
    return {
      'messages page, 200 conversations / 10,000 messages: rebuild after one new message (median of 10)': obiettivo(ms(re), 'under 16 ms', re, 16, true),
      'rebuild after one new message (worst of 10)': ms(Math.max(...giri)),
      'rebuild, 4x CPU throttling (median of 5)': ms(mediana(lenti)),
    };
  });
}
