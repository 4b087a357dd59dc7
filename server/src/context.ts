// What every module of the server shares: the settings, the database, the clock, the log and
// the account services. Built once by createServer.

import { hostname, networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/types';
import { isLoopbackHost, type Settings } from './settings';
import type { Tokens } from './auth/tokens';
import type { Sms } from './auth/sms';
import type { Users } from './auth/users';
import type { ThirdParty } from './auth/third';
import type { SimProviders } from './sim/providers';
import type { Api } from './http/router';
import type { Stations } from './stations/stations';
import type { Chat } from './chat/service';
import type { Notices } from './chat/notices';
import type { Limits } from './auth/limits';
import type { SocketHub } from './chat/hub';
import type { StaffAccounts } from './auth/staffAccounts';

export type { SocketHub } from './chat/hub';

export interface AppContext {
  db: Db;
  settings: Settings;
  now: () => number;
  log: (line: string) => void;
  tokens: Tokens;
  sms: Sms;
  users: Users;
  third: ThirdParty;
  sim: SimProviders;
  hub: SocketHub;
  stations: Stations;
  chat: Chat;
  notices: Notices;
  /** Staff accounts and their sessions. */
  staffAccounts: StaffAccounts;
  /** Limits of failed sign-ins and SMS codes per number and per client. */
  limits: Limits;
  /** Largest object the object store takes, in bytes. */
  ossMaxBytes: number;
  /** Stored bytes an owner may keep in the object store. */
  ossQuotaBytes: number;
  /** Secret that signs upload policies. */
  ossSecret: string;
  /** The server's public origin for this request: PUBLIC_URL, else the request's own. */
  originOf(request: FastifyRequest): string;
}

/** The caller of a client API route: the owner and the token the request carried. */
export interface ClientCaller {
  userId: number;
  token: string;
}

/** The caller of a shop API route. */
export interface ShopCaller {
  userId: number;
}

export type ClientApi = Api<ClientCaller>;
export type ShopApi = Api<ShopCaller>;

/** A route module: registers its endpoints on the client API (and the shop API, if it has any). */
export type RouteModule = (apis: { client: ClientApi; shop: ShopApi }, ctx: AppContext) => void;

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The names this machine answers to: loopback, its host name, its interfaces' addresses. */
function ownHostNames(settings: Settings): Set<string> {
  const names = new Set(['localhost', settings.host.toLowerCase(), hostname().toLowerCase()]);
  names.add(`${hostname().toLowerCase()}.local`);
  for (const list of Object.values(networkInterfaces())) {
    for (const item of list ?? []) names.add(item.address.toLowerCase());
  }
  return names;
}

/**
 * The server's origin for a request: PUBLIC_URL, else the origin the request was served on. A
 * Host header counts only when it names this machine (loopback, its host name or one of its
 * addresses) at the port the request came in on; any other gives localhost at that port. So
 * media addresses are only ever checked against this store's own origin.
 */
export function originResolver(settings: Settings): (request: FastifyRequest) => string {
  const own = ownHostNames(settings);
  return (request) => {
    if (settings.publicUrl) return settings.publicUrl;
    const listening = request.server.server.address();
    const served =
      request.socket?.localPort ||
      (typeof listening === 'object' && listening ? listening.port : settings.port);
    const host = HOST_PATTERN.test(request.host) ? request.host : '';
    const portText = /:(\d{1,5})$/.exec(host)?.[1];
    const port =
      portText === undefined ? (request.protocol === 'https' ? 443 : 80) : Number(portText);
    const name = host
      .replace(/:\d{1,5}$/, '')
      .replace(/^\[|\]$/g, '')
      .toLowerCase();
    const ours = host !== '' && (own.has(name) || isLoopbackHost(name)) && port === served;
    return `${request.protocol}://${ours ? host : `localhost:${served}`}`;
  };
}
