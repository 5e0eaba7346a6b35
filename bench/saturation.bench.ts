// The cloud under more load than it can deliver. N clients in one event, each writing its own
// document of about 300 bytes once a second by the clock (open loop, whatever the answers) and
// listening as the app's phones do: an athlete to the event's documents of his own (filtered on
// `atletaId`, as he follows his tops), the staff (one in twenty) to every document. At 200 clients
// both servers deliver everything; at 1,000 and 2,000 (50,000 and 200,000 deliveries a second
// offered to the staff alone) the cloud must keep answering every write, keep its memory bounded,
// and bring every listener to the last version of what it follows soon after the load stops.
// Beside it, a bare `ws` server that sends every message to the phones following its topics (no
// parsing, storage or rules), with the same clients. The clients run on worker threads; the two servers take
// turns at going first. The run fails when the cloud answers, by a second after the load, less
// than 95% of the writes offered, or when the clients themselves could not keep to the schedule
// (then the figures say so: they measure the clients).
// BENCH_SECONDS sets the load (15 s), BENCH_CLIENTS=200|1000|2000 runs one size; the wait after
// the load is at most 20 s. BENCH_WIDE=1 gives every athlete a filter that every document
// matches: the most a filtered listen remembers, which the memory budget must hold or shed.
import { BARE_TOPIC_SERVER, inTurn, MANY_SOCKETS, suCloud, suServerNudo } from './carico.ts';
import { against, runCrowd, type ClientSpec, type CrowdResult } from './folla.ts';
import { PAD } from './folla-shared.ts';

const SIZES = [200, 1000, 2000];
const DRAIN_MS = 20_000;
const COLLECTION = '_test/e0/chiusure';

/** One client in twenty is staff: judges, setters and the organiser follow every document. */
const STAFF_SHARE = 20;
const isStaff = (i: number) => i % STAFF_SHARE === 0;
const staffOf = (n: number) => Math.ceil(n / STAFF_SHARE);

function clients(kind: 'cloud' | 'bare', n: number): ClientSpec[] {
  return Array.from({ length: n }, (_, i) => {
    const uid = `c${i}`;
    const staff = isStaff(i);
    // An athlete follows his own documents, as `where('atletaId', '==', uid)`.
    const filters = staff ? [] : [process.env.BENCH_WIDE ? { field: 'nota', op: '==', value: PAD } : { field: 'atletaId', op: '==', value: uid }];
    const setup =
      kind === 'cloud'
        ? [{ t: 'hello', client: uid }, { t: 'auth', devUid: uid }, { t: 'listen', id: 1, target: { query: { parent: COLLECTION, filters, orderBy: [] } } }]
        : [staff || process.env.BENCH_WIDE ? { follow: [COLLECTION], to: [COLLECTION] } : { follow: [uid], to: [COLLECTION, uid] }];
    return { uid, shape: 'broadcast', path: `${COLLECTION}/${uid}`, setup: setup.map((m) => JSON.stringify(m)), readyAfter: 1, writes: true, follows: staff ? `${COLLECTION}/` : null, countOwn: false };
  });
}

function measure(kind: 'cloud' | 'bare', n: number, seconds: number): Promise<CrowdResult> {
  const run = (url: string, pid: number) => runCrowd({ kind, url, pid, clients: clients(kind, n), everyMs: 1000, seconds, drainMs: DRAIN_MS });
  return kind === 'cloud'
    ? suCloud('toskel-bench-saturation-', (port, pid) => run(`ws://127.0.0.1:${port}/__/db`, pid), undefined, 1200, MANY_SOCKETS)
    : suServerNudo(BARE_TOPIC_SERVER, (port, pid) => run(`ws://127.0.0.1:${port}/`, pid));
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
        : n === 2000
          ? against(`${cloud.acks.percentile(50)} / ${cloud.acks.percentile(99)} / ${cloud.acks.percentile(100)}`, 'every write within 1 s', cloud.acks.percentile(100), 1000)
          : `${cloud.acks.percentile(50)} / ${cloud.acks.percentile(99)} / ${cloud.acks.percentile(100)}`,
      [`${at}: bare write to own message back p50 / p99 / max (ms)`]: `${bare.acks.percentile(50)} / ${bare.acks.percentile(99)} / ${bare.acks.percentile(100)}`,
      [`${at}: deliveries per second, cloud / bare`]: `${rate(cloud)} / ${rate(bare)} (of ${staffOf(n) * (n - 1)} offered to the staff)`,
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
