import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { connectionLimitsFor, settingsFromEnv } from '../src/config.js';
import type { ConnectionLimits } from '../src/http/connectionLimits.js';
import { OLIVIA, startListeningPortal } from './harness.js';
import type { ListeningPortal } from './harness.js';

const lines: string[] = [];
const destination = new PassThrough();
destination.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
const warnings = (msg: string) =>
  lines
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((e) => e.level === 40 && e.msg === msg);

let portal: ListeningPortal;
before(async () => {
  portal = await startListeningPortal({
    deadlines: { jsonMs: 400, uploadMs: 1200 },
    connections: { total: 50, perAddress: 4 },
    logLevel: 'warn',
    logDestination: destination,
  });
});
after(() => portal.close());

interface RawExchange {
  /** Milliseconds from connecting to the connection's end. */
  ms: number;
  /** Everything the server sent. */
  text: string;
}

/** Opens a connection, writes `head` and never more, and waits until the server ends the connection. */
function openAndStall(head: string): { socket: net.Socket; done: Promise<RawExchange> } {
  const { hostname, port } = new URL(portal.url);
  const socket = net.connect(Number(port), hostname);
  const started = Date.now();
  let text = '';
  socket.on('connect', () => socket.write(head));
  socket.on('data', (chunk) => (text += chunk));
  socket.on('error', () => {});
  const done = new Promise<RawExchange>((settle) =>
    socket.on('close', () => settle({ ms: Date.now() - started, text })),
  );
  return { socket, done };
}

const stalledPost = (path: string, type = 'application/json', token?: string) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\nContent-Length: 100\r\n` +
  `${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n{"user_id":`;

const statusLine = (text: string) => text.split('\r\n')[0];
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('a request whose body never completes', () => {
  it('is answered 408 in the envelope and its connection closed at the route deadline, short for JSON and long for uploads', async () => {
    const { token } = await portal.signIn(OLIVIA);
    const json = openAndStall(stalledPost('/public/api/pending_doc'));
    const upload = openAndStall(
      stalledPost('/public/api/update_profile', 'multipart/form-data; boundary=x', token),
    );
    const [jsonEnd, uploadEnd] = await Promise.all([json.done, upload.done]);
    for (const [end, deadline] of [
      [jsonEnd, 400],
      [uploadEnd, 1200],
    ] as const) {
      assert.equal(statusLine(end.text), 'HTTP/1.1 408 Request Timeout');
      assert.deepEqual(
        { ...(bodyOf(end.text) as object), status: undefined },
        { status_code: 0, message: 'The request took too long to arrive', status: undefined },
      );
      assert.ok(end.ms >= deadline && end.ms < deadline + 1000, `closed after ${end.ms} ms`);
    }
    assert.equal(warnings('request deadline passed').length, 2, 'each logged once at warn');
  });

  it('is not waited for past the deadline on a path without a route, nor after a refusal', async () => {
    const unknown = openAndStall(stalledPost('/nowhere'));
    const refused = openAndStall(
      stalledPost('/public/api/update_profile', 'multipart/form-data; boundary=x'),
    );
    const [unknownEnd, refusedEnd] = await Promise.all([unknown.done, refused.done]);
    assert.equal(statusLine(refusedEnd.text), 'HTTP/1.1 401 Unauthorized');
    for (const end of [unknownEnd, refusedEnd]) {
      assert.ok(end.ms >= 400 && end.ms < 1400, `closed after ${end.ms} ms`);
    }
  });
});

describe('open connections', () => {
  it('are capped per client address, each refusal logged once', async () => {
    const before = warnings('connection refused: too many open from one address').length;
    const held = Array.from({ length: 6 }, () => openAndStall('GET /health HTTP/1.1\r\nHost: localhost\r\n'));
    try {
      await new Promise((settle) => setTimeout(settle, 300));
      const closed = held.filter((connection) => connection.socket.destroyed);
      // The test's own fetch may keep a connection of its own open.
      assert.ok(closed.length >= 2 && held.length - closed.length <= 4, `${closed.length} closed`);
      assert.ok(held.length - closed.length >= 3, 'connections within the cap are kept');
      assert.equal(
        warnings('connection refused: too many open from one address').length - before,
        closed.length,
      );
    } finally {
      held.forEach((connection) => connection.socket.destroy());
      await Promise.all(held.map((connection) => connection.done));
    }
  });
});

describe('a request the HTTP parser refuses', () => {
  it('is answered 400 in the envelope and logged at warn', async () => {
    const { done } = openAndStall('NOT HTTP AT ALL\r\n\r\n');
    const end = await done;
    assert.equal(statusLine(end.text), 'HTTP/1.1 400 Bad Request');
    assert.equal((bodyOf(end.text) as { status_code: number }).status_code, 0);
    assert.equal(warnings('client error').length, 1);
  });
});

describe('the connection caps from the environment', () => {
  it('count the proxy as one address behind it, so the per-address cap is then the total', () => {
    const cases: [NodeJS.ProcessEnv, ConnectionLimits][] = [
      [{}, { total: 800, perAddress: 64 }],
      [
        { MAX_CONNECTIONS: '300', MAX_CONNECTIONS_PER_ADDRESS: '10' },
        { total: 300, perAddress: 10 },
      ],
      [{ TRUST_PROXY: '127.0.0.1' }, { total: 800, perAddress: 800 }],
      [
        { TRUST_PROXY: 'true', MAX_CONNECTIONS_PER_ADDRESS: '20' },
        { total: 800, perAddress: 20 },
      ],
    ];
    for (const [env, limits] of cases) {
      const settings = settingsFromEnv(env);
      assert.deepEqual(
        connectionLimitsFor(settings.connections, settings.trustProxy),
        limits,
        JSON.stringify(env),
      );
    }
    assert.throws(() => settingsFromEnv({ MAX_CONNECTIONS: '0' }), /MAX_CONNECTIONS must be a whole number/);
  });
});
