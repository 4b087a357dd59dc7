// The set-up every server test file shares: one demo server for the whole file, the client API
// bound to it, the two demo owners signed in, and sockets closed after each test. Vitest loads
// this module afresh for each test file, so each file has its own server behind these bindings.
//
//   import { api, demo, t, withServer } from './fixture';
//   withServer();
//
// Tests that need a server of their own per test use `serverPerTest()` instead.

import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ServerOptions } from '../src/app';
import {
  OTHER_PHONE,
  clientApi,
  passwordSignIn,
  socketFor,
  startServer,
  type TestServer,
  type UserRecord,
} from './helpers';

/** The demo shops' ids. */
export const JIANGHAN = '64f0a1b2c3d4e5f601000001';
export const GUANGGU = '64f0a1b2c3d4e5f601000002';
export const HANYANG = '64f0a1b2c3d4e5f601000003';
export const WUCHANG = '64f0a1b2c3d4e5f601000004';
export const HANKOU = '64f0a1b2c3d4e5f601000005';

export let t: TestServer;
export let api: ReturnType<typeof clientApi>;
/** The demo owner, signed in with the demo password. */
export let demo: UserRecord;
/** The second demo owner, signed in with the same password. */
export let other: UserRecord;

let sockets: Socket[] = [];

export interface FixtureOptions {
  /** Passed on to the server. */
  server?: ServerOptions;
  /** Sign the two demo owners in before the tests (default true). */
  signIn?: boolean;
}

export function withServer({ server = {}, signIn = true }: FixtureOptions = {}): void {
  beforeAll(async () => {
    t = await startServer(server);
    api = clientApi(t);
    if (signIn) {
      demo = await passwordSignIn(t);
      other = await passwordSignIn(t, OTHER_PHONE);
    }
  });
  afterEach(closeSockets);
  afterAll(() => t.close());
}

/** A socket to the file's server, disconnected after the test. */
export function openSocket(authorization: string): Socket {
  const socket = socketFor(t, authorization);
  sockets.push(socket);
  return socket;
}

function closeSockets(): void {
  for (const s of sockets) s.disconnect();
  sockets = [];
}

/** For tests that each start their own server: the starter, and every server closed after its test. */
export function serverPerTest(): (options?: ServerOptions) => Promise<TestServer> {
  let started: TestServer[] = [];
  afterEach(async () => {
    const closing = started;
    started = [];
    await Promise.all(closing.map((s) => s.close()));
  });
  return async (options = {}) => {
    const s = await startServer(options);
    started.push(s);
    return s;
  };
}

/** Signs the demo owner in again, which revokes the tokens of the sign-in before. */
export async function signInDemoAgain(): Promise<UserRecord> {
  demo = await passwordSignIn(t);
  return demo;
}
