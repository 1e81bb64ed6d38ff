import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  // Served by the reference server under /parents/, next to the child's web app.
  base: '/parents/',
  plugins: [react()],
  resolve: { alias: { '@contract': path.join(here, '..', 'contract') } },
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/parent/api': process.env.PARENTS_API ?? 'http://127.0.0.1:8080' } },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    css: false,
  },
});
