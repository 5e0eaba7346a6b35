// A phone's network link to the cloud, for tests and benchmarks: a TCP proxy on loopback that
// forwards one client's connections to the cloud, with a delay each way, and that the test cuts
// and restores as a venue's Wi-Fi does. Node only.
import net from 'node:net';

export interface LinkProxyOptions {
  /** The cloud's port on 127.0.0.1. */
  target: number;
  /** Delay of each direction in ms (a function: drawn for each chunk, kept in order). */
  delayMs?: number | (() => number);
  /** Told each time a connection is forwarded to the cloud. */
  onForward?: () => void;
}

export interface LinkProxy {
  readonly port: number;
  /** Connections the proxy accepted, whatever it did with them. */
  readonly accepted: number;
  /** Connections forwarded to the cloud. */
  readonly forwarded: number;
  /** Forwards new connections (the link is up). */
  restore(): void;
  /** Closes every connection, and closes new ones at once: the phone sees its socket fail. */
  cut(): void;
  /** Closes every connection; new ones are accepted and then never answered (packets lost). */
  hang(): void;
  /** Open connections go silent for good, never closed (the far end forgot them); new ones are forwarded. */
  silence(): void;
  close(): Promise<void>;
}

interface Pair {
  client: net.Socket;
  upstream: net.Socket | null;
  silent: boolean;
}

/**
 * One direction of a link: chunks written after a delay, strictly in the order they came, and
 * then the end once the last of them is out. One timer drains the queue: timers of different
 * lengths due at the same moment may fire in any order, and a large answer (a script) would
 * reach the phone shuffled.
 */
function delayed(to: net.Socket, delay: () => number, pair: Pair) {
  const queue: Array<{ at: number; chunk: Buffer | null; then?: () => void }> = [];
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drain = () => {
    timer = null;
    const now = Date.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const item = queue.shift()!;
      if (item.chunk === null) item.then?.();
      else if (!pair.silent && !to.destroyed) to.write(item.chunk);
    }
    if (queue.length > 0) timer = setTimeout(drain, queue[0].at - now);
  };
  const push = (chunk: Buffer | null, then?: () => void) => {
    if (pair.silent) return;
    const at = Math.max(Date.now() + delay(), last);
    last = at;
    queue.push({ at, chunk, then });
    if (timer === null) timer = setTimeout(drain, Math.max(0, queue[0].at - Date.now()));
  };
  return {
    data: (chunk: Buffer) => push(chunk),
    /** `then` runs once every chunk before it is out. */
    end: (then: () => void) => push(null, then),
  };
}

export async function startLinkProxy(opts: LinkProxyOptions): Promise<LinkProxy> {
  const d = opts.delayMs ?? 0;
  const delay = typeof d === 'function' ? d : () => d;
  let mode: 'up' | 'cut' | 'hang' = 'up';
  let accepted = 0;
  let forwarded = 0;
  const pairs = new Set<Pair>();
  const end = (p: Pair) => {
    pairs.delete(p);
    p.client.destroy();
    p.upstream?.destroy();
  };
  const server = net.createServer((client) => {
    accepted++;
    const pair: Pair = { client, upstream: null, silent: false };
    client.on('error', () => end(pair));
    if (mode === 'cut') {
      client.destroy();
      return;
    }
    pairs.add(pair);
    client.on('close', () => end(pair));
    if (mode === 'hang') {
      pair.silent = true;
      return;
    }
    forwarded++;
    opts.onForward?.();
    const upstream = net.connect(opts.target, '127.0.0.1');
    pair.upstream = upstream;
    const up = delayed(upstream, delay, pair);
    const down = delayed(client, delay, pair);
    upstream.on('error', () => end(pair));
    upstream.on('close', () => {
      // The cloud's close reaches the phone after the link's delay, behind its data.
      if (pair.silent) return;
      down.end(() => end(pair));
    });
    client.on('data', up.data);
    upstream.on('data', down.data);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  const closeAll = () => {
    for (const p of [...pairs]) end(p);
  };
  return {
    port,
    get accepted() {
      return accepted;
    },
    get forwarded() {
      return forwarded;
    },
    restore() {
      mode = 'up';
    },
    cut() {
      mode = 'cut';
      closeAll();
    },
    hang() {
      mode = 'hang';
      closeAll();
    },
    silence() {
      mode = 'up';
      for (const p of pairs) {
        p.silent = true;
        // The cloud never hears of it either: its side goes on holding the socket.
        p.client.pause();
        p.upstream?.pause();
      }
    },
    close() {
      closeAll();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
