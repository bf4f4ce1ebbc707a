import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The reference server serves the API and its pictures; `make dev` proxies to it.
const backend = process.env.TILVEX_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1200 },
  server: {
    proxy: { '/api-lumo.php': backend, '/img': backend },
  },
});
