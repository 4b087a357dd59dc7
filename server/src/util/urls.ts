/** Full URL of a packaged picture (a path below /img/), or "" for none. Full URLs stay. */
export function imgUrl(path: string, origin: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return `${origin}/img/${path.replace(/^\/+/, '')}`;
}
