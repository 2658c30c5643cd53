/*
 * Runs the portal as a real child process, kills it with SIGKILL while the push service answers
 * 503, and starts a second one on the same SQLite file to see whether the queued pushes still go
 * out, once each. The fake FCM, the service account file and the database directory belong to the
 * test process, so they outlive both portals. What is still queued is read straight from the
 * database file. The steps depend on their order: the service goes down before the login, and the
 * queued ids are read before the kill.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import Database from 'better-sqlite3';
import { OLIVIA } from './harness.js';
import { startPortalProcess } from './portalProcess.js';
import type { PortalProcess } from './portalProcess.js';
import { pushKeys, startFakeFcm } from './pushFakes.js';

const ANDROID = 'fcm-token-crash:APA91b_example';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-crash-'));
const dbPath = path.join(dir, 'portal.sqlite');
const keys = pushKeys();
const accountFile = path.join(dir, 'service-account.json');
fs.writeFileSync(accountFile, keys.serviceAccountJson);
const children: ChildProcess[] = [];

// The processes are killed before the directory goes, so no portal is left running on a deleted
// database. Signalling a child that has already exited does no harm.
after(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The portal as its own process, on the test's database; killed at the end whatever happens. */
async function startPortal(env: NodeJS.ProcessEnv): Promise<PortalProcess> {
  const started = startPortalProcess({
    ...env,
    DB_PATH: dbPath,
    LOG_LEVEL: 'warn',
    ACCOUNT_RATE_LIMIT: '1000',
  });
  const portal = await started;
  children.push(portal.child);
  return portal;
}

async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that is already true returns without
  // waiting.
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The child
    // must still be running: for one that has already exited the promise would never settle.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

function outboxIds(): number[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT id FROM push_outbox').all() as { id: number }[]).map((row) => row.id);
  } finally {
    db.close();
  }
}

it('a push whose notification was written survives a kill before it went out, and goes out once', async () => {
  const fcm = await startFakeFcm(keys.fcmPublicKey);
  after(() => fcm.close());
  fcm.setDown(true);
  const env = {
    FCM_SERVICE_ACCOUNT_FILE: accountFile,
    FCM_URL: fcm.url,
    FCM_TOKEN_URL: fcm.tokenUrl,
    PUSH_RETRY_MS: '50',
    PUSH_TIMEOUT_MS: '1000',
  };

  const first = await startPortal(env);
  const api = (endpoint: string, json: unknown, token?: string) =>
    fetch(`${first.url}/public/api${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(json),
    }).then((response) => response.json() as Promise<Record<string, unknown>>);
  const login = await api('/login', { email: OLIVIA.email, password: OLIVIA.password, fcm_token: ANDROID });
  const { token, user_id: userId } = (login.data as { token: string; user_id: number }[])[0]!;
  const lists = await fetch(`${first.url}/public/api/document_details/${userId}`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((response) => response.json() as Promise<{ Pending_Files: { doc_id: number }[] }>);
  const rejected = await api('/reject_doc', { doc_id: lists.Pending_Files[0]!.doc_id, status: 2 }, token);
  assert.equal(rejected.status, '2');

  await until(() => fcm.received.length >= 2, 'the portal to try the service that is down');
  // With the service still down, no row can leave by being delivered between this read and the
  // kill, so the two lists are comparable.
  const unsent = outboxIds();
  await killed(first.child);
  assert.ok(unsent.length >= 1);
  assert.deepEqual(outboxIds(), unsent, 'the kill left the outbox as it was');
  // A 503 from the fake also means that the request passed its access token check; a bad token
  // would show as 401.
  assert.ok(fcm.received.every((request) => request.answered === 503));

  fcm.setDown(false);
  const second = await startPortal(env);
  await until(() => outboxIds().length === 0, 'the outbox to empty after the restart');
  // A few more rounds of the loop, in which nothing may go out again.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await killed(second.child);

  const delivered = fcm.received
    .filter((request) => request.answered === 200)
    .map((request) => Number(request.body.message.android.collapse_key));
  // `unsent` holds each id once, so a repeated delivery shows up as a difference in length: with
  // `unsent` [4] and `delivered` [4, 4], this gives [4] and the comparison below fails.
  const forOlivia = unsent.filter((id) => delivered.includes(id));
  assert.ok(forOlivia.length >= 1, 'the push reached the phone after the restart');
  assert.deepEqual(delivered.sort(), forOlivia.sort(), 'each collapse id is sent once');
  assert.ok(
    fcm.received.every((request) => request.body.message.token === ANDROID),
    'only the device of the client it is for',
  );
});
