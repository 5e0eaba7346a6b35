import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { dbModule } from '../db/index.ts';
import { functionsModule } from '../functions/index.ts';
import { mailModule } from '../mail/index.ts';
import type { StoredMail } from '../mail/outbox.ts';
import { pushModule } from '../push/index.ts';
import { startCloud, type CloudModule, type RunningCloud } from '../server.ts';
import { readSettings } from '../settings.ts';
import { createAuthModule, type AuthModuleOptions } from './index.ts';

export interface TestCloud {
  cloud: RunningCloud;
  url: string;
  dataDir: string;
  /** POST JSON to a cloud endpoint; gives status and body. */
  post(pathname: string, body?: unknown, idToken?: string): Promise<{ status: number; body: any }>;
  /** Calls a function: its result, or throws {code, message}. */
  call(name: string, data?: unknown, idToken?: string): Promise<{ status: number; body: any }>;
  /**
   * Like `post` and `call`, from another client address: a loopback one of this machine
   * ("127.0.0.2" and up), as phones on other networks would come.
   */
  from(address: string): Pick<TestCloud, 'post' | 'call'>;
  mails(): Promise<StoredMail[]>;
  stop(): Promise<void>;
}

/** A cloud with the accounts modules on a free port and a fresh data folder, for contract tests. */
export async function startAccountsCloud(env: Record<string, string> = {}, opts: AuthModuleOptions = {}, extra: CloudModule[] = []): Promise<TestCloud> {
  // A folder of the caller's stays his; one made here goes with the stop.
  const own = !env.DATA_DIR;
  const dataDir = env.DATA_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-accounts-'));
  const settings = { ...readSettings({ PORT: '0', TOSKEL_TEST_MODE: '1', ...env, DATA_DIR: dataDir }), appDir: dataDir };
  let cloud: Awaited<ReturnType<typeof startCloud>>;
  try {
    cloud = await startCloud(settings, [dbModule, mailModule, createAuthModule(opts), pushModule, functionsModule, ...extra]);
  } catch (err) {
    // A cloud that did not start leaves no folder of its own behind either.
    if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const url = `http://127.0.0.1:${cloud.port}`;
  const post = async (pathname: string, body: unknown = {}, idToken?: string) => {
    const res = await fetch(url + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  const postFrom = (localAddress: string) => (pathname: string, body: unknown = {}, idToken?: string) =>
    new Promise<{ status: number; body: any }>((resolve, reject) => {
      const payload = JSON.stringify(body);
      const req = http.request(
        {
          host: '127.0.0.1',
          port: cloud.port,
          path: pathname,
          method: 'POST',
          localAddress,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            try {
              resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
            } catch (err) {
              reject(err as Error);
            }
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  return {
    cloud,
    url,
    dataDir,
    post,
    call: (name, data = {}, idToken) => post(`/__/functions/${name}`, { data }, idToken),
    from: (address) => {
      const p = postFrom(address);
      return { post: p, call: (name, data = {}, idToken) => p(`/__/functions/${name}`, { data }, idToken) };
    },
    mails: async () => ((await (await fetch(`${url}/__/outbox.json`)).json()) as { mails: StoredMail[] }).mails,
    stop: async () => {
      await cloud.close();
      if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The one-time code of the newest mail's first link. */
export function oobOf(mail: StoredMail): string {
  return new URL(mail.links[0].url).searchParams.get('oob') ?? '';
}
