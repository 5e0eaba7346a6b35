import { formattaEuro } from '../../src/l10n/formati.ts';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * An amount of euro cents on a page of the cloud, written as its reader's language writes it:
 * "€ 10,00" in Italian (the app's own form), "€10.00" in English.
 */
export function euroPagina(cent: number, lang: 'it' | 'en'): string {
  if (lang === 'it') return formattaEuro(cent);
  const c = Number.isFinite(cent) ? Math.round(cent) : 0;
  return new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'EUR' }).format(c / 100);
}

/** A small self-contained page of the cloud (outbox, verification, password reset). */
export function htmlPage(title: string, body: string, lang = 'it'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;background:#f4f6f0;color:#16231c}
h1{font-size:1.4rem}article{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 3px #0002}
pre{white-space:pre-wrap;word-break:break-word;font:inherit}a{color:#1f6f3f}.meta{color:#5b6660;font-size:.9rem}
label{display:block;margin:12px 0 4px}input{font:inherit;padding:8px;width:100%;box-sizing:border-box}
button{font:inherit;margin-top:12px;padding:10px 16px;background:#16231c;color:#c6f432;border:0;border-radius:6px}
.error{color:#b3261e}
</style></head><body>${body}</body></html>`;
}

export function sendHtml(res: import('node:http').ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(html),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  res.end(html);
}

/** A posted form of at most `limite` bytes (a cloud page's small form); null when larger. */
export async function leggiFormPiccolo(req: import('node:http').IncomingMessage, limite = 4 * 1024): Promise<URLSearchParams | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > limite) return null;
    chunks.push(c as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/**
 * Text someone typed, for the body of a mail: on one line of its own, in quotes, at most `max`
 * characters, so it cannot pass for the mail's own words.
 */
export function testoCitato(v: string, max = 120): string {
  let out = '';
  for (const ch of v) out += ch < ' ' || ch === '\u007f' ? ' ' : ch;
  out = out.replace(/\s+/g, ' ').trim();
  return `"${out.length > max ? `${out.slice(0, max - 1)}…` : out}"`;
}
