/*
 * Feeds hostile, blank and overlong names through the cleaning steps, then checks the byte limit
 * on one-, three- and four-byte characters.
 */
import { savedFileName } from './savedFileName';

/**
 * The limit counts UTF-8 bytes, while a string's length counts UTF-16 units.
 */
const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('the name a download is saved under', () => {
  it.each([
    ['Tax return 2025.pdf', 'Tax return 2025.pdf'],
    ['Invoice', 'Invoice'],
    ['', 'document'],
    ['.', 'document'],
    ['..', 'document'],
    [' \u202e ', 'document'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['x..pdf', 'x.pdf'],
    ['.hidden', 'hidden'],
    ['report\u202efdp.exe', 'reportfdp.exe'],
    ['\u2067Annual\u2069 \u200fstatement.pdf', 'Annual statement.pdf'],
    ['line\nbreak\u0000.pdf', 'linebreak.pdf'],
  ])('%j is saved as %j', (name, saved) => {
    // For "../../etc/passwd" the separators go first, giving ".._.._etc_passwd"; the dot runs then
    // shrink and the leading dot goes.
    expect(savedFileName(name)).toBe(saved);
  });

  it('cuts a long name to 255 bytes, keeping its final extension and whole characters', () => {
    const ascii = savedFileName(`${'a'.repeat(300)}.pdf`);
    expect(ascii).toBe(`${'a'.repeat(251)}.pdf`);

    // Three bytes each: the cut must not split one.
    const wide = savedFileName(`${'\u20ac'.repeat(120)}.pdf`);
    expect(utf8(wide)).toBeLessThanOrEqual(255);
    expect(wide).toMatch(/^\u20ac+\.pdf$/);
    // The extension leaves 251 bytes: 83 characters take 249, and an 84th would need 252.
    expect(wide.length).toBe(83 + 4);

    const noExtension = savedFileName('\u{1F4C4}'.repeat(100));
    expect(utf8(noExtension)).toBe(252);
    // At four bytes each, 63 fill 252 bytes; a 64th would reach 256.
    expect(noExtension).toBe('\u{1F4C4}'.repeat(63));
  });
});
