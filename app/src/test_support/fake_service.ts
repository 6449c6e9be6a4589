import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the service received it, its body as text. */
export interface SeenRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A JSON answer (status 200 unless told), with extra headers; `hangUp` drops the connection instead. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  hangUp?: boolean;
}

const NOT_FOUND: FakeAnswer = { status: 404, body: { message: 'not found' } };

export interface FakeService {
  /**
   * Answers by path without the "/api/" prefix ("events?city=7-"), or by method and path
   * ("POST login"), which goes first.
   */
  answers: Record<string, FakeAnswer>;
  /** The answer to a request that `answers` doesn't name: 404 unless told. */
  otherwise: FakeAnswer;
  /** When set, answers every request itself, in place of `answers`. */
  reply: ((request: SeenRequest, response: ServerResponse) => void) | undefined;
  /** Every request received since the test began. */
  seen: SeenRequest[];
  /** While true, every request's connection is dropped without an answer, as with no network. */
  unreachable: boolean;
  /** The service address the app is set to, ending in "/api". */
  base: string;
}

export function json(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

export function text(response: ServerResponse, status: number, body: string) {
  response.writeHead(status, { 'Content-Type': 'text/html' });
  response.end(body);
}

/**
 * A real HTTP service on 127.0.0.1 for the tests of one file, set as the app's
 * service address. Tests in the node environment only; the settings module reads
 * the address when it is first loaded, so require the code under test lazily.
 * `encoding` is how request bodies are read: "latin1" keeps a picture's bytes one
 * character each.
 */
export function startFakeService({ encoding = 'utf8' }: { encoding?: BufferEncoding } = {}): FakeService {
  const service: FakeService = {
    answers: {},
    otherwise: NOT_FOUND,
    reply: undefined,
    seen: [],
    unreachable: false,
    base: '',
  };
  let server: Server;
  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.setEncoding(encoding);
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        const seen = { method: request.method, url: request.url, headers: request.headers, body };
        service.seen.push(seen);
        if (service.unreachable) return void request.socket.destroy();
        if (service.reply) return service.reply(seen, response);
        const path = (request.url ?? '').replace(/^\/api\//, '');
        const answer = service.answers[`${request.method} ${path}`] ?? service.answers[path] ?? service.otherwise;
        if (answer.hangUp) return void request.socket.destroy();
        response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
        response.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    service.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    process.env.EXPO_PUBLIC_SERVICE_URL = service.base;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    service.answers = {};
    service.otherwise = NOT_FOUND;
    service.reply = undefined;
    service.seen = [];
    service.unreachable = false;
  });
  return service;
}

/** An address on 127.0.0.1 where nothing listens: a request to it is refused. */
export async function refusingAddress(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
