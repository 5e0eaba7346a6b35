import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (pw: crypto.BinaryLike, salt: crypto.BinaryLike, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;

// N=2^15 keeps a sign-in near 50 ms here while making offline guessing expensive.
const PARAMS = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password.normalize('NFC'), salt, KEY_LEN, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const hash = await scrypt(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: PARAMS.maxmem });
  return crypto.timingSafeEqual(hash, expected);
}

/** A hash that matches no password, so that an unknown address costs as much time as a known one. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

/**
 * The four rules of the sign-up form: 8 UTF-16 units, an upper-case letter (A-Z, U+00C0-U+00DD),
 * a lower-case letter (a-z, U+00DF-U+00FF) and a digit.
 */
export function passwordMeetsRules(password: string): boolean {
  return password.length >= 8 && /[A-Z\u00C0-\u00DD]/.test(password) && /[a-z\u00DF-\u00FF]/.test(password) && /[0-9]/.test(password);
}

export const MAX_PASSWORD_LENGTH = 4096;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Providers that read no dots in the name part of an address, by their domains, mapped to one. */
const DOTLESS: Record<string, string> = { 'gmail.com': 'gmail.com', 'googlemail.com': 'gmail.com' };

/**
 * The mailbox an address reaches, for telling whether two addresses are one person's: most
 * providers deliver "name+tag@" to "name@", and some read no dots in the name at all
 * ("n.a.m.e@gmail.com" is "name@googlemail.com"). Not an address to send to.
 */
export function mailboxOf(email: string): string {
  const e = normalizeEmail(email);
  const at = e.lastIndexOf('@');
  if (at <= 0) return e;
  let name = e.slice(0, at);
  let domain = e.slice(at + 1);
  const plus = name.indexOf('+');
  if (plus > 0) name = name.slice(0, plus);
  if (domain in DOTLESS) {
    domain = DOTLESS[domain];
    name = name.replaceAll('.', '');
  }
  return `${name}@${domain}`;
}

/** A plain check of the address's shape: one "@", a dot in the domain, no blanks or angle brackets. */
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/.test(email);
}
