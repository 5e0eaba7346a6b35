// The cloud interface's contract table with the hosted driver, on the Firebase emulators. The
// official emulators download themselves at first start, so this runs only where their hosts are set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractCases, runContractCase } from '../contract-cases';
import type { HostedCloud } from './index';

const hosts = {
  firestore: process.env.FIRESTORE_EMULATOR_HOST,
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  functions: process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST,
};
/**
 * One missing host skips the whole table: openFirebase connects an emulator only for a host it is
 * given, so that service would otherwise talk to the hosted one.
 */
const ready = Boolean(hosts.firestore && hosts.auth && hosts.functions);

/** firestore.rules with the scratch collection of the database's own tests. */
function withScratchRules(rules: string): string {
  // Finds the brace before the last one, which closes the inner block, so the scratch match lands
  // inside it. In 'a{b{}}' the last brace is at 5, the search from 4 finds 4, and the text goes in
  // there. The rules file must therefore end with its two closing braces.
  const end = rules.lastIndexOf('}', rules.lastIndexOf('}') - 1);
  return `${rules.slice(0, end)}  match /_test/{document=**} {\n      allow read: if true;\n      allow write: if request.auth != null;\n    }\n  ${rules.slice(end)}`;
}

if (!ready) {
  it.skip('the contract table with the firebase driver (needs FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_FUNCTIONS_EMULATOR_HOST)', () => {});
} else {
  describe('the contract table, on the firebase driver', () => {
    const projectId = 'toskel-contract';
    let hosted: HostedCloud;
    let cleanup: () => Promise<void>;

    beforeAll(async () => {
      const fs = (await import(/* @vite-ignore */ 'node:fs' as string)) as { readFileSync(p: string, e: string): string };
      const rut = await import('@firebase/rules-unit-testing');
      const [host, port] = [hosts.firestore!.split(':')[0], Number(hosts.firestore!.split(':')[1])];
      const env = await rut.initializeTestEnvironment({ projectId, firestore: { host, port, rules: withScratchRules(fs.readFileSync('firestore.rules', 'utf8')) } });
      // Set as soon as the environment exists, so afterAll can release it even if a later step
      // here throws.
      cleanup = () => env.cleanup();
      const { openFirebase } = await import('./index');
      hosted = openFirebase(
        { apiKey: 'emulator', authDomain: `${projectId}.firebaseapp.com`, projectId, appId: '1:1:web:1', emulators: { firestore: hosts.firestore, auth: hosts.auth, functions: hosts.functions } },
        { name: 'contract', persistent: false },
      );
      // The scratch rules accept a write only with a signed-in user, so this comes before the
      // first case.
      await hosted.auth.signInAnonymously();
    });

    afterAll(async () => {
      const { deleteApp } = await import('firebase/app');
      // Both guards serve a beforeAll that failed half way, where either value may still be unset.
      if (hosted) await deleteApp(hosted.app);
      await cleanup?.();
    });

    // The index goes into the path to keep cases apart, and the time keeps a new run off documents
    // left by an earlier one. The path starts with _test because the scratch rules open only that
    // tree.
    it.each(contractCases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
      expect(await runContractCase(hosted.db, c, `_test/contract/c${i}-${Date.now()}`)).toEqual(c.expect);
    });
  });
}
