import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Ionic's component modules are free of side effects, but @ionic/core does not say so;
// telling the bundler lets it drop every component the app never renders.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-/;

const backEnd = process.env.DEV_BACKEND ?? 'http://localhost:8100';

export default defineConfig({
  plugins: [react()],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': backEnd,
      '/shop-api': backEnd,
      '/img': backEnd,
      '/oss': backEnd,
      '/sim': backEnd,
      '/socket.io': { target: backEnd, ws: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
});
