import fs from 'node:fs';
import path from 'node:path';

/** Debian's Chromium (or CHROMIUM_PATH): the tests never download a browser. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const INSTALL_HINT =
  'Chromium not found: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH to a Chromium binary.';
