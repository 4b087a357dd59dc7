// Starts the demo back end with the settings of the environment (see server/README.md).

import { createServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const server = createServer(settings);
const { url } = await server.listen(settings.port);
console.log(`托维通演示后端: ${url}  (data: ${settings.dataDir})`);
console.log(`演示账号 ${settings.demoPhone}，短信验证码会打印在这里，形如 [sms] <手机号> <验证码>`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
