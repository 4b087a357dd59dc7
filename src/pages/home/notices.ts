import type { Notice } from '@/api/chatTypes';

// What the notice popup shows of a queued notice, and where "去看看" leads.

export type NoticeRoute =
  | { kind: 'push'; path: string }
  | { kind: 'evaluate'; path: '/server/evaluate'; query: { id: unknown } }
  | { kind: 'archives'; path: '/car/cararchives'; vehicleId: unknown };

interface NoticeBody {
  id?: unknown;
  remind_content?: unknown;
}

/** `content` as an object: parsed from JSON text, or as it came; undefined when unreadable. */
function bodyOf(content: unknown): NoticeBody | undefined {
  let value = content;
  if (typeof content === 'string') {
    try {
      value = JSON.parse(content);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as NoticeBody)
    : undefined;
}

/** The popup's text: `content` for "vehicle", else `remind_content` of the content. */
export function noticeText(notice: Notice): string {
  if (notice.type === 'vehicle') return typeof notice.content === 'string' ? notice.content : '';
  const body = bodyOf(notice.content);
  if (body) return typeof body.remind_content === 'string' ? body.remind_content : '';
  // Content that is not an object is shown as the text it is.
  return typeof notice.content === 'string' ? notice.content : '';
}

/** Where the notice leads; undefined for other types and for content without an id. */
export function noticeRoute(notice: Notice): NoticeRoute | undefined {
  if (notice.type === 'vehicle') return { kind: 'push', path: '/car' };
  if (notice.type !== 'vehicle_record' && notice.type !== 'private') return undefined;
  const body = bodyOf(notice.content);
  if (!body || body.id === undefined || body.id === null) return undefined;
  return notice.type === 'vehicle_record'
    ? { kind: 'evaluate', path: '/server/evaluate', query: { id: body.id } }
    : { kind: 'archives', path: '/car/cararchives', vehicleId: body.id };
}
