/*
 * Starts a script in a child process and collects its exit code and output, so that tests can
 * check an entry point from outside.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Run {
  /**
   * Null when a signal ended the process, as the kill after 30 seconds does.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs one of the service's entry points with only the environment given (and PATH); `until`
 * stops it once its output says so.
 */
export function run(script: string, args: string[], env: Record<string, string>, until?: RegExp): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    const out = { stdout: '', stderr: '' };
    // Ends a script that hangs, so the promise still settles.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out.stdout += chunk.toString();
      // Tested against all output so far, since a match may be split between two chunks.
      if (until?.test(out.stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, ...out });
    });
  });
}
