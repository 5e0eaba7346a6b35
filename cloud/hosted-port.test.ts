// The hosted port keeps up with the embedded cloud: every path the embedded rules serve has its
// match in firestore.rules (and no other), every function and job the embedded cloud runs has a
// Cloud Function in functions/, in europe-west8. No emulator needed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts } from './auth/index.ts';
import { getServerDb } from './db/index.ts';
import { functionsOf, jobsOf } from './functions/registry.ts';
import { cloudModules } from './modules.ts';
import { allRules } from './rules/all.ts';
import { startCloud, type RunningCloud } from './server.ts';
import { readSettings } from './settings.ts';

const root = path.resolve(import.meta.dirname, '..');

/** The full path of every `match` block of a rules file, nested ones joined, wildcards unnamed. */
export function rulesMatches(text: string): string[] {
  const out: string[] = [];
  const stack: Array<string | null> = [];
  const code = text.replace(/\/\/[^\n]*/g, '');
  const re = /match\s+(\S+)\s*\{|\{|\}/g;
  for (let m = re.exec(code); m; m = re.exec(code)) {
    if (m[0] === '}') stack.pop();
    else if (m[0] === '{') stack.push(null);
    else {
      stack.push(m[1]);
      const full = stack.filter((s): s is string => s !== null).join('');
      const docs = full.replace(/^\/databases\/\{database\}\/documents/, '');
      if (docs !== full && docs !== '') out.push(unnamed(docs.slice(1)));
    }
  }
  return out;
}

/** Wildcards unnamed: "{x}" as "{}", a recursive "{x=**}" as "**". */
const unnamed = (p: string) => p.replace(/\{[^}/=]+=\*\*\}/g, '**').replace(/\{[^}/]+\}/g, '{}');

/**
 * Whether a hosted match serves only what the embedded rules do: the same path, or a recursive
 * one (for collection-group queries) whose "**" stands for the leading segments of an embedded path.
 */
export function servedBy(hosted: string, embedded: readonly string[]): boolean {
  if (!hosted.startsWith('**/')) return embedded.includes(hosted);
  // Named from its collection on: "**/{}" would stand for every document.
  const tail = hosted.slice(3);
  return !tail.includes('**') && !tail.startsWith('{}') && embedded.some((m) => m.endsWith(`/${tail}`));
}

/** The `allow` statements of the top-level `match /<path> {` block of a rules file, comments left out. */
export function allowsOf(text: string, path: string): string[] {
  const code = text.replace(/\/\/[^\n]*/g, '');
  const head = `match /${path} {`;
  const start = code.indexOf(head);
  if (start < 0) return [];
  let depth = 0;
  let end = start;
  for (let i = start + head.length - 1; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) {
      end = i;
      break;
    }
  }
  return code.slice(start, end).match(/allow\s[^;]*;/g) ?? [];
}

describe('firestore.rules follows the embedded rules', () => {
  const hosted = rulesMatches(fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8'));
  const embedded = allRules.map((r) => unnamed(r.match));

  it('has a match for every path the embedded rules serve', () => {
    expect(embedded.filter((m) => !hosted.includes(m))).toEqual([]);
  });

  it('serves no collection the embedded cloud does not', () => {
    expect(hosted.filter((m) => !servedBy(m, embedded))).toEqual([]);
  });

  // The emulator runs the revocation cases (cases-revoca.ts); without it, each rule of a personal
  // document is read for the check: a token from before the account's sessions ended is refused.
  // The public profile is read by every registered user; its owner's writes are checked.
  it.each(['utenti/{uid}', 'utenti/{uid}/dettagli/personali', 'emailUtenti/{uid}', 'tokenPush/{uid}', 'messaggiPrivati/{id}', 'preiscrizioni/{id}', 'datiAccordoUtente/{uid}'])(
    'refuses a revoked session in every rule of %s',
    (p) => {
      const allows = allowsOf(fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8'), p).filter((a) => p !== 'utenti/{uid}' || !a.startsWith('allow read'));
      expect(allows.length).toBeGreaterThan(0);
      expect(allows.filter((a) => !a.includes('sessioneValida()'))).toEqual([]);
    },
  );

  it('reads nested blocks and ignores comments', () => {
    const text = 'service cloud.firestore {\n match /databases/{database}/documents {\n function f() { return true; }\n // match /nope/{x} {\n match /a/{x} {\n allow read: if f();\n match /b/{y} { allow read: if true; }\n }\n match /c/d { }\n match /{path=**}/b/{y} { }\n }\n}';
    expect(rulesMatches(text)).toEqual(['a/{}', 'a/{}/b/{}', 'c/d', '**/b/{}']);
  });

  it('takes a recursive match only for a collection the embedded rules serve', () => {
    const served = ['eventi/{}', 'eventi/{}/chiusure/{}', 'utenti/{}'];
    expect(['**/chiusure/{}', '**/{}/chiusure/{}', 'eventi/{}/chiusure/{}'].filter((m) => servedBy(m, served))).toEqual(['**/chiusure/{}', 'eventi/{}/chiusure/{}']);
    expect(['**/nessuna/{}', '**/{}', '**/chiusure/**', 'eventi/**/chiusure/{}', '**/eventi/{}'].filter((m) => servedBy(m, served))).toEqual([]);
  });
});

describe('functions/ follows the embedded functions and jobs', () => {
  let cloud: RunningCloud;
  let dataDir: string;
  let exported: Record<string, unknown>;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-port-'));
    // With an administrator address, so the role job is on as well.
    cloud = await startCloud({ ...readSettings({ PORT: '0', DATA_DIR: dataDir, ADMIN_EMAIL: 'capo@esempio.it' }), appDir: dataDir }, cloudModules);
    // Set by the functions runtime; the v1 triggers read it when they describe themselves.
    process.env.GCLOUD_PROJECT ??= 'toskel-test';
    exported = (await import('../functions/src/index.ts')) as Record<string, unknown>;
  }, 60_000);

  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  type Endpoint = { region?: string[]; callableTrigger?: object; eventTrigger?: { eventType?: string; retry?: boolean }; scheduleTrigger?: { schedule?: string } };
  const endpoint = (name: string) => (exported[name] as { __endpoint?: Endpoint } | undefined)?.__endpoint;

  it('names every commit and deletion hook of the cloud as a job', () => {
    const hooks = getServerDb(cloud).commitHooks + accounts(cloud).deleteHookCount;
    expect(jobsOf(cloud).size).toBe(hooks);
  });

  it('exports every callable function as a callable in europe-west8', () => {
    const names = [...functionsOf(cloud).keys()];
    expect(names.length).toBeGreaterThan(5);
    expect(names.filter((n) => !endpoint(n)?.callableTrigger)).toEqual([]);
    expect(names.filter((n) => !endpoint(n)?.region?.includes('europe-west8'))).toEqual([]);
  });

  it('runs the hourly rounds as scheduled functions in europe-west8', () => {
    for (const name of ['accettazioneRichiesteSpazi', 'cancellazioneRifiutati', 'pulizieMessaggi']) {
      expect(endpoint(name)?.scheduleTrigger?.schedule, name).toBe('every 1 hours');
      expect(endpoint(name)?.region, name).toContain('europe-west8');
    }
  });

  it('records ended sessions every five minutes, a hosted round the embedded cloud does not need', () => {
    expect(endpoint('revocheSessioni')?.scheduleTrigger?.schedule).toBe('every 5 minutes');
    expect(endpoint('revocheSessioni')?.region).toContain('europe-west8');
  });

  it('exports every job as a trigger in europe-west8', () => {
    const jobs = [...jobsOf(cloud)];
    expect(jobs.filter((n) => !endpoint(n)?.eventTrigger)).toEqual([]);
    expect(jobs.filter((n) => !endpoint(n)?.region?.includes('europe-west8'))).toEqual([]);
  });

  it('retries every trigger after a failure', () => {
    const triggers = Object.keys(exported).filter((n) => endpoint(n)?.eventTrigger);
    expect(triggers.length).toBeGreaterThanOrEqual(jobsOf(cloud).size);
    expect(triggers.filter((n) => endpoint(n)?.eventTrigger?.retry !== true)).toEqual([]);
  });
});
