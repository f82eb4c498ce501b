import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { thirdPartyNotices } from './scripts/third_party_notices.ts';

/** The chunk of the views: React DOM, the kit and the login; fetched while the start-up code runs. */
const VIEWS_CHUNK = 'views';

/**
 * Asks for the views' chunk from the page's head, so that it arrives and compiles while the start-up
 * code runs; the start-up imports it as soon as it starts.
 */
function preloadViews(): Plugin {
  let base = '/';
  return {
    name: 'preload-views',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const views = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.name === VIEWS_CHUNK,
        );
        if (views === undefined) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${views.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadViews(), thirdPartyNotices()],
  resolve: {
    alias: {
      // The messaging plugin's browser half imports the web push SDK, which the app never uses.
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/push_messaging/firebase_web_stub.ts', import.meta.url),
      ),
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // The views' chunk holds React DOM and the screens' libraries on purpose (about 550 kB unzipped).
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // A few chunks rather than many small ones: the start-up's code (loaded with the page), the
        // views (React DOM, the libraries of the screens, the kit, the login), the registration
        // screens and the home screens. The plugins' web halves stay chunks of their own.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 3 },
            {
              name: VIEWS_CHUNK,
              test: /node_modules[\\/](?!@capacitor|@aparajita|@timmedia)|[\\/]src[\\/](application_view|ui[\\/](root|theme|dialogs|kit|hooks|auth|assets)[\\/.])/,
              priority: 2,
            },
            { name: 'registration', test: /[\\/]src[\\/]ui[\\/]registration[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
