// A keep-alive HTTP/1.1 load generator for answers with binary bodies. autocannon
// turns every answer body into a text string, which for a gzip or PNG body costs
// the client more than the server spends: the bench would measure itself. Here
// bodies are only counted. Each connection sends one request at a time, cycling
// through `paths`; answers carry a Content-Length or are chunked.
import net from 'node:net';

const HEADER_END = Buffer.from('\r\n\r\n');

function requestBytes(host, path, headers) {
  const lines = [`GET ${path} HTTP/1.1`, `host: ${host}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
}

/** Reads answers off one socket; calls `done(status)` after each complete one. */
function answerReader(done) {
  let pending = Buffer.alloc(0);
  // 'head', then 'body' (remaining bytes known) or 'chunks' (chunked framing).
  let state = 'head';
  let status = 0;
  let remaining = 0;
  let chunkTrailer = false;
  return (data) => {
    pending = pending.length ? Buffer.concat([pending, data]) : data;
    for (;;) {
      if (state === 'head') {
        const end = pending.indexOf(HEADER_END);
        if (end < 0) return;
        const head = pending.toString('latin1', 0, end);
        pending = pending.subarray(end + 4);
        status = Number(head.slice(9, 12));
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        if (length) {
          state = 'body';
          remaining = Number(length[1]);
        } else if (/\r\ntransfer-encoding:[^\r]*chunked/i.test(head)) {
          state = 'chunks';
        } else {
          state = 'body';
          remaining = 0;
        }
      }
      if (state === 'body') {
        if (pending.length < remaining) {
          remaining -= pending.length;
          pending = Buffer.alloc(0);
          return;
        }
        pending = pending.subarray(remaining);
        state = 'head';
        done(status);
        continue;
      }
      // Chunked: "<hex size>\r\n<bytes>\r\n", ending with a zero size and a blank line.
      if (remaining > 0) {
        const take = Math.min(remaining, pending.length);
        pending = pending.subarray(take);
        remaining -= take;
        if (remaining > 0) return;
      }
      if (chunkTrailer) {
        if (pending.length < 2) return;
        pending = pending.subarray(2);
        chunkTrailer = false;
      }
      const lineEnd = pending.indexOf('\r\n');
      if (lineEnd < 0) return;
      const size = parseInt(pending.toString('latin1', 0, lineEnd), 16);
      pending = pending.subarray(lineEnd + 2);
      if (size === 0) {
        if (pending.length < 2) {
          // The final blank line has not come yet; wait for it.
          pending = Buffer.concat([Buffer.from('0\r\n'), pending]);
          return;
        }
        pending = pending.subarray(2);
        state = 'head';
        done(status);
        continue;
      }
      remaining = size;
      chunkTrailer = true;
    }
  };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Keeps `connections` connections busy for `seconds`; gives req/s and the p99
 * latency in whole milliseconds, and fails on any answer outside 2xx. With `spread`
 * the connections start evenly apart in `paths` instead of side by side, so that
 * they don't ask the same a moment after one another.
 */
export function httpLoad({ origin, paths, headers = {}, connections = 50, seconds = 3, spread = false }) {
  const url = new URL(origin);
  const requests = paths.map((p) => requestBytes(url.host, p, headers));
  const latencies = [];
  let bad = 0;
  let failure;
  let stopAt = 0;
  return new Promise((resolve, reject) => {
    let open = connections;
    const finished = () => {
      if (--open > 0) return;
      if (failure) return reject(failure);
      if (bad > 0) return reject(new Error(`${origin}${paths[0]}: ${bad} answers outside 2xx`));
      latencies.sort((a, b) => a - b);
      resolve({ rps: latencies.length / seconds, p99: Math.round(percentile(latencies, 99)) });
    };
    const started = performance.now();
    stopAt = started + seconds * 1000;
    for (let c = 0; c < connections; c++) {
      let next = spread ? Math.floor((c * requests.length) / connections) : c % requests.length;
      let sentAt = 0;
      const socket = net.connect({ host: url.hostname, port: Number(url.port), noDelay: true });
      const send = () => {
        sentAt = performance.now();
        socket.write(requests[next]);
        next = (next + 1) % requests.length;
      };
      socket.on(
        'data',
        answerReader((status) => {
          const now = performance.now();
          latencies.push(now - sentAt);
          if (status < 200 || status > 299) bad++;
          if (now < stopAt) send();
          else socket.end();
        }),
      );
      socket.once('connect', send);
      socket.once('error', (err) => {
        failure ??= err;
        socket.destroy();
      });
      socket.once('close', finished);
    }
  });
}
