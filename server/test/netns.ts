// A network of this machine only, for tests of what clients on the network can do: a network
// namespace joined to this one by a veth pair. The server listens on the host end; the clients
// are curl processes inside the namespace, each from an address of its own. Needs root and `ip`.

import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Whether this machine lets the test make a namespace (root and the `ip` tool). */
export const canMakeNamespace =
  process.getuid?.() === 0 && spawnSync('ip', ['netns', 'list']).status === 0;

export interface TestNetwork {
  /** The server's address (the host end of the pair). */
  hostAddress: string;
  /** Client addresses inside the namespace. */
  clients: string[];
  /** Sends a request from one client address; answers the HTTP status and the parsed body. */
  request<T = unknown>(
    from: string,
    url: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }>;
  remove(): void;
}

function ip(...args: string[]): void {
  const done = spawnSync('ip', args, { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`ip ${args.join(' ')}: ${done.stderr}`);
}

/** Makes the namespace with `clientCount` client addresses. */
export function makeNetwork(clientCount: number): TestNetwork {
  const id = process.pid % 100_000;
  const name = `tovi-t${id}`;
  const hostEnd = `tvh${id}`;
  const nsEnd = `tvn${id}`;
  const subnet = `10.${200 + (id % 50)}.${Math.floor(id / 50) % 250}`;
  const hostAddress = `${subnet}.1`;
  const clients = Array.from({ length: clientCount }, (_, i) => `${subnet}.${i + 2}`);
  const remove = () => {
    spawnSync('ip', ['netns', 'del', name]);
    spawnSync('ip', ['link', 'del', hostEnd]);
  };
  remove();
  try {
    ip('netns', 'add', name);
    ip('link', 'add', hostEnd, 'type', 'veth', 'peer', 'name', nsEnd);
    ip('link', 'set', nsEnd, 'netns', name);
    ip('addr', 'add', `${hostAddress}/24`, 'dev', hostEnd);
    ip('link', 'set', hostEnd, 'up');
    for (const address of clients) {
      ip('netns', 'exec', name, 'ip', 'addr', 'add', `${address}/24`, 'dev', nsEnd);
    }
    ip('netns', 'exec', name, 'ip', 'link', 'set', nsEnd, 'up');
    ip('netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up');
  } catch (error) {
    remove();
    throw error;
  }
  return {
    hostAddress,
    clients,
    remove,
    async request<T>(from: string, url: string, body?: unknown) {
      if (!url.startsWith(`http://${hostAddress}:`)) throw new Error(`not our network: ${url}`);
      const args = ['netns', 'exec', name, 'curl', '-sS', '--max-time', '30'];
      args.push('--interface', from, '-w', '\n%{http_code}');
      if (body !== undefined) {
        args.push('-H', 'Content-Type: application/json', '--data-binary', JSON.stringify(body));
      }
      args.push(url);
      const { stdout } = await run('ip', args);
      const cut = stdout.lastIndexOf('\n');
      const text = stdout.slice(0, cut);
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        /* not JSON: keep the text */
      }
      return { status: Number(stdout.slice(cut + 1)), body: parsed as T };
    },
  };
}
