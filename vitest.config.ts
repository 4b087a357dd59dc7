/*
 * Sets up two test projects, one in jsdom and one in Node, which share the plugins and aliases
 * through `extends`. The port is settled before the config object is built, because the jsdom page
 * address is read from the environment while that object is made.
 */
import { defineConfig, type ViteUserConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';

/** A port no one listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port, which `address()` reports once listening.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolving inside the close callback means the probe has let go of the port before a caller
      // uses it.
      probe.close(() => resolve(port));
    });
  });
}

// The app's units live on the origin of the demo back end that the run starts
// (src/test/demoServer.ts): a free port unless UNIT_DEMO_PORT names one.
export default defineConfig(async (): Promise<ViteUserConfig> => {
  // `??=` probes only when the variable is unset.
  process.env.UNIT_DEMO_PORT ??= String(await freePort());
  return {
    plugins: [react()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'jsdom',
            environmentOptions: {
              jsdom: { url: `http://localhost:${process.env.UNIT_DEMO_PORT}/` },
            },
            setupFiles: ['src/test/setup.ts'],
            globalSetup: ['src/test/demoServer.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'desk/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
      ],
    },
  };
});
