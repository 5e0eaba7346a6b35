import { WebSocket } from 'ws';

export type Msg = Record<string, unknown>;

/** A client of the database protocol over a plain socket, for tests: every message it was sent, in order. */
export interface RawClient {
  ws: WebSocket;
  received: Msg[];
  send(msg: Msg): void;
  /** The first message received (from the start) that `match` accepts. */
  next(match: (m: Msg) => boolean, timeoutMs?: number): Promise<Msg>;
  /** Resolves when the server has closed the socket. */
  closed: Promise<void>;
  close(): void;
}

export async function rawClient(url: string, hello?: { client: string; auth?: Msg }): Promise<RawClient> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/__/db');
  const received: Msg[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Msg[];
    received.push(...frame);
    for (const w of waiters) w();
  });
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  // A refused connection rejects the open below; a later error shows as the close.
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const client: RawClient = {
    ws,
    received,
    closed,
    send: (msg) => ws.send(JSON.stringify(msg)),
    next: (match, timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const m = received.find(match);
          if (!m) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(m);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching message; got ${JSON.stringify(received).slice(0, 500)}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
    close: () => ws.close(),
  };
  if (hello) {
    client.send({ t: 'hello', client: hello.client });
    if (hello.auth) {
      client.send({ t: 'auth', ...hello.auth });
      await client.next((m) => m.t === 'auth' || (m.t === 'error' && m.id === undefined));
    }
  }
  return client;
}

/** Sends a commit and waits for its answer. */
export async function commit(c: RawClient, id: number, writes: unknown[], client?: string, timeoutMs?: number): Promise<Msg> {
  c.send({ t: 'commit', id, writes, ...(client ? { client } : {}) });
  return c.next((m) => (m.t === 'ack' || m.t === 'nack') && m.id === id, timeoutMs);
}
