/** Shown in place of a nickname that is absent or empty. */
export const NO_NICKNAME = '快来起个名字吧';
