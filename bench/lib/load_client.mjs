// A load generator in a process of its own, so that several of them load the service
// side by side, each on its own processor, and each can tell the CPU it used. The parent
// sends { load: { origin, paths, headers, connections, seconds } } and gets
// { result: { rps, p99, cpu } } (cpu: this process's CPU seconds over the load), or
// { error }. "stop" ends it.
import { httpLoad } from './http_load.mjs';

process.on('message', (message) => {
  if (message === 'stop') process.exit(0);
  if (!message?.load) return;
  const before = process.cpuUsage();
  const started = performance.now();
  httpLoad(message.load).then(
    (result) => {
      const used = process.cpuUsage(before);
      const wall = (performance.now() - started) / 1000;
      process.send?.({ result: { ...result, cpu: (used.user + used.system) / 1e6, wall } });
    },
    (err) => process.send?.({ error: err instanceof Error ? err.message : String(err) }),
  );
});
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
