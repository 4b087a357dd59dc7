// Settings of the demo back end, read from environment variables. Every one has a default,
// so `npm start` works without any configuration.

import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The repository root (the folder above server/). */
export const repoDir = resolve(serverDir, '..');
/** Packaged pictures served under /img/. */
export const assetsDir = resolve(serverDir, 'assets', 'img');

export interface Settings {
  /** Port of the one HTTP server (app, both APIs, images, object store, socket). */
  port: number;
  /** Address to listen on: "localhost" (this machine only) or "0.0.0.0" (the network too). */
  host: string;
  /** Folder of the SQLite file and the stored objects. */
  dataDir: string;
  /** Folder of the built app. */
  distDir: string;
  /** Phone number and password of the demo owner (used when the database is seeded). */
  demoPhone: string;
  demoPassword: string;
  /** Password of the seeded staff accounts, one per demo shop (used when they are seeded). */
  demoStaffPassword: string;
  /** Shared token of the staff side, taken from loopback clients only (tests, scripts). */
  staffToken: string;
  /** Enables the routes under /test/. */
  testRoutes: boolean;
  /** Enables the simulated WeChat and Apple providers under /sim/ (for loopback clients only). */
  simProviders: boolean;
  /**
   * Lets clients of the network use the simulated providers too, and keeps them on when HOST is
   * not a loopback address. Anyone who reaches the server can then sign in as a bound owner.
   */
  simProvidersNetwork: boolean;
  /** The version mode the app fetches at start ("1": restricted presentation). */
  checkModel: string;
  /** Secret that signs upload policies; when empty, a random one kept in the database. */
  ossSecret: string;
  /** Public origin of this server (for object URLs); when empty, taken from each request. */
  publicUrl: string;
  /** Origins allowed to call the server from a browser page of another origin. */
  corsOrigins: string[];
  /** Further origins the app's pages may load from and connect to (content security policy). */
  cspOrigins: string[];
}

export const defaultSettings: Settings = {
  port: 8100,
  host: 'localhost',
  dataDir: resolve(serverDir, 'data'),
  distDir: resolve(repoDir, 'dist'),
  demoPhone: '13800138000',
  demoPassword: 'tovi1234',
  demoStaffPassword: 'staff1234',
  staffToken: 'demo-staff-token',
  testRoutes: false,
  simProviders: true,
  simProvidersNetwork: false,
  checkModel: '0',
  ossSecret: '',
  publicUrl: '',
  corsOrigins: ['http://localhost:5173'],
  cspOrigins: [],
};

export const DEFAULT_STAFF_TOKEN = defaultSettings.staffToken;
/** The passwords the README documents: anyone may sign in with them. */
export const DEFAULT_DEMO_PASSWORD = defaultSettings.demoPassword;
export const DEFAULT_DEMO_STAFF_PASSWORD = defaultSettings.demoStaffPassword;

/** Whether a listening address reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Whether a client address (as the socket reports it) is this machine. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A comma-separated list of origins; each must be scheme://host[:port]. */
function origins(name: string, value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  const list = value
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter((item) => item !== '');
  for (const item of list) {
    if (!/^(https?|wss?):\/\/[^/\s,;'"]+$/.test(item)) {
      throw new Error(`${name} must list origins such as http://192.168.1.5:5173, not "${item}"`);
    }
  }
  return list;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Settings from environment variables (names as in server/README.md), over the defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(text(env.PORT, String(defaultSettings.port)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const publicUrl = text(env.PUBLIC_URL, '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    throw new Error(
      `PUBLIC_URL must be an origin such as http://192.168.1.5:8100, not "${publicUrl}"`,
    );
  }
  const demoPhone = text(env.DEMO_PHONE, defaultSettings.demoPhone);
  if (!/^1[34578]\d{9}$/.test(demoPhone)) {
    throw new Error(`DEMO_PHONE must be an 11-digit mobile number, not "${demoPhone}"`);
  }
  return {
    port,
    host: text(env.HOST, defaultSettings.host),
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : defaultSettings.dataDir,
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : defaultSettings.distDir,
    demoPhone,
    demoPassword: text(env.DEMO_PASSWORD, defaultSettings.demoPassword),
    demoStaffPassword: text(env.DEMO_STAFF_PASSWORD, defaultSettings.demoStaffPassword),
    staffToken: text(env.STAFF_TOKEN, defaultSettings.staffToken),
    testRoutes: flag(env.DEMO_TEST_ROUTES, defaultSettings.testRoutes),
    simProviders: flag(env.DEMO_SIM_PROVIDERS, defaultSettings.simProviders),
    simProvidersNetwork: flag(env.DEMO_SIM_NETWORK, defaultSettings.simProvidersNetwork),
    checkModel: text(env.CHECK_MODEL, defaultSettings.checkModel),
    ossSecret: text(env.OSS_SECRET, ''),
    publicUrl,
    corsOrigins: origins('CORS_ORIGINS', env.CORS_ORIGINS, defaultSettings.corsOrigins),
    cspOrigins: origins('CSP_ORIGINS', env.CSP_ORIGINS, defaultSettings.cspOrigins),
  };
}

/** A start-up refusal: main prints its message as one line and exits. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

/** The shortest secret a network start takes. */
export const STRONG_SECRET_LENGTH = 32;

/**
 * Whether a secret looks random enough: at least 32 characters, no character making up more
 * than a third of it, at least 8 different characters, not mostly a run of neighbouring
 * characters ("aaaa…", "abab…" and "1234…"-style runs are refused), not mostly a repeated
 * piece ("demo-staff-token-demo-staff-token": its runs of three characters must be nearly all
 * different) and not holding the documented default token.
 */
export function isStrongSecret(value: string): boolean {
  const chars = [...value];
  if (chars.length < STRONG_SECRET_LENGTH) return false;
  if (value.toLowerCase().includes(DEFAULT_STAFF_TOKEN)) return false;
  const triples = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) triples.add(chars.slice(i, i + 3).join(''));
  if (triples.size < (chars.length - 2) * 0.75) return false;
  const counts = new Map<string, number>();
  for (const c of chars) counts.set(c, (counts.get(c) ?? 0) + 1);
  if (counts.size < 8) return false;
  if (Math.max(...counts.values()) > chars.length / 3) return false;
  let steps = 0;
  for (let i = 1; i < chars.length; i++) {
    const d = (chars[i]!.codePointAt(0) ?? 0) - (chars[i - 1]!.codePointAt(0) ?? 0);
    if (Math.abs(d) <= 1) steps += 1;
  }
  return steps < chars.length / 2;
}

/**
 * Refuses settings that would open the server to the network unsafely: on a HOST that is not a
 * loopback address every secret must be a strong value of its own (OSS_SECRET may stay unset:
 * then a random one kept in the database signs the policies), the demo accounts' passwords
 * must not be the documented ones, and the test routes must be off.
 */
export function checkStartSettings(settings: Settings): void {
  if (isLoopbackHost(settings.host)) return;
  const refuse = (setting: string, why: string) => {
    throw new StartupError(
      `HOST=${settings.host} 对网络开放，${why} (${setting} refused when HOST is not a loopback address)`,
    );
  };
  if (settings.testRoutes) {
    refuse('DEMO_TEST_ROUTES', 'DEMO_TEST_ROUTES 必须关闭：测试路由会读出任何号码的验证码');
  }
  if (settings.staffToken === DEFAULT_STAFF_TOKEN) {
    refuse('STAFF_TOKEN', 'STAFF_TOKEN 仍是公开的默认值：请设置至少32个随机字符的 STAFF_TOKEN');
  }
  if (!isStrongSecret(settings.staffToken)) {
    refuse('STAFF_TOKEN', 'STAFF_TOKEN 太弱：请设置至少32个随机字符的 STAFF_TOKEN');
  }
  if (settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
    refuse(
      'DEMO_PASSWORD',
      `DEMO_PASSWORD 仍是 README 公开的 ${DEFAULT_DEMO_PASSWORD}：请设置演示车主自己的密码`,
    );
  }
  if (settings.demoStaffPassword === DEFAULT_DEMO_STAFF_PASSWORD) {
    refuse(
      'DEMO_STAFF_PASSWORD',
      `DEMO_STAFF_PASSWORD 仍是 README 公开的 ${DEFAULT_DEMO_STAFF_PASSWORD}：请设置门店账号自己的密码`,
    );
  }
  if (settings.ossSecret !== '' && !isStrongSecret(settings.ossSecret)) {
    refuse('OSS_SECRET', 'OSS_SECRET 太弱：请设置至少32个随机字符，或不设置（由服务器随机生成）');
  }
}
