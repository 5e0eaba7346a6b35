export type ExtraScheme = 'mailto' | 'tel';

export interface OpenExternalOptions {
  /** Schemes allowed beside http and https. */
  allow?: ExtraScheme[];
}

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(String(text).trim());
  } catch {
    return null; // relative or malformed
  }
}

/** True for an absolute http(s) address with a host. */
export function isHttpUrl(text: string): boolean {
  const url = parseAbsolute(text);
  return !!url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

function clickLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/**
 * Opens an address outside the app. Only http(s) (and the extra schemes
 * asked for) are opened; anything else, such as javascript:, data: or
 * file:, is refused with false.
 */
export function openExternal(url: string, options: OpenExternalOptions = {}): boolean {
  const parsed = parseAbsolute(url);
  if (!parsed) return false;
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme === 'http' || scheme === 'https') {
    if (!parsed.hostname) return false;
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
  if ((options.allow ?? []).includes(scheme as ExtraScheme)) {
    // The system's handler takes these; a new blank tab would be left behind.
    clickLink(parsed.href);
    return true;
  }
  return false;
}

/**
 * Cleans a phone number to digits, spaces and a leading "+". "*" and "#"
 * are dropped so that a number from outside cannot dial a service code.
 */
export function cleanPhoneNumber(number: string): string {
  const trimmed = String(number ?? '').trim();
  const plus = trimmed.startsWith('+') ? '+' : '';
  const rest = trimmed.replace(/[^\d ]/g, '').replace(/\s+/g, ' ').trim();
  return plus + rest;
}

/** Opens the dialler with the number; false when the number has no digits. */
export function dial(number: string): boolean {
  const cleaned = cleanPhoneNumber(number);
  if (!/\d/.test(cleaned)) return false;
  clickLink('tel:' + cleaned.replace(/ /g, ''));
  return true;
}
