// Route registration for the JSON APIs. A route module gets an `Api` (one per API prefix) and
// declares each endpoint with its checks; the Api authenticates, validates the query and the
// body, and wraps the handler's result in the envelope. A handler returns its `data` (or
// `ok(data, message)`) and refuses by throwing an ApiError.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Ok, errorEnvelope, okEnvelope, type Envelope } from './envelope';
import type { Check } from './validate';
import { isBusyError, isDiskFullError } from '../db/errors';
import { dbHealth } from '../db/health';
import type { Db } from '../db/types';

export const SERVER_BUSY_MESSAGE = '服务器繁忙，请稍后再试';
export const DISK_FULL_MESSAGE = '服务器存储空间不足，暂时无法保存，请稍后再试';

export interface Call<Q, B, C> {
  query: Q;
  body: B;
  /** The authenticated caller; null on public routes. */
  caller: C;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteSpec<Q, B, P extends boolean> {
  /** True: no token needed. */
  public?: P;
  query?: Check<Q>;
  body?: Check<B>;
}

type CallerOf<C, P extends boolean> = P extends true ? null : C;
type Handler<Q, B, C> = (call: Call<Q, B, C>) => unknown;

/** Turns a request into the caller, or throws an ApiError (the envelope of the refusal). */
export type Authenticate<C> = (request: FastifyRequest) => C;

export class Api<C> {
  constructor(
    private readonly app: FastifyInstance,
    readonly prefix: string,
    private readonly authenticate: Authenticate<C>,
    private readonly onError: (error: unknown, request: FastifyRequest) => Envelope,
  ) {}

  get<Q = Record<string, never>, P extends boolean = false>(
    path: string,
    spec: RouteSpec<Q, undefined, P>,
    handler: Handler<Q, undefined, CallerOf<C, P>>,
  ): void {
    this.add('GET', path, spec, handler);
  }

  post<B = Record<string, never>, P extends boolean = false, Q = Record<string, never>>(
    path: string,
    spec: RouteSpec<Q, B, P>,
    handler: Handler<Q, B, CallerOf<C, P>>,
  ): void {
    this.add('POST', path, spec, handler);
  }

  private add<Q, B, P extends boolean>(
    method: 'GET' | 'POST',
    path: string,
    spec: RouteSpec<Q, B, P>,
    handler: Handler<Q, B, CallerOf<C, P>>,
  ): void {
    this.app.route({
      method,
      url: this.prefix + path,
      handler: async (request, reply) => {
        try {
          const caller = (spec.public ? null : this.authenticate(request)) as CallerOf<C, P>;
          const query = (spec.query ? spec.query(request.query, 'query') : {}) as Q;
          const body = (spec.body ? spec.body(request.body, 'body') : undefined) as B;
          const result = await handler({ query, body, caller, request, reply });
          if (reply.sent) return reply;
          return result instanceof Ok
            ? okEnvelope(result.data, result.message)
            : okEnvelope(result);
        } catch (error) {
          return this.onError(error, request);
        }
      },
    });
  }
}

/**
 * The envelope of an ApiError; anything else is a fault of the server, logged and hidden. An
 * outside lock on the database (`db`) makes the next writes refused without waiting; a full
 * disk is named to the client and logged once.
 */
export function envelopeOf(
  error: unknown,
  log: (line: string) => void,
  request: FastifyRequest,
  db?: Db,
): Envelope {
  if (error instanceof ApiError) return errorEnvelope(error.message, error.code, error.data);
  const where = `${request.method} ${request.url.split('?')[0]}`;
  if (isBusyError(error)) {
    const known = db ? dbHealth(db).refusingWrites : false;
    if (db) dbHealth(db).busy();
    if (!known) log(`[busy] ${where}: the database is locked`);
    return errorEnvelope(SERVER_BUSY_MESSAGE);
  }
  if (isDiskFullError(error)) {
    if (db) dbHealth(db).diskFull(log, where, error);
    else log(`[disk] ${where}: no space left on the data folder's disk`);
    return errorEnvelope(DISK_FULL_MESSAGE);
  }
  log(
    `[error] ${request.method} ${request.url.split('?')[0]}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return errorEnvelope(SERVER_BUSY_MESSAGE);
}
