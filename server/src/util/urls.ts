/** Full URL of a packaged picture (a path below /img/), or "" for none. Full URLs stay. */
export function imgUrl(path: string, origin: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return `${origin}/img/${path.replace(/^\/+/, '')}`;
}

/**
 * Full URL of an owner's avatar. Uploaded avatars are kept as their path ("/oss/<key>") and get
 * the server's public origin when read; full URLs stay; "" is no avatar.
 */
export function avatarUrl(stored: string, origin: string): string {
  if (!stored || /^https?:\/\//.test(stored)) return stored;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}
