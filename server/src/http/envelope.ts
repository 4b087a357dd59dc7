// The JSON body every API answer carries: { status, message, data, code? } (its shape and
// codes are the contract's).

import { SIGNED_IN_ELSEWHERE, type Envelope, type EnvelopeCode } from '@contract/envelope';
import { Refusal } from '../domain/refusal';

export type { Envelope } from '@contract/envelope';
export { SIGNED_IN_ELSEWHERE };

/**
 * A refusal of the HTTP layer that the client sees as an error envelope with a Chinese message,
 * with its own code and data; the domain's Refusals answer the same way.
 */
export class ApiError extends Refusal {
  readonly data: unknown;

  constructor(message: string, options: { code?: EnvelopeCode; data?: unknown } = {}) {
    super(message, options.code);
    this.name = 'ApiError';
    this.data = options.data ?? null;
  }
}

/** A success with a message of its own (plain return values answer with an empty message). */
export class Ok<T = unknown> {
  constructor(
    readonly data: T,
    readonly message: string,
  ) {}
}

export function ok<T>(data: T, message = ''): Ok<T> {
  return new Ok(data, message);
}

export function okEnvelope(data: unknown, message = ''): Envelope {
  return { status: 'ok', message, data: data === undefined ? null : data };
}

export function errorEnvelope(
  message: string,
  code?: EnvelopeCode,
  data: unknown = null,
): Envelope {
  const body: Envelope = { status: 'error', message, data };
  if (code !== undefined) body.code = code;
  return body;
}

export const SIGNED_IN_ELSEWHERE_MESSAGE = '此账号在另外设备登录';
export const NOT_SIGNED_IN_MESSAGE = '请先登录';
