/*
 * Starts a cloud with an administrator address and a payment key among its settings, then fetches
 * /__/config with no sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { configModule } from './index.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startAccountsCloud({ GEOCODER_URL: 'http://127.0.0.1:9/cerca', ADMIN_EMAIL: 'capo@esempio.it', STRIPE_SECRET_KEY: 'sk_test_segreta' }, {}, [configModule]);
});
afterAll(() => t.stop());

describe('GET /__/config', () => {
  it('answers the client-side settings and nothing else', async () => {
    const res = await fetch(`${t.url}/__/config`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    // Compares the whole body, so a setting newly added to the answer fails here until it is added
    // to this list too.
    expect(body).toEqual({ geocoderUrl: 'http://127.0.0.1:9/cerca', tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', testMode: true });
    expect(JSON.stringify(body)).not.toMatch(/sk_test|capo@/);
  });
});
