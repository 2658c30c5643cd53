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
import { startServer } from '../src/startServer.js';
import { DEMO_CLIENTS } from '../src/seed/demo.js';
import type { DemoSignIn } from '../src/seed/demo.js';
import { runAbuseCases } from './abuse.js';
import {
  addLoadAccounts,
  bounded,
  LIST_CALLS_PER_SIGN_IN,
  loopbackOnly,
  runClients,
  signIn,
} from './loadClients.js';
import type { Session } from './loadClients.js';
import { percentile } from './loadFigures.js';
import type { Sample } from './loadFigures.js';

const DOWNLOADS_PER_PHASE = 200;
/** The checks' own portal lets every sign-in from loopback through: what is measured is the portal's work. */
const UNTHROTTLED = 1_000_000;

/** The address of one of the client's documents, as the app would download it. */
async function documentAddress(base: string, session: Session): Promise<string> {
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
    accounts = await addLoadAccounts({ dbPath: path.join(dir, 'portal.sqlite') }, Math.max(clients, flood));
    stop = async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  console.log(
    `Load check against ${base}: ${clients} clients, ${seconds} s, sign in then list documents ${LIST_CALLS_PER_SIGN_IN} times, repeat`,
  );
  const samples = await runClients(
    base,
    Array.from({ length: clients }, (_, i) => accounts[i % accounts.length]!),
    seconds,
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
