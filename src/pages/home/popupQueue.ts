import type { Notice, NoticeQueue } from '@/api/chatTypes';
import { readLocal, writeLocal } from '@/core/storage';

// The notice queue that the home's notice popup shows, first notice first: read from storage
// each time the home opens, and shortened there as each notice is taken.

function readQueue(): NoticeQueue {
  const stored = readLocal<NoticeQueue>('jpush');
  return Array.isArray(stored) ? stored : [];
}

export class PopupQueue {
  private notices: NoticeQueue = readQueue();
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NoticeQueue => this.notices;

  private set(notices: NoticeQueue): void {
    this.notices = notices;
    this.listeners.forEach((l) => l());
  }

  /** The home opens: the queue as stored. */
  read(): void {
    this.set(readQueue());
  }

  /** Takes the first notice off the queue and out of storage. */
  take(): Notice | undefined {
    const [first, ...rest] = this.notices;
    if (!first) return undefined;
    writeLocal('jpush', rest);
    this.set(rest);
    return first;
  }
}

export const popupQueue = new PopupQueue();
