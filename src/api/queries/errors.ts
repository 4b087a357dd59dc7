import type { Envelope } from '../types';

/** An answer that is no answer: refused, or not the shape asked for. */
export class RefusedError extends Error {
  constructor(readonly body?: Envelope<unknown>) {
    super(body?.message ?? 'refused');
  }
}

/** The message of a refusal, or undefined when the request did not get through. */
export function refusal(error: unknown): string | undefined {
  return error instanceof RefusedError ? (error.body?.message ?? '') : undefined;
}
