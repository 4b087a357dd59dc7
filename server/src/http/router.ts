// Route registration for the JSON APIs. A route module gets an `Api` (one per API prefix) and
// declares each endpoint with its schemas (http/schema.ts: the query or body, and the `answer`,
// the envelope's `data`); the Api authenticates, checks the query and the body, and wraps the
// handler's result in the envelope. A handler returns its `data` (or `ok(data, message)`),
// typed by the answer schema, and refuses by throwing an ApiError; a service's Refusal answers
// the same. Routes not yet described by schemas pass hand-written checks (http/validate.ts).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Ok, errorEnvelope, okEnvelope, type Envelope } from './envelope';
import type { Check } from './validate';
import { checkRequest, type Static, type TObject, type TSchema } from './schema';
import { isBusyError, isDiskFullError } from '../db/errors';
import { dbHealth } from '../db/health';
import type { Db } from '../db/types';
import { Refusal } from '../domain/refusal';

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

/** What a handler of a described route returns: its `data`, or `ok(data, message)`. */
export type Answer<T> = T | Ok<T> | Promise<T | Ok<T>>;

/** A route described by schemas: the request's query or body and the answer's `data`. */
export interface SchemaSpec<
  QS extends TObject | undefined,
  BS extends TObject | undefined,
  AS extends TSchema,
  P extends boolean,
> {
  /** True: no token needed. */
  public?: P;
  query?: QS;
  body?: BS;
  answer: AS;
  /** Fields the envelope carries beside `data` (the personal feed's `ok: true`). */
  besideData?: Record<string, unknown>;
}

type QueryOf<S> = S extends TObject ? Static<S> : Record<string, never>;
type BodyOf<S> = S extends TObject ? Static<S> : Record<string, never>;
type SchemaHandler<Q, B, C, AS extends TSchema> = (call: Call<Q, B, C>) => Answer<Static<AS>>;

type AnySpec = {
  public?: boolean;
  besideData?: Record<string, unknown>;
  query?: Check<unknown> | TObject;
  body?: Check<unknown> | TObject;
};

function checkPart(part: Check<unknown> | TObject | undefined, input: unknown, field: string) {
  if (part === undefined) return undefined;
  return typeof part === 'function' ? part(input, field) : checkRequest(part, input, field);
}

/** Turns a request into the caller, or throws an ApiError (the envelope of the refusal). */
export type Authenticate<C> = (request: FastifyRequest) => C;

export class Api<C> {
  constructor(
    private readonly app: FastifyInstance,
    readonly prefix: string,
    private readonly authenticate: Authenticate<C>,
    private readonly onError: (error: unknown, request: FastifyRequest) => Envelope,
  ) {}

  get<AS extends TSchema, QS extends TObject | undefined = undefined, P extends boolean = false>(
    path: string,
    spec: SchemaSpec<QS, undefined, AS, P>,
    handler: SchemaHandler<QueryOf<QS>, undefined, CallerOf<C, P>, AS>,
  ): void;
  get<Q = Record<string, never>, P extends boolean = false>(
    path: string,
    spec: RouteSpec<Q, undefined, P>,
    handler: Handler<Q, undefined, CallerOf<C, P>>,
  ): void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the overloads above type it
  get(path: string, spec: AnySpec, handler: (call: Call<any, any, any>) => unknown): void {
    this.add('GET', path, spec, handler);
  }

  post<
    AS extends TSchema,
    BS extends TObject | undefined = undefined,
    P extends boolean = false,
    QS extends TObject | undefined = undefined,
  >(
    path: string,
    spec: SchemaSpec<QS, BS, AS, P>,
    handler: SchemaHandler<QueryOf<QS>, BodyOf<BS>, CallerOf<C, P>, AS>,
  ): void;
  post<B = Record<string, never>, P extends boolean = false, Q = Record<string, never>>(
    path: string,
    spec: RouteSpec<Q, B, P>,
    handler: Handler<Q, B, CallerOf<C, P>>,
  ): void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the overloads above type it
  post(path: string, spec: AnySpec, handler: (call: Call<any, any, any>) => unknown): void {
    this.add('POST', path, spec, handler);
  }

  private add(
    method: 'GET' | 'POST',
    path: string,
    spec: AnySpec,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the overloads above type it
    handler: (call: Call<any, any, any>) => unknown,
  ): void {
    this.app.route({
      method,
      url: this.prefix + path,
      handler: async (request, reply) => {
        try {
          const caller = spec.public ? null : this.authenticate(request);
          const query = checkPart(spec.query, request.query, 'query') ?? {};
          const body = checkPart(spec.body, request.body, 'body');
          const result = await handler({ query, body, caller, request, reply });
          if (reply.sent) return reply;
          const envelope =
            result instanceof Ok ? okEnvelope(result.data, result.message) : okEnvelope(result);
          return spec.besideData ? { ...envelope, ...spec.besideData } : envelope;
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
  if (error instanceof Refusal) return errorEnvelope(error.message, error.code);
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
