// Request and answer schemas of the JSON routes, in TypeBox. A route declares its query or body
// as an object schema and its answer's `data` as a schema: the handler's input is typed by the
// request schema and its return value must fit the answer schema, so a handler that answers
// the wrong shape does not compile.
//
// Requests are checked field by field in the schema's order, and the first field that does not
// fit refuses the request with that field's `message` (default "参数错误：<field>"), the texts
// the app shows. Query values arrive as text and JSON bodies with their own types, so whole
// numbers are taken as numbers or decimal text, and texts marked `numbers` also as numbers. An
// absent field, null or the empty text is "not given": its fallback, or undefined.

import Type, { type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { ApiError } from './envelope';
import { MOBILE_PATTERN, OID_PATTERN } from './validate';

export { Type, type Static, type TObject, type TSchema };

/** The text of a field's refusal. */
const MESSAGE = 'message';
/** The value of a field that is not given. */
const FALLBACK = '~fallback';
/** Texts that also take a number, as its decimal text. */
const NUMBERS = '~numbers';
/** Further texts that count as "not given". */
const ABSENT = '~absent';

interface Common {
  /** The message of every refusal of this field (default: "参数错误：<field>"). */
  message?: string;
}

export interface TextOptions extends Common {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Also take a number and use its decimal text (JSON bodies may send ids as numbers). */
  numbers?: boolean;
}

/** Text of `min` (default 1) to `max` (default 200) characters (code points). */
export function text(opts: TextOptions = {}) {
  return Type.String({
    minLength: opts.min ?? 1,
    maxLength: opts.max ?? 200,
    ...(opts.pattern ? { pattern: opts.pattern.source } : {}),
    ...(opts.message ? { [MESSAGE]: opts.message } : {}),
    ...(opts.numbers ? { [NUMBERS]: true } : {}),
  });
}

export interface WholeOptions extends Common {
  min?: number;
  max?: number;
}

/** A whole number, given as a number or as decimal text. */
export function whole(opts: WholeOptions = {}) {
  return Type.Integer({
    minimum: opts.min ?? Number.MIN_SAFE_INTEGER,
    maximum: opts.max ?? Number.MAX_SAFE_INTEGER,
    ...(opts.message ? { [MESSAGE]: opts.message } : {}),
  });
}

/** One of the given texts (numbers are compared by their decimal text). */
export function choice<const T extends readonly string[]>(values: T, opts: Common = {}) {
  const schema = Type.Union(
    values.map((v) => Type.Literal(v)),
    opts.message ? { [MESSAGE]: opts.message } : {},
  );
  return Type.Unsafe<T[number]>(schema);
}

/** A list of at most `max` (default 100) items. */
export function listOf<S extends TSchema>(item: S, opts: Common & { max?: number } = {}) {
  return Type.Array(item, {
    maxItems: opts.max ?? 100,
    ...(opts.message ? { [MESSAGE]: opts.message } : {}),
  });
}

/** Any JSON value that the handler checks further itself. */
export const anything = () => Type.Unknown();

/** A field that may be left out: undefined when not given. */
export function maybe<S extends TSchema>(schema: S) {
  return Type.Optional(schema);
}

/** A field that may be left out: `fallback` when not given (the handler always has a value). */
export function orElse<S extends TSchema>(schema: S, fallback: Static<S>): S {
  return annotated(schema, FALLBACK, fallback);
}

/** A copy of the schema with one more annotation (its hidden markers, such as optional, kept). */
function annotated<S extends TSchema>(schema: S, key: string, value: unknown): S {
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(schema)) as S;
  Object.defineProperty(copy, key, { value, enumerable: true });
  return copy;
}

/** A field for which these texts also count as not given (besides absent, null and ''). */
export function absentAs<S extends TSchema>(schema: S, texts: readonly string[]): S {
  return annotated(schema, ABSENT, texts);
}

/** Ids of stations, talks and messages: 24 hexadecimal digits. */
export const oid = (message: string) => text({ min: 24, max: 24, pattern: OID_PATTERN, message });

/** Mobile numbers as the app checks them: 11 digits, 1 first, then 3, 4, 5, 7 or 8. */
export const mobileNumber = (message = '请输入正确的手机号码') =>
  text({ min: 11, max: 11, pattern: MOBILE_PATTERN, message });

/** The page (from 1) and the page size of a list. */
export const pageFields = (limit: { fallback: number; max: number }) => ({
  page: orElse(whole({ min: 1, max: 100000 }), 1),
  limit: orElse(whole({ min: 1, max: limit.max }), limit.fallback),
});

// --- checking a request ----------------------------------------------------------------------

type Annotated = TSchema & {
  [MESSAGE]?: string;
  [FALLBACK]?: unknown;
  [NUMBERS]?: boolean;
  [ABSENT]?: readonly string[];
  type?: string | string[];
  anyOf?: { const?: unknown }[];
  items?: TSchema;
  maxItems?: number;
};

const checkers = new WeakMap<TSchema, ReturnType<typeof Compile>>();
function fits(schema: TSchema, value: unknown): boolean {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = Compile(schema);
    checkers.set(schema, checker);
  }
  return checker.Check(value);
}

/** The value as the schema's type reads it: decimal text as a number, a number as text. */
function coerce(schema: Annotated, value: unknown): unknown {
  if (schema.type === 'integer' && typeof value === 'string' && /^-?\d{1,15}$/.test(value)) {
    return Number(value);
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    if (schema.type === 'string' && schema[NUMBERS]) return String(value);
    if (schema.anyOf) return String(value);
  }
  return value;
}

function refuse(schema: Annotated, field: string): never {
  throw new ApiError(schema[MESSAGE] ?? `参数错误：${field}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkField(schema: Annotated, raw: unknown, field: string): unknown {
  const absent =
    raw === undefined ||
    raw === null ||
    raw === '' ||
    (typeof raw === 'string' && schema[ABSENT]?.includes(raw) === true);
  if (absent) {
    if (Object.hasOwn(schema, FALLBACK)) return schema[FALLBACK];
    if (Type.IsOptional(schema)) return undefined;
  }
  if (schema.type === 'array' && schema.items) {
    // The list's own refusal comes before its items'.
    if (!Array.isArray(raw) || raw.length > (schema.maxItems ?? Infinity)) {
      return refuse(schema, field);
    }
    const items = raw.map((item, i) =>
      checkField(schema.items as Annotated, item, `${field}[${i}]`),
    );
    if (!fits(schema, items)) return refuse(schema, field);
    return items;
  }
  const value = coerce(schema, raw);
  if (!fits(schema, value)) return refuse(schema, field);
  return value;
}

/** Checks a query or body against an object schema; the checked fields, typed by it. */
export function checkRequest<P extends TProperties>(
  schema: TObject<P>,
  input: unknown,
  field: string,
): Static<TObject<P>> {
  const value = input === undefined || input === null ? {} : input;
  if (!isPlainObject(value)) return refuse(schema as Annotated, field);
  const out: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    out[key] = checkField(
      property as Annotated,
      Object.hasOwn(value, key) ? value[key] : undefined,
      key,
    );
  }
  return out as Static<TObject<P>>;
}
