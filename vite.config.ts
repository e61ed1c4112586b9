import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precachePlugin } from './src/pwa/precache_plugin.ts';

export default defineConfig({
  plugins: [react(), precachePlugin()],
  // The SQLite worker imports the WASM build as an ES module and fetches its .wasm beside it;
  // pre-bundling would move the module away from that file.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Browser storage and WebAuthn want the origin to be localhost, not 127.0.0.1.
  server: { host: 'localhost' },
  preview: { host: 'localhost', port: 4173, strictPort: true },
});
