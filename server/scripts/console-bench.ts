/**
 * The staff console's lists at scale: times the clients and documents pages (first page, searches, the
 * documents' filters and due-date order, the last page) on a demo portal and on one with 10,000 more documents and 10,000 more clients, and prints the
 * medians with their ratio. It asserts nothing.
 *
 *   BENCH_ROUNDS   requests per page and portal (default 30)
 *   BENCH_COUNT    further documents and clients (default 10000)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { startServer } from '../src/startServer.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const COUNT = Number(process.env.BENCH_COUNT ?? 10_000);

const PAGES = (lastClients: number, lastDocuments: number) => ({
  'clients, first page': '/clients',
  'clients, search by name': '/clients?q=bennett',
  'clients, search by mobile': '/clients?q=0411%20222',
  'clients, last page': `/clients?page=${lastClients}`,
  'documents, first page': '/documents',
  'documents, search': '/documents?q=tax',
  'documents, search by signer e-mail': '/documents?q=james.bennett',
  'documents, search by signer mobile': '/documents?q=0411%20222',
  'documents, waiting': '/documents?status=waiting',
  'documents, approved': '/documents?status=approved',
  'documents, overdue': '/documents?status=overdue',
  'documents, by due date': '/documents?sort=due',
  'documents, last page': `/documents?page=${lastDocuments}`,
});

/**
 * Sorts a copy and takes the upper middle: with 30 values that is index 15, the 16th smallest. An
 * empty list gives undefined despite the assertion.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function signIn(origin: string): Promise<string> {
  const page = await fetch(`${origin}/sign-in`);
  const jar = page.headers.getSetCookie()[0]!.split(';')[0]!;
  const token = /name="_csrf" value="([^"]+)"/.exec(await page.text())![1]!;
  const answer = await fetch(`${origin}/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: jar },
    body: new URLSearchParams({ _csrf: token, email: DEMO_ADMIN.email, password: DEMO_ADMIN.password }),
  });
  // The session's cookie by its name: the sign-in also sets the device cookie, first.
  const session = answer.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0]!)
    .find((cookie) => cookie.startsWith('console_session='));
  if (!session) throw new Error(`the sign-in answered ${answer.status} without a session`);
  return session;
}

async function measure(extra: number): Promise<Record<string, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-bench-'));
  const dbPath = path.join(dir, 'portal.sqlite');
  const server = await startServer({ port: 0, dbPath, seedDocuments: extra, accountRateLimit: 1_000 });
  try {
    const setup = new Database(dbPath);
    // Due dates on four documents in five, one of them long past: the overdue filter has work to do.
    setup
      .prepare(
        `UPDATE documents SET due_date = CASE id % 5 WHEN 0 THEN '2025-01-01' WHEN 4 THEN NULL
           ELSE printf('2099-%02d-01', id % 12 + 1) END`,
      )
      .run();
    if (extra > 0) {
      setup
        .prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO users (email, phone_digits, phone_no, password_hash, name, created_at)
         SELECT printf('client%05d@example.com', i), printf('05%08d', i), printf('05%08d', i), 'x',
           printf('Client %05d', i), '2025-01-01T00:00:00.000Z' FROM n`,
        )
        .run(extra);
    }
    setup.close();
    const cookie = await signIn(server.consoleUrl);
    const db = new Database(dbPath, { readonly: true });
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const pages = PAGES(Math.ceil(count('users') / 50), Math.ceil(count('documents') / 50));
    db.close();
    const figures: Record<string, number> = {};
    for (const [label, address] of Object.entries(pages)) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        const answer = await fetch(`${server.consoleUrl}${address}`, { headers: { cookie } });
        const html = await answer.text();
        if (answer.status !== 200 || html.includes('<h1>Sign in')) {
          throw new Error(`${address} answered ${answer.status} without the page`);
        }
        times.push(performance.now() - started);
      }
      figures[label] = median(times);
    }
    return figures;
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const demo = await measure(0);
const large = await measure(COUNT);
console.log(
  `Console pages, median of ${ROUNDS} requests (ms): demo / +${COUNT} documents and clients, ratio`,
);
for (const label of Object.keys(demo)) {
  const ratio = large[label]! / demo[label]!;
  console.log(
    `  ${label.padEnd(36)} ${demo[label]!.toFixed(1).padStart(6)}  ${large[label]!.toFixed(1).padStart(6)}  ${ratio.toFixed(2)}×`,
  );
}
