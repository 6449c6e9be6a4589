import { config } from '../shared/config';
import type { HttpClient } from './http_client';

/** The base of relative request paths: the service base address and "/". */
export function clientBase(): string {
  return `${config.serviceUrl}/`;
}

/**
 * Prepares a client for requests to the service: empties its interceptors, adds
 * the one that sets "Authorization: Bearer <token>" as each request is sent
 * (the token is read at that moment), and points it at the client base unless
 * the request carries a full address.
 */
export function prepareBearer(
  client: HttpClient,
  readToken: () => string | null | undefined,
  { setBase = true }: { setBase?: boolean } = {},
): HttpClient {
  client.interceptors.request.clear();
  client.interceptors.response.clear();
  client.interceptors.request.use((request) => {
    request.headers.set('Authorization', `Bearer ${readToken() ?? ''}`);
    return request;
  });
  if (setBase) client.defaults.baseURL = clientBase();
  return client;
}
