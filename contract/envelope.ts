// The answer envelope of the client API and the staff routes: { status, message, data, code? },
// with the codes a client tells apart without reading the message.

/** A success or a refusal the server explains in `message`. */
export type EnvelopeStatus = 'ok' | 'error';

export interface Envelope<T = unknown> {
  status: EnvelopeStatus;
  message: string;
  data: T;
  code?: EnvelopeCode;
}

/** A client API answer: the account has signed in on another device (the app signs out). */
export const SIGNED_IN_ELSEWHERE = 2;
/**
 * A staff answer (and a staff socket's refusal, in the error's `data.code`): the session token
 * is unknown, expired or ended, so the desk goes back to its sign-in.
 */
export const STAFF_SIGNED_OUT = 401;

export type EnvelopeCode = typeof SIGNED_IN_ELSEWHERE | typeof STAFF_SIGNED_OUT;

/** A refusal's data on the socket (`connect_error`'s `data`) carries the same code. */
export interface RefusalData {
  code?: EnvelopeCode;
}

/** Whether an answer or a socket refusal tells the desk its session is over. */
export function isStaffSignedOut(value: { code?: unknown } | null | undefined): boolean {
  return value?.code === STAFF_SIGNED_OUT;
}

/** A page of a list: `items`, how many there are in all and how many pages they fill. */
export interface Paged<T> {
  items: T[];
  total_items: number;
  total_pages: number;
}

/** A page of a staff list, with the page asked for and its size. */
export interface StaffPage<T> extends Paged<T> {
  page: number;
  limit: number;
}
