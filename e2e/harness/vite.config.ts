import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The box-store test page: built only for the browser tests, never part of the app bundle. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { outDir: fileURLToPath(new URL('../../.tmp/e2e-harness', import.meta.url)), emptyOutDir: true },
  worker: { format: 'es' },
});
