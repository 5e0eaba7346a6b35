import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { makePrivateFolder } from '../sqlite.ts';

export const KEY_FILE = 'auth-signing-key';

/**
 * A secret of the server (by default the one that signs ID tokens): made on the first start
 * and kept in the data folder, readable by the owner only, so that what it signed survives a restart.
 */
export function loadOrCreateSigningKey(dataDir: string, name: string = KEY_FILE): Uint8Array {
  const file = path.join(dataDir, name);
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    const key = Buffer.from(text, 'base64url');
    if (key.length >= 32) return new Uint8Array(key);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = crypto.randomBytes(32);
  makePrivateFolder(dataDir);
  // "wx" refuses to overwrite a key another process wrote meanwhile.
  try {
    fs.writeFileSync(file, key.toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSigningKey(dataDir, name);
    throw err;
  }
  fs.chmodSync(file, 0o600);
  return new Uint8Array(key);
}
