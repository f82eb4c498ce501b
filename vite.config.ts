import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      // The messaging plugin's browser half imports the web push SDK, which the app never uses.
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/push_messaging/firebase_web_stub.ts', import.meta.url),
      ),
    },
  },
  build: { outDir: 'dist', sourcemap: true },
  worker: { format: 'es' },
});
