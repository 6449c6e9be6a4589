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
  /**
   * The map's tiles: a `{z}/{x}/{y}` address, or the address of a map style.
   * OpenStreetMap's own tiles by default; a production build names its own provider.
   */
  mapTilesUrl: setting(process.env.EXPO_PUBLIC_MAP_TILES_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** The credit a `{z}/{x}/{y}` provider other than OpenStreetMap asks to be shown with its tiles. */
  mapAttribution: setting(process.env.EXPO_PUBLIC_MAP_ATTRIBUTION, ''),
  /** OneSignal application id; empty means push is not set up for this build. */
  oneSignalAppId: setting(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, ''),
} as const;
