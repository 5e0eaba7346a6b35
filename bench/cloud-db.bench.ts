// Phones on one embedded cloud: each follows its event's tops and writes its own top now and
// then. The same clients, fan-out and message sizes then run against a bare WebSocket broadcast
// server, the limit of this machine for that traffic, and the cloud's latency is given as a
// ratio to it. Two runs: 200 phones on 10 events (one write a second each) and 1,000 phones on
// one event (one write every 30 s each). The clients run on worker threads; the two servers take
// turns at going first. BENCH_SECONDS sets each measurement's length (30); BENCH_CLIENTS=200 or
// 1000 runs only that one.
import { inTurn, MANY_SOCKETS, suCloud, suServerNudo } from './carico.ts';
import { against, runCrowd, type ClientSpec, type CrowdResult } from './folla.ts';

interface Scenario {
  clients: number;
  events: number;
  everyMs: number;
}

const SCENARIOS: Scenario[] = [
  { clients: 200, events: 10, everyMs: 1000 },
  { clients: 1000, events: 1, everyMs: 30_000 },
];

// Receives one "join" naming a group, then sends every message of a member to all members, as
// they are: no parsing, no storage, no rules.
const BARE_SERVER = `
import { WebSocketServer } from 'ws';
const groups = new Map();
const wss = new WebSocketServer({ port: Number(process.env.PORT), host: '127.0.0.1' });
wss.on('connection', (ws) => {
  let group = null;
  ws.on('error', () => {});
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

function clients(kind: 'cloud' | 'bare', s: Scenario): ClientSpec[] {
  return Array.from({ length: s.clients }, (_, i) => {
    const uid = `c${i}`;
    const collection = `_test/e${i % s.events}/chiusure`;
    const setup =
      kind === 'cloud'
        ? [{ t: 'hello', client: uid }, { t: 'auth', devUid: uid }, { t: 'listen', id: 1, target: { query: { parent: collection, filters: [], orderBy: [] } } }]
        : [{ group: collection }];
    return { uid, shape: 'broadcast', path: `${collection}/${uid}`, setup: setup.map((m) => JSON.stringify(m)), readyAfter: 1, writes: true, follows: `${collection}/`, countOwn: false };
  });
}

function measure(kind: 'cloud' | 'bare', s: Scenario, seconds: number): Promise<CrowdResult> {
  const run = (url: string, pid: number) => runCrowd({ kind, url, pid, clients: clients(kind, s), everyMs: s.everyMs, seconds, drainMs: 10_000 });
  return kind === 'cloud'
    ? suCloud('toskel-bench-db-', (port, pid) => run(`ws://127.0.0.1:${port}/__/db`, pid), undefined, 400, MANY_SOCKETS)
    : suServerNudo(BARE_SERVER, (port, pid) => run(`ws://127.0.0.1:${port}/`, pid), 400);
}

const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : 'n/a');

export default async function bench(): Promise<Record<string, string | number>> {
  const seconds = Number(process.env.BENCH_SECONDS || 30);
  const only = process.env.BENCH_CLIENTS ? Number(process.env.BENCH_CLIENTS) : null;
  const out: Record<string, string | number> = {};
  for (const [k, s] of SCENARIOS.entries()) {
    if (only !== null && s.clients !== only) continue;
    const { cloud, bare } = await inTurn(k, () => measure('cloud', s, seconds), () => measure('bare', s, seconds));
    const at = `${s.clients} clients, ${s.events} event${s.events > 1 ? 's' : ''}, a write each ${s.everyMs / 1000} s`;
    const [c50, c99, b50, b99] = [cloud.deliveries.percentile(50), cloud.deliveries.percentile(99), bare.deliveries.percentile(50), bare.deliveries.percentile(99)];
    const p99 = `${c50} / ${c99}`;
    Object.assign(out, {
      [`${at}: first`]: k % 2 === 0 ? 'cloud' : 'bare',
      [`${at}: seconds measured`]: Math.round(cloud.seconds),
      [`${at}: acknowledged writes per second (refused, unanswered)`]: `${Math.round(cloud.answered / cloud.seconds)} (${cloud.refused}, ${cloud.unanswered})`,
      [`${at}: listener updates measured`]: cloud.delivered,
      [`${at}: write to other listeners p50 / p99 (ms)`]: s.clients === 200 ? against(p99, 'p99 under 200 ms', c99, 200) : p99,
      [`${at}: bare broadcast p50 / p99 (ms), ${bare.delivered} updates`]: `${b50} / ${b99}`,
      [`${at}: cloud to bare broadcast p50 / p99`]: `${ratio(c50, b50)} / ${ratio(c99, b99)}`,
      [`${at}: server memory peak (MB), cloud / bare`]: `${cloud.peakMb} / ${bare.peakMb}`,
      [`${at}: server CPU (cores), cloud / bare`]: `${cloud.cpu.toFixed(2)} / ${bare.cpu.toFixed(2)}`,
    });
  }
  return out;
}
