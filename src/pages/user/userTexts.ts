/** Shown in place of a nickname that is absent or empty. */
export const NO_NICKNAME = '快来起个名字吧';

/** Shown when "注销" could not reach the server or got no answer of its own. */
export const CANCEL_FAILED = '注销失败，请稍后再试';
