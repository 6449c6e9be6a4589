// The bench's reference: a bare route of the same Fastify as the service, in a
// process of its own, answering prebuilt bodies. Whatever the service spends
// beyond it is the service's own overhead. The parent sends { routes: [{ path,
// headers, body (base64) }] } over IPC and gets { ready, origin }; "stop" ends it.
import Fastify from 'fastify';

async function serve(routes) {
  const app = Fastify({ logger: false });
  for (const route of routes) {
    const body = Buffer.from(route.body, 'base64');
    app.get(route.path, (_request, reply) => {
      reply.headers(route.headers);
      return reply.send(body);
    });
  }
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ ready: true, origin });
  return app;
}

let app;
process.on('message', (message) => {
  if (message?.routes) {
    serve(message.routes).then(
      (started) => (app = started),
      (err) => {
        console.error(err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  }
  if (message === 'stop') void (app?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  if (message === 'gc') {
    globalThis.gc?.();
    process.send?.({ gc: true });
  }
});
process.on('disconnect', () => process.exit(0));
