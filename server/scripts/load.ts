/**
 * Load check: concurrent clients on loopback sign in and list their documents for a fixed time,
 * then the figures are printed. Bounded in clients and duration; it stops by itself.
 *
 * A second phase times one file download, first on an idle portal, then while a flood of parallel
 * sign-ins keeps the hash checks busy, and prints both medians and their ratio (the goal: within 5).
 *
 *   LOAD_CLIENTS   concurrent clients (default 20, at most 200)
 *   LOAD_SECONDS   how long to run (default 10, at most 60)
 *   LOAD_FLOOD     parallel sign-ins of the flood (default 50, at most 200)
 *   LOAD_UPLOADS   parallel uploaders of the abuse cases (scripts/abuse.ts; default 40, at most 100)
 *   LOAD_URL       a running portal on this machine (loopback only); default: start one on a temp database
 *                  with an account for each client. Against LOAD_URL the clients share the three demo
 *                  accounts: more than five sign-ins to one account at once are answered like wrong ones
 *                  (the lockout counts attempts before their check), and its ACCOUNT_RATE_LIMIT applies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { Connection } from '../src/db/connection.js';
import { openDatabase, sqliteDatabase } from '../src/db/database.js';
import { startServer } from '../src/startServer.js';
import { UserRepo } from '../src/repos/users.js';
import { DEMO_CLIENTS, DEMO_PASSWORD } from '../src/seed/demo.js';
import type { DemoSignIn } from '../src/seed/demo.js';
import { runAbuseCases } from './abuse.js';

const LIST_CALLS_PER_SIGN_IN = 5;
const DOWNLOADS_PER_PHASE = 200;
/** The checks' own portal lets every sign-in from loopback through: what is measured is the portal's work. */
const UNTHROTTLED = 1_000_000;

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

/** The session, 'refused' when the portal's line of hash checks was full (429), or undefined on a failure. */
async function signIn(
  base: string,
  client: DemoSignIn,
): Promise<{ token: string; userId: number } | 'refused' | undefined> {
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
  if (response.status === 429) return 'refused';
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

/** The address of one of the client's documents, as the app would download it. */
async function documentAddress(base: string, session: { token: string; userId: number }): Promise<string> {
  const response = await fetch(`${base}/public/api/document_details/${session.userId}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${session.token}` },
  });
  const body = (await response.json()) as { Pending_Files?: { doc_upload: string }[] };
  const address = body.Pending_Files?.[0]?.doc_upload;
  if (!address) throw new Error('the demo client has no pending document to download');
  return address;
}

/** Downloads the file one time after another and answers the median time in milliseconds. */
async function medianDownload(address: string, count: number): Promise<{ ms: number; errors: number }> {
  const times: number[] = [];
  let errors = 0;
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    try {
      const response = await fetch(address);
      await response.arrayBuffer();
      if (response.status !== 200) errors += 1;
    } catch {
      errors += 1;
    }
    times.push(performance.now() - started);
  }
  return {
    ms: percentile(
      times.sort((a, b) => a - b),
      50,
    ),
    errors,
  };
}

/** The download's median idle and during a flood of parallel sign-ins; answers the number of failures. */
async function downloadDuringFlood(base: string, flood: number, accounts: DemoSignIn[]): Promise<number> {
  const session = await signIn(base, DEMO_CLIENTS.complete);
  if (!session || session === 'refused') throw new Error('the demo client could not sign in');
  const address = await documentAddress(base, session);
  await medianDownload(address, 20);
  const idle = await medianDownload(address, DOWNLOADS_PER_PHASE);

  let flooding = true;
  let signIns = 0;
  let failedSignIns = 0;
  let refusedSignIns = 0;
  const floodLoops = Array.from({ length: flood }, async (_, i) => {
    while (flooding) {
      const signedIn = await signIn(base, accounts[i % accounts.length]!).catch(() => undefined);
      signIns += 1;
      if (signedIn === 'refused') {
        // The hash checks' line is full: the client tries again a moment later, as it is told.
        refusedSignIns += 1;
        await new Promise((settle) => setTimeout(settle, 100));
      } else if (!signedIn) failedSignIns += 1;
    }
  });
  // Let the flood fill the hash queue before timing.
  await new Promise((settle) => setTimeout(settle, 500));
  const busy = await medianDownload(address, DOWNLOADS_PER_PHASE);
  flooding = false;
  await Promise.all(floodLoops);

  const ratio = busy.ms / idle.ms;
  console.log(
    `\nDownload of one document, median of ${DOWNLOADS_PER_PHASE}: idle ${idle.ms.toFixed(2)} ms, ` +
      `during ${flood} parallel sign-ins ${busy.ms.toFixed(2)} ms ` +
      `(${signIns} sign-ins, ${refusedSignIns} refused as the line was full, ${failedSignIns} failed)`,
  );
  console.log(`Ratio ${ratio.toFixed(2)} (goal: within 5): ${ratio <= 5 ? 'met' : 'NOT met'}`);
  return idle.errors + busy.errors + failedSignIns + (ratio <= 5 ? 0 : 1);
}

/**
 * Accounts for the clients of the check's own portal, each signing in as itself like a real client.
 * One hash serves them all: they are a throwaway fixture on a temporary database.
 */
async function addLoadAccounts(dbPath: string, count: number): Promise<DemoSignIn[]> {
  const db = sqliteDatabase(openDatabase(dbPath));
  const passwordHash = await hashSecret(DEMO_PASSWORD);
  const accounts = Array.from({ length: count }, (_, i) => ({
    label: `load client ${i + 1}`,
    email: `load.client${i + 1}@example.com`,
    phoneNo: `05${String(i + 1).padStart(8, '0')}`,
    password: DEMO_PASSWORD,
  }));
  await new Connection(db).transaction(async (own) => {
    const users = new UserRepo(own);
    for (const account of accounts) await users.create({ ...account, passwordHash });
  });
  await db.close();
  return accounts;
}

async function runClient(base: string, client: DemoSignIn, until: number, samples: Sample[]): Promise<void> {
  while (performance.now() < until) {
    // More sign-ins at once than the line of hash checks holds are refused (429): errors here.
    const session = await timed('login', samples, async () => {
      const signedIn = await signIn(base, client);
      return signedIn === 'refused' ? undefined : signedIn;
    });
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
  const flood = bounded('LOAD_FLOOD', 50, 200);
  const uploaders = bounded('LOAD_UPLOADS', 40, 100);
  let base: string;
  let accounts: DemoSignIn[] = Object.values(DEMO_CLIENTS);
  let stop = async () => {};
  if (process.env.LOAD_URL) {
    base = loopbackOnly(process.env.LOAD_URL);
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-load-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'portal.sqlite'),
      accountRateLimit: UNTHROTTLED,
      // Every client of this part is on 127.0.0.1; the abuse cases keep the per-address cap.
      connections: { perAddress: 10_000 },
    });
    base = server.url;
    accounts = await addLoadAccounts(path.join(dir, 'portal.sqlite'), Math.max(clients, flood));
    stop = async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  console.log(
    `Load check against ${base}: ${clients} clients, ${seconds} s, sign in then list documents ${LIST_CALLS_PER_SIGN_IN} times, repeat`,
  );
  const samples: Sample[] = [];
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, (_, i) =>
      runClient(base, accounts[i % accounts.length]!, until, samples),
    ),
  );
  const errors = report(samples, seconds, clients);
  const floodFailures = await downloadDuringFlood(base, flood, accounts);
  await stop();
  // The abuse cases need a portal of their own with the production limits; a given LOAD_URL has its own.
  const abuseFailures = process.env.LOAD_URL ? 0 : await runAbuseCases(uploaders);
  if (process.env.LOAD_URL)
    console.log('\nAbuse cases: skipped against LOAD_URL (they start a portal of their own)');
  process.exitCode = errors === 0 && floodFailures === 0 && abuseFailures === 0 ? 0 : 1;
}

try {
  await main();
} catch (error) {
  // A setting out of bounds, or a portal that is not there: one line says which.
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
