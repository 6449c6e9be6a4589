import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeService {
  /** Answers by path (without the "/api/" prefix): status, JSON body and extra headers; 404 otherwise. */
  answers: Record<string, { status: number; body: unknown; headers?: Record<string, string> }>;
  /** Every request received since the test began. */
  seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[];
  /** While true, every request's connection is dropped without an answer, as with no network. */
  unreachable: boolean;
}

/**
 * A real HTTP service on 127.0.0.1 for the tests of one file, set as the app's
 * service address. Tests in the node environment only; the settings module reads
 * the address when it is first loaded, so require the code under test lazily.
 */
export function startFakeService(): FakeService {
  const service: FakeService = { answers: {}, seen: [], unreachable: false };
  let server: Server;
  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        service.seen.push({ method: request.method, url: request.url, headers: request.headers, body });
        if (service.unreachable) return void request.socket.destroy();
        const path = (request.url ?? '').replace(/^\/api\//, '');
        const answer = service.answers[path] ?? { status: 404, body: { message: 'not found' } };
        response.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
        response.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    process.env.EXPO_PUBLIC_SERVICE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    service.answers = {};
    service.seen = [];
    service.unreachable = false;
  });
  return service;
}
