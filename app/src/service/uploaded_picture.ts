import { config } from '../shared/config';

const WEB_ADDRESS = /^https?:\/\/\S+$/i;
// A path on the service, with or without its leading "/", made of URL path
// characters and holding a "/" or a "." (a bare word such as "OK" is no file).
const SERVICE_PATH = /^(?=[^?]*[/.])\/?[\w.~%!$&'()*+,;=@-]+(\/[\w.~%!$&'()*+,;=@:-]*)*(\?\S*)?$/;

/**
 * The picture address in an upload's answer: a web address as it stands, a path
 * resolved against the service's address the way a browser resolves a link, and
 * undefined for anything else (an HTML page, a cut-off answer, an empty 304).
 */
export function uploadedPictureAddress(answer: unknown): string | undefined {
  if (typeof answer !== 'string') return undefined;
  if (WEB_ADDRESS.test(answer)) return answer;
  if (!SERVICE_PATH.test(answer)) return undefined;
  const [, origin = '', path = ''] = /^([a-z][a-z\d+.-]*:\/\/[^/?#]+)([^?#]*)/i.exec(config.serviceUrl) ?? [];
  if (answer.startsWith('/')) return origin + answer;
  return origin + (path.slice(0, path.lastIndexOf('/') + 1) || '/') + answer;
}
