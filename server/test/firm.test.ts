/*
 * Checks where the firm's name on the staff console comes from and how it is shown. One part
 * starts a portal and reads the name out of the sign-in page; the other calls the settings reader
 * directly with small environments and temporary firm files. Bad files must be refused while
 * settings are read, with a message that names the file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { defaultFirmFile, settingsFromEnv } from '../src/config.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { startTestPortal } from './harness.js';

/**
 * Read from the real file, so that changing the firm's name there does not break these tests.
 */
const repositoryFirmName = JSON.parse(fs.readFileSync(defaultFirmFile, 'utf8')).displayName as string;

/** The console's title as the sign-in page shows it: in the page's title and its top line. */
async function consoleTitles(firmName?: string) {
  // Without a name the option is left out entirely, so the portal falls back on its own default.
  const portal = await startTestPortal(firmName === undefined ? {} : { firmName });
  try {
    const { html } = await new ConsoleBrowser(portal.consoleFetch).get('/sign-in');
    return {
      title: textOf(/<title>(.*)<\/title>/.exec(html)?.[1] ?? ''),
      brand: textOf(/<p class="brand">(.*?)<\/p>/.exec(html)?.[1] ?? ''),
    };
  } finally {
    await portal.close();
  }
}

/** A firm file of the test's own with these contents, removed after `read`. */
function withFirmFile<T>(contents: string, read: (file: string) => T): T {
  // The folder is removed as soon as read returns, so read has to finish its work synchronously; a
  // promise would find the file gone.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'firm-file-'));
  try {
    const file = path.join(dir, 'firm.json');
    fs.writeFileSync(file, contents);
    return read(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe("the firm's name on the staff console", () => {
  it('is the firm file’s, in the title of every page and its top line', async () => {
    assert.deepEqual(await consoleTitles('Harbour & Co Accountants'), {
      title: 'Sign in · Harbour & Co Accountants staff console',
      brand: 'Harbour & Co Accountants staff console',
    });
    assert.deepEqual(await consoleTitles(), {
      title: `Sign in · ${repositoryFirmName} staff console`,
      brand: `${repositoryFirmName} staff console`,
    });
  });

  it('comes from FIRM_FILE, the repository’s firm.json by default', () => {
    // An empty environment stands for no FIRM_FILE being set.
    assert.equal(settingsFromEnv({}).firmName, repositoryFirmName);
    const firmName = withFirmFile(
      JSON.stringify({ displayName: 'Harbour & Co Accountants' }),
      (file) => settingsFromEnv({ FIRM_FILE: file }).firmName,
    );
    assert.equal(firmName, 'Harbour & Co Accountants');
  });

  // Cut-off text fails to parse, two spaces count as an empty name, and null is valid JSON that
  // holds no name.
  for (const [what, contents, message] of [
    [
      'no JSON',
      '{"displayName": ',
      /^Error: FIRM_FILE .*firm\.json must be the firm's JSON file \(firm\.json\): /,
    ],
    [
      'no name',
      '{"displayName": "  "}',
      /^Error: FIRM_FILE .*firm\.json must give the firm's name as a non-empty displayName$/,
    ],
    ['not an object', 'null', /must give the firm's name as a non-empty displayName$/],
  ] as const) {
    it(`refuses a firm file with ${what}, saying which file`, () => {
      withFirmFile(contents, (file) => assert.throws(() => settingsFromEnv({ FIRM_FILE: file }), message));
    });
  }

  it('refuses a FIRM_FILE that is not there', () => {
    // The system's own error code follows the general message, telling a missing file from a
    // malformed one.
    assert.throws(
      () => settingsFromEnv({ FIRM_FILE: '/nowhere/firm.json' }),
      /^Error: FIRM_FILE \/nowhere\/firm\.json must be the firm's JSON file \(firm\.json\): ENOENT/,
    );
  });
});
