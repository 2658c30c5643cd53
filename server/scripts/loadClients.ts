/**
 * What the load checks share: bounded settings, the clients' sign-in and list requests and their timing,
 * and the accounts they sign in to. Loopback only: every address is checked or made here.
 */
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { Connection } from '../src/db/connection.js';
import { openPortalDatabase } from '../src/db/database.js';
import type { DatabasePlace } from '../src/db/database.js';
import { UserRepo } from '../src/repos/users.js';
import { DEMO_PASSWORD } from '../src/seed/demo.js';
import type { DemoSignIn } from '../src/seed/demo.js';
import type { Sample } from './loadFigures.js';

export const LIST_CALLS_PER_SIGN_IN = 5;

export function bounded(name: string, fallback: number, max: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`${name} must be a whole number from 1 to ${max}`);
  return value;
}

/** The origin of `raw`, which must be on this machine (`name` is the setting it came from). */
export function loopbackOnly(raw: string, name = 'LOAD_URL'): string {
  const url = new URL(raw);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!(host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host))) {
    throw new Error(`${name} must be a loopback address, got ${url.hostname}`);
  }
  return url.origin;
}

export interface Session {
  token: string;
  userId: number;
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
export async function signIn(base: string, client: DemoSignIn): Promise<Session | 'refused' | undefined> {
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

async function listDocuments(base: string, session: Session): Promise<true | undefined> {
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

/** One client until `until`: sign in, list the documents five times, again. */
export async function runClient(
  base: string,
  client: DemoSignIn,
  until: number,
  samples: Sample[],
): Promise<void> {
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

/** `clients` clients, each on its own account, for `seconds`; answers every request's sample. */
export async function runClients(base: string, accounts: DemoSignIn[], seconds: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  const until = performance.now() + seconds * 1000;
  await Promise.all(accounts.map((account) => runClient(base, account, until, samples)));
  return samples;
}

/**
 * Accounts for the clients of a check's own portal, each signing in as itself like a real client.
 * One hash serves them all: they are a throwaway fixture on a temporary database.
 */
export async function addLoadAccounts(place: DatabasePlace, count: number): Promise<DemoSignIn[]> {
  const database = await openPortalDatabase(place);
  const passwordHash = await hashSecret(DEMO_PASSWORD);
  const accounts = Array.from({ length: count }, (_, i) => ({
    label: `load client ${i + 1}`,
    email: `load.client${i + 1}@example.com`,
    phoneNo: `05${String(i + 1).padStart(8, '0')}`,
    password: DEMO_PASSWORD,
  }));
  try {
    await new Connection(database).transaction(async (own) => {
      const users = new UserRepo(own);
      for (const account of accounts) await users.create({ ...account, passwordHash });
    });
  } finally {
    await database.close();
  }
  return accounts;
}
