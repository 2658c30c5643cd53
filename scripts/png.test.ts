/**
 * @jest-environment node
 */
import { PNG } from 'pngjs';
import { crc32, deflateSync } from 'node:zlib';

import { decodePng, LOGO_MIN_SIZE, readLogo } from './png';

// A PNG written byte by byte, for the depths pngjs does not write (1, 2 and 4 bits per sample).
function handMadePng(
  width: number,
  height: number,
  depth: number,
  colourType: number,
  rows: number[][],
  extra: [string, number[]][] = [],
) {
  // A chunk is the body's length, a four-letter type, the body and a CRC. The CRC covers type and
  // body but not the length, hence `head.subarray(4)`; a wrong one would make the decoder refuse
  // the file.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
    return Buffer.concat([head, body, crc]);
  };
  // Bytes 10 to 12 keep the zeros of `Buffer.alloc`: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = colourType;
  // Each row starts with its filter byte, 0 for none, so the bytes a case gives are the samples
  // themselves, already packed with the leftmost pixel in the highest bits.
  const raw = Buffer.from(rows.flatMap((row) => [0, ...row]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra.map(([type, bytes]) => chunk(type, Buffer.from(bytes))),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pixels = (rgba: Uint8Array) =>
  Array.from({ length: rgba.length / 4 }, (_, i) => [...rgba.subarray(i * 4, i * 4 + 4)]);

describe('decodePng', () => {
  it.each([
    // 2 px of 1-bit palette: index 1 then 0, the first colour see-through by tRNS.
    [
      '1-bit palette',
      handMadePng(
        2,
        1,
        1,
        3,
        [[0b1000_0000]],
        [
          ['PLTE', [10, 20, 30, 200, 100, 50]],
          ['tRNS', [0]],
        ],
      ),
      [
        [200, 100, 50, 255],
        [10, 20, 30, 0],
      ],
    ],
    // 4 px of 2-bit grey: 0, 1, 2, 3 scale to 0, 85, 170, 255.
    ['2-bit grey', handMadePng(4, 1, 2, 0, [[0b00_01_10_11]]), [0, 85, 170, 255].map((v) => [v, v, v, 255])],
    // 16-bit RGBA: the high byte of each sample is what an 8-bit reader keeps.
    [
      '16-bit RGBA',
      handMadePng(1, 1, 16, 6, [[0xff, 0xff, 0x80, 0x00, 0x00, 0x10, 0x7f, 0xff]]),
      [[255, 128, 0, 127]],
    ],
  ])('reads %s into 8-bit RGBA', (_kind, bytes, expected) => {
    const { width, height, rgba } = decodePng(bytes);
    // Every case is a single row, so the number of expected pixels is also the width.
    expect([width, height]).toEqual([expected.length, 1]);
    expect(pixels(rgba)).toEqual(expected);
  });
});

describe('readLogo', () => {
  const RED = [255, 0, 0, 255];
  // A solid red logo of the given size, written by pngjs.
  function logo(width: number, height: number) {
    const png = new PNG({ width, height });
    // The red is fully opaque, so an alpha of 0 in the centred picture can only come from the
    // margin.
    for (let i = 0; i < png.data.length; i += 4) png.data.set(RED, i);
    return PNG.sync.write(png, { deflateLevel: 1, filterType: 0 });
  }

  it('takes a square logo as it is, without a note', () => {
    const { picture, note } = readLogo(logo(LOGO_MIN_SIZE, LOGO_MIN_SIZE), 'logo.png');
    expect(note).toBeNull();
    expect([picture.width, picture.height]).toEqual([LOGO_MIN_SIZE, LOGO_MIN_SIZE]);
  });

  it.each([
    ['wide', 1024, 512],
    ['tall', 600, 1030],
  ])('centres a %s logo on a transparent square and says so', (_shape, width, height) => {
    const { picture, note } = readLogo(logo(width, height), 'wide.png');
    const side = Math.max(width, height);
    expect([picture.width, picture.height]).toEqual([side, side]);
    expect(note).toContain(`wide.png is ${width}×${height} px, not square`);
    const at = (x: number, y: number) => [
      ...picture.rgba.subarray((y * side + x) * 4, (y * side + x) * 4 + 4),
    ];
    // Both cases differ by an even number of pixels, so these halves are whole: 1024×512 gives
    // left 0 and top 256, 600×1030 gives left 215 and top 0. An odd difference would give a half
    // here, where `centredOnSquare` rounds down.
    const [left, top] = [(side - width) / 2, (side - height) / 2];
    // The logo's corners land where centring puts them; the margins around it stay see-through.
    expect(at(left, top)).toEqual(RED);
    expect(at(left + width - 1, top + height - 1)).toEqual(RED);
    expect(at(side / 2, side / 2)).toEqual(RED);
    // For the wide logo these are rows 255 and 768, the ones just above and below it, read at
    // opposite ends.
    if (top > 0) expect([at(0, top - 1)[3], at(side - 1, top + height)[3]]).toEqual([0, 0]);
    // For the tall logo these are columns 214 and 815, right beside it.
    if (left > 0) expect([at(left - 1, 0)[3], at(left + width, side - 1)[3]]).toEqual([0, 0]);
  });

  // Being square does not excuse a small logo, and 1023 is one pixel short of the limit.
  it.each([
    [512, 512],
    [1023, 400],
  ])('refuses a %i×%i logo, naming the size it needs', (width, height) => {
    // A string given to `toThrow` need only be part of the message, so the advice that follows it
    // is not pinned.
    expect(() => readLogo(logo(width, height), 'small.png')).toThrow(
      `The logo small.png is ${width}×${height} px: the icons need at least 1024 px on its longer side`,
    );
  });

  it('refuses a file that is no PNG, naming it', () => {
    expect(() => readLogo(Buffer.from('GIF89a'), 'logo.gif')).toThrow(
      /^The logo logo.gif cannot be read as a PNG file/,
    );
  });
});
