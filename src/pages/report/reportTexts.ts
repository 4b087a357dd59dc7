// The texts of reporting and blocking.

/** The reasons to report a chat partner, in list order; each is label and value alike. */
export const REPORT_REASONS = [
  '发布不适当内容对我照成骚扰',
  '色情低俗',
  '冒充他人',
  '不友善内容',
  '违法违规',
  '其他',
] as const;

export const REPORT_TIP =
  '你的举报我们将会24小时内对不良内容报告采取行动，删除内容并弹出提供违规内容的用户';

export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const SUBMITTED = '提交成功';
export const DESCRIPTION_EMPTY = '描述不能为空';
export const BLOCKED = '加入黑名单，他不能给你发留言或消息';
export const UNBLOCKED = '已取消拉黑，你将重新收到他的消息';
export const UPLOADING = '图片上传中，请稍候';

/** The complaint notice, one paragraph an entry. */
export const COMPLAINT_NOTICE = [
  '投诉须基于真实、善意的目的，并以投诉人本人的名义提出。我们将依据相关法律法规独立处理每一项投诉，并依法保护投诉人的个人信息。',
  '侵权投诉是一项严肃的法律行为，我们将根据法律规定、被投诉内容及投诉人提供的证据作出判断。重复提交相同的投诉，并不会提高投诉成功的可能性。',
  '恶意投诉、滥用投诉渠道的行为将被视为无效投诉，我们有权视情节对投诉账号采取限制使用、拒绝受理直至处罚等措施。',
];
