// Reporting the shop of a talk and blocking it.

import { TALK_NOT_FOUND } from '../chat/service';
import { Type, listOf, oid, orElse, text } from '../http/schema';

/** The longest description the report form takes. */
export const REPORT_CONTENT_MAX = 100;
/** The most pictures one report may carry. */
export const REPORT_IMAGES_MAX = 20;

export const BAD_IMAGE = '图片地址不正确';

const talk = Type.Object({ talk_id: oid(TALK_NOT_FOUND) });

export const report = {
  body: Type.Object({
    talk_id: oid(TALK_NOT_FOUND),
    reason: orElse(text({ max: 50, message: '举报理由不正确' }), ''),
    content: text({ min: 1, max: REPORT_CONTENT_MAX, message: '描述不能为空，且不超过100字' }),
    images: orElse(
      listOf(text({ max: 1000, message: BAD_IMAGE }), {
        max: REPORT_IMAGES_MAX,
        message: `图片最多${REPORT_IMAGES_MAX}张`,
      }),
      [],
    ),
  }),
  answer: Type.Object({ id: Type.Integer() }),
};

export const block = { body: talk, answer: Type.Object({ blocked: Type.Literal(true) }) };
export const unblock = { body: talk, answer: Type.Object({ blocked: Type.Literal(false) }) };
export const blockStatus = { query: talk, answer: Type.Object({ blocked: Type.Boolean() }) };
