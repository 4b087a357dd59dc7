// The screens of the four tabs, in the tab bar's order. A list of its own, with no imports, so
// that the build reads the same list as the app (the chunks a start compiles at once).
export const TAB_SCREEN_IDS = ['HomeFeed', 'MyCars', 'Appeal', 'UserTab'] as const;
