// The cloud under more load than it can deliver. N clients in one event, each listening to
// every document of the event and writing its own document of about 300 bytes once a second by
// the clock (open loop, whatever the answers): at 200 clients (40,000 deliveries a second) both
// servers deliver everything; at 1,000 and 2,000 (a million and four million a second offered)
// neither can, and the cloud must keep answering every write, keep its memory bounded, and bring
// every listener to the last version of every document soon after the load stops. Beside it, a
// bare `ws` server that sends every message to every member of the event (no parsing, storage
// or rules), with the same clients. The clients run on worker threads; the two servers take
// turns at going first. The run fails when the cloud answers, by a second after the load, less
// than 95% of the writes offered, or when the clients themselves could not keep to the schedule
// (then the figures say so: they measure the clients).
// BENCH_SECONDS sets the load (15 s), BENCH_CLIENTS=200|1000|2000 runs one size; the wait after
// the load is at most 20 s.
import { inTurn, MANY_SOCKETS, suCloud, suServerNudo } from './carico.ts';
import { against, runCrowd, type ClientSpec, type CrowdResult } from './folla.ts';

const SIZES = [200, 1000, 2000];
const DRAIN_MS = 20_000;
const COLLECTION = '_test/e0/chiusure';

// A client's first message names its group; after that each of its messages goes, as it is, to
// every member of the group, itself included (its answer).
const BARE_SERVER = `
import { WebSocketServer } from 'ws';
const groups = new Map();
const wss = new WebSocketServer({ port: Number(process.env.PORT), host: '127.0.0.1' });
wss.on('connection', (ws) => {
  let group = null;
  ws.on('error', () => ws.terminate());
  ws.on('message', (data) => {
    if (group === null) {
      group = JSON.parse(String(data)).group;
      if (!groups.has(group)) groups.set(group, new Set());
      groups.get(group).add(ws);
      ws.send('"joined"');
      return;
    }
    for (const peer of groups.get(group)) peer.send(data, { binary: false });
  });
  ws.on('close', () => groups.get(group)?.delete(ws));
});
wss.on('listening', () => console.log('ready'));
process.on('SIGTERM', () => process.exit(0));
`;

function clients(kind: 'cloud' | 'bare', n: number): ClientSpec[] {
  return Array.from({ length: n }, (_, i) => {
    const uid = `c${i}`;
    const setup =
      kind === 'cloud'
        ? [{ t: 'hello', client: uid }, { t: 'auth', devUid: uid }, { t: 'listen', id: 1, target: { query: { parent: COLLECTION, filters: [], orderBy: [] } } }]
        : [{ group: COLLECTION }];
    return { uid, shape: 'broadcast', path: `${COLLECTION}/${uid}`, setup: setup.map((m) => JSON.stringify(m)), readyAfter: 1, writes: true, follows: `${COLLECTION}/`, countOwn: false };
  });
}

function measure(kind: 'cloud' | 'bare', n: number, seconds: number): Promise<CrowdResult> {
  const run = (url: string, pid: number) => runCrowd({ kind, url, pid, clients: clients(kind, n), everyMs: 1000, seconds, drainMs: DRAIN_MS });
  return kind === 'cloud'
    ? suCloud('toskel-bench-saturation-', (port, pid) => run(`ws://127.0.0.1:${port}/__/db`, pid), undefined, 1200, MANY_SOCKETS)
    : suServerNudo(BARE_SERVER, (port, pid) => run(`ws://127.0.0.1:${port}/`, pid));
}

const ms = (x: number | null) => (x === null ? `not within ${DRAIN_MS / 1000} s` : `${Math.round(x)} ms`);

/**
 * Whether the clients kept to the schedule: they sent at least 95% of the writes asked, on time
 * (p99 late under a second), and no thread of theirs was busy all the time. Otherwise the
 * figures describe the load generator, not the server.
 */
function generatorLimit(x: CrowdResult): string | null {
  const sent = x.written / x.offered;
  const late = x.late.percentile(99);
  if (sent >= 0.95 && late < 1000 && x.busiest < 0.95) return null;
  return `the load generator is the limit: its clients sent ${pct(sent)} of the writes asked, up to ${Math.round(late)} ms late (p99), its busiest thread busy ${pct(x.busiest)} of the time`;
}

const pct = (x: number) => `${Math.round(x * 100)}%`;

export default async function bench(): Promise<Record<string, string | number>> {
  const seconds = Number(process.env.BENCH_SECONDS || 15);
  const only = process.env.BENCH_CLIENTS ? Number(process.env.BENCH_CLIENTS) : null;
  const out: Record<string, string | number> = {};
  const failed: string[] = [];
  for (const [k, n] of SIZES.entries()) {
    if (only !== null && n !== only) continue;
    const { cloud, bare } = await inTurn(k, () => measure('cloud', n, seconds), () => measure('bare', n, seconds));
    const at = `${n} clients in one event, a write each second`;
    const rate = (x: CrowdResult) => Math.round(x.delivered / x.seconds);
    const perSecond = (count: number, x: CrowdResult) => Math.round(count / x.seconds);
    // Offered: what the schedule asked for; achieved: what was answered by a second after the load.
    const load = (x: CrowdResult) =>
      `offered ${perSecond(x.offered, x)}/s, sent ${perSecond(x.written, x)}/s, achieved ${perSecond(x.answeredInTime, x)}/s (${pct(x.answeredInTime / x.offered)}); ` +
      `${x.answered} of ${x.written} answered in the end (${x.refused} refused)`;
    const clientsOf = (x: CrowdResult) =>
      `${x.threads} threads, the busiest busy ${pct(x.busiest)} of the load, writes sent late p50 / p99 ${x.late.percentile(50)} / ${x.late.percentile(99)} ms`;
    const limited = generatorLimit(cloud);
    const achieved = against(load(cloud), 'achieved at least 95% of offered', (0.95 * cloud.offered) / Math.max(1, cloud.answeredInTime), 1);
    if (limited) failed.push(`${at}: ${limited}`);
    else if (cloud.answeredInTime < 0.95 * cloud.offered) failed.push(`${at}: the cloud achieved ${pct(cloud.answeredInTime / cloud.offered)} of the offered writes`);
    const p = (x: CrowdResult, q: number) => x.deliveries.percentile(q);
    Object.assign(out, {
      [`${at}: first`]: k % 2 === 0 ? 'cloud' : 'bare',
      [`${at}: cloud writes`]: limited ? `${achieved}; ${limited}` : achieved,
      [`${at}: bare writes (own message back)`]: load(bare),
      [`${at}: clients, cloud / bare run`]: `${clientsOf(cloud)} / ${clientsOf(bare)}`,
      [`${at}: cloud write to answer p50 / p99 / max (ms)`]: n === 1000
        ? against(`${cloud.acks.percentile(50)} / ${cloud.acks.percentile(99)} / ${cloud.acks.percentile(100)}`, 'p99 within 1 s', cloud.acks.percentile(99), 1000)
        : `${cloud.acks.percentile(50)} / ${cloud.acks.percentile(99)} / ${cloud.acks.percentile(100)}`,
      [`${at}: bare write to own message back p50 / p99 / max (ms)`]: `${bare.acks.percentile(50)} / ${bare.acks.percentile(99)} / ${bare.acks.percentile(100)}`,
      [`${at}: deliveries per second, cloud / bare`]: `${rate(cloud)} / ${rate(bare)} (of ${n * (n - 1)} offered)`,
      [`${at}: write to other listeners p50 / p99, cloud / bare (ms)`]: n === 200
        ? against(`${p(cloud, 50)} / ${p(cloud, 99)} against ${p(bare, 50)} / ${p(bare, 99)}: p99 ${(p(cloud, 99) / p(bare, 99)).toFixed(2)}x`, 'p99 within 1.5x the bare server\'s', p(cloud, 99) / p(bare, 99), 1.5)
        : `${p(cloud, 50)} / ${p(cloud, 99)} against ${p(bare, 50)} / ${p(bare, 99)}`,
      [`${at}: after the load, every answer / every listener at the last version, cloud`]: n === 1000
        ? `${ms(cloud.answeredAfterMs)} / ${against(ms(cloud.convergedAfterMs), 'within 2 s', cloud.convergedAfterMs, 2000)}`
        : `${ms(cloud.answeredAfterMs)} / ${ms(cloud.convergedAfterMs)}`,
      [`${at}: after the load, every answer / every listener at the last version, bare`]: `${ms(bare.answeredAfterMs)} / ${ms(bare.convergedAfterMs)}`,
      [`${at}: sockets closed, cloud / bare`]: `${cloud.closed} / ${bare.closed}`,
      [`${at}: server memory peak (MB), cloud`]: against(String(cloud.peakMb), 'under 400 MB', cloud.peakMb, 400),
      [`${at}: server memory peak (MB), bare`]: bare.peakMb,
      [`${at}: server CPU during the load (cores), cloud / bare`]: `${cloud.cpu.toFixed(2)} / ${bare.cpu.toFixed(2)}`,
    });
  }
  // A run whose load was not achieved fails: its other figures do not describe the offered load.
  if (failed.length) {
    for (const f of failed) console.error(`[bench] saturation failed: ${f}`);
    process.exitCode = 1;
  }
  return out;
}
