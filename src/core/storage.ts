import { clearKeptData } from './keptData';
import {
  LocalKeys,
  RunKeys,
  type LocalKeyName,
  type RunKeyName,
  type StorageKey,
} from './storageKeys';

// Typed access to the two storages. A JSON value that cannot be parsed counts as absent:
// it is logged and never reaches a screen.

function readFrom(store: Storage, key: StorageKey): unknown {
  const raw = store.getItem(key.name);
  if (raw === null) return undefined;
  if (key.format === 'text') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch (err) {
    console.log(`storage: ${key.name} holds malformed JSON`, err);
    return undefined;
  }
}

/** The alert for a value that a key's format cannot hold. */
export const UNSUPPORTED_VALUE = '该类型不能用于本地存储';

/**
 * Whether a key's format can hold the value: a text key takes a text, a number or a flag;
 * a JSON key takes those and records and lists (null included).
 */
export function fitsFormat(format: StorageKey['format'], value: unknown): boolean {
  const t = typeof value;
  if (t === 'string' || t === 'number' || t === 'boolean') return true;
  return format === 'json' && t === 'object';
}

/** Stores the value in its key's format; a value the format cannot hold is refused with an alert. */
function writeTo(store: Storage, key: StorageKey, value: unknown): boolean {
  if (!fitsFormat(key.format, value)) {
    window.alert(UNSUPPORTED_VALUE);
    return false;
  }
  store.setItem(key.name, key.format === 'json' ? JSON.stringify(value) : String(value));
  return true;
}

/** The raw text stored under a local key, or null. */
export function readRaw(name: LocalKeyName): string | null {
  return localStorage.getItem(LocalKeys[name].name);
}

export function readLocal<T = unknown>(name: LocalKeyName): T | undefined {
  return readFrom(localStorage, LocalKeys[name]) as T | undefined;
}

/** Stores a local value; answers false (after the alert) when its key's format refuses it. */
export function writeLocal(name: LocalKeyName, value: unknown): boolean {
  return writeTo(localStorage, LocalKeys[name], value);
}

export function removeLocal(name: LocalKeyName): void {
  localStorage.removeItem(LocalKeys[name].name);
}

/**
 * Sign-out and the forced sign-out clear the whole local storage, and with it whatever else
 * the phone keeps of the owner (registered in keptData).
 */
export function clearLocal(): void {
  localStorage.clear();
  void clearKeptData();
}

export function readRun(name: RunKeyName): string | undefined {
  const v = readFrom(sessionStorage, RunKeys[name]);
  return typeof v === 'string' ? v : undefined;
}

export function writeRun(name: RunKeyName, value: unknown): boolean {
  return writeTo(sessionStorage, RunKeys[name], value);
}

/** The local keys that hold only cached data. */
export function cacheKeys(): LocalKeyName[] {
  return (Object.keys(LocalKeys) as LocalKeyName[]).filter((k) => LocalKeys[k].cache);
}

/** Size in bytes of what the cache keys hold (UTF-16, as the web view stores it). */
export function cacheSize(): number {
  return cacheKeys().reduce((sum, k) => {
    const raw = readRaw(k);
    return raw === null ? sum : sum + (LocalKeys[k].name.length + raw.length) * 2;
  }, 0);
}

export function clearCache(): void {
  for (const k of cacheKeys()) removeLocal(k);
}

/** The signed-in state: a non-empty `token`. */
export function hasToken(): boolean {
  const t = readRaw('token');
  return t !== null && t !== '';
}

/**
 * A local value read as JSON whatever its key's format: a text key holding "3" gives the
 * number 3, "true" gives true; text that is not JSON comes back as the text itself.
 */
export function readLocalAsJson<T = unknown>(name: LocalKeyName): T | undefined {
  const raw = readRaw(name);
  if (raw === null) return undefined;
  if (LocalKeys[name].format === 'json') return readLocal<T>(name);
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as T;
  }
}
