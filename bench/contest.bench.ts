// A contest on the embedded cloud, subscribed as the app subscribes it: an athlete follows the
// event document, its boulders, its registrations (the ranking's sources) and his own tops;
// judges, setters and the organiser (one phone in twenty) follow every top of the event. Each
// athlete writes a top every 10 s (a busy final hour) or every second (a stress run). Each run
// is followed by a bare WebSocket server on loopback that delivers the same messages to the
// same phones (it routes by topic, parses and stores nothing): the limit of this machine for
// that traffic. Runs: 200 and 1,000 phones in one event, 2,000 across 10 events. The phones run
// on worker threads; the two servers take turns at going first. This offers a fixed load, so
// while both servers keep up their deliveries per second match by construction: latency is the
// figure here, and the saturation benchmark is the one that pushes past what they deliver.
// BENCH_SECONDS sets each measurement (15); BENCH_PHONES (200, 1000, 2000) and BENCH_RATE
// ("busy", "stress") run only those. Traffic goes to 127.0.0.1 only.
import { Engine } from '../cloud/db/engine.ts';
import { ServerDb } from '../cloud/db/server-db.ts';
import { Store } from '../cloud/db/store.ts';
import { allRules } from '../cloud/rules/all.ts';
import { RulesEngine } from '../cloud/rules/engine.ts';
import { BARE_TOPIC_SERVER, inTurn, MANY_SOCKETS, suCloud, suServerNudo } from './carico.ts';
import { against, runCrowd, type ClientSpec, type CrowdResult } from './folla.ts';

interface Scenario {
  phones: number;
  events: number;
  rate: 'busy' | 'stress';
}

const EVERY_MS = { busy: 10_000, stress: 1000 };
const BOULDERS = 30;
const STAFF_SHARE = 20;
const SCENARIOS: Scenario[] = [200, 1000, 2000].flatMap((phones) =>
  (['busy', 'stress'] as const).map((rate) => ({ phones, events: phones === 2000 ? 10 : 1, rate })),
);

interface Phone {
  uid: string;
  event: string;
  staff: boolean;
}

function phonesOf(s: Scenario): Phone[] {
  const perEvent = s.phones / s.events;
  return Array.from({ length: s.phones }, (_, i) => {
    const k = i % perEvent;
    return { uid: `p${i}`, event: `gara${Math.floor(i / perEvent)}`, staff: k % STAFF_SHARE === 0 };
  });
}

/** The events, boulders, registrations and profiles, written before the cloud starts. */
function seed(dataDir: string, s: Scenario, phones: Phone[]): void {
  const store = new Store(dataDir);
  const db = new ServerDb(new Engine(store, new RulesEngine(allRules)));
  try {
    for (let e = 0; e < s.events; e++) {
      const ev = `gara${e}`;
      const organiser = phones.find((p) => p.event === ev && p.staff)!.uid;
      db.set(`eventi/${ev}`, { nome: `Gara ${e}`, organizzatoreId: organiser, stato: 'Approvato', giudiciPrevisti: false, luogo: 'Arco' });
      const boulders = db.batch();
      for (let b = 0; b < BOULDERS; b++) boulders.set(`eventi/${ev}/blocchi/b${b}`, { id: `b${b}`, nome: `Blocco ${b}`, punti: 100 + b * 10, colore: 'giallo', conGiudice: false });
      boulders.commit();
    }
    for (let from = 0; from < phones.length; from += 200) {
      const batch = db.batch();
      for (const p of phones.slice(from, from + 200)) {
        batch.set(`utenti/${p.uid}`, { nome: `Atleta ${p.uid}`, ruolo: 'Atleta' });
        batch.set(`eventi/${p.event}/iscrizioni/${p.uid}`, {
          categoria: 'Open',
          ...(p.staff ? { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' } : {}),
        });
      }
      batch.commit();
    }
  } finally {
    store.close();
  }
}

/** What each phone sends once connected, as the app subscribes it; athletes write their tops, and judges, setters and the organiser follow them all. */
function clients(kind: 'cloud' | 'bare', s: Scenario): ClientSpec[] {
  return phonesOf(s).map((p) => {
    const e = `eventi/${p.event}`;
    let setup: unknown[];
    if (kind === 'cloud') {
      const q = (parent: string, filters: unknown[] = []) => ({ query: { parent, filters, orderBy: [] } });
      setup = [
        { t: 'hello', client: p.uid },
        { t: 'auth', devUid: p.uid },
        { t: 'listen', id: 1, target: { doc: e } },
        { t: 'listen', id: 2, target: q(`${e}/blocchi`) },
        { t: 'listen', id: 3, target: q(`${e}/iscrizioni`) },
        { t: 'listen', id: 4, target: q(`${e}/chiusure`, p.staff ? [] : [{ field: 'atletaId', op: '==', value: p.uid }]) },
      ];
    } else setup = [{ follow: p.staff ? [`${e}/all`] : [`${e}/${p.uid}`], to: [`${e}/${p.uid}`, `${e}/all`] }];
    return {
      uid: p.uid,
      shape: 'contest',
      event: p.event,
      setup: setup.map((m) => JSON.stringify(m)),
      readyAfter: kind === 'cloud' ? 4 : 1,
      writes: !p.staff,
      follows: p.staff ? `${e}/chiusure/` : null,
      // A delivery is one top reaching one listen, the athlete's own included.
      countOwn: true,
    };
  });
}

function measure(kind: 'cloud' | 'bare', s: Scenario, seconds: number): Promise<CrowdResult> {
  const run = (url: string, pid: number) => runCrowd({ kind, url, pid, clients: clients(kind, s), everyMs: EVERY_MS[s.rate], seconds, drainMs: 10_000 });
  if (kind === 'bare') return suServerNudo(BARE_TOPIC_SERVER, (port, pid) => run(`ws://127.0.0.1:${port}/`, pid));
  const phones = phonesOf(s);
  return suCloud('toskel-bench-contest-', (port, pid) => run(`ws://127.0.0.1:${port}/__/db`, pid), (dataDir) => seed(dataDir, s, phones), 1200, MANY_SOCKETS);
}

const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

export default async function bench(): Promise<Record<string, string | number>> {
  const seconds = Number(process.env.BENCH_SECONDS || 15);
  const phones = process.env.BENCH_PHONES ? Number(process.env.BENCH_PHONES) : null;
  const rate = process.env.BENCH_RATE || null;
  const out: Record<string, string | number> = {};
  for (const [k, s] of SCENARIOS.entries()) {
    if ((phones !== null && s.phones !== phones) || (rate !== null && s.rate !== rate)) continue;
    const { cloud, bare } = await inTurn(k, () => measure('cloud', s, seconds), () => measure('bare', s, seconds));
    const at = `${s.phones} phones, ${s.events} event${s.events > 1 ? 's' : ''}, a top each ${EVERY_MS[s.rate] / 1000} s`;
    const stat = (l: CrowdResult) => [l.deliveries.percentile(50), l.deliveries.percentile(99), l.deliveries.percentile(100)];
    const [c, b] = [stat(cloud), stat(bare)];
    const [cRate, bRate] = [cloud.delivered / cloud.seconds, bare.delivered / bare.seconds];
    const target = s.phones === 1000 && s.rate === 'busy';
    const latency = `${ratio(c[0], b[0])} / ${ratio(c[1], b[1])}`;
    const memory = `${cloud.peakMb} / ${cloud.cpu.toFixed(2)}`;
    Object.assign(out, {
      [`${at}: first`]: k % 2 === 0 ? 'cloud' : 'bare',
      [`${at}: acknowledged tops per second (refused, unanswered)`]: `${Math.round(cloud.answered / cloud.seconds)} (${cloud.refused}, ${cloud.unanswered})`,
      [`${at}: deliveries per second, cloud / bare / ratio`]: `${Math.round(cRate)} / ${Math.round(bRate)} / ${ratio(cRate, bRate)}`,
      [`${at}: cloud write to listener p50 / p99 / max (ms)`]: target ? against(c.join(' / '), 'p99 under 50 ms', c[1], 50) : c.join(' / '),
      [`${at}: bare p50 / p99 / max (ms)`]: b.join(' / '),
      [`${at}: cloud to bare p50 / p99`]: target ? against(latency, 'p99 within 2x the bare server\'s', c[1] / b[1], 2) : latency,
      [`${at}: cloud memory peak (MB) / CPU (cores)`]: s.phones === 2000 ? against(memory, 'under 300 MB', cloud.peakMb, 300) : memory,
      [`${at}: bare memory peak (MB) / CPU (cores)`]: `${bare.peakMb} / ${bare.cpu.toFixed(2)}`,
    });
  }
  return out;
}
