/**
 * Load check: concurrent clients on loopback sign in and list their documents for a fixed time,
 * then the figures are printed. Bounded in clients and duration; it stops by itself.
 *
 *   LOAD_CLIENTS   concurrent clients (default 20, at most 200)
 *   LOAD_SECONDS   how long to run (default 10, at most 60)
 *   LOAD_URL       a running portal on this machine (loopback only); default: start one on a temp database
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/index.js';
import { DEMO_CLIENTS } from '../src/seed/demo.js';
import type { DemoSignIn } from '../src/seed/demo.js';

const LIST_CALLS_PER_SIGN_IN = 5;

function bounded(name: string, fallback: number, max: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`${name} must be a whole number from 1 to ${max}`);
  return value;
}

function loopbackOnly(raw: string): string {
  const url = new URL(raw);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!(host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host))) {
    throw new Error(`LOAD_URL must be a loopback address, got ${url.hostname}`);
  }
  return url.origin;
}

interface Sample {
  kind: 'login' | 'document_details';
  ms: number;
  ok: boolean;
}

async function timed<T>(
  kind: Sample['kind'],
  samples: Sample[],
  run: () => Promise<T | undefined>,
): Promise<T | undefined> {
  const started = performance.now();
  let result: T | undefined;
  try {
    result = await run();
  } catch {
    result = undefined;
  }
  samples.push({ kind, ms: performance.now() - started, ok: result !== undefined });
  return result;
}

async function signIn(
  base: string,
  client: DemoSignIn,
): Promise<{ token: string; userId: number } | undefined> {
  const response = await fetch(`${base}/public/api/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: client.email, password: client.password, fcm_token: '' }),
  });
  const body = (await response.json()) as {
    status_code?: unknown;
    data?: { token: string; user_id: number }[];
  };
  const record = body.data?.[0];
  return response.status === 200 && body.status_code === 1 && record
    ? { token: record.token, userId: record.user_id }
    : undefined;
}

async function listDocuments(
  base: string,
  session: { token: string; userId: number },
): Promise<true | undefined> {
  const response = await fetch(`${base}/public/api/document_details/${session.userId}`, {
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.token}`,
    },
  });
  const body = (await response.json()) as { Pending_Files?: unknown; Accepted_Files?: unknown };
  return response.status === 200 && Array.isArray(body.Pending_Files) && Array.isArray(body.Accepted_Files)
    ? true
    : undefined;
}

async function runClient(base: string, client: DemoSignIn, until: number, samples: Sample[]): Promise<void> {
  while (performance.now() < until) {
    const session = await timed('login', samples, () => signIn(base, client));
    if (!session) continue;
    for (let i = 0; i < LIST_CALLS_PER_SIGN_IN && performance.now() < until; i++) {
      await timed('document_details', samples, () => listDocuments(base, session));
    }
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function report(samples: Sample[], seconds: number, clients: number): number {
  const rows = (['login', 'document_details'] as const).map((kind) => {
    const ofKind = samples.filter((s) => s.kind === kind);
    const ms = ofKind.map((s) => s.ms).sort((a, b) => a - b);
    return {
      kind,
      requests: ofKind.length,
      errors: ofKind.filter((s) => !s.ok).length,
      'per s': Math.round(ofKind.length / seconds),
      'p50 ms': +percentile(ms, 50).toFixed(1),
      'p90 ms': +percentile(ms, 90).toFixed(1),
      'p99 ms': +percentile(ms, 99).toFixed(1),
      'max ms': +(ms.at(-1) ?? 0).toFixed(1),
    };
  });
  const errors = rows.reduce((sum, row) => sum + row.errors, 0);
  console.log(`\n${clients} clients for ${seconds} s: ${samples.length} requests, ${errors} errors`);
  console.table(rows);
  return errors;
}

async function main(): Promise<void> {
  const clients = bounded('LOAD_CLIENTS', 20, 200);
  const seconds = bounded('LOAD_SECONDS', 10, 60);
  let base: string;
  let stop = async () => {};
  if (process.env.LOAD_URL) {
    base = loopbackOnly(process.env.LOAD_URL);
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-load-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: path.join(dir, 'portal.sqlite') });
    base = server.url;
    stop = async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  console.log(
    `Load check against ${base}: ${clients} clients, ${seconds} s, sign in then list documents ${LIST_CALLS_PER_SIGN_IN} times, repeat`,
  );
  const accounts = Object.values(DEMO_CLIENTS);
  const samples: Sample[] = [];
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, (_, i) =>
      runClient(base, accounts[i % accounts.length]!, until, samples),
    ),
  );
  await stop();
  const errors = report(samples, seconds, clients);
  process.exitCode = errors === 0 ? 0 : 1;
}

await main();
