import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from './config.js';
import { prepareDatabase } from './startServer.js';

/** Tells a forked worker its number (1 prints the banner) and whether the primary seeded the data. */
const WORKER_NUMBER = 'PORTAL_WORKER_NUMBER';
const SEEDED = 'PORTAL_SEEDED';

/** A worker that dies sooner than this after its start is forked again only after a pause. */
const SHORT_LIFE_MS = 10_000;
const REFORK_PAUSE_MS = 1_000;

/** This process's place among several: its number and whether the primary seeded; none when alone. */
export function workerPlace(): { number: number; seeded: boolean } | undefined {
  if (!cluster.isWorker) return undefined;
  return { number: Number(process.env[WORKER_NUMBER]), seeded: process.env[SEEDED] === '1' };
}

/**
 * The primary of `settings.workers` processes: it readies the database once, then forks the workers, which
 * each build the portal and the console and listen on the same ports (the primary hands out their
 * connections). A worker that dies is forked again under its number; a signal stops them all.
 */
export async function runPrimary(settings: ServerSettings, log: FastifyBaseLogger): Promise<void> {
  const prepared = await prepareDatabase(settings);
  if (prepared.swept.rows + prepared.swept.files > 0) {
    log.warn(prepared.swept, 'removed stored files and rows nothing refers to');
  }
  let stopping = false;
  const numbers = new Map<Worker, { number: number; startedAt: number }>();
  const fork = (number: number) => {
    const worker = cluster.fork({ [WORKER_NUMBER]: String(number), [SEEDED]: prepared.seeded ? '1' : '' });
    numbers.set(worker, { number, startedAt: Date.now() });
  };
  cluster.on('exit', (worker, code, signal) => {
    const place = numbers.get(worker);
    numbers.delete(worker);
    if (stopping || !place) {
      if (numbers.size === 0) process.exit(0);
      return;
    }
    log.error({ worker: place.number, code, signal }, 'a worker stopped; forking it again');
    const pause = Date.now() - place.startedAt < SHORT_LIFE_MS ? REFORK_PAUSE_MS : 0;
    setTimeout(() => fork(place.number), pause);
  });
  for (let number = 1; number <= settings.workers; number += 1) fork(number);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (numbers.size === 0) process.exit(0);
      for (const worker of numbers.keys()) worker.process.kill('SIGTERM');
    });
  }
}
