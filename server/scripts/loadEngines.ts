/**
 * The load check across engines: the same clients, accounts and seconds against one SQLite process, one
 * PostgreSQL process and two PostgreSQL processes (WORKERS=2), each a real `src/main.ts` process on a fresh
 * database of its own, one after another. Prints one table, every figure beside the SQLite process's.
 *
 *   LOAD_CLIENTS          concurrent clients (default 20, at most 200)
 *   LOAD_SECONDS          how long each setup is measured (default 10, at most 60)
 *   DATABASE_URL or PORTAL_TEST_POSTGRES   a PostgreSQL server on this machine whose role may create
 *                         databases (one is made for each PostgreSQL setup and dropped at the end)
 *   DATABASE_POOL_SIZE    passed on to the portal processes (default 10 per process)
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { DatabasePlace } from '../src/db/database.js';
import { addLoadAccounts, bounded, LIST_CALLS_PER_SIGN_IN, loopbackOnly, runClients } from './loadClients.js';
import { figuresOf, figuresTable } from './loadFigures.js';
import type { Figures } from './loadFigures.js';

const SERVER = path.join(import.meta.dirname, '..');
/** Unmeasured load before each setup's seconds: warm code paths and pools, and every worker listening. */
const WARM_UP_SECONDS = 2;
const START_DEADLINE_MS = 60_000;
const OTHER_WORKERS_MS = 3_000;

interface Setup {
  name: string;
  postgres: boolean;
  workers: number;
}

const SETUPS: Setup[] = [
  { name: 'SQLite, 1 process', postgres: false, workers: 1 },
  { name: 'PostgreSQL, 1 process', postgres: true, workers: 1 },
  { name: 'PostgreSQL, 2 processes', postgres: true, workers: 2 },
];

/** A fresh database on the server `admin` names (a loopback one), and how to drop it. */
async function freshDatabase(admin: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `portal_load_${crypto.randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

function freePort(): Promise<number> {
  return new Promise((settle, fail) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => settle(port));
    });
    probe.on('error', fail);
  });
}

/** Waits until the portal answers its health check, or fails when the process stops or the deadline passes. */
async function answering(base: string, child: ChildProcess, errors: () => string): Promise<void> {
  const deadline = performance.now() + START_DEADLINE_MS;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the portal stopped before it listened:\n${errors()}`);
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((settle) => setTimeout(settle, 200));
  }
  throw new Error(`the portal did not answer within ${START_DEADLINE_MS / 1000} s`);
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((settle) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      settle();
    });
    child.kill('SIGTERM');
  });
}

/** Starts the setup's portal on a fresh database, loads it, stops it; answers its figures. */
async function measure(
  setup: Setup,
  postgresAdmin: string,
  clients: number,
  seconds: number,
): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-engines-'));
  const dbPath = path.join(dir, 'portal.sqlite');
  const database = setup.postgres ? await freshDatabase(postgresAdmin) : undefined;
  const place: DatabasePlace = database ? { url: database.url, poolSize: 2 } : { dbPath };
  const [port, consolePort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DB_PATH: dbPath,
    HOST: '127.0.0.1',
    PORT: String(port),
    CONSOLE_PORT: String(consolePort),
    LOG_LEVEL: 'silent',
    WORKERS: String(setup.workers),
    // Every client is on 127.0.0.1: what is measured is the portal's work, not its limits.
    ACCOUNT_RATE_LIMIT: '100000',
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
    TRUST_PROXY: '',
    PUBLIC_URL: '',
  };
  if (database) env.DATABASE_URL = database.url;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  try {
    await answering(base, child, () => errors);
    // The first worker's answer says nothing of the others, and kept-alive connections stay with the worker
    // that took them: give the rest, forked at the same moment, time to listen before any client connects.
    if (setup.workers > 1) await new Promise((settle) => setTimeout(settle, OTHER_WORKERS_MS));
    const accounts = await addLoadAccounts(place, clients);
    await runClients(base, accounts, WARM_UP_SECONDS);
    return figuresOf(await runClients(base, accounts, seconds), seconds);
  } finally {
    await stopped(child);
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const clients = bounded('LOAD_CLIENTS', 20, 200);
  const seconds = bounded('LOAD_SECONDS', 10, 60);
  const postgresAdmin = process.env.DATABASE_URL || process.env.PORTAL_TEST_POSTGRES;
  if (!postgresAdmin) {
    console.error(
      'The engines check needs a PostgreSQL server: set DATABASE_URL (a role that may create databases), or run\n' +
        '  bash scripts/with-postgres.sh npm --prefix server run load:engines\n' +
        'from the repository root, which starts a throwaway one.',
    );
    process.exitCode = 1;
    return;
  }
  // Its load and its databases stay on this machine.
  loopbackOnly(postgresAdmin, process.env.DATABASE_URL ? 'DATABASE_URL' : 'PORTAL_TEST_POSTGRES');
  console.log(
    `Engines check on ${os.availableParallelism()} cores: ${clients} clients, ${seconds} s each ` +
      `(after ${WARM_UP_SECONDS} s unmeasured), sign in then list documents ${LIST_CALLS_PER_SIGN_IN} times, repeat; ` +
      `DATABASE_POOL_SIZE ${process.env.DATABASE_POOL_SIZE || 'default (10)'}`,
  );
  const rows: { setup: string; figures: Figures }[] = [];
  for (const setup of SETUPS) {
    rows.push({ setup: setup.name, figures: await measure(setup, postgresAdmin, clients, seconds) });
    console.log(`  ${setup.name}: done`);
  }
  console.log(`\n${figuresTable(rows)}`);
  console.log(
    '\nRatios are to the SQLite process of this run. Each process has its own line of hash checks (two at a ' +
      'time), so sign-ins per second grow with the processes because the hashing does.',
  );
  process.exitCode = rows.some((row) => row.figures.errors > 0) ? 1 : 0;
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
