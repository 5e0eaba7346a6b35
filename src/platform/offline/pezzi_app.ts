// The app's side of the offline shell (src/sw.ts): asks the service worker to keep the whole
// build, follows the files it holds for an open page until the network gives them, and tells a
// failed load of the app's code apart from other failures.
import { IN_ATTESA, RIPROVA, TIENI, eAvvisoFile, type EsitoRiprova, type EsitoTenuta } from './protocollo';

export { fileFallito } from './file_fallito';

export type { EsitoRiprova, EsitoTenuta } from './protocollo';

/** How long the app waits for the worker to answer a retry before taking the phone as offline. */
export const ATTESA_RISPOSTA_MS = 8_000;

/** The held files, each with the error status the server last answered it with (null: no answer, the network). */
const attesi = new Map<string, number | null>();
const ascoltatori = new Set<() => void>();
let versione = 0;

function cambia(): void {
  versione++;
  for (const a of [...ascoltatori]) a();
}

/**
 * The files of the build the worker holds for an open page until the network gives them: while
 * there are any, a page still loading its code is not available offline yet.
 */
export const fileInAttesa = {
  subscribe(ascoltatore: () => void): () => void {
    ascoltatori.add(ascoltatore);
    return () => ascoltatori.delete(ascoltatore);
  },
  getVersione: (): number => versione,
  numero: (): number => attesi.size,
  /** The error status of a held file the server did answer, when one did: then the phone is not offline. */
  statoServer: (): number | null => {
    for (const stato of attesi.values()) if (stato !== null) return stato;
    return null;
  },
};

function contenitore(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** Follows the worker's notices and retries its held files when the connection returns; gives the undo. */
export function ascoltaServiceWorker(sw: ServiceWorkerContainer | null = contenitore()): () => void {
  if (!sw) return () => undefined;
  const suMessaggio = (e: MessageEvent) => {
    const avviso: unknown = e.data;
    if (!eAvvisoFile(avviso)) return;
    const prima = attesi.get(avviso.url);
    const cEra = attesi.has(avviso.url);
    if (avviso.tipo === IN_ATTESA) attesi.set(avviso.url, avviso.stato ?? null);
    else attesi.delete(avviso.url);
    if (attesi.has(avviso.url) !== cEra || attesi.get(avviso.url) !== prima) cambia();
  };
  const suOnline = () => void riprovaFile();
  sw.addEventListener('message', suMessaggio);
  // Messages wait in a queue until the page says it listens.
  sw.startMessages();
  window.addEventListener('online', suOnline);
  return () => {
    sw.removeEventListener('message', suMessaggio);
    window.removeEventListener('online', suOnline);
  };
}

async function lavoratore(): Promise<ServiceWorker | null> {
  const sw = contenitore();
  if (!sw) return null;
  try {
    return (await sw.getRegistration())?.active ?? null;
  } catch {
    // A browser that refuses service workers here (private mode, an insecure page).
    return null;
  }
}

function chiedi<T>(w: ServiceWorker, tipo: string, entroMs?: number): Promise<T | null> {
  return new Promise((resolve) => {
    const canale = new MessageChannel();
    const t = entroMs === undefined ? null : setTimeout(() => fine(null), entroMs);
    function fine(v: T | null) {
      if (t) clearTimeout(t);
      canale.port1.close();
      resolve(v);
    }
    canale.port1.onmessage = (e) => fine(e.data as T);
    w.postMessage({ tipo }, [canale.port2]);
  });
}

/** Asks the worker to keep every file of the build, once it is active; none where there is no worker. */
export async function tieniApp(): Promise<EsitoTenuta | null> {
  const sw = contenitore();
  if (!sw) return null;
  // A first visit signs in before its worker is active; a build without one (development) waits for ever.
  const attivo = (await sw.ready).active;
  return attivo ? chiedi<EsitoTenuta>(attivo, TIENI) : null;
}

/** Asks the worker to try its held files now; whether the cloud answered. */
export async function riprovaFile(): Promise<EsitoRiprova> {
  const w = await lavoratore();
  if (!w) return { inLinea: await raggiungibile(), inAttesa: 0 };
  const esito = await chiedi<EsitoRiprova>(w, RIPROVA, ATTESA_RISPOSTA_MS);
  if (!esito) return { inLinea: false, inAttesa: attesi.size };
  // A worker the browser stopped meanwhile holds nothing any more.
  if (esito.inAttesa === 0 && attesi.size > 0) {
    attesi.clear();
    cambia();
  }
  return esito;
}

/**
 * How the server answers a file of the build now: its HTTP status, or null when it does not
 * answer in time. A HEAD request: the worker serves only GETs, so this asks the server itself.
 */
export async function statoFile(indirizzo: string, entroMs = ATTESA_RISPOSTA_MS): Promise<number | null> {
  const interrompi = new AbortController();
  const t = setTimeout(() => interrompi.abort(), entroMs);
  try {
    return (await fetch(indirizzo, { method: 'HEAD', cache: 'no-store', signal: interrompi.signal })).status;
  } catch {
    return null;
  } finally {
    clearTimeout(t);
  }
}

/** Whether the app's own server answers (any answer will do; the worker keeps no copy of this address). */
export async function raggiungibile(): Promise<boolean> {
  try {
    await fetch('/health', { cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

const MESSAGGI_CARICAMENTO = [
  // Chromium, Firefox, Safari; and the build's own preload of a page's styles.
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Failed to load module script/i,
  /Unable to preload CSS/i,
];

/** Whether an error is the browser failing to load a file of the app's code. */
export function eErroreCaricamento(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'ChunkLoadError' || MESSAGGI_CARICAMENTO.some((re) => re.test(e.message));
}

export type Versione = 'nuova' | 'stessa' | 'offline';

/**
 * After a failed code load: whether the server now serves another build (the worker then
 * installs it and the page reloads into it), the same one, or cannot be reached.
 */
export async function controllaVersione(): Promise<Versione> {
  const sw = contenitore();
  let reg: ServiceWorkerRegistration | undefined;
  try {
    reg = (await sw?.getRegistration()) ?? undefined;
  } catch {
    reg = undefined;
  }
  if (!reg) return (await raggiungibile()) ? 'stessa' : 'offline';
  try {
    await reg.update();
  } catch {
    // Also a worker whose install failed (one of its files refused): only no answer means offline.
    return (await raggiungibile()) ? 'stessa' : 'offline';
  }
  return reg.installing || reg.waiting ? 'nuova' : 'stessa';
}

/** Tests only: no file held. */
export function _azzeraFileInAttesa(): void {
  attesi.clear();
  cambia();
}
