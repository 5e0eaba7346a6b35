import { invalid } from './errors';

export const MAX_SEGMENTS = 100;
const MAX_SEGMENT_BYTES = 1500;
// A control character in an id cannot be typed, shown or put in a link: no id the app makes holds one.
function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** Splits and checks a path; `kind` says whether it must name a document or a collection. */
export function parsePath(path: unknown, kind: 'doc' | 'collection' | 'any'): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('A path must be a non-empty text');
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) throw invalid(`A path may have at most ${MAX_SEGMENTS} segments`);
  for (const s of segments) {
    if (s === '') throw invalid(`Empty segment in path "${path}"`);
    if (s === '.' || s === '..') throw invalid(`"." and ".." are not valid ids in "${path}"`);
    if (/^__.*__$/.test(s)) throw invalid(`Ids of the form __name__ are reserved ("${s}")`);
    if (hasControl(s)) throw invalid('An id may not hold control characters');
    if (s.length > MAX_SEGMENT_BYTES / 3 && utf8Length(s) > MAX_SEGMENT_BYTES) throw invalid('A path segment is too long');
  }
  if (kind === 'doc' && segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path (odd number of segments)`);
  if (kind === 'collection' && segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path (even number of segments)`);
  return segments;
}

export function checkId(id: unknown): string {
  if (typeof id !== 'string') throw invalid('An id must be a text');
  parsePath(id, 'collection');
  if (id.includes('/')) throw invalid(`An id may not contain "/" ("${id}")`);
  return id;
}

/** Parent collection path of a document path. */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Collection id of the collection holding a document. */
export function collectionIdOf(docPath: string): string {
  const parent = parentOf(docPath);
  return idOf(parent);
}

export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

const AUTO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the hosted client makes for `doc()` and `add()`. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += AUTO_ID[b % AUTO_ID.length];
  return id;
}
