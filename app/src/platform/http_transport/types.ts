import type { AxiosAdapter } from 'axios';

/** How the HTTP client's requests leave the device; none means axios's own choice. */
export type HttpTransport = AxiosAdapter | undefined;
