import type { ShopDynamic, ShopDynamicContent, ShopDynamicPicture } from '@/api/homeTypes';
import { mileageText } from './cardTexts';

// The content of a shop dynamic, taken from its `info` text.

export interface DynamicView {
  /** Undefined when `info` could not be read: the card shows its header and shop only. */
  content: ShopDynamicContent | undefined;
  pictures: ShopDynamicPicture[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `info` parsed; JSON null gives an empty content; anything that is not an object gives none. */
export function parseInfo(info: unknown): ShopDynamicContent | undefined {
  let value: unknown = info;
  if (typeof info === 'string') {
    try {
      value = JSON.parse(info);
    } catch {
      return undefined;
    }
  }
  if (value === null) return {};
  return isObject(value) ? (value as ShopDynamicContent) : undefined;
}

/** The pictures: a list, or an object's values in key order; only those with a path. */
export function picturesOf(content: ShopDynamicContent | undefined): ShopDynamicPicture[] {
  const imgs = content?.imgs;
  if (!imgs || typeof imgs !== 'object') return [];
  const list: unknown[] = Array.isArray(imgs) ? imgs : Object.values(imgs);
  return list.filter(
    (p): p is ShopDynamicPicture => isObject(p) && typeof p.path === 'string' && p.path !== '',
  );
}

export function dynamicView(entry: ShopDynamic): DynamicView {
  const content = parseInfo(entry.info);
  return { content, pictures: picturesOf(content) };
}

/** The tags of a new arrival, each only when present, in their order. */
export function arrivalTags(content: ShopDynamicContent): string[] {
  const basic = content.config?.基本参数;
  const tags: (string | undefined)[] = [
    basic?.品牌,
    basic?.最大马力,
    basic?.驱动形式,
    content.agents !== undefined && content.agents !== null ? '代办上户' : undefined,
    content.classify_name,
    mileageText(basic?.表显里程),
  ];
  return tags.filter((t): t is string => typeof t === 'string' && t !== '');
}
