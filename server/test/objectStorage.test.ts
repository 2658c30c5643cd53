import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { settingsFromEnv } from '../src/config.js';
import { buildServer } from '../src/index.js';
import { encodePng, Raster } from '../src/seed/png.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { OLIVIA, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';
import { startObjectStore } from './objectStore.js';
import type { TestObjectStore } from './objectStore.js';

const sha256 = (data: Buffer) => crypto.createHash('sha256').update(data).digest('hex');
/** A picture with a real PNG head and random bytes after it: the portal tells kinds by their first bytes. */
const picture = (bytes: number) =>
  Buffer.concat([encodePng(new Raster(4, 4, [10, 20, 30])), crypto.randomBytes(bytes)]);
const HOUR_MS = 60 * 60 * 1000;

interface Backend {
  name: string;
  /** The store the portal keeps its files in; none for the folder. */
  store?: TestObjectStore;
  /** A stored file's bytes where the backend keeps them. */
  stored(portal: TestPortal, storedName: string): Buffer;
}

const folder: Backend = {
  name: 'the upload folder',
  stored: (portal, storedName) => fs.readFileSync(path.join(portal.dir, 'uploads', storedName)),
};
const objects: Backend = {
  name: 'an object store',
  stored(_portal, storedName) {
    return this.store!.bytes(storedName);
  },
};

before(async () => {
  objects.store = await startObjectStore();
});
after(() => objects.store?.close());

for (const backend of [folder, objects]) {
  describe(`files in ${backend.name}`, () => {
    let portal: TestPortal;
    let olivia: SignedIn;
    // 300,000 bytes: the size at which s3rver kept the SDK's chunk framing inside the object.
    const photo = picture(300_000);
    let photoName: string;

    before(async () => {
      portal = await startTestPortal(backend.store ? { objectStore: backend.store.settings } : {});
      olivia = await portal.signIn(OLIVIA);
      const form = new FormData();
      form.append('id', String(olivia.userId));
      form.append('name', 'Olivia Bennett');
      form.append('user_image', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'me.png');
      const answer = await portal.api('/update_profile', { token: olivia.token, form });
      assert.equal(answer.status, 200, answer.body?.message);
      photoName = String(answer.body.user_image).split('/files/')[1]!;
    });
    after(() => portal.close());

    it('keeps an upload byte for byte, with the digest of what arrived', async () => {
      const [row] = await portal.query<{ sha256: string; size: number }>(
        'SELECT sha256, size FROM stored_files WHERE stored_name = ?',
        photoName,
      );
      assert.deepEqual(row, { sha256: sha256(photo), size: photo.length });
      assert.equal(sha256(backend.stored(portal, photoName)), sha256(photo));
      const served = await portal.fetch(`/files/${photoName}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('accept-ranges'), 'bytes');
      assert.equal(sha256(Buffer.from(await served.arrayBuffer())), sha256(photo));
    });

    it('answers single byte ranges, and the whole file for what it does not take', async () => {
      const size = photo.length;
      const etag = `"${photoName}"`;
      const cases: [string, Record<string, string>, number, string | null, Buffer | null][] = [
        ['first bytes', { Range: 'bytes=0-99' }, 206, `bytes 0-99/${size}`, photo.subarray(0, 100)],
        [
          'from an offset on',
          { Range: 'bytes=1000-' },
          206,
          `bytes 1000-${size - 1}/${size}`,
          photo.subarray(1000),
        ],
        [
          'the last bytes',
          { Range: 'bytes=-500' },
          206,
          `bytes ${size - 500}-${size - 1}/${size}`,
          photo.subarray(-500),
        ],
        [
          'an end past the file',
          { Range: `bytes=${size - 10}-${size * 2}` },
          206,
          `bytes ${size - 10}-${size - 1}/${size}`,
          photo.subarray(-10),
        ],
        ['a start past the file', { Range: `bytes=${size}-` }, 416, `bytes */${size}`, null],
        ['a suffix of none', { Range: 'bytes=-0' }, 416, `bytes */${size}`, null],
        ['several ranges', { Range: 'bytes=0-1,5-6' }, 200, null, photo],
        ['another unit', { Range: 'items=0-1' }, 200, null, photo],
        ['an end before the start', { Range: 'bytes=9-2' }, 200, null, photo],
        ['another If-Range', { Range: 'bytes=0-1', 'If-Range': '"older"' }, 200, null, photo],
        [
          'its own If-Range',
          { Range: 'bytes=0-1', 'If-Range': etag },
          206,
          `bytes 0-1/${size}`,
          photo.subarray(0, 2),
        ],
      ];
      for (const [what, headers, status, contentRange, body] of cases) {
        const answer = await portal.fetch(`/files/${photoName}`, { headers });
        assert.equal(answer.status, status, what);
        assert.equal(answer.headers.get('content-range'), contentRange, what);
        const received = Buffer.from(await answer.arrayBuffer());
        if (body) {
          assert.equal(answer.headers.get('content-length'), String(body.length), what);
          assert.ok(received.equals(body), what);
        }
        // A part is still the same picture to the browser's cache.
        assert.equal(answer.headers.get('etag'), etag, what);
        assert.equal(answer.headers.get('cache-control'), 'private, no-cache', what);
      }
      if (backend.store) {
        const reads = backend.store.requests.filter((request) => request.method === 'GET');
        assert.ok(
          reads.some((request) => request.headers.range === 'bytes=0-99'),
          'the range is the store’s to read, not the portal’s to cut',
        );
      }
    });

    it('does not find a file whose bytes are gone, whatever the request asks', async () => {
      const gone = '3123456789abcdef0123456789abcdef.png';
      await portal.write(
        `INSERT INTO stored_files (stored_name, media_type, size, created_at) VALUES (?, 'image/png', 10, ?)`,
        gone,
        new Date().toISOString(),
      );
      const asks: Record<string, string>[] = [{}, { 'If-None-Match': `"${gone}"` }, { Range: 'bytes=0-1' }];
      for (const headers of asks) {
        const answer = await portal.fetch(`/files/${gone}`, { headers });
        assert.equal(answer.status, 404, JSON.stringify(headers));
        assert.equal(answer.headers.get('etag'), null, 'a refusal is not the picture');
      }
    });

    it('gives staff a document and its approval record from where it is kept', async () => {
      const [document] = await portal.query<{ id: number; stored_name: string }>(
        `SELECT documents.id, stored_name FROM documents JOIN stored_files ON stored_files.id = file_id
         WHERE withdrawn_at IS NULL ORDER BY documents.id LIMIT 1`,
      );
      const stored = backend.stored(portal, document!.stored_name);
      const staff = new ConsoleBrowser(portal.consoleFetch);
      await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const opened = await staff.request('GET', `/documents/${document!.id}/file`);
      assert.equal(opened.status, 200);
      assert.equal(opened.headers.get('content-length'), String(stored.length));
      const record = await staff.get(`/documents/${document!.id}/record`);
      assert.equal(record.status, 200, textOf(record.html).slice(0, 200));
      assert.equal(record.headers.get('content-type'), 'application/pdf');
    });

    it('stores a sent file above the multipart part size whole', async () => {
      const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(6 * 1024 * 1024)]);
      const started = await portal.api('/sendings', {
        token: olivia.token,
        json: { user_id: olivia.userId, title: 'Scans', note: '' },
      });
      const form = new FormData();
      form.append('file_key', 'big');
      form.append('name', 'receipts.jpg');
      form.append('file', new Blob([new Uint8Array(big)]), 'receipts.jpg');
      const sent = await portal.api(`/sendings/${started.body.sending.sending_id}/files`, {
        token: olivia.token,
        form,
      });
      assert.equal(sent.status, 200, sent.body?.message);
      assert.equal(sent.body.file.sha256, sha256(big));
      const [row] = await portal.query<{ stored_name: string }>(
        'SELECT stored_name FROM stored_files WHERE sha256 = ?',
        sha256(big),
      );
      assert.equal(sha256(backend.stored(portal, row!.stored_name)), sha256(big));
      if (backend.store) {
        const parts = backend.store.requests.filter((request) => /[?&]partNumber=/.test(request.url));
        assert.ok(parts.length >= 2, `sent in parts (${parts.length})`);
        // No object is made readable by anyone but the bucket's owner.
        assert.ok(backend.store.requests.every((request) => request.headers['x-amz-acl'] === undefined));
        assert.deepEqual(
          fs.readdirSync(path.join(portal.dir, 'uploads')),
          [],
          'nothing stays in the staging folder',
        );
      }
    });
  });
}

describe('the start-up sweep of an object store', () => {
  it('removes an orphan an hour old and spares a young one, what rows refer to, and others’ objects', async () => {
    const store = await startObjectStore('sweep/');
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-sweep-s3-'));
    const dbPath = path.join(root, 'portal.sqlite');
    const options = { dbPath, objectStore: store.settings };
    try {
      await (await buildServer(options)).close();
      const seeded = store.names();
      const db = new Database(dbPath, { readonly: true });
      const rows = db.prepare('SELECT stored_name AS name FROM stored_files ORDER BY name').all();
      db.close();
      assert.deepEqual(
        seeded,
        rows.map((row) => (row as { name: string }).name),
        'the seeded files are objects',
      );
      assert.deepEqual(fs.readdirSync(path.join(root, 'uploads')), [], 'and none of them is on disk');

      const old = '0123456789abcdef0123456789abcdef.pdf';
      const young = '1123456789abcdef0123456789abcdef.pdf';
      const notOurs = 'report.pdf';
      for (const name of [old, young, notOurs]) await store.put(name, Buffer.from('left behind'));
      const twoHoursAgo = new Date(Date.now() - 2 * HOUR_MS);
      store.age(old, twoHoursAgo);
      store.age(notOurs, twoHoursAgo);
      for (const name of seeded) store.age(name, twoHoursAgo);
      const staged = path.join(root, 'uploads', 'upload-0123456789abcdef0123456789abcdef.part');
      fs.writeFileSync(staged, 'cut off');
      fs.utimesSync(staged, twoHoursAgo, twoHoursAgo);

      await (await buildServer(options)).close();
      assert.deepEqual(store.names(), [...seeded, young, notOurs].sort());
      assert.equal(fs.existsSync(staged), false, 'an old staged upload goes too');
    } finally {
      await store.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the object store settings', () => {
  const base = { DB_PATH: '/tmp/portal-settings/portal.sqlite' };

  it('are off without FILES_URL, and read bucket, prefix, endpoint and keys with it', () => {
    assert.equal(settingsFromEnv(base).objectStore, undefined);
    assert.deepEqual(
      settingsFromEnv({
        ...base,
        FILES_URL: 's3://firm-files/portal/',
        FILES_ENDPOINT: 'http://127.0.0.1:9000/',
        FILES_ACCESS_KEY_ID: 'example-id',
        FILES_SECRET_ACCESS_KEY: 'example-secret',
        FILES_CHECKSUMS: 'when_required',
      }).objectStore,
      {
        bucket: 'firm-files',
        prefix: 'portal/',
        endpoint: 'http://127.0.0.1:9000',
        region: 'us-east-1',
        credentials: { accessKeyId: 'example-id', secretAccessKey: 'example-secret' },
        forcePathStyle: true,
        checksums: 'WHEN_REQUIRED',
      },
    );
    const aws = settingsFromEnv({ ...base, FILES_URL: 's3://firm-files', FILES_REGION: 'eu-west-2' });
    assert.deepEqual(aws.objectStore, {
      bucket: 'firm-files',
      prefix: '',
      endpoint: undefined,
      region: 'eu-west-2',
      credentials: undefined,
      forcePathStyle: false,
      checksums: 'WHEN_SUPPORTED',
    });
  });

  it('refuse what they cannot use, naming the setting and never repeating a key', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ FILES_URL: 'https://firm-files.s3.amazonaws.com' }, /^FILES_URL must be s3:\/\/bucket/],
      [{ FILES_URL: 's3://Firm_Files' }, /^FILES_URL must be s3:\/\/bucket/],
      [{ FILES_URL: 's3://firm-files/a/../b' }, /^FILES_URL has a prefix/],
      [{ FILES_URL: 's3://firm-files', FILES_ENDPOINT: 'ftp://store' }, /^FILES_ENDPOINT must be an http/],
      [
        { FILES_URL: 's3://firm-files', FILES_ENDPOINT: 'http://id:example-secret@store' },
        /^FILES_ENDPOINT must not carry credentials/,
      ],
      [
        { FILES_URL: 's3://firm-files', FILES_SECRET_ACCESS_KEY: 'example-secret' },
        /^FILES_ACCESS_KEY_ID and FILES_SECRET_ACCESS_KEY go together/,
      ],
      [
        { FILES_URL: 's3://firm-files', FILES_FORCE_PATH_STYLE: 'yes' },
        /^FILES_FORCE_PATH_STYLE must be true/,
      ],
      [{ FILES_URL: 's3://firm-files', FILES_CHECKSUMS: 'off' }, /^FILES_CHECKSUMS must be when_supported/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => settingsFromEnv({ ...base, ...env }),
        (error: Error) => message.test(error.message) && !error.message.includes('example-secret'),
        JSON.stringify(env),
      );
    }
  });
});
