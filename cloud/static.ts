import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from './settings.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** What the build writes next to a file, best first (see vite.config.ts). */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

type StaticSettings = Pick<Settings, 'appDir' | 'tileUrl' | 'geocoderUrl'>;

/**
 * Serves the built app; unknown paths without an extension get index.html (the app routes itself).
 * A precompressed copy goes out when the request accepts its encoding.
 */
export function serveStatic(settings: StaticSettings, req: IncomingMessage, res: ServerResponse, url: URL): void {
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const root = path.resolve(settings.appDir);
  let file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(404).end();
    return;
  }
  let stat = statOrNull(file);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = statOrNull(file);
  }
  if (!stat && !path.extname(file)) {
    file = path.join(root, 'index.html');
    stat = statOrNull(file);
  }
  if (!stat || !stat.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(fs.existsSync(path.join(root, 'index.html')) ? 'Not found' : 'The app is not built: run "npm run build".');
    return;
  }
  const ext = path.extname(file).toLowerCase();
  // Vite names what it hashes under /assets/; everything else can change under the same name.
  const hashed = rel.startsWith('/assets/');
  const headers: Record<string, string | number> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    'content-security-policy': contentSecurityPolicy(settings, req.headers.host),
  };
  let body = file;
  const variants = VARIANTS.map((v) => ({ ...v, stat: statOrNull(file + v.suffix) })).filter(
    // A copy older than its file is left over from an earlier build.
    (v) => v.stat?.isFile() && v.stat.mtimeMs >= stat.mtimeMs,
  );
  if (variants.length > 0) {
    headers.vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const chosen = variants.find((v) => accepted.has(v.encoding));
    if (chosen) {
      body = file + chosen.suffix;
      headers['content-encoding'] = chosen.encoding;
    }
  }
  if (!hashed) {
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${headers['content-encoding'] ? '-' + headers['content-encoding'] : ''}"`;
    headers.etag = etag;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
  }
  // Opened before the answer starts: a file removed since its stat (a rebuild of the app under
  // a running cloud) is not found, and once open it reads to the end whatever happens to its name.
  let fd = -1;
  let size: number;
  try {
    fd = fs.openSync(body, 'r');
    const opened = fs.fstatSync(fd);
    if (!opened.isFile()) throw new Error('not a file');
    size = opened.size;
  } catch {
    // Gone, or no longer a file: as if it had never been there.
    if (fd >= 0) fs.closeSync(fd);
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  headers['content-length'] = size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    fs.closeSync(fd);
    res.end();
    return;
  }
  // A read that fails midway, or a client that leaves, ends this answer and closes the file.
  pipeline(fs.createReadStream('', { fd }), res, () => {});
}

/** The encodings an Accept-Encoding header allows (q above 0), of those the build writes. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const out = new Set<string>();
  for (const { encoding } of VARIANTS) {
    const w = q.get(encoding) ?? q.get('*') ?? 0;
    if (w > 0) out.add(encoding);
  }
  return out;
}

/** Origin of a configured service address; `{s}` subdomains of tile templates become a wildcard. */
function originOf(template: string): string | null {
  const wildcard = template.replace(/\{s\}/g, 'toskel-wildcard');
  let u: URL;
  try {
    u = new URL(wildcard.replace(/\{[^}]*\}/g, '0'));
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return `${u.protocol}//${u.host.replace('toskel-wildcard', '*')}`;
}

/**
 * The page policy: the app's own origin and its WebSocket, the configured tile and
 * geocoder hosts, data:, blob: and https images. Emotion injects its styles inline.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'tileUrl' | 'geocoderUrl'>, host?: string): string {
  const tiles = originOf(settings.tileUrl);
  const geocoder = originOf(settings.geocoderUrl);
  // 'self' covers ws: and wss: in current browsers only; a Host header that is not a plain host name adds nothing.
  const sockets = host && /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const list = (...xs: Array<string | null>) => [...new Set(xs.filter((x): x is string => !!x))].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', tiles)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...sockets, tiles, geocoder)}`,
    `worker-src 'self' blob:`,
    `media-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

function statOrNull(file: string): fs.Stats | null {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}
