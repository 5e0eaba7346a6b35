import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import type { Settings } from '../settings.ts';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function ownHostNames(): Set<string> {
  const names = new Set<string>(['localhost', '127.0.0.1', '[::1]', os.hostname().toLowerCase()]);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const i of list ?? []) names.add(i.family === 'IPv6' ? `[${i.address.toLowerCase()}]` : i.address);
  }
  return names;
}

/**
 * Base address for links in mails. PUBLIC_URL when set; otherwise the Host the request came to,
 * but only when it names this machine (a forged Host must not send reset links elsewhere).
 */
export function publicBaseUrl(settings: Settings, req: IncomingMessage | undefined): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '');
  const port = req?.socket.localPort ?? settings.port;
  const fallback = `http://${settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host}:${port}`;
  const host = (req?.headers.host ?? '').toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!m || !ownHostNames().has(m[1])) return fallback;
  return `http://${m[1]}:${m[2] ?? port}`;
}
