// Purchases of a gym's products on the embedded cloud: the shared purchase over Stripe's checkout
// with STRIPE_SECRET_KEY, else over the cloud's own test page, where no money moves.
import type StripeClient from 'stripe';
import { langOf } from '../auth/index.ts';
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { leggiFormPiccolo, sendHtml } from '../mail/html.ts';
import type { Cloud } from '../server.ts';
import { applicaAcquisto, creaAcquisto, leggiSessionePalestra, paginaFatto, paginaProva, paginaScaduta, ritornoAcquisto, type AcquistiPalestra } from '../shared/palestre.ts';
import { defineFunction, requireSignedIn } from './registry.ts';

const CHECKOUT = '/__/palestre/checkout';

/**
 * Registers the function that opens a purchase and the routes that finish it. They share no memory
 * of a purchase: each request finds the stored session by the id in s.
 */
export function addGymFunctions(cloud: Cloud): void {
  const server = getServerDb(cloud);
  const db = embeddedDatabase(server);
  const chiave = cloud.settings.stripeSecretKey;
  // Holds the promise and not the client, so calls that overlap while the package loads share one
  // import and one client.
  let stripe: Promise<StripeClient> | null = null;
  // The package is loaded only on a server that has a key.
  const pagamento = { db, stripe: chiave ? () => (stripe ??= import('stripe').then(({ default: S }) => new S(chiave))) : null };
  // Built for each call, because the urls start with the base url of that request.
  const acquisti = (baseUrl: string): AcquistiPalestra => ({
    ...pagamento,
    ritorno: (sid) => `${baseUrl}/__/palestre/ritorno?s=${sid}`,
    provaCheckout: (sid) => `${baseUrl}${CHECKOUT}?s=${sid}`,
  });

  defineFunction(cloud, 'acquistoPalestra', (ctx) => {
    const lang = langOf(ctx.data.lingua);
    // The caller is checked while the arguments are evaluated, so a request without a sign-in
    // fails before creaAcquisto starts.
    return creaAcquisto(acquisti(ctx.baseUrl), requireSignedIn(ctx, lang).caller, ctx.data, lang);
  });

  cloud.router.add('GET', '/__/palestre/ritorno', async (_req, res, url) => {
    sendHtml(res, 200, await ritornoAcquisto(pagamento, url.searchParams.get('s'), url.searchParams.get('lang')));
  });

  cloud.router.add('GET', CHECKOUT, async (_req, res, url) => {
    const s = await leggiSessionePalestra(db, url.searchParams.get('s'));
    // A session that has a Stripe id is refused here, since this page would complete it without a
    // payment.
    if (!s || s.stato !== 'aperta' || s.stripeSessionId) return sendHtml(res, 404, paginaScaduta(s?.lingua ?? langOf(url.searchParams.get('lang'))));
    sendHtml(res, 200, paginaProva(s, server.get(`circuiti/${s.palestraId}`).data?.nome, CHECKOUT));
  });

  cloud.router.add('POST', CHECKOUT, async (req, res) => {
    const form = await leggiFormPiccolo(req);
    const s = await leggiSessionePalestra(db, form?.get('s') ?? null);
    const lang = s?.lingua ?? 'it';
    // The order matters: applicaAcquisto changes the card, so it runs only after the other checks.
    // It gives a false value for a session already used, and a second post gets the 404.
    if (!s || s.stripeSessionId || !(await applicaAcquisto(db, s.id))) return sendHtml(res, 404, paginaScaduta(lang));
    sendHtml(res, 200, paginaFatto(lang));
  });
}
