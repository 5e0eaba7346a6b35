// Map tiles read cache-first from the offline tile store "kvo_mappa_offline" (object store
// "tiles"), which start-up opens. leaflet.offline keeps its tiles in an IndexedDB database of
// its own fixed name, so it cannot serve this store: this small module reads and fills it, and
// downloads regions into it. Tiles are kept by their full address and never expire.
import type { IDBPDatabase } from 'idb';
import { apriArchivioTile, STORE_TILE } from './archivio_tile';
import { localPrefs } from '../device/preferences';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** Tiles are requested up to this zoom; deeper zooms enlarge these. */
export const MAX_NATIVE_ZOOM = 19;
/** How the app names itself to the tile service, whose usage policy asks for it. */
export const TILE_APP_ID = 'Toskel/1.0 (https://toskel.app)';

export interface TileCoords {
  z: number;
  x: number;
  y: number;
}

interface StoredTile {
  type: string;
  data: ArrayBuffer;
}

// The last template the cloud gave is remembered: stored tiles are kept by their address,
// so a start without the cloud must ask the store for the same addresses.
const PREF_TILE_URL = 'tile_url';

function valid(url: string): boolean {
  if (!['{z}', '{x}', '{y}'].every((p) => url.includes(p))) return false;
  try {
    const u = new URL(url.replace(/\{[zxy]\}/g, '0'));
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

let template = ((s) => (s && valid(s) ? s : DEFAULT_TILE_URL))(localPrefs.getString(PREF_TILE_URL));

/**
 * Sets the tile address template (the cloud's TILE_URL). Only http(s) templates holding
 * {z}, {x} and {y} are taken; anything else keeps the current one and returns false.
 */
export function setTileUrl(url: string | null | undefined): boolean {
  const next = url || DEFAULT_TILE_URL;
  if (!valid(next)) return false;
  template = next;
  try {
    localPrefs.setString(PREF_TILE_URL, next);
  } catch {
    // storage full or disabled: the template lasts for this run
  }
  return true;
}

export function tileUrl(c: TileCoords): string {
  return template.replace('{z}', String(c.z)).replace('{x}', String(c.x)).replace('{y}', String(c.y));
}

let dbPromise: Promise<IDBPDatabase> | null = null;

function store(): Promise<IDBPDatabase> {
  dbPromise ??= apriArchivioTile().then(
    (db) => {
      // Another tab upgrading the store closes this connection: open it again next time.
      db.addEventListener('versionchange', () => {
        db.close();
        dbPromise = null;
      });
      return db;
    },
    (e: unknown) => {
      dbPromise = null;
      throw e;
    },
  );
  return dbPromise;
}

async function readStored(url: string): Promise<StoredTile | undefined> {
  try {
    return (await (await store()).get(STORE_TILE, url)) as StoredTile | undefined;
  } catch {
    return undefined; // no store this run: the network serves
  }
}

async function writeStored(url: string, tile: StoredTile): Promise<void> {
  try {
    await (await store()).put(STORE_TILE, tile, url);
  } catch {
    // a full or missing store only loses the offline copy
  }
}

function requestInit(signal?: AbortSignal): RequestInit {
  const loc = (globalThis as { location?: Location }).location;
  // A page may not set User-Agent: the app names itself in the Referer of its own origin.
  const referrer = loc && /^https?:$/.test(loc.protocol) ? `${loc.origin}/?app=${encodeURIComponent(TILE_APP_ID)}` : undefined;
  return { signal, mode: 'cors', credentials: 'omit', ...(referrer ? { referrer, referrerPolicy: 'no-referrer-when-downgrade' as const } : {}) };
}

async function fetchTile(url: string, signal?: AbortSignal): Promise<StoredTile> {
  const r = await fetch(url, requestInit(signal));
  const type = (r.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (r.status !== 200 || !type.startsWith('image/')) {
    // Only frees the connection: the refused tile is reported just below.
    void r.body?.cancel().catch(() => {});
    throw new Error(`tile ${r.status} ${type}`);
  }
  return { type, data: await r.arrayBuffer() };
}

/** An image address for a stored tile: a data URL, which the page's image policy allows. */
export function dataUrl(tile: StoredTile): string {
  const bytes = new Uint8Array(tile.data);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const type = /^image\/[a-z0-9.+-]+$/.test(tile.type) ? tile.type : 'image/png';
  return `data:${type};base64,${btoa(bin)}`;
}

// Fetches under way, by address: the map and a region download asking for the same tile share one request.
const inFlight = new Map<string, Promise<StoredTile>>();

async function fetchAndStore(url: string, signal?: AbortSignal): Promise<StoredTile> {
  const running = inFlight.get(url);
  if (running) {
    try {
      return await running;
    } catch (err) {
      // The other caller's request failed or was aborted: this one asks again, unless it was aborted too.
      if (signal?.aborted) throw err;
    }
  }
  const request = fetchTile(url, signal).then(async (tile) => {
    await writeStored(url, tile);
    return tile;
  });
  inFlight.set(url, request);
  try {
    return await request;
  } finally {
    if (inFlight.get(url) === request) inFlight.delete(url);
  }
}

/** One tile, from the store when it is there, else fetched and written into the store. */
export async function loadTile(c: TileCoords, signal?: AbortSignal): Promise<string> {
  const url = tileUrl(c);
  const stored = await readStored(url);
  if (stored) return dataUrl(stored);
  return dataUrl(await fetchAndStore(url, signal));
}

// ---- regions ----

export interface Region {
  center: { lat: number; lng: number };
  radiusKm: number;
  minZoom: number;
  maxZoom: number;
}

const EARTH_CIRCUMFERENCE_M = 2 * Math.PI * 6_378_137;

function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = 256 * 2 ** z;
  const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180);
  return { x: scale * (0.5 + lng / 360), y: scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) };
}

/** Every tile, zoom by zoom, that the circle of the region touches. */
export function regionTiles(r: Region): TileCoords[] {
  const out: TileCoords[] = [];
  for (let z = r.minZoom; z <= r.maxZoom; z++) {
    const c = worldPixel(r.center.lat, r.center.lng, z);
    const metresPerPixel = (EARTH_CIRCUMFERENCE_M * Math.cos((r.center.lat * Math.PI) / 180)) / (256 * 2 ** z);
    const rp = (r.radiusKm * 1000) / metresPerPixel;
    const n = 2 ** z;
    const x0 = Math.max(0, Math.floor((c.x - rp) / 256));
    const x1 = Math.min(n - 1, Math.floor((c.x + rp) / 256));
    const y0 = Math.max(0, Math.floor((c.y - rp) / 256));
    const y1 = Math.min(n - 1, Math.floor((c.y + rp) / 256));
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        // The nearest point of the tile to the centre decides.
        const dx = Math.max(x * 256 - c.x, 0, c.x - (x + 1) * 256);
        const dy = Math.max(y * 256 - c.y, 0, c.y - (y + 1) * 256);
        if (dx * dx + dy * dy <= rp * rp) out.push({ z, x, y });
      }
    }
  }
  return out;
}

export interface DownloadProgress {
  downloaded: number;
  skipped: number;
  failed: number;
  /** Tiles dealt with so far: downloaded, skipped or failed. */
  finished: number;
  total: number;
}

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  constructor(
    readonly code: 'busy' | 'unavailable' | 'tiles-failed',
    readonly progress?: DownloadProgress,
  ) {
    super(`Region download: ${code}`);
  }
}

let downloading = false;
const PARALLEL = 6;

/**
 * Downloads the region's tiles into the store, skipping those already there, and reports
 * progress after each tile. Fails at once when the store is missing or another download runs,
 * and at the end when some tile could not be fetched. An abort stops it quietly.
 */
export async function downloadRegion(region: Region, onProgress: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<DownloadProgress> {
  if (downloading) throw new DownloadError('busy');
  downloading = true;
  try {
    try {
      await store();
    } catch {
      throw new DownloadError('unavailable');
    }
    const tiles = regionTiles(region);
    const p: DownloadProgress = { downloaded: 0, skipped: 0, failed: 0, finished: 0, total: tiles.length };
    onProgress({ ...p });
    let next = 0;
    const worker = async () => {
      while (next < tiles.length && !signal?.aborted) {
        const url = tileUrl(tiles[next++]);
        if (await readStored(url)) p.skipped++;
        else {
          try {
            await fetchAndStore(url, signal);
            p.downloaded++;
          } catch {
            p.failed++;
          }
        }
        p.finished++;
        if (!signal?.aborted) onProgress({ ...p });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (p.failed > 0 && !signal?.aborted) throw new DownloadError('tiles-failed', { ...p });
    return p;
  } finally {
    downloading = false;
  }
}
