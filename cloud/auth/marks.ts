import crypto from 'node:crypto';
import type { Account } from './store.ts';

/** How long a device's mark counts after the sign-in that gave it; each sign-in gives a new one. */
export const MARK_MS = 365 * 24 * 60 * 60_000;
const VERSION = 'm1';

/**
 * Marks a device gets at a successful sign-in or sign-up: "this device signed in to account X at
 * time T", signed with a secret of the server so that no device can make one. A mark grants
 * nothing by itself (the password is still checked); it only lets the device's attempts at that
 * account count apart from everyone else's, so that others' failures never hold it.
 */
export class DeviceMarks {
  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(uid: string, at: string): string {
    return crypto.createHmac('sha256', this.key).update(`${VERSION}.${uid}.${at}`).digest('base64url');
  }

  issue(a: Account): string {
    const at = this.now().toString(36);
    return `${VERSION}.${a.uid}.${at}.${this.sign(a.uid, at)}`;
  }

  /**
   * The key the attempts of a device carrying `mark` are counted under, when it is a mark this
   * server gave for `a` after its last new password or ended sessions; null for anything else
   * (none, forged, another account's, too old).
   */
  check(mark: unknown, a: Account | null): string | null {
    if (!a || typeof mark !== 'string' || mark.length > 200) return null;
    const parts = mark.split('.');
    if (parts.length !== 4 || parts[0] !== VERSION || parts[1] !== a.uid || !/^[0-9a-z]{1,11}$/.test(parts[2])) return null;
    const expected = Buffer.from(this.sign(parts[1], parts[2]));
    const given = Buffer.from(parts[3]);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    const at = parseInt(parts[2], 36);
    const now = this.now();
    if (at <= a.validSince || at > now + 60_000 || now - at > MARK_MS) return null;
    return `mark:${a.uid}:${parts[2]}`;
  }
}
