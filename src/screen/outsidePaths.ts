import { ROUTE_PATHS } from './paths';

/**
 * A path that may be opened from outside the app's own code (a push message's data): one of the
 * app's addresses, with nothing that could lead elsewhere. Null for anything else.
 */
export function appPathOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 300) return null;
  // One leading slash: "//host/x" would be an address on another host.
  if (!/^\/(?!\/)[A-Za-z0-9\-._~%!$&'()*+,;=:@/]*(?:\?[A-Za-z0-9\-._~%!$&'()*+,;=:@/?]*)?$/.test(value)) return null;
  const path = value.split('?')[0].replace(/\/+$/, '');
  const known = Object.values(ROUTE_PATHS).some((pattern) => {
    const parts = pattern === '' ? [] : pattern.split('/');
    const given = path === '' ? [] : path.slice(1).split('/');
    return parts.length === given.length && parts.every((part, i) => part.startsWith(':') ? given[i] !== '' : part === given[i]);
  });
  return known ? path || '/' : null;
}
