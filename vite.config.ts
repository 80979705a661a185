import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { ENGINE_CHECK_FILE, engineCheckScript, OLDEST_ENGINE } from './src/platform/browser/engineCheck.ts';
import ruAndroid from './src/langs/ru/texts/android.ts';
import enAndroid from './src/langs/en/texts/android.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The check for engines too old for the application: written into the build as a file of
 * its own, loaded by a classic script that takes the place of the marker in index.html,
 * after the Content-Security-Policy and ahead of the application's module (the development
 * server serves it likewise).
 */
const ENGINE_CHECK_MARK = /<!-- engine-check:[^>]*-->/;

function engineCheck(): Plugin {
  const source = engineCheckScript({ ru: ruAndroid, en: enAndroid });
  return {
    name: 'dir-engine-check',
    transformIndexHtml: (html, ctx) => {
      // Only the application's page carries the check; the benchmarks' own pages do not.
      const appPage = ctx.path === '/' || ctx.path === '/index.html';
      if (!ENGINE_CHECK_MARK.test(html)) {
        if (appPage) throw new Error('index.html lost the engine-check marker');
        return html;
      }
      return html.replace(ENGINE_CHECK_MARK, `<script src="./${ENGINE_CHECK_FILE}"></script>`);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ENGINE_CHECK_FILE, source });
    },
    configureServer(server) {
      server.middlewares.use(`/${ENGINE_CHECK_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(source);
      });
    },
  };
}

/**
 * The development server injects each style sheet as a style element and talks to the page
 * over a WebSocket: only there does the page's Content-Security-Policy allow both. The
 * build keeps the policy of index.html as it stands.
 */
function devPolicy(): Plugin {
  return {
    name: 'dir-dev-policy',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html
        .replace("style-src 'self';", "style-src 'self' 'unsafe-inline';")
        .replace("connect-src 'self';", "connect-src 'self' ws: wss:;"),
  };
}

/**
 * The built page without its comments (they are for the page's readers here, not for every
 * phone that loads it), and the pictures it inlines without theirs.
 */
function leanPage(): Plugin {
  return {
    name: 'dir-lean-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<!--[\s\S]*?-->\s*/g, '')
          // An inlined SVG's comments, URL-encoded.
          .replace(/%3c!--[\s\S]*?--%3e/g, ''),
    },
  };
}

/**
 * `npm start` serves the build on 4173 (the next free port when that one is taken), or on the
 * port given as PORT=5000 in the environment or as `npm start -- --port 5000`. Read only by
 * the preview, so that a PORT meant for something else does not stop a build.
 */
function previewPort(): Plugin {
  return {
    name: 'dir-preview-port',
    config: (_config, env) => {
      const text = process.env.PORT?.trim();
      if (!env.isPreview || !text) return;
      const port = Number(text);
      if (!Number.isInteger(port) || port < 1 || port > 65535)
        throw new Error(
          `PORT=${text} is not a port number: give one from 1 to 65535, e.g. PORT=5000 npm start`,
        );
      return { preview: { port } };
    },
  };
}

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    // The oldest engine the application runs on (Android System WebView 93): the syntax
    // newer than it is lowered, and the engine check turns away every older one.
    target: `chrome${OLDEST_ENGINE}`,
    sourcemap: false,
    rolldownOptions: {
      output: {
        // Everything the prompt needs in one file: one request, and one compression
        // dictionary for the whole first load instead of a dozen small ones. Likewise the
        // text areas of the screens past the connection, both languages, in one file.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'] },
            {
              name: 'texts',
              test: /src[\\/]langs[\\/](ru|en)[\\/]texts[\\/](capture|config|device|files|readings)\.ts$/,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  // `npm start` serves the build here (see previewPort); `--host` on its command line wins.
  preview: { host: '127.0.0.1', port: 4173 },
  plugins: [
    previewPort(),
    engineCheck(),
    devPolicy(),
    leanPage(),
    // The installable browser app: a manifest and a service worker that keeps the whole
    // build, so that the application starts in a cable tunnel after one visit with network.
    // A new build is fetched in the background and waits: it neither skips the wait nor
    // claims open pages, so an open page keeps the files it started with (its lazily loaded
    // parts included) until every page of the old build is closed; the new build serves from
    // the next start on and only then drops the old build's files. The browser adapter
    // registers it.
    VitePWA({
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'DIR-Udorodo',
        short_name: 'DIR-Udorodo',
        description: 'Operate a portable three-phase measuring instrument over Bluetooth LE',
        lang: 'ru',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
});
