import { create, getAdapter, type AxiosAdapter, type AxiosInstance } from 'axios';
import { httpTransport } from '../platform/http_transport';
import { serviceAnswered } from './reconnect';

export type HttpClient = AxiosInstance;

/** 200 to 299 and 304 are accepted; every other status makes the request fail. */
export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/**
 * A client with the app's fixed settings: no time-outs, JSON answers decoded,
 * at most 5 redirects, named fields sent as a UTF-8 JSON object. Its axios instance
 * is made at its first use, so a start with no session to check never runs axios.
 */
export function createHttpClient(): HttpClient {
  let client: HttpClient | undefined;
  return new Proxy({} as HttpClient, { get: (_, name) => Reflect.get((client ??= axiosClient()), name) });
}

// Every accepted answer tells an app working offline that the service is back.
const answerReporting: AxiosAdapter = (config) =>
  getAdapter(httpTransport ?? ['xhr', 'http', 'fetch'])(config).then((answer) => {
    serviceAnswered();
    return answer;
  });

function axiosClient(): HttpClient {
  const client = create({
    validateStatus: isAcceptedStatus,
    maxRedirects: 5,
    responseType: 'json',
    adapter: answerReporting,
  });
  client.defaults.headers.post['Content-Type'] = 'application/json; charset=utf-8';
  return client;
}
