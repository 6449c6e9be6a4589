import { chromium } from 'playwright-core';

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export async function launch({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    timeout: 30_000,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      ...args,
    ],
  });
}

/**
 * Only the bench's own loopback server is reachable from the page. (Routing turns
 * the browser's cache off: a figure that needs the cache launches with LOOPBACK_ONLY.)
 */
export async function loopbackOnly(context, origin) {
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
}

export const VIEWPORT = { width: 412, height: 860 };

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Launch arguments under which no address but the bench's loopback one resolves. */
export const LOOPBACK_ONLY = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

/** The lowest and highest of the values: how far apart the runs were. */
export function spread(values) {
  return { low: Math.min(...values), high: Math.max(...values) };
}
