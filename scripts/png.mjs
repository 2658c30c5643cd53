// Reads the PNG files our tools meet (8-bit greyscale, RGB, palette or with alpha; not interlaced) into RGBA
// pixels. Plain Node, no dependencies, so the image drawing and the native-projects check share it.
import { inflateSync } from 'node:zlib';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel for each accepted colour type, which at 8 bits is also bytes per pixel. A
 * palette image (3) has one, the index.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks whichever of left, up and upper left is nearest to a + b - c. For 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties must go to left, then up, as the PNG standard sets, or the
 * decoded bytes drift.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * @param {Uint8Array} bytes a PNG file
 * @returns {{ width: number, height: number, rgba: Uint8Array }}
 */
export function decodePng(bytes) {
  const data = Buffer.from(bytes);
  if (!SIGNATURE.every((byte, i) => data[i] === byte)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette = Buffer.alloc(0);
  let transparency = Buffer.alloc(0);
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const compressed = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8) throw new Error(`PNG bit depth ${body[8]} is not read`);
      if (body[12] !== 0) throw new Error('interlaced PNG files are not read');
      if (!(colourType in CHANNELS)) throw new Error(`PNG colour type ${colourType} is not read`);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    // The 12 covers the length, type and checksum fields, four bytes each.
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(compressed));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence stride + 1. An RGB image 2 pixels wide
    // has a stride of 6, so row 1 has its filter at 7 and samples at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `rows`, already decoded, and count as 0 beyond the edge.
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predicted === undefined) throw new Error(`PNG filter ${filter} is unknown`);
      // Sums wrap at 256: 200 + 100 gives 44.
      rows[out + x] = (line[x] + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = rows.subarray(i * channels, (i + 1) * channels);
    // Palette entries take three bytes, so index 2 reads bytes 6 to 8. The transparency table may
    // be shorter than the palette; indexes past its end are opaque.
    const pixel =
      colourType === 0
        ? [p[0], p[0], p[0], 255]
        : colourType === 2
          ? [p[0], p[1], p[2], 255]
          : colourType === 3
            ? [...palette.subarray(p[0] * 3, p[0] * 3 + 3), transparency[p[0]] ?? 255]
            : colourType === 4
              ? [p[0], p[0], p[0], p[1]]
              : [p[0], p[1], p[2], p[3]];
    rgba.set(pixel, i * 4);
  }
  return { width, height, rgba };
}
