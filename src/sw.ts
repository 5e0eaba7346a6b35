/// <reference lib="webworker" />
// The offline shell. The start page's files are precached when the worker installs, so the
// first visit stays light; every other file of the build is kept once the app asks (when idle
// after sign-in), so that from then on every page opens offline. A file of the build that is not
// kept yet and cannot be fetched is held until the network gives it, never failed: the browser
// remembers a failed module fetch for the rest of the page's life, so a page that saw one could
// not load its code again without a reload.
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ARRIVATO, IN_ATTESA, RIPROVA, TIENI, type AvvisoFile, type EsitoRiprova, type EsitoTenuta } from './platform/offline/protocollo';

declare const self: ServiceWorkerGlobalScope;

/** The kept files by address: their names carry their hash, so a kept copy never goes stale. */
const CACHE = 'toskel-app';
/** Where the earlier worker kept the chunks it had seen. */
const CACHE_PRECEDENTE = 'toskel-chunk';
/** Chromium ends a fetch event after 5 minutes: a held file moves to a new event before that. */
const SEGMENTO_MS = 4 * 60_000;
const PROVA_MS = 5_000;
const IN_PARALLELO = 4;

// The build writes the list here; `tenuta` marks what is kept later instead of at install.
const voci = self.__WB_MANIFEST as Array<PrecacheEntry & { tenuta?: boolean }>;
// A file under a fixed name is checked with the server rather than fetched again: on a first visit
// the page has just loaded it (the sign-in photos), and the server answers "not modified".
addPlugins([{ requestWillFetch: async ({ request }) => (request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request) }]);
precacheAndRoute(voci.filter((v) => !v.tenuta));
cleanupOutdatedCaches();
void self.skipWaiting();
clientsClaim();

const daTenere = voci.filter((v) => v.tenuta).map((v) => new URL(v.url, self.location.href).href);
const diQuestaBuild = new Set(daTenere);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/__\//, /^\/health/] }));
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && request.method === 'GET' && diQuestaBuild.has(url.origin + url.pathname),
  ({ url }) => servi(url.origin + url.pathname),
);

/** A refusal of the server (the file is not in the build it serves now): passed on, never held. */
class Rifiutato extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The server answered, with an error it may get over (busy, restarting): held and tried again, the pages told why. */
class NonInviato extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

const inCorso = new Map<string, Promise<void>>();

/** Fetches one file and keeps it; fails when the network does or the body breaks off. */
function scarica(indirizzo: string): Promise<void> {
  let p = inCorso.get(indirizzo);
  if (!p) {
    p = (async () => {
      const r = await fetch(indirizzo, { credentials: 'same-origin' });
      if (r.status === 404 || r.status === 410) throw new Rifiutato(r.status);
      // A host that rewrites unknown addresses to the app's page: the file is gone from the build it serves.
      if (r.ok && (r.headers.get('content-type') ?? '').startsWith('text/html')) throw new Rifiutato(404);
      if (!r.ok) throw new NonInviato(r.status);
      // Kept only once its whole body has arrived: a truncated copy is never handed out.
      await (await caches.open(CACHE)).put(indirizzo, r);
    })().finally(() => inCorso.delete(indirizzo));
    inCorso.set(indirizzo, p);
  }
  return p;
}

let sveglia: () => void = () => undefined;
let svegliata = new Promise<void>((r) => (sveglia = r));

/** Ends every wait between two tries at once. */
function svegliaTutti(): void {
  sveglia();
  svegliata = new Promise<void>((r) => (sveglia = r));
}

const pausa = (ms: number) => Promise.race([new Promise<void>((r) => setTimeout(r, ms)), svegliata]);

/** Files held now, with the error the server last gave each (null: no answer), told to the open pages when it changes and when they arrive. */
const inAttesa = new Map<string, number | null>();

async function avvisa(avviso: AvvisoFile): Promise<void> {
  for (const c of await self.clients.matchAll({ type: 'window' })) c.postMessage(avviso);
}

async function servi(indirizzo: string): Promise<Response> {
  const tenuto = await caches.match(indirizzo, { cacheName: CACHE });
  return tenuto ?? attendi(indirizzo);
}

/** The file once the network gives it; within one event's time, then in a new event for the same address. */
async function attendi(indirizzo: string): Promise<Response> {
  const fine = Date.now() + SEGMENTO_MS;
  let stato: number | null = null;
  for (;;) {
    try {
      await scarica(indirizzo);
      const r = await caches.match(indirizzo, { cacheName: CACHE });
      if (r) {
        if (inAttesa.delete(indirizzo)) void avvisa({ tipo: ARRIVATO, url: indirizzo });
        return r;
      }
    } catch (e) {
      if (e instanceof Rifiutato) {
        if (inAttesa.delete(indirizzo)) void avvisa({ tipo: ARRIVATO, url: indirizzo });
        return new Response(null, { status: e.status });
      }
      // Offline, or the body broke off (no status), or the server answered with an error: try again shortly.
      stato = e instanceof NonInviato ? e.status : null;
    }
    if (!inAttesa.has(indirizzo) || inAttesa.get(indirizzo) !== stato) {
      inAttesa.set(indirizzo, stato);
      void avvisa(stato === null ? { tipo: IN_ATTESA, url: indirizzo } : { tipo: IN_ATTESA, url: indirizzo, stato });
    }
    const resta = fine - Date.now();
    // The browser follows the redirect through this worker again: the wait goes on in a fresh event.
    if (resta <= 0) return Response.redirect(indirizzo, 307);
    await pausa(Math.min(PROVA_MS, resta));
  }
}

/** Keeps every file of the build that is not kept yet, a few at a time. */
async function tieniTutto(): Promise<EsitoTenuta> {
  const cache = await caches.open(CACHE);
  const presenti = new Set((await cache.keys()).map((r) => r.url));
  const mancanti = daTenere.filter((u) => !presenti.has(u));
  let falliti = 0;
  let prossimo = 0;
  const lavora = async () => {
    while (prossimo < mancanti.length) {
      const u = mancanti[prossimo++];
      try {
        await scarica(u);
      } catch {
        // Counted: the app asks again when the connection returns.
        falliti++;
      }
    }
  };
  await Promise.all(Array.from({ length: IN_PARALLELO }, lavora));
  if (falliti < mancanti.length) svegliaTutti();
  return { tenuti: daTenere.length - falliti, totale: daTenere.length };
}

let tenuta: Promise<EsitoTenuta> | null = null;

async function riprova(): Promise<EsitoRiprova> {
  let inLinea = true;
  try {
    await fetch(self.location.href, { method: 'HEAD', cache: 'no-store' });
  } catch {
    inLinea = false;
  }
  if (inLinea) svegliaTutti();
  return { inLinea, inAttesa: inAttesa.size };
}

self.addEventListener('message', (e) => {
  const tipo = typeof e.data === 'object' && e.data !== null ? (e.data as { tipo?: unknown }).tipo : undefined;
  const porta = e.ports[0];
  if (tipo === TIENI) {
    tenuta ??= tieniTutto().finally(() => (tenuta = null));
    e.waitUntil(tenuta.then((esito) => porta?.postMessage(esito)));
  } else if (tipo === RIPROVA) {
    e.waitUntil(riprova().then((esito) => porta?.postMessage(esito)));
  }
});

/** Drops what an earlier build kept and this one has no more. */
async function pulisci(): Promise<void> {
  await caches.delete(CACHE_PRECEDENTE);
  const cache = await caches.open(CACHE);
  await Promise.all((await cache.keys()).filter((r) => !diQuestaBuild.has(r.url)).map((r) => cache.delete(r)));
}

self.addEventListener('activate', (e) => e.waitUntil(pulisci()));
