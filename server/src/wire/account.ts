// Sign-in and the owner's account: the version mode, SMS codes, the ways in, the user record,
// nickname and avatar, phone change, password, the app version record and the shop token.

import { Type, choice, maybe, mobileNumber, orElse, text, whole } from '../http/schema';

/** A code of the SMS sign-in: digits, at most 10. */
const smsCode = (message: string) => text({ min: 1, max: 10, pattern: /^\d+$/, message });

/**
 * bind also gives this text for a code that is not 1 to 10 digits, so a malformed code reads the
 * same as a wrong or expired one.
 */
export const CODE_REFUSED = '验证码错误或已过期';

/** The signed-in owner (UserRecord): stored by the app under `userinfo`. */
export const userRecord = Type.Object({
  id: Type.Integer(),
  source: Type.String(),
  access_token: Type.String(),
  im_token: Type.String(),
  mobile: Type.String(),
  username: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  uuid: Type.String(),
});

/** A WeChat or Apple sign-in: status 0 signed in; 1 not bound yet, `openid` the proof handle. */
export const externalAnswer = Type.Union([
  Type.Object({ status: Type.Literal(1), openid: Type.String() }),
  Type.Intersect([userRecord, Type.Object({ status: Type.Literal(0), openid: Type.String() })]),
]);

export const version = { answer: Type.Object({ check_model: Type.String() }) };

/**
 * The answer is null on success: the code itself is never part of this route's answer.
 */
export const smsLogin = {
  body: Type.Object({ mobile: mobileNumber() }),
  answer: Type.Null(),
};

/**
 * Both fields share one message, so the owner is not told which of them failed. The number is only
 * held to 11 characters here, while smsLogin uses the mobileNumber rule.
 */
export const mobileLogin = {
  body: Type.Object({
    mobile: text({ max: 11, message: '请填写正确的手机验证码' }),
    code: smsCode('请填写正确的手机验证码'),
  }),
  answer: userRecord,
};

/**
 * As in mobileLogin, one message covers both fields and does not tell an overlong account name
 * from an overlong password.
 */
export const passwordLogin = {
  body: Type.Object({
    username: text({ max: 50, message: '请填写正确的账号和密码' }),
    password: text({ max: 100, message: '请填写正确的账号和密码' }),
  }),
  answer: userRecord,
};

export const wechatLogin = {
  body: Type.Object({ code: text({ max: 100, message: '微信授权失败，请重试' }) }),
  answer: externalAnswer,
};

/**
 * platform and source are texts with a single accepted value each, so the number 2 and the text
 * "2" should not be treated as interchangeable by callers. Unlike in bind, source has no default
 * and must be sent.
 */
export const appleLogin = {
  body: Type.Object({
    openid: text({ max: 64, message: '苹果账号登录失败' }),
    platform: choice(['2'] as const, { message: '参数错误：platform' }),
    source: choice(['1'] as const, { message: '参数错误：source' }),
    identity_token: text({ max: 2000, message: '苹果账号验证失败' }),
  }),
  answer: externalAnswer,
};

/**
 * Second step after externalAnswer gave status 1: the handle from that answer comes back as
 * openid, together with a phone number and its code. The answer has the shape of the status 0
 * branch, so the app can read it like a direct sign-in. A source left out counts as "1".
 */
export const bind = {
  body: Type.Object({
    mobile: mobileNumber(),
    code: smsCode(CODE_REFUSED),
    // The proof handle of the sign-in that answered status 1.
    openid: text({ max: 100, message: '授权已失效，请重新登录' }),
    platform: choice(['1', '2'] as const, { message: '参数错误：platform' }),
    source: orElse(choice(['1'] as const, { message: '参数错误：source' }), '1'),
  }),
  answer: Type.Intersect([
    userRecord,
    Type.Object({ status: Type.Literal(0), openid: Type.String() }),
  ]),
};

export const userInfo = { answer: userRecord };

/**
 * Either field may be left out, and the schema itself does not demand that one is present. The 100
 * characters are an outer bound, wider than the 20 that the message names. The answer is typed as
 * the nickname or the avatar, not as a whole user record.
 */
export const edit = {
  body: Type.Object({
    nickname: maybe(text({ max: 100, message: '昵称长度为1-20个字' })),
    avatar: maybe(text({ max: 600, message: '图片不存在' })),
  }),
  answer: Type.Union([
    Type.Object({ nickname: Type.String() }),
    Type.Object({ avatar: Type.String() }),
  ]),
};

export const changeMobileCode = {
  body: Type.Object({ mobile: text({ max: 11, message: '请输入正确的手机号码' }) }),
  answer: Type.Null(),
};

/**
 * The codes are bounded by length only, without the digits pattern of smsCode. All three fields
 * share the message that asks to fill in the form.
 */
export const changeMobile = {
  body: Type.Object({
    old_code: text({ max: 10, message: '请填写完整' }),
    new_mobile: text({ max: 11, message: '请填写完整' }),
    new_code: text({ max: 10, message: '请填写完整' }),
  }),
  answer: Type.Object({ mobile: Type.String(), username: Type.String() }),
};

/**
 * old_password may be left out, and the handler then gets the default instead of a refusal. That
 * new_password and confirm_password agree is not something this schema checks.
 */
export const setPassword = {
  body: Type.Object({
    old_password: orElse(text({ max: 100, message: '旧密码错误' }), ''),
    new_password: text({ max: 100, message: '设置新密码输入不能为空' }),
    confirm_password: text({ max: 100, message: '设置新密码输入不能为空' }),
  }),
  answer: Type.Null(),
};

/**
 * With min and max both 1, type=1 is the only query accepted.
 */
export const appVersion = {
  query: Type.Object({ type: whole({ min: 1, max: 1, message: '参数错误：type' }) }),
  answer: Type.Object({
    type: Type.Integer(),
    version: Type.String(),
    version_code: Type.Integer(),
    force_update: Type.Integer(),
    download_url: Type.String(),
    content: Type.String(),
  }),
};

export const shopToken = {
  answer: Type.Object({ tovi_token: Type.String(), openid: Type.String() }),
};

export const cancel = { answer: Type.Null() };

export const shopSession = {
  answer: Type.Object({ openid: Type.String(), mobile: Type.String() }),
};
