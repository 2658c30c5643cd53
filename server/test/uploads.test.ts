/*
 * Checks that the upload folder and the stored_files table stay in step when something goes wrong:
 * a connection cut mid-upload, a database write that fails, or leftovers from an earlier stop. The
 * profile tests share one listening portal and compare the folder's names with the table or with
 * an earlier listing. The sweep test starts a server twice on a folder of its own and plants files
 * and rows between the two runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/index.js';
import { encodePng, Raster } from '../src/seed/png.js';
import { OLIVIA, startListeningPortal, TEST_ENGINE } from './harness.js';
import type { ListeningPortal } from './harness.js';

const png = (width: number) => encodePng(new Raster(width, 10, [200, 20, 30]));

let portal: ListeningPortal;
before(async () => {
  portal = await startListeningPortal();
});
after(() => portal.close());

/**
 * A function, because portal has no value until the before hook has run.
 */
const uploadFolder = () => path.join(portal.dir, 'uploads');
/**
 * Sorted so that two listings can be compared directly.
 */
const folderNames = () => fs.readdirSync(uploadFolder()).sort();
const storedNames = async () =>
  (await portal.query<{ stored_name: string }>('SELECT stored_name FROM stored_files')).map(
    (row) => row.stored_name,
  );

function photoForm(userId: number, photo: Buffer): FormData {
  const form = new FormData();
  form.append('id', String(userId));
  form.append('name', 'Olivia Bennett');
  form.append('user_image', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'me.png');
  return form;
}

describe('a profile upload', () => {
  it('is written to the upload folder while it arrives, under a name that is never served', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const { hostname, port } = new URL(portal.url);
    // A small real PNG followed by 512 KiB of filler. The request announces 4 MiB, so the server
    // has to go on waiting for the rest.
    const received = Buffer.concat([png(4), Buffer.alloc(512 * 1024, 7)]);
    const head =
      `--b\r\nContent-Disposition: form-data; name="id"\r\n\r\n${olivia.userId}\r\n` +
      `--b\r\nContent-Disposition: form-data; name="user_image"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`;
    // The request is written by hand on a raw socket, so that it can stop partway through the body
    // and be cut off there.
    const socket = net.connect(Number(port), hostname);
    // A socket error without a listener would be thrown and end the test run.
    socket.on('error', () => {});
    socket.write(
      `POST /public/api/update_profile HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${olivia.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${4 * 1024 * 1024}\r\n\r\n${head}`,
    );
    socket.write(received);
    // Looks for the partial file for about a second, 50 tries 20 ms apart. Its size must equal the
    // bytes sent for the photo, which shows that they are written as they arrive and without the
    // form's own headers.
    const partial = async () => {
      for (let tries = 0; tries < 50; tries++) {
        const name = folderNames().find((file) => file.endsWith('.part'));
        if (name && fs.statSync(path.join(uploadFolder(), name)).size === received.length) return name;
        await new Promise((settle) => setTimeout(settle, 20));
      }
      return undefined;
    };
    const name = await partial();
    assert.ok(name, 'the bytes received so far are on disk');
    assert.equal((await portal.fetch(`/files/${name}`)).status, 404);

    socket.destroy();
    // The server notices the cut connection some time later, so the file is given up to about a
    // second to go.
    for (let tries = 0; tries < 50 && folderNames().includes(name); tries++) {
      await new Promise((settle) => setTimeout(settle, 20));
    }
    // The whole folder must match the table: no partial file left over and no stored file missing.
    assert.deepEqual(folderNames(), (await storedNames()).sort(), 'the cut-off upload is deleted');
  });

  it('leaves the old profile whole, and no new file behind, when its change cannot be written', async () => {
    // The record from this sign-in carries the address of the current photo, which is fetched
    // again after the failed change.
    const olivia = await portal.signIn(OLIVIA);
    const before = folderNames();
    // A write that fails as a full disk would, in each engine's own trigger language.
    if (TEST_ENGINE === 'sqlite') {
      // The trigger fires only when photo_file_id is updated, so the sign-in and the upload get
      // through and the failure hits the change of profile itself.
      await portal.write(
        `CREATE TRIGGER refuse_profile BEFORE UPDATE OF photo_file_id ON users
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
    } else {
      // PostgreSQL triggers can't hold their statements inline, so the error is raised by a
      // function that the trigger calls.
      await portal.write(
        `CREATE FUNCTION refuse_profile() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN RAISE EXCEPTION 'disk full'; END $$`,
      );
      await portal.write(
        `CREATE TRIGGER refuse_profile BEFORE UPDATE OF photo_file_id ON users
         FOR EACH ROW EXECUTE FUNCTION refuse_profile()`,
      );
    }
    try {
      const answer = await portal.api('/update_profile', {
        token: olivia.token,
        form: photoForm(olivia.userId, png(30)),
      });
      assert.equal(answer.status, 500);
    } finally {
      // Dropped in finally because the portal is shared: left in place, the trigger would refuse
      // every later photo change. PostgreSQL also needs the table's name to find it.
      await portal.write(
        TEST_ENGINE === 'sqlite' ? 'DROP TRIGGER refuse_profile' : 'DROP TRIGGER refuse_profile ON users',
      );
    }
    // The new photo must be gone from the folder again, and the old one must not have been deleted
    // in its favour.
    assert.deepEqual(folderNames(), before);
    assert.equal(
      (await portal.fetch(olivia.record.user_image!)).status,
      200,
      'the old photo is still served',
    );
  });
});

describe('the start-up sweep', () => {
  it('deletes files without a row and rows nothing refers to, an hour old, and keeps the rest', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-sweep-'));
    const dbPath = path.join(root, 'portal.sqlite');
    const uploads = path.join(root, 'uploads');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // With a time given, the file is dated back to it; without one it counts as written just now.
    const write = (name: string, text: string, at?: Date) => {
      fs.writeFileSync(path.join(uploads, name), text);
      if (at) fs.utimesSync(path.join(uploads, name), at, at);
    };
    try {
      // The first start creates the database, the upload folder and the files that belong there.
      // It is closed again so that leftovers can be planted with no server running.
      await (await buildServer({ dbPath })).close();
      const kept = fs.readdirSync(uploads).sort();
      // One name of each kind the portal writes: a finished file without a row, and an upload that
      // never finished.
      const strays = ['0123456789abcdef0123456789abcdef.png', 'upload-0123456789abcdef0123456789abcdef.part'];
      for (const name of strays) write(name, 'left by a stop', twoHoursAgo);
      // Another process's upload in flight, and the row of a file not yet referred to.
      const young = ['1123456789abcdef0123456789abcdef.pdf', 'upload-1123456789abcdef0123456789abcdef.part'];
      for (const name of young) write(name, 'on its way');
      // Old enough to be deleted, but its name is not of either kind, so the sweep must leave it
      // alone.
      write('notes.txt', 'not the portal’s', twoHoursAgo);
      const db = new Database(dbPath);
      const row = db.prepare(
        `INSERT INTO stored_files (stored_name, media_type, size, created_at) VALUES (?, 'image/jpeg', 3, ?)`,
      );
      // Nothing refers to this row and it is long past the hour, so the row and its file must both
      // go. The next row is just as unused but new, and stays.
      row.run('fedcba9876543210fedcba9876543210.jpg', '2025-01-01T00:00:00.000Z');
      row.run('2123456789abcdef0123456789abcdef.jpg', new Date().toISOString());
      write('fedcba9876543210fedcba9876543210.jpg', 'old', twoHoursAgo);
      write('2123456789abcdef0123456789abcdef.jpg', 'new');
      // Counted after both inserts, so the sweep should lower it by exactly one.
      const rowsBefore = db.prepare('SELECT COUNT(*) AS n FROM stored_files').get() as { n: number };
      db.close();

      // The sweep has finished by the time this second start and its close return, so the folder
      // can be read straight away.
      await (await buildServer({ dbPath })).close();
      // Missing from the expected names are the two strays and the file of the old row; everything
      // else must still be there.
      assert.deepEqual(
        fs.readdirSync(uploads).sort(),
        [...kept, ...young, '2123456789abcdef0123456789abcdef.jpg', 'notes.txt'].sort(),
      );
      const reopened = new Database(dbPath, { readonly: true });
      const rowsAfter = reopened.prepare('SELECT COUNT(*) AS n FROM stored_files').get() as { n: number };
      reopened.close();
      assert.equal(rowsAfter.n, rowsBefore.n - 1, 'the young row stays');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
