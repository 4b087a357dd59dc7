// Starts the demo back end with the settings of the environment (see server/README.md). A
// start-up problem (settings, data folder, database file) is told in one line.

import { createServer, type DemoServer } from './app';
import { StartupError, loadSettings } from './settings';

function fail(error: unknown): never {
  if (error instanceof StartupError || (error as { code?: string }).code === 'EADDRINUSE') {
    console.error(`托维通演示后端无法启动: ${(error as Error).message}`);
    process.exit(1);
  }
  throw error;
}

let server: DemoServer;
let url: string;
try {
  const settings = loadSettings();
  server = createServer(settings);
  ({ url } = await server.listen(settings.port));
  console.log(`托维通演示后端: ${url}  (data: ${settings.dataDir})`);
  console.log(
    `演示账号 ${settings.demoPhone}，短信验证码会打印在这里，形如 [sms] <手机号> <验证码>`,
  );
} catch (error) {
  fail(error);
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
