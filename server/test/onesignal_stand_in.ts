import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  authorization: string | undefined;
  path: string;
  body: {
    app_id: string;
    target_channel: string;
    include_aliases: { external_id: string[] };
    headings: { en: string; pt: string };
    contents: { en: string; pt: string };
    data?: { eventId: string };
  };
}

/** How the stand-in answers the next request: a status, no answer at all, or a cut connection. */
export type Answer = number | 'hang' | 'reset';

/** A local HTTP server standing in for OneSignal's REST API: it records every push asked for. */
export async function startOneSignal(): Promise<{
  url: string;
  received: Received[];
  /** Answers for the next requests, in order; afterwards 200. */
  answers: Answer[];
  /** How long each answer takes. */
  delay: { ms: number };
  close(): Promise<void>;
}> {
  const delay = { ms: 0 };
  const received: Received[] = [];
  const answers: Answer[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      received.push({ authorization: req.headers.authorization, path: req.url ?? '', body: JSON.parse(text) });
      const answer = answers.shift() ?? 200;
      if (answer === 'reset') {
        req.socket.destroy();
        return;
      }
      if (answer === 'hang') {
        hanging.add(res);
        return;
      }
      setTimeout(() => {
        res.writeHead(answer, { 'content-type': 'application/json' });
        res.end(answer < 300 ? '{"id":"b98881cc-1e94-4366-bbd9-db8f3429292b"}' : '{"errors":["refused"]}');
      }, delay.ms);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answers,
    delay,
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
