/*
 * Starts the cloud as a child process on a scratch data directory and sends it malformed HTTP
 * requests and websocket frames, twelve cases at a time. The setup fills in the child, its port
 * and the tail of its error output, which the senders and the test then share. Both senders settle
 * without judging what came back. The verdict comes from the process still running after each
 * batch, and from an ordinary client that writes and reads at the end.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { endCloud, servedPort, spawnCloud, waitHealthy } from '../../tests/e2e/cloud-process.ts';
import { commit, rawClient } from './raw-client.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-fuzz-'));
let child: ChildProcess;
let port = 0;
let stderr = '';
/**
 * A function rather than a constant, because the port is 0 until the setup has learned the real
 * one.
 */
const url = () => `http://127.0.0.1:${port}`;

beforeAll(async () => {
  // The cloud itself, on a port of the system's choice.
  child = spawnCloud({ PORT: '0', DATA_DIR: dataDir }, 'pipe');
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  // Keeps the last 4000 characters only, so a noisy run stays bounded while a failed assertion can
  // still show how the process ended.
  child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)));
  port = await servedPort(child, () => out + stderr);
  await waitHealthy(url(), child, () => out + stderr);
});

afterAll(async () => {
  // The process has to be gone before its data directory is removed, or it could still be writing
  // there.
  await endCloud(child, 'SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient is at least 0 and below 1. That is
    // why int(n) stays within 0 to n - 1 and pick never runs past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(xs: readonly T[]): T => xs[int(xs.length)], bytes: (n: number) => Buffer.from(Array.from({ length: n }, () => int(256))) };
}

const HTTP_ENDPOINTS = [
  'GET /',
  'GET /health',
  'GET /__/db/info',
  'GET /__/outbox.json',
  'GET /__/auth/reset',
  'GET /__/auth/verify',
  'POST /__/auth/signUp',
  'POST /__/auth/signIn',
  'POST /__/auth/signInAnonymously',
  'POST /__/auth/token',
  'POST /__/auth/lookup',
  'POST /__/auth/delete',
  'POST /__/auth/sendPasswordReset',
  'POST /__/auth/reset',
  'POST /__/functions/registraConsensi',
  'POST /__/functions/nessuna',
  'POST /__/push/send',
];
const SOCKET_ENDPOINTS = ['/__/db', '/__/push'];

const BAD_TARGETS = ['//x:99999', '//[', 'http://[::1', '*', '/%', '/?a=%ZZ', '/\u0000', `/${'a'.repeat(9000)}`, '//x:-1/', 'x'];
const BAD_BODIES = ['{', '[]', 'null', '"testo"', '{"email":5,"password":[]}', '{"data":{"__ts__":null}}', '{"data":{"__op__":"increment"}}', '\u0000\u0001', '{"a":'.repeat(2000)];
const BAD_MESSAGES: unknown[] = [
  { t: 'listen', id: 'x' },
  { t: 'listen', id: 1, target: { query: { parent: 5 } } },
  { t: 'listen', id: 2, target: { query: { parent: '_test', filters: [{ field: 'a', op: '<', value: { __ts__: null } }], orderBy: [] } } },
  { t: 'commit', id: 1, writes: 5 },
  { t: 'commit', id: 2, writes: [{ op: 'set', path: '_test/x', data: { __ts__: 'x' } }] },
  { t: 'commit', id: 3, client: {}, writes: [{ op: 'update', path: '../x', data: null }] },
  { t: 'auth', token: {} },
  { t: 'auth', devUid: '' },
  { t: 'auth', idToken: 5 },
  { t: 'count', id: 4, query: { group: 'a/b' } },
  { t: 'get', id: 5, target: null },
  { t: 'hello', client: 'x'.repeat(500) },
  [],
  'text',
  null,
];

/** Writes bytes to a fresh connection and gives up after a short wait, whatever came back. */
function sendRaw(bytes: Buffer | string): Promise<void> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.on('error', () => {});
    s.on('close', () => resolve());
    s.on('connect', () => s.write(bytes, () => {}));
    // Destroying the socket raises "close", which resolves the promise. A server that waits for a
    // body that never comes therefore cannot stall the batch, and a connection error does not fail
    // it either.
    setTimeout(() => s.destroy(), 150);
  });
}

/** A socket endpoint with a proper handshake, then garbage: raw frames or malformed messages. */
async function sendFrames(endpoint: string, rnd: ReturnType<typeof random>): Promise<void> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${endpoint}`);
  ws.on('error', () => {});
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('close', () => resolve(false));
  });
  if (!opened) return;
  // The library's own TCP socket: send() would build well-formed frames, while writing here puts
  // any bytes on the wire after a valid handshake.
  const raw = (ws as unknown as { _socket: net.Socket })._socket;
  // The limit is drawn again on every pass, so between one and four frames go out: i = 0 always
  // passes and i = 4 never does.
  for (let i = 0; i < 1 + rnd.int(4); i++) {
    const kind = rnd.int(5);
    // A second byte under 126 leaves the mask bit clear and declares a length that need not match
    // the bytes that follow.
    if (kind === 0) raw.write(Buffer.concat([Buffer.from([0x81, rnd.int(126)]), rnd.bytes(rnd.int(40))]));
    else if (kind === 1) {
      const len = Buffer.alloc(8);
      // Declares a little over 17 MiB although only 1024 bytes of payload follow, so the server
      // has to decide from the header.
      len.writeBigUInt64BE(BigInt(17 * 1024 * 1024 + rnd.int(1000)));
      raw.write(Buffer.concat([Buffer.from([0x82, 0xff]), len, rnd.bytes(4), rnd.bytes(1024)]));
    } else if (kind === 2) raw.write(rnd.bytes(1 + rnd.int(64)));
    else if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(rnd.pick(BAD_MESSAGES)));
  }
  // Leaves the server a moment to read the frames before the connection is cut.
  await new Promise((r) => setTimeout(r, 50));
  ws.terminate();
}

function httpCase(rnd: ReturnType<typeof random>): Buffer {
  const [method, pathname] = rnd.pick(HTTP_ENDPOINTS).split(' ');
  const target = rnd.int(3) === 0 ? rnd.pick(BAD_TARGETS) : pathname + (rnd.int(4) === 0 ? rnd.pick(['?%', '#x', '?oob=%00', '/..']) : '');
  const line = rnd.int(8) === 0 ? rnd.bytes(20).toString('latin1') : `${rnd.int(6) === 0 ? rnd.pick(['G\u0000T', 'BREW', '']) : method} ${target} ${rnd.pick(['HTTP/1.1', 'HTTP/1.1', 'HTTP/1.0', 'HTTP/9', ''])}`;
  const body = rnd.int(5) === 0 ? rnd.bytes(rnd.int(300)).toString('latin1') : rnd.pick(BAD_BODIES);
  const headers = ['Host: localhost'];
  const h = rnd.int(6);
  // The wrong lengths matter in both directions: body.length + 50 announces bytes that never
  // arrive, and 0 leaves the body to be read as a further request.
  if (h === 0) headers.push(`Content-Length: ${rnd.pick([-1, 0, body.length + 50, 99999999999])}`);
  else if (h === 1) headers.push('Transfer-Encoding: chunked');
  else if (h === 2) headers.push(`X-Big: ${'a'.repeat(20_000)}`);
  else if (h === 3) headers.push(rnd.bytes(30).toString('latin1'));
  else if (h === 4) headers.push('Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13', `Sec-WebSocket-Key: ${rnd.pick(['', 'dGhlIHNhbXBsZSBub25jZQ==', '!!'])}`);
  else headers.push(`Content-Length: ${Buffer.byteLength(body, 'latin1')}`, 'Content-Type: application/json', 'Authorization: Bearer x.y.z');
  // latin1 maps each character up to 255 to one byte, so the random bytes turned into strings
  // above reach the wire unchanged.
  return Buffer.from(`${line}\r\n${headers.join('\r\n')}\r\n\r\n${body}`, 'latin1');
}

describe('fuzzing every endpoint', () => {
  it('leaves the server answering, and another client reading and writing', { timeout: 120_000 }, async () => {
    const rnd = random(15);
    const CASES = 240;
    for (let i = 0; i < CASES; i += 12) {
      const batch: Array<Promise<void>> = [];
      for (let j = 0; j < 12; j++) {
        if (rnd.int(3) === 0) batch.push(sendFrames(rnd.pick(SOCKET_ENDPOINTS), rnd));
        else batch.push(sendRaw(httpCase(rnd)));
      }
      await Promise.all(batch);
      // exitCode stays null while the child runs. With i moving in steps of 12, the message
      // numbers the batches 0 to 19.
      expect(child.exitCode, `the process ended during batch ${i / 12}: ${stderr}`).toBeNull();
    }
    expect((await fetch(`${url()}/health`)).status).toBe(200);
    // A working health page alone would not show that the database still stores, so a fresh client
    // commits a document and reads the same data back.
    const c = await rawClient(url(), { client: 'after-fuzz', auth: { devUid: 'after' } });
    expect((await commit(c, 1, [{ op: 'set', path: '_test/after', data: { ok: 1 } }])).t).toBe('ack');
    c.send({ t: 'get', id: 2, target: { doc: '_test/after' } });
    expect(((await c.next((m) => m.id === 2)).docs as Array<{ d: unknown }>)[0].d).toEqual({ ok: 1 });
    c.close();
  });
});
