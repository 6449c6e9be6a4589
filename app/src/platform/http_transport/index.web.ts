import { getAdapter, type AxiosAdapter } from 'axios';
import type { HttpTransport } from './types';

const viaFetch = getAdapter('fetch');
const viaXhr = getAdapter('xhr');

// After a large XHR answer the browser spends as long again on its own before the page
// runs its next task (15 ms for a 5 MB listing); a fetch answer has no such pause. Only
// XHR reports the progress of a body being sent, so uploads keep it.
const transport: AxiosAdapter = (config) => (config.onUploadProgress ? viaXhr(config) : viaFetch(config));

export const httpTransport = transport satisfies HttpTransport;
