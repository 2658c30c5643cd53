/*
 * Starts a portal on a real socket and checks its HTTP answers: status codes, bodies, and the
 * cache, security and compression headers, as well as the addresses it gives for stored files. One
 * portal and one scratch web folder are built before the first test and shared by the tests; the
 * two that need other settings start a portal of their own and close it themselves. The texts
 * written into the folder are the same constants the assertions compare with, so a body shows
 * which file it came from. Requests go through the harness helpers, except where the Host header
 * has to differ from the address.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { OLIVIA, startListeningPortal } from './harness.js';
import type { Answer, ListeningPortal } from './harness.js';

// Past the 1 kB below which answers go out uncompressed.
const INDEX = `<!doctype html><title>app</title><!-- ${'padding '.repeat(200)}-->`;
/**
 * 16 characters repeated 200 times make 3200 bytes, enough to be compressed. Three files hold this
 * text, among them the uncompressed original of common-def.js.
 */
const SCRIPT = 'console.log(1);\n'.repeat(200);
// The copies the export step writes beside a bundle, told apart from the bundle by their text.
const BROTLI_COPY = 'console.log("brotli");\n'.repeat(200);
const GZIP_COPY = 'console.log("gzip");\n'.repeat(200);
/**
 * Tests search answers for this text, so file contents are noticed whatever status comes with
 * them.
 */
const SECRET = 'DB_PASSWORD=not-for-the-web';

/**
 * Assigned in `before`, so it can be read only once the tests run. The default parameter of
 * `loginWithHost` is evaluated at each call and therefore sees the started portal.
 */
let portal: ListeningPortal;
let webDir: string;
before(async () => {
  // mkdtemp adds random characters to the prefix, so runs side by side get separate folders, and
  // the outside file named after the folder is separate too.
  webDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'portal-web-'));
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), SCRIPT);
  fs.writeFileSync(path.join(webDir, 'pdf.worker.min.mjs'), SCRIPT);
  // This bundle has both compressed copies beside it while entry-abc.js has none, so the tests
  // cover ready copies as well as compression done while answering.
  const precompressed = path.join(webDir, '_expo', 'static', 'js', 'common-def.js');
  fs.writeFileSync(precompressed, SCRIPT);
  fs.writeFileSync(`${precompressed}.br`, zlib.brotliCompressSync(BROTLI_COPY));
  fs.writeFileSync(`${precompressed}.gz`, zlib.gzipSync(GZIP_COPY));
  fs.mkdirSync(path.join(webDir, 'assets', 'src'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'assets', 'src', 'logo.0123abcd.png'), 'png');
  fs.writeFileSync(path.join(webDir, '.env'), SECRET);
  fs.writeFileSync(`${webDir}-outside.txt`, SECRET);
  // Two ways out of the folder: a link straight to the outside file, and below it a link to the
  // parent folder, through which the same file is reached as /up/<name>-outside.txt. Neither path
  // contains `..`, so a look at the path text alone would not notice them.
  fs.symlinkSync(`${webDir}-outside.txt`, path.join(webDir, 'leak.txt'));
  fs.symlinkSync(path.dirname(webDir), path.join(webDir, 'up'));
  // Started last, so the folder is complete whenever the portal reads it.
  portal = await startListeningPortal({ webDir });
});
after(async () => {
  await portal.close();
  // Removes the links themselves and does not follow them, so the parent folder behind `up` stays.
  // The portal is closed first and no longer serves from here.
  fs.rmSync(webDir, { recursive: true, force: true });
  // Lies beside the folder, so the recursive removal does not reach it.
  fs.rmSync(`${webDir}-outside.txt`, { force: true });
});

/** A login sent with a Host header of our choosing, which fetch does not allow. */
function loginWithHost(
  host: string,
  extraHeaders: Record<string, string> = {},
  on = portal,
): Promise<Answer['body']> {
  const url = new URL(on.url);
  const body = JSON.stringify({ email: OLIVIA.email, password: OLIVIA.password, fcm_token: '' });
  return new Promise((resolve, reject) => {
    // The connection goes to the portal's real address while the Host header carries `host`, so
    // the two can disagree. `extraHeaders` is spread last and would win over a header of the same
    // name.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/public/api/login',
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/json', ...extraHeaders },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject);
    // Handing over the whole body in one call lets Node set Content-Length by itself.
    request.end(body);
  });
}

describe('health', () => {
  it('answers GET and HEAD with 200', async () => {
    assert.equal((await portal.call('/health')).status, 200);
    assert.equal((await portal.call('/health', { method: 'HEAD' })).status, 200);
  });
});

describe('firm website', () => {
  it('serves its pages under /website/, links staying on the site, and 404 for others', async () => {
    const home = await portal.call('/website/');
    assert.equal(home.status, 200);
    assert.match(home.headers.get('content-type') ?? '', /text\/html/);
    // The link needs the /website prefix: a plain /services would leave the site and land in the
    // web app's address space.
    assert.match(String(home.body), /href="\/website\/services"/);
    assert.equal((await portal.call('/website/services')).status, 200);
    // Also shows that the web app's fallback does not reach in here, since that would answer 200
    // with index.html.
    assert.equal((await portal.call('/website/nowhere')).status, 404);
  });
});

describe('cross-origin calls from the development server', () => {
  it('allows any origin, the Authorization header and no credentials', async () => {
    // These are the headers a browser sends by itself before a cross-origin POST that carries an
    // Authorization header.
    const preflight = await portal.call('/public/api/pending_doc', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // Browsers reject the `*` origin for requests with credentials, so the two settings belong
    // together; the token travels in the Authorization header instead.
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);
    // Sent without a token. If the answer lacked the allow-origin header, the browser would hide
    // its status and body from the calling page.
    const refused = await portal.api('/security_question', {
      token: null,
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(refused.headers.get('access-control-allow-origin'), '*', 'refusals are readable too');
  });
});

describe('web app', () => {
  it('serves the export, scripts with a JavaScript type', async () => {
    const index = await portal.call('/');
    assert.equal(index.body, INDEX);
    // The .mjs file is listed because browsers refuse module scripts that come without a
    // JavaScript type.
    for (const file of ['/_expo/static/js/entry-abc.js', '/pdf.worker.min.mjs']) {
      const answer = await portal.call(file);
      assert.equal(answer.status, 200, file);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/javascript/, file);
    }
  });

  it('lets browsers keep the hashed bundles and assets for good, and check the page and the worker', async () => {
    // The rule follows the name. Names with a hash change with their content, so they may be kept
    // for 31536000 seconds, which is 365 days. The page and the worker keep their names from one
    // export to the next, so `no-cache` makes the browser ask before reusing them. /MyDocument is
    // answered with index.html and shares the page's rule.
    const cases = [
      ['/_expo/static/js/entry-abc.js', 'public, max-age=31536000, immutable'],
      ['/assets/src/logo.0123abcd.png', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/MyDocument', 'no-cache'],
      ['/pdf.worker.min.mjs', 'no-cache'],
    ];
    for (const [file, expected] of cases) {
      const answer = await portal.call(file!);
      assert.equal(answer.status, 200, file);
      assert.equal(answer.headers.get('cache-control'), expected, file);
    }
  });

  it("falls back to index.html for the app's own routes only", async () => {
    // The last route has a query string, which must not affect the fallback.
    for (const route of ['/Login', '/MyDocument/ViewPdf', '/Home1?x=1']) {
      const answer = await portal.call(route);
      assert.equal(answer.status, 200, route);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    }
    // A missing script has to be a 404: with index.html and status 200 the browser would try to
    // run markup as JavaScript. The other three lie under prefixes that belong to the server and
    // not to the app.
    for (const route of [
      '/_expo/static/js/missing.js',
      '/public/api/nothing',
      '/files/nothing',
      '/api/api/nothing',
    ]) {
      const answer = await portal.call(route);
      assert.equal(answer.status, 404, route);
    }
    // API clients read `status_code` and `message` from the body, so even an unknown address
    // answers in that shape rather than with a page.
    const api = await portal.call('/public/api/nothing');
    assert.deepEqual(api.body, { status_code: 0, message: 'Not found' });
  });

  it('serves no dotfile of the folder, and nothing outside it through a link', async () => {
    const outside = `/up/${path.basename(webDir)}-outside.txt`;
    // %2e and %2E both decode to a dot, so the first three routes name the same file and the check
    // has to hold for the decoded name.
    for (const route of ['/.env', '/%2eenv', '/%2Eenv', '/leak.txt', outside]) {
      const answer = await portal.call(route);
      assert.notEqual(answer.status, 200, route);
      // JSON.stringify gives undefined for an undefined body; String turns that into text, so
      // `includes` can run on it.
      assert.ok(!String(JSON.stringify(answer.body)).includes(SECRET), route);
    }
  });

  it('refuses file names it did not hand out', async () => {
    // The encoded slash keeps the first name in one path segment, so the client does not resolve
    // the `..` before sending. The last name has the right form, 32 hex digits and an extension,
    // but was never issued: form alone is not enough.
    for (const name of ['..%2Fportal.sqlite', 'portal.sqlite', `${'a'.repeat(32)}.pdf`]) {
      assert.equal((await portal.call(`/files/${name}`)).status, 404, name);
    }
  });
});

describe('caching', () => {
  it('keeps API answers and documents out of every cache; photos are checked each time by their name', async () => {
    const olivia = await portal.signIn(OLIVIA);
    // The list mixes a login, calls with a valid token, a call with a made-up token and an unknown
    // address, because the header must not depend on how a call ends.
    const answers = [
      await portal.api('/login', { json: { email: OLIVIA.email, password: OLIVIA.password, fcm_token: '' } }),
      await portal.api(`/document_details/${olivia.userId}`, { token: olivia.token }),
      await portal.api('/all_notification', { token: olivia.token, json: { user_id: olivia.userId } }),
      await portal.api('/pending_doc', { token: 'x'.repeat(43), json: { user_id: olivia.userId } }),
      await portal.call('/public/api/nothing'),
    ];
    for (const answer of answers) assert.equal(answer.headers.get('cache-control'), 'no-store');
    // The second answer is the document list; its first pending file supplies a document address
    // to fetch.
    const lists = answers[1]!.body;
    const document = await fetch(lists.Pending_Files[0].doc_upload);
    assert.equal(document.headers.get('cache-control'), 'no-store');
    // Nothing may be stored, so there is no copy that a later request could ask to confirm.
    assert.equal(document.headers.get('etag'), null);

    const photo = await fetch(olivia.record.user_image!);
    const etag = photo.headers.get('etag');
    assert.equal(photo.headers.get('cache-control'), 'private, no-cache');
    // The tag is the file's name in quotes: an address ending in /files/ab12.png gives "ab12.png".
    // That works as long as the content under a name does not change.
    assert.equal(etag, `"${olivia.record.user_image!.split('/files/')[1]}"`);
    // Sending the tag back gets a 304 without a body, so the check costs a round trip but no
    // second download.
    const again = await fetch(olivia.record.user_image!, { headers: { 'If-None-Match': etag! } });
    assert.equal(again.status, 304);
  });
});

describe('security headers and compression', () => {
  // Turns the header into a map from directive to its sources: `script-src 'self'; img-src 'self'
  // data:` gives script-src → 'self' and img-src → 'self' data:. Without the header the map holds
  // one entry with an empty name, so each lookup gives undefined.
  const csp = (answer: { headers: Headers }) =>
    new Map(
      (answer.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name!, sources.join(' ')]),
    );

  it("give the app's page the policy it needs, and no framing", async () => {
    const page = await portal.call('/Login');
    const policy = csp(page);
    assert.equal(policy.get('default-src'), "'self'");
    assert.equal(policy.get('script-src'), "'self'");
    assert.equal(policy.get('style-src'), "'self' 'unsafe-inline'");
    assert.equal(policy.get('img-src'), "'self' data: blob:");
    assert.equal(policy.get('connect-src'), "'self' blob: data:");
    assert.equal(policy.get('worker-src'), "'self' blob:");
    assert.equal(policy.get('frame-src'), "'none'");
    assert.equal(policy.get('frame-ancestors'), "'none'");
    // This directive, like strict-transport-security below, would move the browser to https, while
    // the portal itself answers over plain http.
    assert.equal(policy.has('upgrade-insecure-requests'), false);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('strict-transport-security'), null);
  });

  it('keep the firm website unframed, and let other origins show stored files', async () => {
    assert.equal(csp(await portal.call('/website/')).get('frame-ancestors'), "'none'");
    const me = await portal.signIn(OLIVIA);
    const file = await fetch(me.record.user_image!);
    // A page on another origin, such as the development server, can embed a picture only if the
    // picture allows it. The app's own page, checked below, stays same-origin.
    assert.equal(file.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.equal(file.headers.get('referrer-policy'), 'no-referrer');
    assert.equal((await portal.call('/')).headers.get('cross-origin-resource-policy'), 'same-origin');
  });

  it('compress the page, the bundles, the worker and API answers, not pictures', async () => {
    for (const address of ['/', '/_expo/static/js/entry-abc.js', '/pdf.worker.min.mjs']) {
      // Both encodings are offered, and brotli is expected to win.
      const answer = await portal.call(address, { headers: { 'Accept-Encoding': 'br, gzip' } });
      assert.equal(answer.headers.get('content-encoding'), 'br', address);
    }
    const me = await portal.signIn(OLIVIA);
    // With gzip alone on offer the answer must not be brotli. The list is still readable
    // afterwards, so the body was really encoded as the header says.
    const list = await portal.api(`/document_details/${me.userId}`, {
      token: me.token,
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(list.headers.get('content-encoding'), 'gzip');
    assert.ok(Array.isArray(list.body.Pending_Files));
    const photo = await fetch(me.record.user_image!, { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(photo.headers.get('content-encoding'), null);
  });

  it("send the export step's compressed copy of a file as it is, by the encodings the browser accepts", async () => {
    // The third column tells which file was read: compressing the original while answering would
    // give the right encoding but the text of SCRIPT. For `identity` the header is absent, which
    // `get` reports as null.
    const cases = [
      ['br, gzip', 'br', BROTLI_COPY],
      ['gzip', 'gzip', GZIP_COPY],
      ['identity', null, SCRIPT],
    ] as const;
    for (const [accepted, encoding, text] of cases) {
      const answer = await portal.call('/_expo/static/js/common-def.js', {
        headers: { 'Accept-Encoding': accepted },
      });
      assert.equal(answer.status, 200, accepted);
      assert.equal(answer.headers.get('content-encoding'), encoding, accepted);
      assert.equal(answer.body, text, accepted);
      // The type must follow the .js name that was asked for, not the .br or .gz name of the file
      // that was sent.
      assert.match(answer.headers.get('content-type') ?? '', /^text\/javascript/, accepted);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable', accepted);
      // Without Vary a shared cache could hand the brotli copy to a client that accepts only gzip.
      assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i, accepted);
    }
  });
});

describe('file addresses', () => {
  it('follow the host the client used, and fall back to the socket address for an odd Host header', async () => {
    const { port } = new URL(portal.url);
    const lan = await loginWithHost(`192.168.1.20:${port}`);
    assert.ok(lan.data[0].user_image.startsWith(`http://192.168.1.20:${port}/files/`));
    // A slash and a question mark cannot be part of a host, so this header is not used to build an
    // address.
    const odd = await loginWithHost('evil.example.com/attack?');
    assert.ok(odd.data[0].user_image.startsWith(`http://127.0.0.1:${port}/files/`), odd.data[0].user_image);
  });

  it('follow the forwarded scheme and host behind a trusted proxy only', async () => {
    const forwarded = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'portal.example.com' };
    // The shared portal was given no `trustProxy`, so the forwarded headers do not count. The
    // plain Host header does, and as it names no port, the address has none either.
    const direct = await loginWithHost('127.0.0.1', forwarded);
    assert.ok(direct.data[0].user_image.startsWith('http://127.0.0.1/files/'), direct.data[0].user_image);
    const proxied = await startListeningPortal({ trustProxy: '127.0.0.1' });
    // Closes the extra portal even when an assertion fails; a server left listening would keep the
    // test process alive.
    try {
      const me = await loginWithHost('127.0.0.1', forwarded, proxied);
      assert.match(me.data[0].user_image, /^https:\/\/portal\.example\.com\/files\/[a-f0-9]{32}\.png$/);
    } finally {
      await proxied.close();
    }
  });

  it('use PUBLIC_URL when it is set', async () => {
    // The setting ends in a slash, yet the expected address has a single slash before `files`, so
    // the two must not be doubled when joined.
    const fixed = await startListeningPortal({ publicUrl: 'https://portal.example.com/' });
    try {
      const me = await fixed.signIn(OLIVIA);
      assert.match(me.record.user_image ?? '', /^https:\/\/portal\.example\.com\/files\/[a-f0-9]{32}\.png$/);
    } finally {
      await fixed.close();
    }
  });
});
