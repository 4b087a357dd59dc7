// The JSON body every API answer carries: { status, message, data, code? }.

export interface Envelope {
  status: 'ok' | 'error';
  message: string;
  data: unknown;
  code?: number;
}

/** A refusal that the client sees as an error envelope with a Chinese message. */
export class ApiError extends Error {
  readonly code?: number;
  readonly data: unknown;

  constructor(message: string, options: { code?: number; data?: unknown } = {}) {
    super(message);
    this.name = 'ApiError';
    this.code = options.code;
    this.data = options.data ?? null;
  }
}

/** A success with a message of its own (plain return values answer with an empty message). */
export class Ok {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

export function ok(data: unknown, message = ''): Ok {
  return new Ok(data, message);
}

export function okEnvelope(data: unknown, message = ''): Envelope {
  return { status: 'ok', message, data: data === undefined ? null : data };
}

export function errorEnvelope(message: string, code?: number, data: unknown = null): Envelope {
  const body: Envelope = { status: 'error', message, data };
  if (code !== undefined) body.code = code;
  return body;
}

/** `code` of the envelope when the account has signed in on another device. */
export const SIGNED_IN_ELSEWHERE = 2;
export const SIGNED_IN_ELSEWHERE_MESSAGE = '此账号在另外设备登录';
export const NOT_SIGNED_IN_MESSAGE = '请先登录';
