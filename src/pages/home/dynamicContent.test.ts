/*
 * Checks how a shop dynamic's content is read and turned into pictures and tags. Content that
 * cannot be read gives undefined, which differs from JSON null, an empty but valid content.
 */
import { describe, expect, it } from 'vitest';
import { arrivalTags, parseInfo, picturesOf } from './dynamicContent';

describe('parseInfo', () => {
  it.each([
    ['JSON text of an object', '{"title":"a"}', { title: 'a' }],
    ['JSON null', 'null', {}],
    ['an object already', { title: 'b' }, { title: 'b' }],
    ['text that is not JSON', '{"title": "店', undefined],
    ['a JSON number', '3', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_what, info, content) => {
    expect(parseInfo(info)).toEqual(content);
  });
});

describe('picturesOf', () => {
  // An object's values come in insertion order for text keys such as a and b, so x precedes y.
  it('takes a list or the values of an object in key order', () => {
    expect(picturesOf({ imgs: [{ path: 'a' }, { path: 'b' }] })).toHaveLength(2);
    expect(picturesOf({ imgs: { a: { path: 'x' }, b: { path: 'y' } } }).map((p) => p.path)).toEqual(
      ['x', 'y'],
    );
    expect(picturesOf({})).toEqual([]);
  });
});

describe('arrivalTags', () => {
  // The empty agents list still yields '代办上户', since only null and undefined suppress that tag;
  // 52000 km becomes the last tag.
  it('draws every tag of a fully described arrival in order', () => {
    expect(
      arrivalTags({
        config: {
          基本参数: { 品牌: '解放', 最大马力: '460马力', 驱动形式: '6X4', 表显里程: 52000 },
        },
        agents: [],
        classify_name: '牵引车',
      }),
    ).toEqual(['解放', '460马力', '6X4', '代办上户', '牵引车', '5.2万公里']);
  });

  // Without config or classify_name the other tags are undefined and filtered out, so nothing
  // remains.
  it('leaves out registration when agents is null', () => {
    expect(arrivalTags({ agents: null })).toEqual([]);
  });
});
