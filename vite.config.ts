import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { build as esbuild } from 'esbuild';
import { buildDefines, chooseDriver } from './src/platform/cloud/choice.ts';

const cloud = process.env.CLOUD_URL || `http://127.0.0.1:${process.env.PORT || 8080}`;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRIMIBILI = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|ico|ttf)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the build,
 * for the cloud to send as they are. Runs after the service worker is written.
 */
function compressione(): Plugin {
  let outDir = 'dist';
  return {
    name: 'toskel:compressione',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => COMPRIMIBILI.test(f));
        await Promise.all(
          files.map(async (rel) => {
            const file = path.join(outDir, rel);
            const data = fs.readFileSync(file);
            // Below one packet compression gains nothing.
            if (data.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
              gzip(data, { level: 9 }),
            ]);
            if (br.length < data.length) fs.writeFileSync(file + '.br', br);
            if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz);
          }),
        );
      },
    },
  };
}

/** Modules whose chunks the start page shows before any tap: they are precached, the rest of the build kept later. */
const AVVIO = [/\/src\/platform\/cloud\/firebase\/index\.ts$/, /\/src\/main\.tsx$/, /\/src\/app\/(avvio\.ts|radice\.tsx)$/, /\/screens\/account\/AvvioApp\.tsx$/, /\/screens\/account\/SchermataLogin\.tsx$/];

/** Collects the chunks of the start page (those modules and everything they import statically). */
function chunkAvvio(): Plugin & { chunks: Set<string> } {
  const chunks = new Set<string>();
  return {
    name: 'toskel:chunk-avvio',
    apply: 'build',
    chunks,
    generateBundle(_options, bundle) {
      chunks.clear();
      const aggiungi = (nome: string) => {
        const c = bundle[nome];
        if (!c || c.type !== 'chunk' || chunks.has(nome)) return;
        chunks.add(nome);
        c.imports.forEach(aggiungi);
      };
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && c.facadeModuleId && AVVIO.some((re) => re.test(c.facadeModuleId!))) aggiungi(c.fileName);
      }
    },
  };
}

const avvio = chunkAvvio();

/** The web push worker of the hosted driver, bundled on its own at the root (builds with a Firebase config only). */
function workerPush(attivo: boolean): Plugin {
  let outDir = 'dist';
  return {
    name: 'toskel:worker-push',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      async handler() {
        if (!attivo) return;
        await esbuild({
          entryPoints: [path.resolve(import.meta.dirname, 'src/platform/cloud/firebase/messaging-sw.ts')],
          bundle: true,
          minify: true,
          format: 'iife',
          target: 'es2022',
          outfile: path.join(outDir, 'firebase-messaging-sw.js'),
          logLevel: 'warning',
        });
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
  define: buildDefines(env),
  plugins: [
    react(),
    avvio,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.svg', 'icons/*.png'],
      manifest: {
        name: 'Toskel',
        short_name: 'Toskel',
        description: 'Bouldering contests, crag events, gyms and boulder areas',
        lang: 'it',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0d0f12',
        theme_color: '#0d0f12',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // Browsers that read .woff2 never ask for the .woff beside it; the .ttf are the PDF fonts.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,ttf,webmanifest,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [
          async (voci) => ({
            // The start page's files are precached at install (the splash's painter runs there too);
            // the rest of the build is marked, for the worker to keep once the app is idle after sign-in.
            manifest: voci.map((v) =>
              /^assets\/.*\.(js|ttf)$/.test(v.url) && !avvio.chunks.has(v.url) && !/\/pittore_ingresso\.worker-/.test(v.url) ? Object.assign(v, { tenuta: true }) : v,
            ),
            warnings: [],
          }),
        ],
      },
    }),
    workerPush(chooseDriver(env) === 'firebase'),
    compressione(),
  ],
  server: {
    proxy: {
      '/__': { target: cloud, ws: true, changeOrigin: false },
      '/health': { target: cloud },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  };
});
