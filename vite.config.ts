import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Ionic's component modules are free of side effects, but @ionic/core does not say so;
// telling the bundler lets it drop every component the app never renders.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-/;

const backEnd = process.env.DEV_BACKEND ?? 'http://localhost:8100';

/** A build with the simulated device (the demo); a phone build carries none of it. */
const simBuild = Boolean(process.env.VITE_SIM_DEVICE);

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Writes `name.gz` and `name.br` beside every text file of the build, for precompressed serving. */
function precompress(): Plugin {
  return {
    name: 'tovi-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter((f) => /\.(js|css|html|svg|json)$/.test(f));
      await Promise.all(
        files.map(async (f) => {
          const path = join(dir, f);
          const body = await readFile(path);
          if (body.length < 1024) return;
          const [gz, br] = await Promise.all([
            gzipAsync(body, { level: 9 }),
            brotliAsync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          ]);
          await Promise.all([writeFile(`${path}.gz`, gz), writeFile(`${path}.br`, br)]);
        }),
      );
    },
  };
}

/** In a phone build the simulated device's entry is an empty module: no simulation code ships. */
function noSimulation(): Plugin {
  const id = '\0tovi-no-simulation';
  return {
    name: 'tovi-no-simulation',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (simBuild || !importer) return null;
      if (source === './platform/simulated' && /[\\/]src[\\/]main\.tsx$/.test(importer)) return id;
      return null;
    },
    load(source) {
      return source === id ? 'export async function maybeInstallSimulatedDevice() {}' : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), noSimulation(), precompress()],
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
