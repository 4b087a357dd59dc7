// Nicknames: 1-20 characters once invisible characters are removed; no control characters, no
// bidirectional controls or marks and no lone surrogates (text that is not well-formed Unicode).

import { ApiError } from '../http/envelope';

export const NICKNAME_LENGTH = '昵称长度为1-20个字';
export const NICKNAME_CHARACTERS = '昵称含有不支持的字符';

// Zero-width and other characters that show nothing: spaces, joiners, marks, fillers.
const INVISIBLE =
  /[\s\u00AD\u061C\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFEFF\uFFA0]|\u034F|\u17B4|\u17B5|\u115F|\u1160|\u180B|\u180C|\u180D|\u180E|\u180F|\p{Variation_Selector}/gu;
const CONTROL = /\p{Cc}/u;
// Embeddings, overrides, isolates and the direction marks (U+200E, U+200F, U+061C), which
// would turn the text around the name.
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The nickname to keep, or an ApiError with the reason. */
export function checkNickname(input: string): string {
  if (LONE_SURROGATE.test(input)) throw new ApiError(NICKNAME_CHARACTERS);
  const name = input.trim();
  if (CONTROL.test(name) || BIDI_CONTROL.test(name)) throw new ApiError(NICKNAME_CHARACTERS);
  if (name.replace(INVISIBLE, '').length === 0 || [...name].length > 20) {
    throw new ApiError(NICKNAME_LENGTH);
  }
  return name;
}
