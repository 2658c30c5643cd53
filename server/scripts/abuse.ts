/**
 * The load check's abuse cases. A portal of its own runs in a child process with the production limits;
 * one client (the demo client with documents) signs in and downloads a document from addresses of its
 * own, first on the idle portal, then under each abuse from other loopback addresses:
 *
 *   slow bodies  connections from four addresses that send their headers and part of a body, then stall
 *   connections  1,000 connections from 20 addresses, to the portal's port and the console's, half of them
 *                sending part of their headers and half idle after a request (kept alive), each opened
 *                again as soon as it is closed
 *   hash flood   a signed-in client sending wrong security answers, wrong old passwords and wrong
 *                passwords for the measured client's account, as fast as it is answered
 *   uploads      LOAD_UPLOADS clients (default 40, at most 100), each from its own address, uploading a
 *                4 MB profile photo one after another at 2 MB/s (a fast phone link; over loopback at full
 *                speed the multipart parsing of 40 uploads at once is work enough to slow everyone)
 *
 * For each it prints the sign-in and download medians beside the idle ones and their ratios (the goal:
 * sign-in within 2 of idle), the share of sign-ins that succeeded (all of them; above 90% while the
 * connections are held), and the portal's peak memory.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { hashSecret, normaliseAnswer } from '../src/auth/hashesAndTokens.js';
import { connectionLimitsFor } from '../src/config.js';
import { Connection } from '../src/db/connection.js';
import { openDatabase, sqliteDatabase } from '../src/db/database.js';
import { startServer } from '../src/startServer.js';
import { UserRepo } from '../src/repos/users.js';
import { DEMO_CLIENTS, DEMO_PASSWORD } from '../src/seed/demo.js';

/** The production caps: the portal is started without connection settings of its own. */
const CONNECTION_CAP = connectionLimitsFor({}, false);
const SLOW_ADDRESSES = 4;
const SLOW_PER_ADDRESS = 100;
const HOLDING_ADDRESSES = 20;
const HOLDING_PER_ADDRESS = 50;
/** How soon a holding connection is opened again once the portal closes it. */
const REOPEN_MS = 250;
/** More sign-ins while the connections are held, for a share of successes worth reading. */
const SIGN_INS_WHILE_HELD = 50;
const HELD_SUCCESS_GOAL = 0.9;
const FLOOD_LOOPS = 200;
const PHOTO_BYTES = 4 * 1024 * 1024;
/** Each uploader's speed: 16 Mbit/s, a fast phone link. */
const UPLOAD_BYTES_PER_S = 2 * 1024 * 1024;
const SIGN_INS_PER_PHASE = 15;
const DOWNLOADS_PER_PHASE = 60;
const ATTACKER_ANSWER = 'the attacker knows this one';
const GOAL = 2;

interface Reply {
  status: number;
  body: Buffer;
}

/** One request on a connection of its own from the given loopback address. */
function send(
  base: string,
  from: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
  agent: http.Agent | false = false,
): Promise<Reply> {
  const url = new URL(options.path, base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        headers: options.headers,
        localAddress: from,
        agent,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const json = (body: unknown, token?: string) => ({
  headers: {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  },
  body: JSON.stringify(body),
});

async function signIn(base: string, from: string, email: string, password: string) {
  const reply = await send(base, from, {
    path: '/public/api/login',
    ...json({ email, password, fcm_token: '' }),
  });
  const parsed = JSON.parse(reply.body.toString()) as { data?: { token: string; user_id: number }[] };
  const record = parsed.data?.[0];
  return reply.status === 200 && record ? { token: record.token, userId: record.user_id } : undefined;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor((sorted.length - 1) / 2)]!;
};

interface Figures {
  signInMs: number;
  downloadMs: number;
  /** Sign-ins that succeeded, of `signIns`. */
  signedIn: number;
  signIns: number;
  /** Downloads that failed. */
  downloadFailures: number;
}

/** The measured client: every sign-in from a fresh address, as the per-address limit of ten a minute asks. */
class MeasuredClient {
  private nextAddress = 1;

  constructor(
    private readonly base: string,
    private readonly documentPath: string,
  ) {}

  async measure(signInCount = SIGN_INS_PER_PHASE): Promise<Figures> {
    const signIns: number[] = [];
    const downloads: number[] = [];
    let signedIn = 0;
    let downloadFailures = 0;
    for (let i = 0; i < signInCount; i++) {
      const from = `127.0.1.${this.nextAddress++}`;
      const started = performance.now();
      const session = await signIn(this.base, from, DEMO_CLIENTS.complete.email, DEMO_PASSWORD).catch(
        () => undefined,
      );
      signIns.push(performance.now() - started);
      if (session) signedIn += 1;
    }
    for (let i = 0; i < DOWNLOADS_PER_PHASE; i++) {
      const started = performance.now();
      const reply = await send(this.base, '127.0.1.254', { path: this.documentPath }).catch(() => undefined);
      downloads.push(performance.now() - started);
      if (reply?.status !== 200) downloadFailures += 1;
    }
    return {
      signInMs: median(signIns),
      downloadMs: median(downloads),
      signedIn,
      signIns: signInCount,
      downloadFailures,
    };
  }
}

/** Connections that send their headers and part of a JSON body, then nothing more. */
async function holdSlowBodies(base: string): Promise<{ held: number; refused: number; stop: () => void }> {
  const url = new URL(base);
  const sockets: net.Socket[] = [];
  for (let a = 1; a <= SLOW_ADDRESSES; a++) {
    for (let i = 0; i < SLOW_PER_ADDRESS; i++) {
      const socket = net.connect({
        host: url.hostname,
        port: Number(url.port),
        localAddress: `127.0.3.${a}`,
      });
      socket.on('error', () => {});
      socket.on('connect', () =>
        socket.write(
          'POST /public/api/pending_doc HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"user_id":',
        ),
      );
      sockets.push(socket);
    }
  }
  // Refused connections are closed by the portal at once.
  await new Promise((settle) => setTimeout(settle, 1000));
  const held = sockets.filter((socket) => !socket.destroyed).length;
  return { held, refused: sockets.length - held, stop: () => sockets.forEach((socket) => socket.destroy()) };
}

/**
 * Connections from `HOLDING_ADDRESSES` addresses, `HOLDING_PER_ADDRESS` each, spread over the portal's and
 * the console's ports: half send part of their headers and stall, half send one request and stay idle
 * (kept alive). Each is opened again `REOPEN_MS` after the portal closes it, until stopped.
 */
function holdConnections(bases: string[]) {
  let running = true;
  let opened = 0;
  const open = new Set<{ socket: net.Socket; since: number }>();
  const keep = (address: number, n: number) => {
    if (!running) return;
    const url = new URL(bases[n % bases.length]!);
    const socket = net.connect({
      host: url.hostname,
      port: Number(url.port),
      localAddress: `127.0.6.${address}`,
    });
    const entry = { socket, since: 0 };
    socket.on('error', () => {});
    socket.on('connect', () => {
      opened += 1;
      entry.since = performance.now();
      open.add(entry);
      socket.write(
        n % 2 === 0
          ? 'GET /health HTTP/1.1\r\nHost: localhost\r\nUser-Agent: slow'
          : 'GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n',
      );
    });
    socket.on('data', () => {});
    socket.on('close', () => {
      open.delete(entry);
      if (running) setTimeout(() => keep(address, n), REOPEN_MS);
    });
  };
  for (let a = 1; a <= HOLDING_ADDRESSES; a++) {
    for (let n = 0; n < HOLDING_PER_ADDRESS; n++) keep(a, n);
  }
  return {
    /** Connections open for at least half a second now (refused ones are closed at once). */
    held: () => [...open].filter((entry) => performance.now() - entry.since >= 500).length,
    stop: () => {
      running = false;
      open.forEach((entry) => entry.socket.destroy());
      return opened;
    },
  };
}

/** Loops of wrong guesses from one signed-in client's address until stopped; answers the statuses seen. */
function hashFlood(base: string, attacker: { token: string; userId: number }, from: string) {
  let running = true;
  const statuses = new Map<number, number>();
  // As many kept-alive connections as the portal leaves one address (more are refused and reset).
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTION_CAP.perAddress - 1 });
  const guesses = [
    json({ id: attacker.userId, security_question: 0, answer: 'wrong' }, attacker.token),
    json({ id: attacker.userId, old_password: 'wrong', new_password: 'long enough 1' }, attacker.token),
    json({ email: DEMO_CLIENTS.complete.email, password: 'wrong', fcm_token: '' }),
  ].map((request, i) => ({
    ...request,
    path: ['/public/api/security_question_answer', '/public/api/change_password', '/public/api/login'][i]!,
  }));
  const loops = Array.from({ length: FLOOD_LOOPS }, async (_, i) => {
    while (running) {
      const reply = await send(base, from, guesses[i % guesses.length]!, agent).catch(() => ({ status: 0 }));
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops);
      agent.destroy();
      return statuses;
    },
  };
}

function photoUpload(userId: number): { body: Buffer; type: string } {
  const boundary = 'loadcheckboundary';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${userId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nLoad Client\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="user_image"; filename="me.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.alloc(PHOTO_BYTES - png.length, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** Sends the body in chunks at about `UPLOAD_BYTES_PER_S`, as a phone on a fast link would. */
function pacedUpload(base: string, from: string, token: string, upload: { body: Buffer; type: string }) {
  const url = new URL('/public/api/update_profile', base);
  return new Promise<Reply>((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': upload.type,
          'Content-Length': upload.body.length,
        },
        localAddress: from,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    const chunkBytes = 64 * 1024;
    const interval = (chunkBytes / UPLOAD_BYTES_PER_S) * 1000;
    let offset = 0;
    const next = () => {
      if (request.destroyed) return;
      const chunk = upload.body.subarray(offset, offset + chunkBytes);
      offset += chunk.length;
      if (offset >= upload.body.length) request.end(chunk);
      else request.write(chunk, () => setTimeout(next, interval));
    };
    next();
  });
}

/** Each uploader, from its own address, uploads its photo one time after another until stopped. */
function parallelUploads(base: string, uploaders: { token: string; userId: number; from: string }[]) {
  let running = true;
  const statuses = new Map<number, number>();
  const loops = uploaders.map(async (uploader) => {
    const upload = photoUpload(uploader.userId);
    while (running) {
      const reply = await pacedUpload(base, uploader.from, uploader.token, upload).catch(() => ({
        status: 0,
      }));
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops);
      return statuses;
    },
  };
}

/** The portal's resident memory and its peak so far, in MB, from the system's view of the child. */
function memoryOf(child: ChildProcess): { rssMb: number; peakMb: number } {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

/** A fresh demo database with accounts for the attackers and uploaders, and a portal on it in a child. */
async function startAbusePortal(
  dir: string,
  accounts: number,
): Promise<{ base: string; consoleBase: string; child: ChildProcess }> {
  const dbPath = path.join(dir, 'portal.sqlite');
  await (await startServer({ port: 0, dbPath })).close();
  const db = sqliteDatabase(openDatabase(dbPath));
  const passwordHash = await hashSecret(DEMO_PASSWORD);
  const answerHash = await hashSecret(normaliseAnswer(ATTACKER_ANSWER));
  await new Connection(db).transaction(async (own) => {
    const users = new UserRepo(own);
    for (let i = 1; i <= accounts; i++) {
      await users.create({
        email: `abuse.client${i}@example.com`,
        phoneNo: `06${String(i).padStart(8, '0')}`,
        passwordHash,
        name: 'Load Client',
        securityQuestionId: 0,
        securityAnswerHash: answerHash,
      });
    }
  });
  await db.close();

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../src/main.ts')],
    {
      env: {
        ...process.env,
        DB_PATH: dbPath,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'silent',
        ACCOUNT_RATE_LIMIT: '',
        TRUST_PROXY: '',
        MAX_CONNECTIONS: '',
        MAX_CONNECTIONS_PER_ADDRESS: '',
        CONSOLE_PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [base, consoleBase] = await new Promise<[string, string]>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const portal = /listening on (http:\/\/[^\s]+)/.exec(out);
      const staff = /Staff console (http:\/\/[^\s]+)/.exec(out);
      if (portal && staff) resolve([portal[1]!, staff[1]!]);
    });
    child.on('exit', () => reject(new Error('the abuse check portal stopped before it listened')));
  });
  return { base, consoleBase, child };
}

interface PhaseRow {
  case: string;
  'sign-in ms': number;
  'sign-in ratio': number;
  'signed in': string;
  'download ms': number;
  'download ratio': number;
  'portal peak MB': number;
  detail: string;
}

/** Runs the abuse cases; answers the number of failures (the measured client's, or a goal not met). */
export async function runAbuseCases(uploaderCount: number): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-abuse-'));
  const { base, consoleBase, child } = await startAbusePortal(dir, uploaderCount + 1);
  try {
    const victim = await signIn(base, '127.0.1.250', DEMO_CLIENTS.complete.email, DEMO_PASSWORD);
    if (!victim) throw new Error('the demo client could not sign in to the abuse check portal');
    const lists = await send(base, '127.0.1.250', {
      path: `/public/api/document_details/${victim.userId}`,
      headers: { Authorization: `Bearer ${victim.token}` },
    });
    const documentAddress = (JSON.parse(lists.body.toString()) as { Pending_Files: { doc_upload: string }[] })
      .Pending_Files[0]!.doc_upload;
    const client = new MeasuredClient(base, new URL(documentAddress).pathname);

    await client.measure();
    const idle = await client.measure();
    const rows: PhaseRow[] = [];
    const row = (name: string, figures: typeof idle, detail: string): PhaseRow => ({
      case: name,
      'sign-in ms': +figures.signInMs.toFixed(1),
      'sign-in ratio': +(figures.signInMs / idle.signInMs).toFixed(2),
      'signed in': `${figures.signedIn}/${figures.signIns}`,
      'download ms': +figures.downloadMs.toFixed(2),
      'download ratio': +(figures.downloadMs / idle.downloadMs).toFixed(2),
      'portal peak MB': memoryOf(child).peakMb,
      detail,
    });
    rows.push(row('idle', idle, `portal ${memoryOf(child).rssMb} MB`));

    const slow = await holdSlowBodies(base);
    const duringSlow = await client.measure();
    rows.push(row('slow bodies', duringSlow, `${slow.held} held open, ${slow.refused} refused at once`));
    slow.stop();

    const holding = holdConnections([base, base, base, consoleBase]);
    await new Promise((settle) => setTimeout(settle, 1500));
    const heldAtStart = holding.held();
    const whileHeld = await client.measure(SIGN_INS_WHILE_HELD);
    const heldAtEnd = holding.held();
    const opened = holding.stop();
    rows.push(
      row(
        'connections',
        whileHeld,
        `${HOLDING_ADDRESSES * HOLDING_PER_ADDRESS} from ${HOLDING_ADDRESSES} addresses: ` +
          `${heldAtStart}/${heldAtEnd} held (start/end), ${opened} opened in all`,
      ),
    );
    // Let the portal's side of them close before the next case.
    await new Promise((settle) => setTimeout(settle, 500));

    const attacker = await signIn(base, '127.0.4.1', 'abuse.client1@example.com', DEMO_PASSWORD);
    if (!attacker) throw new Error('the attacking client could not sign in');
    const flood = hashFlood(base, attacker, '127.0.4.1');
    // The limits let the first guesses through to their hash checks: measured once those have run.
    await new Promise((settle) => setTimeout(settle, 1500));
    const duringFlood = await client.measure();
    const floodStatuses = await flood.stop();
    rows.push(row('hash flood', duringFlood, describe(floodStatuses)));

    const uploaders = [];
    for (let i = 0; i < uploaderCount; i++) {
      const from = `127.0.5.${i + 1}`;
      const session = await signIn(base, from, `abuse.client${i + 2}@example.com`, DEMO_PASSWORD);
      if (!session) throw new Error('an uploading client could not sign in');
      uploaders.push({ ...session, from });
    }
    const uploads = parallelUploads(base, uploaders);
    await new Promise((settle) => setTimeout(settle, 500));
    const duringUploads = await client.measure();
    const uploadStatuses = await uploads.stop();
    rows.push(
      row(
        'uploads',
        duringUploads,
        `${uploaderCount} uploaders, 4 MB at 2 MB/s: ${describe(uploadStatuses)}`,
      ),
    );

    console.log(
      `\nAbuse cases against a portal of their own (production limits: connections capped at ` +
        `${CONNECTION_CAP.total}, ${CONNECTION_CAP.perAddress} per address, over both ports): another ` +
        `client's medians of ${SIGN_INS_PER_PHASE} sign-ins (${SIGN_INS_WHILE_HELD} while the connections ` +
        `are held) and ${DOWNLOADS_PER_PHASE} document downloads`,
    );
    console.table(rows);
    const missed = rows.filter((r) => r['sign-in ratio'] > GOAL).map((r) => r.case);
    const phases: [string, Figures][] = [
      ['idle', idle],
      ['slow bodies', duringSlow],
      ['connections', whileHeld],
      ['hash flood', duringFlood],
      ['uploads', duringUploads],
    ];
    // Refused sign-ins are allowed only while the connections are held, and then fewer than one in ten.
    const short = phases
      .filter(([name, f]) =>
        name === 'connections' ? f.signedIn / f.signIns <= HELD_SUCCESS_GOAL : f.signedIn < f.signIns,
      )
      .map(([name]) => name);
    const failures = phases.reduce((sum, [, f]) => sum + f.downloadFailures, 0) + short.length;
    console.log(
      `Sign-in within ${GOAL} of idle under every case: ${missed.length === 0 ? 'met' : `NOT met (${missed.join(', ')})`}` +
        `; sign-ins all through (over ${HELD_SUCCESS_GOAL * 100}% while the connections are held): ` +
        `${short.length === 0 ? 'met' : `NOT met (${short.join(', ')})`}; failed downloads: ` +
        `${failures - short.length}`,
    );
    return failures + missed.length;
  } finally {
    child.kill('SIGTERM');
    await new Promise((settle) => child.once('exit', settle));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** "429×590 403×10": how many answers of each status. */
function describe(statuses: Map<number, number>): string {
  return [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === 0 ? 'reset' : status}×${count}`)
    .join(' ');
}
