import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { buildTrims, isPluginWebHalf } from './scripts/build_trims.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { thirdPartyNotices } from './scripts/third_party_notices.ts';

/** The chunk of the start-up code, which the page's small entry runs once it has started the file worker. */
const START_CHUNK = 'start_page';
/** The chunk of the views: React DOM, the root view and the login; fetched while the start-up code runs. */
const VIEWS_CHUNK = 'views';
/** The chunks of the app's code, whose functions are compiled as they load (`scripts/compile_hints.ts`). */
const APP_CHUNKS = new Set([
  'index',
  START_CHUNK,
  VIEWS_CHUNK,
  'registration',
  'home_navigation_screen',
  'home_lists',
]);

/**
 * Asks for the start-up's chunk and the views' from the page's head, so that both arrive and compile
 * while the entry starts the file worker; the entry and the start-up import them as soon as they run.
 */
function preloadChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        return [START_CHUNK, VIEWS_CHUNK].flatMap((name) => {
          const chunk = chunks.find((output) => output.type === 'chunk' && output.name === name);
          if (chunk === undefined) return [];
          return [
            {
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
              injectTo: 'head' as const,
            },
          ];
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    buildTrims(),
    preloadChunks(),
    compileHints((name) => APP_CHUNKS.has(name)),
    thirdPartyNotices(),
  ],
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
    // The views' chunk holds React DOM and much of the component library on purpose (about 400 kB).
    chunkSizeWarningLimit: 500,
    rolldownOptions: {
      // Two helper packages of the styling library have no side effects but do not say so; what the app
      // does not use of them is left out. Every other module keeps what its package says.
      treeshake: {
        moduleSideEffects: (id) =>
          /[\\/]node_modules[\\/](hoist-non-react-statics|react-is)[\\/]/.test(id) ? false : undefined,
      },
      output: {
        // A few chunks rather than many small ones: the page's entry (the file worker's start), the
        // start-up's code with everything it imports, the views (React DOM, the root view, the login and
        // what they use of the kit and the libraries), the registration screens with the rest of the kit,
        // the home screens, which use the registration's too, and the home screen's chat and journal tabs
        // with their windowed list. Each takes the libraries that only it uses, so that the login does not
        // wait for the later screens' code, nor the home screen for its lists'. The plugins' web halves
        // (empty, see `scripts/build_trims.ts`) are one chunk.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 6 },
            { name: START_CHUNK, test: /[\\/]src[\\/]start_page\.ts$/, priority: 5 },
            {
              name: VIEWS_CHUNK,
              test: /[\\/]src[\\/](application_view|ui[\\/](root|theme|auth)[\\/.])/,
              priority: 4,
            },
            { name: 'registration', test: /[\\/]src[\\/]ui[\\/]registration[\\/]/, priority: 3 },
            {
              name: 'home_navigation_screen',
              test: /[\\/]src[\\/]ui[\\/](home|profile|monitoring|task[\\/](?!routing_tasks_list_screen))/,
              priority: 2,
            },
            {
              name: 'home_lists',
              test: /[\\/]src[\\/]ui[\\/](chat|kit[\\/]windowed_list|task[\\/]routing_tasks_list_screen)/,
              priority: 1,
            },
            { name: 'plugin_web_halves', test: isPluginWebHalf, priority: 1 },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
