/** Whether an error is SQLite's "database is locked" (or busy). */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  );
}

/** Whether an error says that the disk (or the user's quota on it) has no room left. */
export function isDiskFullError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** The error's code, for a one-line message. */
export function errorCode(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? error);
}

/** A log of a full disk that says it once: the first write that finds no room logs one line. */
export class DiskFullNotice {
  private told = false;

  constructor(private readonly log: (line: string) => void) {}

  full(where: string, error: unknown): void {
    if (this.told) return;
    this.told = true;
    this.log(
      `[disk] ${where}: no space left on the data folder's disk (${errorCode(error)}); writes are refused until there is room`,
    );
  }
}
