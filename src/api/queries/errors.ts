import type { Envelope } from '../types';

/** An answer that is no answer: refused, or not the shape asked for. */
export class RefusedError extends Error {
  constructor(readonly body?: Envelope<unknown>) {
    super(body?.message ?? 'refused');
  }
}
