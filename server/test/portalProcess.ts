import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

const SERVER = path.join(import.meta.dirname, '..');
const START_DEADLINE_MS = 30_000;

/** A portal in a process of its own, as `npm start` runs it. */
export interface PortalProcess {
  child: ChildProcess;
  url: string;
  /** What it printed so far, for a failing test's message. */
  output(): string;
}

/**
 * Starts `src/main.ts` on a free port (silent unless `env` says otherwise) and resolves once its banner says
 * where it listens; rejects if it stops first or does not listen in time.
 */
export function startPortalProcess(env: NodeJS.ProcessEnv): Promise<PortalProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`portal did not start: ${out}`));
    }, START_DEADLINE_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const listening = /listening on (http:\/\/\S+)/.exec(out);
      if (listening) {
        clearTimeout(timer);
        resolve({ child, url: listening[1]!, output: () => out });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`portal exited (${code}): ${out}`));
    });
  });
}

/** Stops the process (SIGTERM) and resolves once it has gone; at once if it already has. */
export const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
