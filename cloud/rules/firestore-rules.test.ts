// The shared rules table against firestore.rules, on the Firestore emulator. The official
// emulator downloads itself at first start, so this runs only where FIRESTORE_EMULATOR_HOST is set.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { casiRevoca } from './cases-revoca.ts';
import type { RulesCase } from './rules-case.ts';
import { rulesCases } from './rules-table.ts';

const host = process.env.FIRESTORE_EMULATOR_HOST;

// Vitest reports a file that registers no test as failed, so without a host one skipped test
// stands in for the suite.
if (!host) {
  it.skip('firestore.rules against the shared rules table (needs FIRESTORE_EMULATOR_HOST)', () => {});
} else {
  describe('the shared rules table, on firestore.rules', () => {
    type Env = import('@firebase/rules-unit-testing').RulesTestEnvironment;
    let env: Env;
    let rut: typeof import('@firebase/rules-unit-testing');
    let fb: typeof import('firebase/firestore');
    let toFirebaseMap: (m: WireMap) => Record<string, unknown>;

    // The libraries are loaded here, so a run without the emulator never imports them; the
    // declarations above use types alone.
    beforeAll(async () => {
      rut = await import('@firebase/rules-unit-testing');
      fb = await import('firebase/firestore');
      ({ toFirebaseMap } = await import('../../src/platform/cloud/firebase/values.ts'));
      // Splitting at the last colon keeps the colons of an IPv6 host: "[::1]:8080" gives "[::1]"
      // and 8080.
      const [h, port] = [host.slice(0, host.lastIndexOf(':')), Number(host.slice(host.lastIndexOf(':') + 1))];
      env = await rut.initializeTestEnvironment({
        projectId: 'toskel-rules',
        firestore: { host: h, port, rules: fs.readFileSync(path.resolve(import.meta.dirname, '../../firestore.rules'), 'utf8') },
      });
    });

    afterAll(async () => {
      // If the setup failed before assigning env, there is nothing to clean up.
      await env?.cleanup();
    });

    async function attempt(c: RulesCase): Promise<boolean> {
      await env.clearFirestore();
      // Seeding bypasses the rules, so a case may start from documents its caller could not write.
      await env.withSecurityRulesDisabled(async (ctx) => {
        for (const [p, d] of Object.entries(c.stored ?? {})) await fb.setDoc(fb.doc(ctx.firestore(), p), toFirebaseMap(d));
      });
      const who = c.caller;
      // For a caller who is not anonymous, an undefined email becomes one built from the uid,
      // while null leaves it unset. The case's own claims are spread last and override the keys
      // before them.
      const ctx = who
        ? env.authenticatedContext(who.uid, {
            ...(who.anonymous ? {} : { email: who.email === undefined ? `${who.uid}@x.it` : (who.email ?? undefined), email_verified: true }),
            firebase: { sign_in_provider: who.anonymous ? 'anonymous' : 'password' },
            ...(who.role ? { ruolo: who.role } : {}),
            ...(who.authTime !== undefined ? { auth_time: who.authTime } : {}),
            ...(who.claims ?? {}),
          })
        : env.unauthenticatedContext();
      const db = ctx.firestore();
      // Built on demand: a list case's path names a collection, which fb.doc would reject by
      // throwing.
      const ref = () => fb.doc(db, c.path);
      try {
        if (c.op === 'get') await fb.getDoc(ref());
        else if (c.op === 'delete') await fb.deleteDoc(ref());
        else if (c.op === 'list') await fb.getDocs(fb.query(c.group ? fb.collectionGroup(db, c.path) : fb.collection(db, c.path), ...(c.where ?? []).map(([f, op, v]) => fb.where(f, op, v))));
        else if (c.batch) {
          // One commit: the case's write with the others of its batch.
          const b = fb.writeBatch(db);
          // Without merge, set replaces the whole document, so the rules see a create or an update
          // depending on what was seeded.
          b.set(ref(), toFirebaseMap(c.after ?? {}));
          for (const [p, d] of Object.entries(c.batch)) {
            if (d === null) b.delete(fb.doc(db, p));
            else b.set(fb.doc(db, p), toFirebaseMap(d));
          }
          await b.commit();
        } else await fb.setDoc(ref(), toFirebaseMap(c.after ?? {}));
        return true;
      } catch (err) {
        // Only a refusal by the rules counts as false; other errors fail the test, or a broken
        // case expecting refusal would pass.
        if ((err as { code?: string }).code === 'permission-denied') return false;
        throw err;
      }
    }

    it.each([...rulesCases, ...casiRevoca].map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      expect(await attempt(c)).toBe(c.allowed);
    });
  });
}
