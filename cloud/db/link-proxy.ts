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

/** Writes chunks after a delay, in the order they came. */
function delayed(to: net.Socket, delay: () => number, pair: Pair): (chunk: Buffer) => void {
  let last = 0;
  return (chunk) => {
    if (pair.silent) return;
    const at = Math.max(Date.now() + delay(), last);
    last = at;
    const wait = at - Date.now();
    const send = () => {
      if (!pair.silent && !to.destroyed) to.write(chunk);
    };
    if (wait <= 0) send();
    else setTimeout(send, wait);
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
    upstream.on('error', () => end(pair));
    upstream.on('close', () => {
      // The cloud's close reaches the phone after the link's delay, as its data does.
      if (pair.silent) return;
      setTimeout(() => end(pair), delay());
    });
    client.on('data', delayed(upstream, delay, pair));
    upstream.on('data', delayed(client, delay, pair));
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
