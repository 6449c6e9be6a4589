import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

// The service's files are TypeScript under the loader and JavaScript once compiled.
const EXTENSION = path.extname(fileURLToPath(import.meta.url));

/** The URL of a thread's module, `name` beside `near`, in the form this service runs as. */
export function threadFile(near: string, name: string): URL {
  return new URL(`./${name}${EXTENSION}`, near);
}

/** A thread doesn't get the main thread's TypeScript loader (tsx): under it, the thread registers it first. */
export function startThread(file: URL, workerData: unknown): Worker {
  if (EXTENSION !== '.ts') return new Worker(file, { workerData });
  const loader = import.meta.resolve('tsx/esm/api');
  const start = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(file.href)}); })`;
  return new Worker(start, { eval: true, workerData });
}
