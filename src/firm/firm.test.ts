/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_FIRM_FILE, readFirm } from './firmFile';
import { firmProblems, shortNameFor, withDefaults } from './firmRules';

const root = join(__dirname, '../..');
/**
 * Naming the path keeps `FIRM_FILE` out of this read. It runs while the tests are being collected,
 * so a firm file with problems throws here, before any case starts.
 */
const repositoryFirm = readFirm(DEFAULT_FIRM_FILE);

describe('the firm file', () => {
  // The committed web files are drawn from the repository's own firm file, whichever firm a run tests.
  it('names the installed web app and colours its toolbar, as `npm run images` writes them', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8'));
    const page = readFileSync(join(root, 'public/index.html'), 'utf8');
    // One comparison covers both files, so a failure shows each stale value together. A page
    // without the theme-color tag yields undefined, which cannot equal the colour.
    expect({
      name: manifest.name,
      short_name: manifest.short_name,
      theme_color: manifest.theme_color,
      page: page.match(/<meta name="theme-color" content="([^"]*)"/)?.[1],
    }).toEqual({
      name: repositoryFirm.displayName,
      short_name: repositoryFirm.shortName,
      theme_color: repositoryFirm.colors.statusBar,
      page: repositoryFirm.colors.statusBar,
    });
  });

  // The rows cover each way a name is cut. "Harbour & Co" is exactly 12 characters and stays
  // whole; "Bennett &" fits but loses its dangling joiner; "Featherstonehaugh" alone is 17
  // characters, so no word fits and its first 12 letters are taken.
  it.each`
    displayName                       | shortName
    ${'Harbour & Co Accountants'}     | ${'Harbour & Co'}
    ${'Client Portal'}                | ${'Client'}
    ${'Smith Tax'}                    | ${'Smith Tax'}
    ${'Twelve chars'}                 | ${'Twelve chars'}
    ${'Bennett & Partners'}           | ${'Bennett'}
    ${'Featherstonehaugh Accounting'} | ${'Featherstone'}
  `('shortens "$displayName" to "$shortName" under the installed icon', ({ displayName, shortName }) => {
    expect(shortNameFor(displayName)).toBe(shortName);
    expect(shortName.length).toBeLessThanOrEqual(12);
  });

  it("fills in today's brand colours and a short name the file leaves out, and keeps those it gives", () => {
    // The fixed name makes the expected short name independent of the firm in the repository's
    // file.
    const bare = {
      ...JSON.parse(readFileSync(DEFAULT_FIRM_FILE, 'utf8')),
      displayName: 'Harbour & Co Accountants',
    };
    // Removed outright, because a value the repository's file happens to give would be kept and
    // hide the default.
    for (const optional of ['shortName', 'colors', 'monochromeLogo']) delete bare[optional];
    expect(withDefaults(bare)).toMatchObject({
      shortName: 'Harbour & Co',
      colors: { accent: '#dd2622', statusBar: '#51525d' },
      monochromeLogo: null,
    });
    // Colours merge key by key: with only `accent` given, `statusBar` still comes from the
    // defaults.
    expect(
      withDefaults({ ...bare, shortName: 'Harbour', colors: { accent: '#1f5fa8' }, monochromeLogo: 'm.png' }),
    ).toMatchObject({
      shortName: 'Harbour',
      colors: { accent: '#1f5fa8', statusBar: '#51525d' },
      monochromeLogo: 'm.png',
    });
  });

  // Each change replaces a whole top-level field. The `phones` row therefore spreads the valid
  // numbers first, so that only `menu` is wrong and one problem is reported. "Harbour & Co Acc"
  // has 16 characters, and "#51525" is one digit short.
  it.each`
    change                                               | problem
    ${{ displayName: '' }}                               | ${'displayName must be a non-empty text'}
    ${{ shortName: 'Harbour & Co Acc' }}                 | ${'shortName must be a text of 1 to 12 characters'}
    ${{ shortName: '' }}                                 | ${'shortName must be a text of 1 to 12 characters'}
    ${{ colors: { accent: 'blue' } }}                    | ${'colors.accent must be a colour like #dd2622'}
    ${{ colors: { statusBar: '#51525' } }}               | ${'colors.statusBar must be a colour like #dd2622'}
    ${{ colors: { button: '#ffffff' } }}                 | ${'colors.button is not a colour the app uses'}
    ${{ monochromeLogo: 3 }}                             | ${'monochromeLogo must be a project-relative path or null'}
    ${{ phones: { ...repositoryFirm.phones, menu: 7 } }} | ${'phones.menu must be a non-empty text'}
    ${{ easProjectId: 'my-project' }}                    | ${'easProjectId must be the EAS project id (a UUID, as `eas init` prints it) or null'}
    ${{ easProjectId: 42 }}                              | ${'easProjectId must be the EAS project id (a UUID, as `eas init` prints it) or null'}
    ${{ easOwner: 'Harbour & Co' }}                      | ${"easOwner must be the Expo account or organisation's user name or null"}
  `('refuses a file where $problem', ({ change, problem }) => {
    const file = JSON.parse(readFileSync(DEFAULT_FIRM_FILE, 'utf8'));
    // The unchanged file must pass first; the exact one-element list below then proves that the
    // change caused this problem and no other.
    expect(firmProblems(file)).toEqual([]);
    expect(firmProblems({ ...file, ...change })).toEqual([problem]);
  });
});
