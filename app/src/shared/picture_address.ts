import { config } from './config';

/** The widths, in pixels, in which the service keeps smaller copies of its uploads. */
export const PICTURE_WIDTHS = [200, 400, 600, 800, 1200] as const;

/** The path of an upload below "<service>/uploads/": plain names, none of them "..", no query. */
const UPLOAD_PATH = /^[\w-][\w.-]*(\/[\w-][\w.-]*)*$/;

/** Whether the address is one of the service's own uploads (and nothing else under its name). */
export function isOwnPicture(address: string, serviceUrl: string = config.serviceUrl): boolean {
  const uploads = `${serviceUrl.replace(/\/api$/, '')}/uploads/`;
  return address.startsWith(uploads) && UPLOAD_PATH.test(address.slice(uploads.length));
}

/**
 * The address to load a picture from when it is drawn `points` wide on a screen of
 * `pixelRatio` pixels per point. For the service's own uploads that is the smallest
 * copy at least that many pixels wide (`?w=`), or the original when none is that wide.
 * Any other address is left as it is: a picture kept elsewhere may read `w` otherwise,
 * or be a signed address that an extra query breaks, and a member wants it to show.
 * A service that ignores `?w=` answers the original, which shows the same.
 */
export function pictureAddress(
  address: string,
  points: number,
  pixelRatio: number,
  serviceUrl: string = config.serviceUrl,
): string {
  if (!isOwnPicture(address, serviceUrl)) return address;
  const width = PICTURE_WIDTHS.find((w) => w >= Math.ceil(points * pixelRatio));
  return width === undefined ? address : `${address}?w=${width}`;
}
