// Contest times are the venue's wall-clock time, stored without a zone: the real cloud process,
// started in UTC and in a zone east of Italy, reads them in its event zone setting (Europe/Rome
// when unset), so the windows it stores and the tops it takes are those of the venue.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { commit, rawClient } from './db/raw-client.ts';
import { documentoSalvato, scriviComeServer } from '../tests/e2e/documenti-cloud.ts';
import { alive, discardTestCloud, spawnCloud, startTestCloud, type TestCloud } from '../tests/e2e/cloud-process.ts';

const INDOOR = 'Boulder Indoor Contest';
const STREET = 'Street Boulder Contest';
const MIN = 60_000;

/** The wall-clock text of an instant in a zone, as a phone there writes it. */
function testoA(zona: string, ms: number): string {
  const f = new Intl.DateTimeFormat('en-GB', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}.${String(ms % 1000).padStart(3, '0')}`;
}

/** Minutes the zone is ahead of UTC at that instant. */
function scarto(zona: string, ms: number): number {
  const t = testoA(zona, ms);
  const [a, me, g, h, mi, se] = t.split(/[-T:.]/).map(Number);
  return Math.round((Date.UTC(a, me - 1, g, h, mi, se, ms % 1000) - ms) / MIN);
}

let cloud: TestCloud | null = null;

afterEach(async () => {
  const c = cloud;
  cloud = null;
  if (c) await discardTestCloud(c);
});

describe.each(['UTC', 'Asia/Tokyo'])('the cloud running in %s', (zona) => {
  it('stores the windows of the venue in Italy and takes the tops of the contest running there only', async () => {
    cloud = await startTestCloud({ TZ: zona, EVENT_TIME_ZONE: '' });
    const adesso = Math.floor(Date.now() / 1000) * 1000;
    // At the venue: the indoor contest started half an hour ago, the street one starts in 45 minutes.
    const inizioIndoor = adesso - 30 * MIN;
    const inizioStreet = adesso + 45 * MIN;
    await scriviComeServer(cloud, {
      'eventi/ez': {
        nome: 'Coppa',
        data: '',
        organizzatoreId: 'org',
        organizzatoreNome: 'Org',
        stato: 'Approvato',
        tipologie: [
          { tipo: INDOOR, oraInizio: testoA('Europe/Rome', inizioIndoor), durataMinuti: 60 },
          { tipo: STREET, oraInizio: testoA('Europe/Rome', inizioStreet), durataMinuti: 60 },
        ],
      },
      'eventi/ez/blocchi/b1': { id: 'b1', eventoId: 'ez', nome: 'Uno', punti: 100 },
      'eventi/ez/iscrizioni/ind': { categoria: 'Maschile', discipline: { [INDOOR]: 'Maschile' } },
      'eventi/ez/iscrizioni/str': { categoria: 'Maschile', discipline: { [STREET]: 'Maschile' } },
    });
    const c = cloud;
    await expect.poll(() => documentoSalvato(c, 'finestreGara/ez'), { timeout: 15_000 }).not.toBeNull();
    const tipi = documentoSalvato(c, 'finestreGara/ez')!.tipi as Record<string, { inizio: { __ts__: number[] }; fine: { __ts__: number[] }; scartoMinuti: number }>;
    expect(tipi[INDOOR].inizio.__ts__[0] * 1000).toBe(inizioIndoor);
    expect(tipi[INDOOR].fine.__ts__[0] * 1000).toBe(inizioIndoor + 60 * MIN);
    expect(tipi[STREET].inizio.__ts__[0] * 1000).toBe(inizioStreet);
    expect(tipi[INDOOR].scartoMinuti).toBe(scarto('Europe/Rome', inizioIndoor));
    expect(documentoSalvato(c, 'finestreGara/ez')!.chiusuraIscrizioni).toEqual({ __ts__: [(inizioStreet + 60 * MIN) / 1000, 0] });

    // Each athlete's phone at the venue writes its top with the venue's wall-clock time.
    const top = (uid: string) => ({ id: `b1_${uid}`, bloccoId: 'b1', atletaId: uid, eventoId: 'ez', timestamp: testoA('Europe/Rome', Date.now()), tentativi: 1 });
    for (const [uid, esito] of [
      ['ind', 'ack'],
      ['str', 'nack'],
    ] as const) {
      const client = await rawClient(c.url, { client: `tel-${uid}`, auth: { devUid: uid } });
      try {
        const r = await commit(client, 1, [{ op: 'set', path: `eventi/ez/chiusure/b1_${uid}`, data: top(uid) }]);
        expect(r.t, `${uid}: ${JSON.stringify(r)}`).toBe(esito);
        if (esito === 'nack') expect(r.code).toBe('permission-denied');
      } finally {
        client.close();
      }
    }
    expect(documentoSalvato(c, 'eventi/ez/chiusure/b1_ind')).not.toBeNull();
    expect(documentoSalvato(c, 'eventi/ez/chiusure/b1_str')).toBeNull();
  });
});

it('a zone the cloud does not know stops its start with one line', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-fuso-'));
  const figlio = spawnCloud({ PORT: '0', DATA_DIR: dataDir, EVENT_TIME_ZONE: 'Europe/Atlantide' }, 'pipe');
  let uscita = '';
  figlio.stdout?.on('data', (d) => (uscita += d));
  figlio.stderr?.on('data', (d) => (uscita += d));
  const codice = await new Promise<number | null>((resolve) => figlio.once('exit', (c) => resolve(c)));
  expect(codice).toBe(1);
  expect(uscita.trim()).toBe('[Cloud] Not started: EVENT_TIME_ZONE must be a time zone name such as Europe/Rome, not "Europe/Atlantide"');
  expect(alive(figlio.pid!)).toBe(false);
  fs.rmSync(dataDir, { recursive: true, force: true });
});
