// The deletion job survives the death of the cloud: the real process is killed half-way through
// a step, started again, and the job ends where a job never stopped would have.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { accounts } from '../auth/index.ts';
import { getServerDb } from '../db/index.ts';
import { cloudModules } from '../modules.ts';
import { startCloud } from '../server.ts';
import { readSettings } from '../settings.ts';
import { cheNominano, documentiDellaVittima, semina, tuttiIDocumenti, VITTIMA } from './deletion-fixture.ts';

const root = path.resolve(import.meta.dirname, '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-ripresa-'));
const PW = 'Arrampica1';
const MESSAGGI = 250;
let child: ChildProcess | null = null;
let port = 0;
let output = '';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(p));
    });
  });
}

/** The cloud itself, in its own process group, its output kept. */
async function start(env: Record<string, string> = {}): Promise<void> {
  port ||= await freePort();
  output = '';
  child = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, TOSKEL_TEST_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  await until(async () => (await fetch(`http://127.0.0.1:${port}/health`).catch(() => null))?.ok === true, 'the cloud did not start');
}

async function until(ok: () => boolean | Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what}\n${output}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** SIGKILLs the process group and checks that nothing of it is left. */
async function kill(): Promise<void> {
  const c = child;
  if (!c) return;
  child = null;
  const pid = c.pid!;
  if (c.exitCode === null && c.signalCode === null) {
    const exited = new Promise<void>((resolve) => c.once('exit', () => resolve()));
    process.kill(-pid, 'SIGKILL');
    await exited;
  }
  expect(alive(pid), `process ${pid} survived the kill`).toBe(false);
  expect(await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(2000) }).then(() => true, () => false)).toBe(false);
}

afterAll(async () => {
  await kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const contati = (prefisso: string) => tuttiIDocumenti(dataDir).filter((d) => d.path.startsWith(prefisso)).length;

describe('the deletion job', () => {
  it('carries on after the cloud was killed in the middle of it', { timeout: 120_000 }, async () => {
    // The athlete and her documents, written before the real process starts.
    const seeding = await startCloud({ ...readSettings({ PORT: '0', DATA_DIR: dataDir, TOSKEL_TEST_MODE: '1' }), appDir: dataDir }, cloudModules);
    const s = await accounts(seeding).signUp(VITTIMA.email, PW);
    const v = s.user.uid;
    const db = getServerDb(seeding);
    semina(db, documentiDellaVittima(v, MESSAGGI));
    // The server's own follow-ups of those writes (ranking row, request delivered) land first.
    await until(() => db.get(`circuiti/c1/classifica/${v}`).exists && db.query('messaggiPrivati', {}).length > MESSAGGI, 'the seed was not followed');
    await seeding.close();

    // Stopped for good after the first page of private messages: then killed.
    await start({ TOSKEL_TEST_FERMA_ELIMINAZIONE: 'privati' });
    const base = `http://127.0.0.1:${port}`;
    const post = (p: string, body: unknown, token?: string) =>
      fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
    const token = ((await (await post('/__/auth/signIn', { email: VITTIMA.email, password: PW })).json()) as { idToken: string }).idToken;
    // Its answer never comes: the process dies first.
    void post('/__/functions/eliminaAccount', { data: {} }, token).catch(() => {});
    await until(() => output.includes('[Account] deletion stopped for the test'), 'the job did not reach its stop');
    await kill();

    // Half-way: the account and the profile gone, some private messages gone, the rest still there.
    const rimasti = contati('messaggiPrivati/');
    expect(rimasti).toBeGreaterThan(0);
    expect(rimasti).toBeLessThan(MESSAGGI);
    expect(contati(`eliminazioniAccount/${v}`)).toBe(1);
    expect(contati(`utenti/${v}`)).toBe(0);
    expect(cheNominano(dataDir, [VITTIMA.codiceFiscale]).length).toBeGreaterThan(0);

    await start();
    await until(() => output.includes('[Account] deletion of an account finished'), 'the job was not taken up again');
    expect(output).toContain('[Account] an unfinished deletion is taken up again');
    expect(cheNominano(dataDir, [v, VITTIMA.nome, VITTIMA.email, VITTIMA.codiceFiscale, VITTIMA.telefono])).toEqual([]);
    expect(contati('messaggiPrivati/')).toBe(0);
    expect(contati('eventi/e1/chiusure/')).toBe(2);
    expect((await post('/__/auth/signIn', { email: VITTIMA.email, password: PW })).status).toBe(400);
    await kill();
  });
});
