import { config } from '../shared/config';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The next page of a listing, from the answer's Link header (rel="next"), as a
 * path relative to the service base ("events?city=1-&after=…"). A link that
 * leads away from the service base gives none: the request carries the bearer
 * token, and that goes only to our own service.
 */
export function nextPagePath(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  for (const part of link.split(/,(?=\s*<)/)) {
    const match = /^\s*<([^>]*)>(.*)$/.exec(part);
    if (!match) continue;
    const [, target = '', params = ''] = match;
    const rel = params
      .split(';')
      .map((p) => /^\s*rel\s*=\s*"?([^"]*)"?\s*$/i.exec(p)?.[1])
      .find((value) => value !== undefined);
    if (rel?.toLowerCase().split(/\s+/).includes('next')) return withinService(target);
  }
  return undefined;
}

function withinService(target: string): string | undefined {
  const base = `${config.serviceUrl}/`;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(base)?.[0] ?? '';
  let address: string | undefined;
  if (SCHEME.test(target)) address = target;
  else if (target.startsWith('//')) address = undefined;
  else if (target.startsWith('/')) address = origin + target;
  // Relative to the listing's own address, which sits right under the base.
  else address = base + target;
  if (!address?.startsWith(base) || address === base) return undefined;
  const path = address.slice(base.length);
  const route = (path.split(/[?#]/)[0] ?? '').toLowerCase().replaceAll('%2e', '.');
  if (route.split('/').some((segment) => segment === '..' || segment === '.')) return undefined;
  return path;
}
