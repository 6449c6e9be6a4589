/*
 * Checks that a client trickling its request cannot hold a connection long past the request
 * timeout. dripRequest writes to a raw socket, which lets it leave a request unfinished on
 * purpose. The test runs it for a slow body and for slow headers at once, against one service
 * whose timeout is one second.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { type Service, startService } from './helpers.js';

/**
 * Sends `head` and then one byte of `drip` every 100 ms, for at most `limitMs`.
 * Resolves with what the server answered and how long it kept the connection.
 */
function dripRequest(base: string, head: string, limitMs: number): Promise<{ answer: string; heldMs: number }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    const drip = setInterval(() => {
      // Giving up also ends in close, so the promise resolves with heldMs above limitMs and the
      // caller's time check fails.
      if (Date.now() - started > limitMs) socket.destroy();
      else if (socket.writable) socket.write('x');
    }, 100);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ answer, heldMs: Date.now() - started });
    });
    socket.on('error', (err) => {
      // A reset or broken pipe is just the server hanging up. The close event follows and resolves
      // the promise.
      if (!('code' in err && (err.code === 'ECONNRESET' || err.code === 'EPIPE'))) reject(err);
    });
  });
}

describe('clients that send slowly', () => {
  let svc: Service;
  before(async () => {
    svc = await startService({ name: 'sqlite' }, { env: { REQUEST_TIMEOUT_SECONDS: '1' } });
  });
  after(() => svc?.destroy());

  test('lose the connection once the request timeout has passed', async () => {
    // Neither request can finish: one byte per 100 ms gives about 100 of the 100000 announced, and
    // the X-Slow line never ends.
    const cases: [string, string][] = [
      [
        'a body',
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ],
      ['the headers', 'GET /api/cities HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ];
    await Promise.all(
      cases.map(async ([name, head]) => {
        const { answer, heldMs } = await dripRequest(svc.base, head, 10_000);
        assert.ok(heldMs < 5000, `${name}: held for ${heldMs} ms`);
        // Without the m flag, $ matches at the start only if the answer is empty, so the server
        // must send a 408 or nothing.
        assert.match(answer, /^(HTTP\/1\.1 408|$)/, name);
      }),
    );
  });
});
