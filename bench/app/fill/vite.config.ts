import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The page that fills the app's boxes, built into the app's own output folder under /bench-fill/ so that
 * it shares the app's origin and private file system (the benchmark and the browser tests use it).
 * The output folder is given on the command line (`--outDir <app's outDir>/bench-fill`).
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-fill/',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { emptyOutDir: true },
});
