import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { runnerImport } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

import { contentSecurityPolicy } from './scripts/csp.mjs';
import { SRC_ALIAS } from './scripts/srcAlias.mjs';
import { STAND_IN_BUILD_ENV } from './scripts/standInEnv.mjs';
import { softHyphenate } from './src/modules/more/legal/softHyphens.ts';

/**
 * Fills the splash that index.html draws before any script runs: the version line's label in
 * each language, from the translation tables, and the version from the shared constants.
 */
/**
 * The app's script starts after the page has drawn its splash: fetched and compiled at once
 * (modulepreload), run once the first frame is out. Run at once, it would hold that frame back
 * while the phone works through it.
 */
function scriptAfterFirstFrame(): Plugin {
  return {
    name: 'zv-script-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!ctx.path.endsWith('/index.html') || !entry) return html;
        const src = entry[1]!;
        // A page drawn in the background gets no frames: the timer starts the app there.
        const start =
          `<script>(function () { var started = false; function go() { if (started) return;` +
          ` started = true; var s = document.createElement('script'); s.type = 'module';` +
          ` s.crossOrigin = ''; s.src = ${JSON.stringify(src)}; document.body.appendChild(s); }` +
          ` requestAnimationFrame(function () { setTimeout(go, 0); }); setTimeout(go, 500); })();</script>`;
        return html
          .replace(entry[0], `\n    <link rel="modulepreload" crossorigin href="${src}">`)
          .replace('</body>', `  ${start}\n  </body>`);
      },
    },
  };
}

/** Modules whose chunks are compiled in full as they load; see `compiledOnLoad`. */
const COMPILED_ON_LOAD = [
  'src/modules/visits/newVisit/NewVisitScreen.tsx',
  'src/core/widgets/PhoneNumberField.tsx',
  'src/core/widgets/SmartTextField.tsx',
  'src/core/widgets/SmartCheckBox.tsx',
];

/**
 * Marks the new-visit form's chunks for the engine to compile every function as the chunk
 * loads (fetched in the background once the app is idle), rather than each on its first call,
 * which would otherwise happen during the tap that opens the form. Added after minification,
 * which drops comments.
 */
function compiledOnLoad(): Plugin {
  return {
    name: 'zv-compiled-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
        if (COMPILED_ON_LOAD.some((m) => ids.some((id) => id.endsWith(`/${m}`)))) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      }
    },
  };
}

function splashTexts(): Plugin {
  const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
  return {
    name: 'zv-splash-texts',
    transformIndexHtml(html) {
      const labels = Object.fromEntries(
        ['ru-RU', 'en-US', 'he-IL'].map((l) => [
          l,
          (JSON.parse(read(`./public/lang/${l}.json`)) as Record<string, string>).appVersion,
        ]),
      );
      const version = /appVersion\s*=\s*'([^']+)'/.exec(read('./src/core/base/constants.ts'))?.[1];
      if (!version) throw new Error('appVersion not found in src/core/base/constants.ts');
      return html
        .replace('__ZV_SPLASH_TEXTS__', JSON.stringify(labels))
        .replace('__ZV_APP_VERSION__', JSON.stringify(version));
    },
  };
}

/**
 * The legal texts as JSON beside the page (`legal/<name>.json`), where the screens fetch them:
 * they are text, not code, and as assets they are precached with the translation tables. Their
 * long words get soft hyphens on the way, so a narrow line breaks them at a syllable.
 */
function legalTexts(): Plugin {
  const modules = new Map([
    ['eula', 'eulaText'],
    ['personal', 'personalText'],
    ['policy', 'policyText'],
  ]);
  let texts: Promise<Map<string, readonly string[]>> | undefined;
  // Read once, through Vite's own module runner: the texts are TypeScript modules of the app.
  const read = () =>
    (texts ??= Promise.all(
      [...modules].map(async ([name, file]) => {
        const url = new URL(`./src/modules/more/legal/${file}.ts`, import.meta.url);
        const { module } = await runnerImport<Record<string, readonly string[]>>(url.pathname, {
          configFile: false,
          logLevel: 'error',
        });
        return [name, module[file]!.map(softHyphenate)] as const;
      }),
    ).then((entries) => new Map(entries)));
  return {
    name: 'zv-legal-texts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = /^\/legal\/(\w+)\.json(?:[?#]|$)/.exec(req.url ?? '')?.[1];
        if (name === undefined || !modules.has(name)) return next();
        read().then(
          (all) => {
            res.setHeader('Content-Type', 'application/json; charset=utf-8');
            res.end(JSON.stringify(all.get(name)));
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      for (const [name, text] of await read())
        this.emitFile({
          type: 'asset',
          fileName: `legal/${name}.json`,
          source: JSON.stringify(text),
        });
    },
  };
}

/**
 * The file-system plugin's browser implementation never runs: the app calls the plugin on the
 * phone only (the browser keeps documents in the origin-private file system), so the build
 * carries an empty one in its place.
 */
function noBrowserFilesystemPlugin(): Plugin {
  const stub = '\0zv-filesystem-web';
  return {
    name: 'zv-no-browser-filesystem-plugin',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './web' && importer?.replaceAll('\\', '/').includes('/@capacitor/filesystem/'))
        return stub;
      return null;
    },
    load(id) {
      return id === stub ? 'export class FilesystemWeb {}' : null;
    },
  };
}

/**
 * Serves the sign-in callback page at its address in `vite dev` and `vite preview`, where the
 * app's fallback would otherwise answer it with the whole app.
 */
function authCallbackPage(): Plugin {
  const rewrite = (req: { url?: string }) => {
    if (req.url !== undefined && /^\/auth-callback(?:[?#]|$)/.test(req.url))
      req.url = req.url.replace('/auth-callback', '/auth-callback.html');
  };
  return {
    name: 'zv-auth-callback',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => (rewrite(req), next()));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => (rewrite(req), next()));
    },
  };
}

/**
 * Puts the Content-Security-Policy into the built page, naming the page's inline start-up
 * scripts by their hashes, once every other change of the page is done.
 */
function securityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'zv-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          (m) => m[1]!,
        );
        const policy = contentSecurityPolicy(env, inline);
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** The tile templates the build uses, as a pattern for the worker's tile cache. */
function tilePattern(): RegExp {
  const templates = [
    process.env.VITE_TILES_MAP_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    process.env.VITE_TILES_SATELLITE_URL ??
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  ];
  const one = (t: string) =>
    t
      .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
      .replace(/\{[zxy]\}/g, '\\d+')
      .replace(/^\//, '^[^?#]*//[^/]+/');
  return new RegExp(`(?:${templates.map(one).join('|')})(?:[?#].*)?$`);
}

/**
 * The installable browser build: the manifest, and a worker that precaches the app shell,
 * chunks, translation tables, fonts and pictures and serves them offline. It answers the
 * app's own page only (never the portal's pages, the sign-in callback or the API), caches no
 * API answer (the kept copy of the lists does that, sealed), and keeps the map tiles of the
 * last areas seen, a capped number of them. A new version waits until the app offers it.
 */
function installableBuild() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the pictures already precached.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'ZARVO VOL',
      short_name: 'ZARVO VOL',
      description: 'Visits of the volunteers of ZARVO',
      lang: 'ru',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0F815F',
      background_color: '#00D0FF',
      icons: [
        { src: 'assets/icons/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/icons/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/icons/app-icon-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,json,woff2,png,svg,webp}'],
      // The sign-in callback is the portal's way back: always from the network.
      globIgnores: ['**/auth-callback.html'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: tilePattern(),
          handler: 'CacheFirst',
          options: {
            cacheName: 'zv-map-tiles',
            // The least recently drawn go first: what stays is the last areas looked at.
            // Only whole answers (status 200) are kept, the strategy's own rule.
            expiration: { maxEntries: 600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    splashTexts(),
    authCallbackPage(),
    legalTexts(),
    noBrowserFilesystemPlugin(),
    scriptAfterFirstFrame(),
    compiledOnLoad(),
    securityPolicy(),
    installableBuild(),
  ],
  base: './',
  resolve: { alias: SRC_ALIAS },
  // A module worker, its exports kept: the photo resizer's file is also imported on the main
  // thread where the engine has no worker that can draw, so the resizer ships once.
  worker: {
    format: 'es',
    plugins: () => [
      {
        name: 'zv-worker-exports',
        options: (options) => ({ ...options, preserveEntrySignatures: 'strict' }),
      },
    ],
  },
  build: {
    target: 'es2020',
    assetsDir: 'static',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          // Screen tests take many steps; a loaded machine must not fail them on the clock.
          testTimeout: 20_000,
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,mjs}', 'scripts/**/*.test.mjs'],
          setupFiles: ['src/test/setup.ts'],
          env: STAND_IN_BUILD_ENV,
          // This plugin's ESM build imports without file extensions; let Vite resolve it.
          server: { deps: { inline: [/@aparajita/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // `expect.poll` ends as soon as its check holds; its one-second default is shorter
          // than a tile request or a redraw can take on a busy machine.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: false,
          globalSetup: ['e2e/globalSetup.ts'],
        },
      },
    ],
  },
});
