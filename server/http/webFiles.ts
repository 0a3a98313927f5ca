/** How the web build's files may be cached by the browser. */

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files named by their content: the bundler's scripts under _expo/static, and the assets it copies
 * with the content's hash in their names (logo.<32 hex digits>.png, icon.<hash>@2x.png), with or
 * without a compressed copy's suffix.
 */
const NAMED_BY_CONTENT =
  /[\\/]_expo[\\/]static[\\/]|[\\/]assets[\\/](?:[^\\/]+[\\/])*[^\\/]+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+(?:\.(?:br|gz))?$/;

/** Cache-Control for a file of the web build: kept for good when named by its content, else asked for afresh (the page itself). */
export function webFileCacheControl(path: string): string {
  return NAMED_BY_CONTENT.test(path) ? IMMUTABLE : 'no-cache';
}
