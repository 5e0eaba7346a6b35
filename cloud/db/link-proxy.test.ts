/*
 * Sends a known byte pattern from a local server through the proxy under random delays and
 * compares what arrives by the time the client closes; `proxy` and `server` are shared so the hook
 * can tear both down.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startLinkProxy, type LinkProxy } from './link-proxy.ts';

let proxy: LinkProxy | null = null;
let server: net.Server | null = null;

afterEach(async () => {
  // Goes first because it destroys the proxy's upstream sockets: `server.close` calls back only
  // once its connections have ended.
  await proxy?.close();
  await new Promise((r) => (server ? server.close(r) : r(null)));
  proxy = server = null;
});

/** A server that sends `body` in small writes, then ends the connection. */
async function sender(body: Buffer): Promise<number> {
  server = net.createServer((s) => {
    for (let i = 0; i < body.length; i += 1000) s.write(body.subarray(i, i + 1000));
    s.end();
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return (server.address() as net.AddressInfo).port;
}

describe('link proxy', () => {
  it('delivers what the far end sends in its order and whole before its close, whatever each chunk is delayed', async () => {
    // 251 does not divide the 1000-byte write size, so swapped neighbouring writes show up: byte 0
    // is 0, byte 1000 is 247.
    const body = Buffer.from(Array.from({ length: 400_000 }, (_, i) => i % 251));
    const target = await sender(body);
    proxy = await startLinkProxy({ target, delayMs: () => Math.random() * 30 });
    const got: Buffer[] = [];
    const c = net.connect(proxy.port, '127.0.0.1');
    c.on('data', (d) => got.push(d));
    await new Promise((r) => c.on('close', r));
    expect(Buffer.concat(got).equals(body)).toBe(true);
  });
});
