import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The staff desk: its own build from desk/ into dist-desk/, served by the demo back end at
// /staff. It shares no chunk with the phone app, whose build it leaves untouched.
export default defineConfig({
  root: fileURLToPath(new URL('./desk', import.meta.url)),
  plugins: [react()],
  base: '/staff/',
  resolve: {
    alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./dist-desk', import.meta.url)),
    emptyOutDir: true,
  },
});
