// A small schema helper: each check takes an unknown input and returns a typed value or throws
// an ApiError with a Chinese message. Query values arrive as text, JSON bodies with their own
// types, so the number checks accept both forms.

import { ApiError } from './envelope';

export type Check<T> = (value: unknown, field: string) => T;
export type Infer<C> = C extends Check<infer T> ? T : never;

interface Common {
  /** The message of every refusal of this field (default: "参数错误：<field>"). */
  message?: string;
}

function fail(opts: Common, field: string): never {
  throw new ApiError(opts.message ?? `参数错误：${field}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface StringOptions extends Common {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Also take a number and use its decimal text (JSON bodies may send ids as numbers). */
  numbers?: boolean;
}

/** Text of `min` (default 1) to `max` (default 200) characters. */
export function str(opts: StringOptions = {}): Check<string> {
  const min = opts.min ?? 1;
  const max = opts.max ?? 200;
  return (value, field) => {
    let text: string;
    if (typeof value === 'string') text = value;
    else if (opts.numbers && typeof value === 'number' && Number.isFinite(value))
      text = String(value);
    else if (value === undefined || value === null) text = '';
    else return fail(opts, field);
    const length = [...text].length;
    if (length < min || length > max) return fail(opts, field);
    if (opts.pattern && !opts.pattern.test(text)) return fail(opts, field);
    return text;
  };
}

export interface IntOptions extends Common {
  min?: number;
  max?: number;
}

/** A whole number, given as a number or as decimal text. */
export function int(opts: IntOptions = {}): Check<number> {
  const min = opts.min ?? Number.MIN_SAFE_INTEGER;
  const max = opts.max ?? Number.MAX_SAFE_INTEGER;
  return (value, field) => {
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) n = Number(value);
    else return fail(opts, field);
    if (!Number.isSafeInteger(n) || n < min || n > max) return fail(opts, field);
    return n;
  };
}

/** A finite number, given as a number or as decimal text. */
export function num(opts: IntOptions = {}): Check<number> {
  const min = opts.min ?? -Number.MAX_VALUE;
  const max = opts.max ?? Number.MAX_VALUE;
  return (value, field) => {
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) && value.length <= 30) {
      n = Number(value);
    } else return fail(opts, field);
    if (!Number.isFinite(n) || n < min || n > max) return fail(opts, field);
    return n;
  };
}

/** One of the given texts (numbers are compared by their decimal text). */
export function oneOf<const T extends string>(values: readonly T[], opts: Common = {}): Check<T> {
  return (value, field) => {
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text === 'string' && (values as readonly string[]).includes(text)) return text as T;
    return fail(opts, field);
  };
}

/** The field may be absent (undefined, null or the empty text); then `fallback` is used. */
export function optional<T>(check: Check<T>): Check<T | undefined>;
export function optional<T>(check: Check<T>, fallback: T): Check<T>;
export function optional<T>(check: Check<T>, fallback?: T): Check<T | undefined> {
  return (value, field) =>
    value === undefined || value === null || value === '' ? fallback : check(value, field);
}

/** A list of at most `max` items. */
export function list<T>(check: Check<T>, opts: Common & { max?: number } = {}): Check<T[]> {
  const max = opts.max ?? 100;
  return (value, field) => {
    if (!Array.isArray(value) || value.length > max) return fail(opts, field);
    return value.map((item, i) => check(item, `${field}[${i}]`));
  };
}

type Shape = Record<string, Check<unknown>>;
export type ShapeOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/** A record with the given fields; other fields are ignored. */
export function obj<S extends Shape>(shape: S, opts: Common = {}): Check<ShapeOf<S>> {
  return (value, field) => {
    const input = value === undefined || value === null ? {} : value;
    if (!isPlainObject(input)) return fail(opts, field);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const check = shape[key] as Check<unknown>;
      out[key] = check(Object.hasOwn(input, key) ? input[key] : undefined, key);
    }
    return out as ShapeOf<S>;
  };
}

/** Any JSON value that the caller checks further itself. */
export const anyValue: Check<unknown> = (value) => value;

/** Mobile numbers as the app checks them: 11 digits, 1 first, then 3, 4, 5, 7 or 8. */
export const MOBILE_PATTERN = /^1[34578]\d{9}$/;

export function mobile(message = '请输入正确的手机号码'): Check<string> {
  return str({ min: 11, max: 11, pattern: MOBILE_PATTERN, message });
}

/** A 6-digit SMS code. */
export function smsCode(message = '请输入正确的验证码'): Check<string> {
  return str({ min: 1, max: 10, pattern: /^\d+$/, message });
}

/** Ids of stations, talks and messages: 24 hexadecimal digits. */
export const OID_PATTERN = /^[0-9a-f]{24}$/;
