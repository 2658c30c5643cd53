/*
 * Checks the rules for choosing files without drawing a screen: kindOf sorts a file by type or
 * ending, and checkChoice splits a choice into files taken and refusals, given what is already
 * listed.
 */
import type { ChosenFile } from '../services/sendingServices';
import { checkChoice, kindOf, MAX_BYTES, MAX_FILES, type SendingFile } from './sendingForm';

/**
 * With no type given, only the ending of the name can tell the kind.
 */
const chosen = (name: string, size: number | null = 1000, mimeType: string | null = null): ChosenFile => ({
  uri: `file:///${name}`,
  name,
  size,
  mimeType,
});

const onList = (count: number, size = 1000): SendingFile[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `k${i}`,
    chosen: chosen(`f${i}.pdf`, size),
    prepared: { uri: '', name: `f${i}.pdf`, type: 'application/pdf', size },
    isPicture: false,
    stage: 'waiting',
    progress: 0,
    refusal: '',
  }));

describe('the kind of a chosen file', () => {
  // The name "scan" has no ending, so its type alone decides; "IMG_1.HEIC" shows that case does
  // not matter.
  it.each([
    ['by its claimed type over its name', chosen('scan', 1, 'application/pdf'), 'pdf'],
    ['by its ending when no type is claimed', chosen('IMG_1.HEIC'), 'heic'],
    ['a .jpeg ending', chosen('receipt.jpeg'), 'jpeg'],
    ['a WebP picture is none the firm takes', chosen('a.webp', 1, 'image/webp'), undefined],
    ['a Word file', chosen('letter.docx'), undefined],
  ])('%s', (_label, file, kind) => {
    expect(kindOf(file)).toBe(kind);
  });
});

describe('what a sending takes', () => {
  it(`stops at ${MAX_FILES} files, refusing the rest by name and keeping the ones before`, () => {
    // With one place left, a.pdf fills it and b.pdf is one too many.
    const { taken, refusals } = checkChoice(onList(MAX_FILES - 1), [chosen('a.pdf'), chosen('b.pdf')], true);
    expect(taken.map((file) => file.name)).toEqual(['a.pdf']);
    expect(refusals).toEqual([`b.pdf: a sending takes at most ${MAX_FILES} files.`]);
  });

  it('stops at 50 MB in all, counting what is on the list, and takes a smaller file after a refused one', () => {
    // 2,000 bytes are left. The 5,000 are refused and not counted, so the next 2,000 land exactly
    // on the limit, which is still allowed.
    const { taken, refusals } = checkChoice(
      onList(1, MAX_BYTES - 2000),
      [chosen('big.pdf', 5000), chosen('small.pdf', 2000)],
      true,
    );
    expect(taken.map((file) => file.name)).toEqual(['small.pdf']);
    expect(refusals).toEqual(['big.pdf: a sending takes at most 50 MB in all.']);
  });

  it('takes a file whose size the platform does not tell (the portal checks its bytes)', () => {
    // The list is already full to the byte, so an unknown size must count as nothing.
    expect(checkChoice(onList(1, MAX_BYTES), [chosen('x.png', null)], true).taken).toHaveLength(1);
  });
});
