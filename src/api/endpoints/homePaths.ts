// The home's two requests, which a signed-in start sends before the app's code has come.

export const PERSONAL_DYNAMICS = '/frontend/dynamic/information';
export const SHOP_DYNAMICS = '/frontend/dynamic/shopInformation';
/** The shops' dynamics come this many a page. */
export const SHOP_PAGE_SIZE = 10;

/** What the home asks first: the owner's dynamics and the first page of the shops'. */
export const HOME_FIRST_REQUESTS = [
  { path: PERSONAL_DYNAMICS },
  { path: SHOP_DYNAMICS, fields: { page: 1, limit: SHOP_PAGE_SIZE } },
] as const;
