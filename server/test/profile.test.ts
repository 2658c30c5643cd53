/*
 * Drives the portal's security-question and profile routes through requests, as a signed-in client
 * would. Each test gets a portal of its own in the shared `portal` variable, signs a demo client
 * in, and sends JSON or a multipart form with that client's token. Results are then checked where
 * they end up: in the answer, in the record a new sign-in returns, in the database and in the
 * uploads folder. The forms come from one builder, so a test names only the fields and files it
 * cares about.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_QUESTIONS, DEMO_SECURITY } from '../src/seed/demo.js';
import { encodePng, Raster } from '../src/seed/png.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

let portal: TestPortal;
// A new portal for each test keeps stored profiles and wrong-answer counts from leaking: a lock
// caused by five wrong answers, or a name saved for Sam, would otherwise upset the tests after it.
beforeEach(async () => {
  portal = await startTestPortal();
});
afterEach(() => portal.close());

/**
 * Only the width varies, and a different width gives different bytes, so a test can tell one
 * uploaded picture from another.
 */
const png = (width: number) => encodePng(new Raster(width, 10, [10, 20, 30]));
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/** The form in the app's order: signature first, then the plain fields, then the photo. */
function profileForm(
  who: SignedIn,
  fields: Record<string, string>,
  files: Record<string, [Buffer, string, string]> = {},
) {
  const form = new FormData();
  // A name that `files` doesn't hold adds no part at all, so a form without a signature or photo
  // lacks that field rather than carrying an empty one.
  const appendFile = (name: string) => {
    const file = files[name];
    if (file) form.append(name, new Blob([new Uint8Array(file[0])], { type: file[1] }), file[2]);
  };
  appendFile('user_signature');
  // The spread comes last, so `fields` can override the defaults. The default e-mail address
  // differs from the account's on purpose: a test below checks that the form can't change it.
  for (const [name, value] of Object.entries({
    id: String(who.userId),
    email: 'ignored@example.com',
    phone_no: '0000000000',
    ...fields,
  })) {
    form.append(name, value);
  }
  // Any file other than the signature goes here, not just `user_image`; that is how a test can
  // send a file under a name the route doesn't take.
  for (const name of Object.keys(files).filter((n) => n !== 'user_signature')) appendFile(name);
  return form;
}

/**
 * The form's `id` and the token belong to the same client when both get the same `who`, as in the
 * tests here.
 */
const upload = (who: SignedIn, form: FormData) => portal.api('/update_profile', { token: who.token, form });

describe('security_question', () => {
  it('lists the questions under Security_Questions, ids counting from 0 in list order', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const answer = await portal.api('/security_question', { token: olivia.token });
    assert.equal(answer.body.status_code, 1);
    assert.equal(answer.body.data, undefined);
    // The position in the list is the id: the third question has `sec_que_id` 2, and a profile
    // form that sends `security_question` '2' means that same question.
    assert.deepEqual(
      answer.body.Security_Questions,
      DEMO_QUESTIONS.map((sec_que, sec_que_id) => ({ sec_que_id, sec_que })),
    );
  });
});

describe('security_question_answer', () => {
  it('accepts the answer to the question on file, whatever its case and surrounding blanks', async () => {
    const olivia = await portal.signIn(OLIVIA);
    // The second variant is upper-cased with a blank on each side, so it passes only if both case
    // and outer blanks are ignored. The ids go as strings here, while other tests send them as
    // numbers; both forms must work.
    for (const answer of [DEMO_SECURITY.answer, ` ${DEMO_SECURITY.answer.toUpperCase()} `]) {
      const check = await portal.api('/security_question_answer', {
        token: olivia.token,
        json: { security_question: String(DEMO_SECURITY.questionId), answer, id: String(olivia.userId) },
      });
      assert.equal(check.body.status_code, 1, answer);
    }
  });

  it('answers 0 with one message for a wrong answer or a wrong question', async () => {
    const olivia = await portal.signIn(OLIVIA);
    // Each case spoils one thing and keeps the other right. The second needs a demo question other
    // than 2. The blank question has its own case because `Number('')` is 0 in JavaScript, which
    // is a valid question id. Four wrong tries also stay below the five that bring on the lock.
    const cases = [
      { security_question: DEMO_SECURITY.questionId, answer: 'Rex' },
      { security_question: 2, answer: DEMO_SECURITY.answer },
      { security_question: '', answer: DEMO_SECURITY.answer },
      { security_question: DEMO_SECURITY.questionId, answer: '' },
    ];
    for (const fields of cases) {
      const check = await portal.api('/security_question_answer', {
        token: olivia.token,
        json: { ...fields, id: olivia.userId },
      });
      // The fields serve as the failure message, since the loop would otherwise not show which
      // case broke.
      assert.equal(check.body.status_code, 0, JSON.stringify(fields));
      assert.equal(check.body.message, 'Security question or answer is incorrect');
    }
  });

  it('stops checking for a while after five wrong answers in a row', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const check = (answer: string) =>
      portal.api('/security_question_answer', {
        token: olivia.token,
        json: { security_question: DEMO_SECURITY.questionId, answer, id: olivia.userId },
      });
    // This reply, given before any lock, is kept as the pattern for the locked one.
    const wrong = await check('guess');
    // Starts at 1 because the call above was the first wrong answer: i = 1 to 4 adds four more,
    // which makes five in a row.
    for (let i = 1; i < 5; i++) assert.equal((await check('guess')).status, 403);
    // The right answer is now answered like a wrong one, so the lock tells nothing either.
    const locked = await check(DEMO_SECURITY.answer);
    // Comparing the whole body as well as the status means that even a different message for a
    // locked client would fail the test.
    assert.deepEqual({ status: locked.status, body: locked.body }, { status: 403, body: wrong.body });
  });

  it('asks a client without a question to set one first', async () => {
    const sam = await portal.signIn(SAM);
    // Question 0 exists in the list, so the refusal comes from Sam having no question on file, not
    // from an unknown id.
    const check = await portal.api('/security_question_answer', {
      token: sam.token,
      json: { security_question: 0, answer: 'x', id: sam.userId },
    });
    assert.equal(check.body.status_code, 0);
    assert.match(check.body.message, /Profile Settings/);
  });
});

describe('forgot_security_question', () => {
  it('records the reset request and answers status 1', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const answer = await portal.api('/forgot_security_question', {
      token: olivia.token,
      json: { user_id: String(olivia.userId) },
    });
    assert.equal(answer.body.status, 1);
    // The rows are copied into plain objects because the strict `deepEqual` compares prototypes
    // too, and a database driver's row objects need not have the ordinary one.
    assert.deepEqual(
      (await portal.query('SELECT user_id FROM question_reset_requests')).map((row) => ({
        ...(row as object),
      })),
      [{ user_id: olivia.userId }],
    );
  });
});

describe('update_profile', () => {
  it('stores name, question, answer, photo and drawn signature; the next sign-in returns them', async () => {
    const sam = await portal.signIn(SAM);
    const signature = png(30);
    // Not a complete JPEG: 10 opening bytes followed by 200 filler bytes. The upload takes it all
    // the same, and the bytes must come back unchanged.
    const photo = Buffer.concat([JPEG_START, Buffer.alloc(200, 7)]);
    const answer = await upload(
      sam,
      profileForm(
        sam,
        { status: '1', name: 'Sam Newman', security_question: '2', answer: 'Smith' },
        {
          user_signature: [signature, 'image/png', `signature${sam.userId}.png`],
          user_image: [photo, 'image/jpeg', '../../evil name.jpg'],
        },
      ),
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 1);
    // Both files must come back byte for byte, with their own content type, from an address that
    // shows nothing of the name sent. The photo's name, with its `../` steps and a blank, must
    // leave no trace in the 32 hex digits.
    for (const [address, bytes, type] of [
      [answer.body.user_signature, signature, 'image/png'],
      [answer.body.user_image, photo, 'image/jpeg'],
    ] as const) {
      assert.match(address, /\/files\/[a-f0-9]{32}\.(png|jpg)$/, 'stored under a generated name');
      const file = await portal.fetch(address);
      assert.equal(file.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);
    }

    // Signing in again reads what was stored, so these checks don't depend on the update's own
    // answer being right.
    const record = (await portal.signIn(SAM)).record;
    assert.equal(record.name, 'Sam Newman');
    assert.equal(record.security_question_id, 2);
    assert.equal(record.security_question, DEMO_QUESTIONS[2]);
    // Only its presence is checked: the record carries a masked form of the answer, not the text
    // that was typed.
    assert.ok(record.answer.length > 0);
    assert.equal(record.signature, answer.body.user_signature);
    assert.equal(record.user_image, answer.body.user_image);
    assert.equal(record.email, SAM.email, 'the e-mail address is not changed by the form');
    const [stored] = await portal.query<{ signature_drawn: number }>(
      'SELECT signature_drawn FROM users WHERE id = ?',
      sam.userId,
    );
    assert.equal(stored?.signature_drawn, 1);

    // Stored as 'Smith' and checked as 'smith', so this also shows that a newly set answer is
    // compared without regard to case.
    const check = await portal.api('/security_question_answer', {
      token: record.token,
      json: { security_question: 2, answer: 'smith', id: String(sam.userId) },
    });
    assert.equal(check.body.status_code, 1, 'the new answer is the one checked');
  });

  it('keeps a question and a signature on file, and takes a new name and photo', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const photo = png(12);
    // Olivia already has a question and a signature, so question 3, the masked answer and the new
    // signature must all be passed over, while the name and the photo are taken. Sending the
    // masked answer back is what a form filled from the record does.
    const answer = await upload(
      olivia,
      profileForm(
        olivia,
        { status: '0', name: 'Olivia B. Bennett', security_question: '3', answer: olivia.record.answer },
        {
          user_signature: [png(40), 'image/png', 'signature.png'],
          user_image: [photo, 'image/png', 'me.png'],
        },
      ),
    );
    assert.equal(answer.body.status, 1);
    assert.equal(answer.body.user_signature, olivia.record.signature);
    assert.notEqual(answer.body.user_image, olivia.record.user_image);
    assert.equal(
      (await portal.fetch(olivia.record.user_image!)).status,
      404,
      'the replaced photo is not served',
    );
    // The part of the address after `/files/` is also the file's name in the uploads folder. The
    // 404 above shows only that the address is dead; this shows that the file itself was deleted.
    const oldName = olivia.record.user_image!.split('/files/')[1]!;
    assert.ok(!fs.readdirSync(path.join(portal.dir, 'uploads')).includes(oldName), 'and its file is gone');

    const record = (await portal.signIn(OLIVIA)).record;
    assert.equal(record.name, 'Olivia B. Bennett');
    assert.equal(record.security_question_id, DEMO_SECURITY.questionId);
    assert.equal(record.user_image, answer.body.user_image);
    // If the masked text had been saved as the answer, the real one would fail here.
    const check = await portal.api('/security_question_answer', {
      token: record.token,
      json: { security_question: DEMO_SECURITY.questionId, answer: DEMO_SECURITY.answer, id: olivia.userId },
    });
    assert.equal(check.body.status_code, 1, 'the masked answer sent back did not replace the real one');
  });

  it('keeps the current photo when the form brings none', async () => {
    const olivia = await portal.signIn(OLIVIA);
    // No files are passed, so the form has no `user_image` part, and the address in the answer
    // must be the one from before.
    const answer = await upload(
      olivia,
      profileForm(olivia, { name: 'Olivia', security_question: '0', answer: 'x' }),
    );
    assert.equal(answer.body.status, 1);
    assert.equal(answer.body.user_image, olivia.record.user_image);
  });

  it('refuses a text part that decodes to a lone surrogate, whatever charset the part names', async () => {
    const sam = await portal.signIn(SAM);
    // Builds one part by hand, because `FormData` can't give a text field a charset. `type` must
    // end with its own line break: the `\r\n` after it is the empty line that separates headers
    // from content.
    const part = (name: string, value: string | Buffer, type = '') =>
      Buffer.concat([
        Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"\r\n${type}\r\n`),
        Buffer.from(value),
        Buffer.from('\r\n'),
      ]);
    // The code unit after the high surrogate is an ordinary letter, not the low surrogate that
    // would complete the pair, so the decoded name is not well-formed text. The other fields are
    // valid, which leaves the name as the only reason to refuse.
    const body = Buffer.concat([
      part('id', String(sam.userId)),
      // U+D800 alone, little-endian.
      part('name', Buffer.from([0x00, 0xd8, 0x41, 0x00]), 'Content-Type: text/plain; charset=utf-16le\r\n'),
      part('security_question', '1'),
      part('answer', 'Paris'),
      Buffer.from('--b--\r\n'),
    ]);
    const response = await portal.fetch(`/public/api/update_profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sam.token}`, 'Content-Type': 'multipart/form-data; boundary=b' },
      body,
    });
    assert.equal(response.status, 400);
    assert.equal((await portal.signIn(SAM)).record.name, '', 'nothing was stored');
  });

  it('takes an answer the approval check takes, and refuses one it would not', async () => {
    const sam = await portal.signIn(SAM);
    // The two lengths sit on either side of the limit: 257 characters are refused and 256 are
    // stored. The check afterwards must accept those same 256, or a client could save an answer
    // that can never be confirmed.
    const tooLong = await upload(
      sam,
      profileForm(sam, { name: 'Sam', security_question: '1', answer: 'a'.repeat(257) }),
    );
    assert.deepEqual(
      { status: tooLong.status, message: tooLong.body.message },
      { status: 400, message: 'Answer is too long' },
    );
    const longest = 'a'.repeat(256);
    assert.equal(
      (await upload(sam, profileForm(sam, { name: 'Sam', security_question: '1', answer: longest }))).body
        .status,
      1,
    );
    const check = await portal.api('/security_question_answer', {
      token: sam.token,
      json: { security_question: 1, answer: longest, id: sam.userId },
    });
    assert.equal(check.body.status_code, 1);
  });

  it('refuses a form it cannot take, with a non-200 status and status 0', async () => {
    const sam = await portal.signIn(SAM);
    // A form with just these fields would be taken, so each case below fails for the one thing it
    // changes.
    const valid = { name: 'Sam', security_question: '1', answer: 'Paris' };
    // The pictures are judged by content: SVG or PDF bytes get 415 although the part claims an
    // image type. The photo that is too big starts like a JPEG and has 10 + 5,242,880 bytes, so
    // only its size can be the reason for the 413.
    const cases: [string, FormData | undefined, number][] = [
      ['no name', profileForm(sam, { ...valid, name: ' ' }), 400],
      ['an unknown question', profileForm(sam, { ...valid, security_question: '9' }), 400],
      ['no answer', profileForm(sam, { ...valid, answer: '  ' }), 400],
      [
        'a signature that is no picture',
        profileForm(sam, valid, { user_signature: [Buffer.from('<svg></svg>'), 'image/png', 'x.png'] }),
        415,
      ],
      [
        'a photo that is no picture',
        profileForm(sam, valid, { user_image: [Buffer.from('%PDF-1.4'), 'image/jpeg', 'x.jpg'] }),
        415,
      ],
      [
        'a photo over 5 MB',
        profileForm(sam, valid, {
          user_image: [Buffer.concat([JPEG_START, Buffer.alloc(5 * 1024 * 1024)]), 'image/jpeg', 'x.jpg'],
        }),
        413,
      ],
      [
        'a file under another name',
        profileForm(sam, valid, { document: [png(5), 'image/png', 'x.png'] }),
        400,
      ],
    ];
    for (const [label, form, httpStatus] of cases) {
      const answer = await upload(sam, form!);
      assert.equal(answer.status, httpStatus, label);
      assert.equal(answer.body.status, 0, label);
      assert.equal(answer.body.status_code, 0, label);
    }
    // The same valid values sent as JSON: the route takes them only as a multipart form.
    const notMultipart = await portal.api('/update_profile', {
      token: sam.token,
      json: { id: sam.userId, ...valid },
    });
    assert.equal(notMultipart.status, 400);
    assert.equal(notMultipart.body.status, 0);
    const noBoundary = await portal.api('/update_profile', {
      method: 'POST',
      token: sam.token,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    assert.equal(noBoundary.status, 400);
    assert.match(noBoundary.body.message, /boundary/);
    // The body breaks off inside the second part's header and has no closing boundary, although
    // the `id` part before it is complete.
    const cutOff = await portal.api('/update_profile', {
      token: sam.token,
      headers: { 'Content-Type': 'multipart/form-data; boundary=cut' },
      method: 'POST',
      body: `--cut\r\nContent-Disposition: form-data; name="id"\r\n\r\n${sam.userId}\r\n--cut\r\nContent-Disp`,
    });
    assert.deepEqual(
      { status: cutOff.status, body: cutOff.body },
      {
        status: 400,
        body: { status: 0, status_code: 0, message: 'The multipart form could not be read' },
      },
    );

    assert.equal((await portal.signIn(SAM)).record.name, '', 'nothing was stored');
    // Takes the highest file id used by the news as the last one the demo data stored, so any
    // higher id would be a leftover of a refused upload. That needs at least one news file: with
    // none, `MAX` is NULL and the comparison matches no row.
    assert.deepEqual(
      await portal.query('SELECT id FROM stored_files WHERE id > (SELECT MAX(file_id) FROM news)'),
      [],
    );
    // Compares the folder with the table in both directions: a file without a row fails, and so
    // does a row without a file. Both lists are sorted because neither comes in a promised order.
    const stored = await portal.query<{ name: string }>('SELECT stored_name AS name FROM stored_files');
    assert.deepEqual(
      fs.readdirSync(path.join(portal.dir, 'uploads')).sort(),
      stored.map((row) => row.name).sort(),
      'no part of a refused upload is left in the folder',
    );
  });
});
