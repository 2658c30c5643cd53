/*
 * Opens raw TCP connections to listening servers and checks when each one is answered, cut or
 * refused. Most tests send an unfinished request, wait for the server to end the connection, and
 * compare the elapsed time and the received text with the short deadlines of one shared portal.
 * Its log is collected in memory, so tests can also count the warnings a refusal leaves. Because
 * that portal also caps connections per address, tests wait for their sockets to close before they
 * finish.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { connectionLimitsFor, settingsFromEnv } from '../src/config.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import type { ConnectionLimits } from '../src/http/connectionLimits.js';
import { ConsoleBrowser } from './consoleClient.js';
import { OLIVIA, startListeningPortal } from './harness.js';
import type { ListeningPortal } from './harness.js';

const lines: string[] = [];
const destination = new PassThrough();
// Chunks are split at newlines and blank pieces dropped. A log line spread over two chunks would
// break `JSON.parse` below, so this relies on whole lines per chunk.
destination.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
/**
 * Level 40 is warn. The count covers everything logged since the portal started, so a test that is
 * not the first to cause a message must subtract the count it took at its start.
 */
const warnings = (msg: string) =>
  lines
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((e) => e.level === 40 && e.msg === msg);

let portal: ListeningPortal;
before(async () => {
  // The deadlines are far enough apart for the lower bounds to tell them apart: a connection that
  // lasted 1200 ms was not cut by the 400 ms JSON deadline.
  portal = await startListeningPortal({
    deadlines: { jsonMs: 400, uploadMs: 1200, headersMs: 800, keepAliveMs: 300 },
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

interface Where {
  /** The portal's origin by default. */
  origin?: string;
  /** The loopback address to connect from. */
  from?: string;
}

/** Opens a connection, writes `head` and never more, and waits until the server ends the connection. */
function openAndStall(
  head: string,
  { origin = portal.url, from }: Where = {},
): { socket: net.Socket; done: Promise<RawExchange> } {
  const { hostname, port } = new URL(origin);
  // Without `from`, `localAddress` is undefined and the system picks the source address.
  const socket = net.connect({ port: Number(port), host: hostname, localAddress: from });
  const started = Date.now();
  let text = '';
  socket.on('connect', () => socket.write(head));
  socket.on('data', (chunk) => (text += chunk));
  // A refused or reset connection raises `error`, which would crash the test run if nobody
  // listened. `close` still follows it, so `done` settles either way and never rejects.
  socket.on('error', () => {});
  const done = new Promise<RawExchange>((settle) =>
    socket.on('close', () => settle({ ms: Date.now() - started, text })),
  );
  return { socket, done };
}

/**
 * Promises 100 bytes of body but sends the 11 of `{"user_id":`, so the server is left waiting for
 * 89 more. With a token an Authorization line is added before the blank line.
 */
const stalledPost = (path: string, type = 'application/json', token?: string) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\nContent-Length: 100\r\n` +
  `${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n{"user_id":`;

const statusLine = (text: string) => text.split('\r\n')[0];
/**
 * The head ends at the first blank line; adding 4 skips its `\r\n\r\n`, and the remainder must be
 * plain JSON.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('a request whose body never completes', () => {
  it('is answered 408 in the envelope and its connection closed at the route deadline, short for JSON and long for uploads', async () => {
    const { token } = await portal.signIn(OLIVIA);
    const json = openAndStall(stalledPost('/public/api/pending_doc'));
    // The upload needs a signed-in client, since without a token this route answers 401, as the
    // next test shows.
    const upload = openAndStall(
      stalledPost('/public/api/update_profile', 'multipart/form-data; boundary=x', token),
    );
    const [jsonEnd, uploadEnd] = await Promise.all([json.done, upload.done]);
    for (const [end, deadline] of [
      [jsonEnd, 400],
      [uploadEnd, 1200],
    ] as const) {
      assert.equal(statusLine(end.text), 'HTTP/1.1 408 Request Timeout');
      // `status` is overwritten because its value is not under test. The strict comparison tells a
      // missing key from an undefined one, so both sides carry it.
      assert.deepEqual(
        { ...(bodyOf(end.text) as object), status: undefined },
        { status_code: 0, message: 'The request took too long to arrive', status: undefined },
      );
      // Never early, and at most a second late to allow for a busy machine: 400 to 1400 ms for
      // JSON, 1200 to 2200 ms for the upload.
      assert.ok(end.ms >= deadline && end.ms < deadline + 1000, `closed after ${end.ms} ms`);
    }
    // An absolute count, so this test must run before any other that causes the same warning.
    assert.equal(warnings('request deadline passed').length, 2, 'each logged once at warn');
  });

  it('is not waited for past the deadline on a path without a route, nor after a refusal', async () => {
    const unknown = openAndStall(stalledPost('/nowhere'));
    const refused = openAndStall(
      stalledPost('/public/api/update_profile', 'multipart/form-data; boundary=x'),
    );
    const [unknownEnd, refusedEnd] = await Promise.all([unknown.done, refused.done]);
    // The refusal is in the received text, yet the connection still lasts at least 400 ms, because
    // the promised body has not arrived.
    assert.equal(statusLine(refusedEnd.text), 'HTTP/1.1 401 Unauthorized');
    for (const end of [unknownEnd, refusedEnd]) {
      assert.ok(end.ms >= 400 && end.ms < 1400, `closed after ${end.ms} ms`);
    }
  });
});

describe('open connections', () => {
  it('are capped per client address, each refusal logged once', async () => {
    const before = warnings('connection refused: too many open from one address').length;
    // The head lacks its closing blank line, so no request is complete and the server has nothing
    // to answer while the connection is held.
    const held = Array.from({ length: 6 }, () => openAndStall('GET /health HTTP/1.1\r\nHost: localhost\r\n'));
    try {
      // Long enough for the refusals to reach the sockets, and well short of the 800 ms header
      // deadline, which would close the others too.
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
      // Gives the places back even after a failed assertion; otherwise later tests from the same
      // address would be refused.
      held.forEach((connection) => connection.socket.destroy());
      await Promise.all(held.map((connection) => connection.done));
    }
  });
});

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const partialHead = 'GET /health HTTP/1.1\r\nHost: localhost\r\n';

describe('the console beside the portal', () => {
  it('counts its connections against the per-address cap the two ports share, both ways', async () => {
    // Each direction uses a source address of its own, so places taken in the first round cannot
    // count in the second.
    for (const [first, second, from] of [
      [portal.consoleUrl, portal.url, '127.0.0.21'],
      [portal.url, portal.consoleUrl, '127.0.0.22'],
    ] as const) {
      const held = Array.from({ length: 4 }, () => openAndStall(partialHead, { origin: first, from }));
      // The four must be admitted before the fifth connects, or the order of arrival would decide
      // which is refused. Both waits together take 400 ms, below the header deadline of 800 ms.
      await settle(200);
      const extra = openAndStall(partialHead, { origin: second, from });
      // Goes to the same port at the same moment as the fifth, so its survival shows that the
      // address was the reason for the refusal.
      const other = openAndStall(partialHead, { origin: second, from: '127.0.0.23' });
      await settle(200);
      try {
        assert.equal(held.filter((c) => c.socket.destroyed).length, 0, 'the four within the cap are kept');
        assert.equal(extra.socket.destroyed, true, 'a fifth from the same address on the other port');
        assert.equal(other.socket.destroyed, false, 'another address is not held back');
      } finally {
        [...held, extra, other].forEach((c) => c.socket.destroy());
        await Promise.all([...held, extra, other].map((c) => c.done));
      }
    }
  });

  it('counts its connections against the total the two ports share', async () => {
    // Three connections on each port fill the total of 6 while neither address reaches its cap of
    // 4. A refusal of a third address can then only come from the total.
    const small = await startListeningPortal({ connections: { total: 6, perAddress: 4 } });
    const open = (origin: string, from: string) => openAndStall(partialHead, { origin, from });
    const held = [
      ...Array.from({ length: 3 }, () => open(small.consoleUrl, '127.0.0.31')),
      ...Array.from({ length: 3 }, () => open(small.url, '127.0.0.32')),
    ];
    await settle(200);
    // One attempt on each port, as both must see the total as reached.
    const late = [open(small.url, '127.0.0.33'), open(small.consoleUrl, '127.0.0.33')];
    await settle(200);
    try {
      assert.equal(held.filter((c) => c.socket.destroyed).length, 0);
      assert.deepEqual(
        late.map((c) => c.socket.destroyed),
        [true, true],
      );
      held[0]!.socket.destroy();
      await held[0]!.done;
      // The client's socket closes first; the server needs a moment to notice and free the place.
      await settle(50);
      const freed = open(small.url, '127.0.0.33');
      await settle(200);
      assert.equal(freed.socket.destroyed, false, 'a closed connection frees its place');
      // Added to the list so that the cleanup below closes it as well.
      late.push(freed);
    } finally {
      [...held, ...late].forEach((c) => c.socket.destroy());
      await Promise.all([...held, ...late].map((c) => c.done));
      await small.close();
    }
  });

  it('cuts a slow sign-in form at the JSON deadline with a 408, and a slow form to an unknown path too', async () => {
    // Sends the 6 bytes of `email=` out of the 100 promised.
    const form = (path: string) =>
      `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      'Content-Length: 100\r\n\r\nemail=';
    const signIn = openAndStall(form('/sign-in'), { origin: portal.consoleUrl });
    const unknown = openAndStall(form('/nowhere'), { origin: portal.consoleUrl });
    const [signInEnd, unknownEnd] = await Promise.all([signIn.done, unknown.done]);
    assert.equal(statusLine(signInEnd.text), 'HTTP/1.1 408 Request Timeout');
    // The console words its 408 differently from the portal's JSON envelope, so the text is
    // matched within the whole answer.
    assert.match(signInEnd.text, /The form took too long to arrive/);
    for (const end of [signInEnd, unknownEnd]) {
      assert.ok(end.ms >= 400 && end.ms < 1400, `closed after ${end.ms} ms`);
    }
  });

  it("gives a staff member's document upload the upload deadline", async () => {
    const staff = new ConsoleBrowser(portal.consoleFetch);
    await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    // The session cookie is sent with a multipart head, and the body stops after its opening
    // boundary, so the request is accepted as an upload but never completes.
    const upload = openAndStall(
      'POST /documents HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=x\r\n' +
        `Content-Length: 100000\r\nCookie: ${staff.cookieHeader}\r\n\r\n--x\r\n`,
      { origin: portal.consoleUrl },
    );
    const end = await upload.done;
    assert.equal(statusLine(end.text), 'HTTP/1.1 408 Request Timeout');
    // Lasting 1200 ms or more rules out the 400 ms deadline that the sign-in form gets on the same
    // port.
    assert.ok(end.ms >= 1200 && end.ms < 2200, `closed after ${end.ms} ms`);
  });
});

describe('idle and slow connections', () => {
  it('are closed at the header deadline and the keep-alive, on both ports', async () => {
    for (const origin of [portal.url, portal.consoleUrl]) {
      const headers = openAndStall(partialHead, { origin });
      // The extra line break completes the head, so this request is answered and its connection
      // then sits idle, while the one above never gets past its headers.
      const idle = openAndStall(`${partialHead}\r\n`, { origin });
      const [headersEnd, idleEnd] = await Promise.all([headers.done, idle.done]);
      assert.ok(headersEnd.ms >= 800 && headersEnd.ms < 2000, `headers: closed after ${headersEnd.ms} ms`);
      assert.equal(statusLine(idleEnd.text), 'HTTP/1.1 200 OK');
      // Node keeps a second beyond the keep-alive, for a client's request already on its way.
      assert.ok(idleEnd.ms >= 300 && idleEnd.ms < 2000, `kept alive: closed after ${idleEnd.ms} ms`);
    }
  });
});

describe('a request the HTTP parser refuses', () => {
  it('is answered 400 in the envelope and logged at warn', async () => {
    const before = warnings('client error').length;
    // The first line is no HTTP request line, so the parser gives up before a route can be chosen;
    // the answer must keep the envelope all the same.
    const { done } = openAndStall('NOT HTTP AT ALL\r\n\r\n');
    const end = await done;
    assert.equal(statusLine(end.text), 'HTTP/1.1 400 Bad Request');
    assert.equal((bodyOf(end.text) as { status_code: number }).status_code, 0);
    assert.equal(warnings('client error').length - before, 1);
  });
});

describe('the connection caps from the environment', () => {
  it('count the proxy as one address behind it, so the per-address cap is then the total', () => {
    // Behind a proxy the per-address default of 16 gives way to the total of 800, since all
    // clients seem to come from the proxy's address. A cap set explicitly, such as 20, is kept
    // even then.
    const cases: [NodeJS.ProcessEnv, ConnectionLimits][] = [
      [{}, { total: 800, perAddress: 16 }],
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
    // Zero is rejected when the settings are read, so it cannot become a cap that refuses
    // everyone.
    assert.throws(() => settingsFromEnv({ MAX_CONNECTIONS: '0' }), /MAX_CONNECTIONS must be a whole number/);
  });
});
