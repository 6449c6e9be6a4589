import { getAdapter, type AxiosAdapter } from 'axios';
import type { HttpTransport } from './types';

// After a large XHR answer the browser spends as long again on its own before the page
// runs its next task (15 ms for a 5 MB listing); a fetch answer has no such pause. Only
// XHR reports the progress of a body being sent, so uploads keep it.
const transport: AxiosAdapter = (config) => {
  if (config.onUploadProgress) return getAdapter('xhr')(config);
  // As XHR does: a request without a body names no content type (the service refuses
  // an empty JSON body).
  if (config.data === undefined) config.headers.setContentType(null);
  return getAdapter('fetch')(config);
};

export const httpTransport = transport satisfies HttpTransport;
