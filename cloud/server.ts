import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { HttpError, Router, sendJson } from './router.ts';
import { DEFAULT_LOAD, type Settings } from './settings.ts';
import { serveStatic } from './static.ts';
import { makePrivateFolder } from './sqlite.ts';

export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What a module of the cloud (database, accounts, functions...) is given at start. */
export interface Cloud {
  readonly settings: Settings;
  readonly router: Router;
  readonly server: http.Server | https.Server;
  /** WebSocket (or other upgrade) endpoints by path. */
  onUpgrade(pathname: string, handler: UpgradeHandler): void;
  /** Runs at shutdown, last registered first. */
  onClose(fn: () => void | Promise<void>): void;
}

export type CloudModule = (cloud: Cloud) => void | Promise<void>;

export interface RunningCloud extends Cloud {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** The request target as a URL; null when it is not one (e.g. "//x:99999"). */
function requestUrl(req: http.IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/**
 * How long a client may keep a connection without doing its part: finish its request's
 * headers (a connection that sends nothing counts), send the whole request, finish the TLS
 * handshake, send the next request on a kept-alive connection. Node answers 408 and closes;
 * its defaults (a minute for the headers, five for a request, checked every 30 s) let a few
 * slow clients hold many sockets. WebSockets are out of it once upgraded.
 */
export const LIMITI_HTTP = { headersMs: 15_000, requestMs: 60_000, handshakeMs: 15_000, keepAliveMs: 5_000, checkMs: 1_000 };

export async function startCloud(settings: Settings, modules: CloudModule[], limiti = LIMITI_HTTP): Promise<RunningCloud> {
  makePrivateFolder(settings.dataDir);
  const router = new Router();
  const upgrades = new Map<string, UpgradeHandler>();
  const closers: Array<() => void | Promise<void>> = [];

  const onRequest: http.RequestListener = (req, res) => {
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, { error: { code: 'invalid-argument', message: 'Bad request target' } });
      return;
    }
    const method = req.method ?? 'GET';
    const handler = router.find(method, url.pathname);
    if (!handler) {
      try {
        if (method === 'GET' || method === 'HEAD') serveStatic(settings, req, res, url);
        else sendJson(res, 404, { error: { code: 'not-found', message: 'Unknown endpoint' } });
      } catch (err) {
        console.error('[Cloud] request failed:', err);
        if (!res.headersSent) sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
        else res.destroy();
      }
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, url))
      .catch((err: unknown) => {
        // A client that went away mid-request needs no answer.
        if (res.headersSent || req.destroyed) {
          res.destroy();
          return;
        }
        if (err instanceof HttpError) {
          sendJson(res, err.status, { error: { code: err.code, message: err.code } });
        } else {
          console.error('[Cloud] request failed:', err);
          sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
        }
      });
  };
  const tls = readTls(settings);
  const tempi: http.ServerOptions = { headersTimeout: limiti.headersMs, requestTimeout: limiti.requestMs, keepAliveTimeout: limiti.keepAliveMs, connectionsCheckingInterval: limiti.checkMs };
  const server = tls ? https.createServer({ ...tls, ...tempi, handshakeTimeout: limiti.handshakeMs }, onRequest) : http.createServer(tempi, onRequest);

  // Open sockets by address: one address cannot hold them all.
  const socketsOf = new Map<string, number>();
  const perAddress = settings.socketsPerAddress ?? DEFAULT_LOAD.socketsPerAddress;
  server.on('upgrade', (req, socket, head) => {
    // A reset or garbage on this socket must end it, never the process.
    socket.on('error', () => socket.destroy());
    const address = req.socket.remoteAddress ?? '';
    const open = socketsOf.get(address) ?? 0;
    if (open >= perAddress) {
      refuse(socket, 'HTTP/1.1 429 Too Many Requests\r\nRetry-After: 10\r\nConnection: close\r\n\r\n');
      return;
    }
    socketsOf.set(address, open + 1);
    socket.once('close', () => {
      const n = (socketsOf.get(address) ?? 1) - 1;
      if (n > 0) socketsOf.set(address, n);
      else socketsOf.delete(address);
    });
    const url = requestUrl(req);
    if (!url) {
      refuse(socket, 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    const handler = upgrades.get(url.pathname);
    if (!handler) {
      refuse(socket, 'HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    try {
      handler(req, socket, head);
    } catch (err) {
      console.error('[Cloud] upgrade failed:', err);
      socket.destroy();
    }
  });

  const cloud: Cloud = {
    settings,
    router,
    server,
    onUpgrade: (pathname, handler) => void upgrades.set(pathname, handler),
    onClose: (fn) => void closers.push(fn),
  };

  router.add('GET', '/health', (_req, res) => sendJson(res, 200, { status: 'ok', time: new Date().toISOString() }));
  if (settings.tlsCa) {
    // Phones install the local authority once; then the server's certificate is trusted as any other.
    const ca = readPem(settings.tlsCa, 'TLS_CA');
    router.add('GET', '/__/ca.pem', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/x-x509-ca-cert', 'content-disposition': 'attachment; filename="toskel-ca.pem"', 'cache-control': 'no-store' });
      res.end(ca);
    });
  }

  for (const mod of modules) await mod(cloud);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;

  let closing: Promise<void> | undefined;
  return {
    ...cloud,
    port,
    url: `${tls ? 'https' : 'http'}://${shownHost}:${port}`,
    close() {
      closing ??= (async () => {
        for (const fn of closers.reverse()) {
          try {
            await fn();
          } catch (err) {
            console.error('[Cloud] shutdown step failed:', err);
          }
        }
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return closing;
    },
  };
}

/**
 * Answers an upgrade and closes the socket once the answer is out. The server keeps its sockets
 * half open: ended alone, one whose client never closes its side would stay for good.
 */
function refuse(socket: Duplex, answer: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(answer);
}

function readPem(file: string, setting: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    throw new Error(`${setting} names ${file}, which cannot be read (${(err as NodeJS.ErrnoException).code ?? String(err)})`, { cause: err });
  }
}

function readTls(settings: Settings): https.ServerOptions | null {
  if (!settings.tlsCert) return null;
  return { cert: readPem(settings.tlsCert, 'TLS_CERT'), key: readPem(settings.tlsKey, 'TLS_KEY') };
}
