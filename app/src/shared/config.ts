// Build settings. EXPO_PUBLIC_* values are inlined by the bundler, so each one is
// read with a literal `process.env.NAME` expression.

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

// The Android emulator reaches the developer machine's loopback through 10.0.2.2.
const fallbackOrigin = pageOrigin() ?? 'http://10.0.2.2:8080';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Service base address: scheme, host and "/api", without a final "/". */
  serviceUrl: setting(process.env.EXPO_PUBLIC_SERVICE_URL, `${fallbackOrigin}/api`).replace(/\/+$/, ''),
  /** Public web site base address, ending with "/". */
  siteUrl: setting(process.env.EXPO_PUBLIC_SITE_URL, `${fallbackOrigin}/`).replace(/\/*$/, '/'),
  /** Google Maps web address; the map link appends "?q=<lat>,<lng>". */
  mapsUrl: setting(process.env.EXPO_PUBLIC_MAPS_URL, 'https://www.google.com/maps'),
  /** OneSignal application id; empty means push is not set up for this build. */
  oneSignalAppId: setting(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, ''),
} as const;
