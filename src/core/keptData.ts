// Data of the signed-in owner that the phone keeps beyond local storage (the query cache,
// the talks' messages and their outbox, in IndexedDB). Each keeper registers itself here, so
// that sign-out, the forced sign-out, cancellation and "清除缓存" reach every one of them,
// and the cache figure counts them, without this module knowing what they are.

export interface KeptData {
  /** A short name, for logs. */
  name: string;
  /** Removes everything it keeps. */
  clear(): Promise<void>;
  /** Roughly how many bytes it keeps. */
  size(): Promise<number>;
}

const keepers = new Set<KeptData>();

/** Adds a keeper; the answer removes it again. */
export function registerKeptData(keeper: KeptData): () => void {
  keepers.add(keeper);
  return () => keepers.delete(keeper);
}

/** Clears every keeper; one that fails is logged and does not stop the others. */
export async function clearKeptData(): Promise<void> {
  await Promise.all(
    [...keepers].map((k) =>
      k.clear().catch((err: unknown) => console.log(`kept data: ${k.name} not cleared`, err)),
    ),
  );
}

/** The bytes all keepers hold together; one that cannot tell counts as 0. */
export async function keptDataSize(): Promise<number> {
  const sizes = await Promise.all([...keepers].map((k) => k.size().catch(() => 0)));
  return sizes.reduce((a, b) => a + b, 0);
}
