import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer } from '../../server/src/app';

// The app's units that talk to a back end use the real demo back end, started once per run
// on the origin that the jsdom pages live on, so the app's default settings reach it. The
// port is the free one that vitest.config.ts picked for that origin (or UNIT_DEMO_PORT).

function unitDemoPort(): number {
  const port = Number(process.env.UNIT_DEMO_PORT);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error('UNIT_DEMO_PORT is not set: run the units through vitest.config.ts');
  }
  return port;
}

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovi-unit-'));
  const server = createServer({ dataDir, testRoutes: true, log: () => {} });
  const { url } = await server.listen(unitDemoPort());
  project.provide('demoUrl', url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
