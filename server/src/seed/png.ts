/*
 * Draws small pictures in memory and encodes them as PNG, with zlib as the only help. The picture
 * functions fill a raster, whose discs and strokes all end in single plotted pixels, and hand it
 * to the encoder, which packs the rows into checksummed chunks. Nothing is random, so the same
 * arguments draw the same picture.
 */
import zlib from 'node:zlib';

/**
 * Red, green and blue, each from 0 to 255; the byte array would wrap a larger value, turning 256
 * into 0.
 */
export type Rgb = readonly [number, number, number];

/** An RGB raster with just the drawing operations the demo pictures need. */
export class Raster {
  /**
   * Three bytes per pixel, row by row from the top: pixel (x, y) starts at (y * width + x) * 3.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  plot(x: number, y: number, colour: Rgb): void {
    const px = Math.round(x);
    const py = Math.round(y);
    // Shapes may run over the edge. Without this test a point past the right edge would be drawn
    // at the start of the next row.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    this.pixels.set(colour, (py * this.width + px) * 3);
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.plot(x, y, colour);
      }
    }
  }

  /** A stroke through the points, as a chain of discs. */
  stroke(points: readonly (readonly [number, number])[], thickness: number, colour: Rgb): void {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1]!;
      const [x1, y1] = points[i]!;
      // Keeps the discs at most one pixel apart, so the line has no gaps; the minimum of 1 avoids
      // dividing by zero when two points coincide.
      const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
      for (let s = 0; s <= steps; s++) {
        this.disc(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, thickness / 2, colour);
      }
    }
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // The shift makes the result unsigned, since `writeUInt32BE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone: IEND has length 0
  // and still a checksum over its four letters.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes the raster as an 8-bit RGB PNG. */
export function encodePng(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  // Eight bits per channel, colour type 2 for RGB, then standard compression and filtering, not
  // interlaced.
  header.set([8, 2, 0, 0, 0], 8);
  const rowBytes = raster.width * 3;
  const scanlines = Buffer.alloc((rowBytes + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, so a row 200 pixels wide takes 601
    // bytes.
    scanlines[y * (rowBytes + 1)] = 0;
    scanlines.set(raster.pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A head-and-shoulders portrait on a coloured ground. */
export function portraitPng(ground: Rgb, figure: Rgb): Buffer {
  const raster = new Raster(200, 200, ground);
  raster.disc(100, 78, 38, figure);
  for (let y = 130; y < 200; y++) {
    // Half the width of a circle of radius 70 around (100, 200): 0 at y = 130 and almost 70 at the
    // bottom row, which gives the shoulders.
    const half = Math.sqrt(Math.max(0, 70 ** 2 - (y - 200) ** 2));
    for (let x = 100 - half; x <= 100 + half; x++) raster.plot(x, y, figure);
  }
  return encodePng(raster);
}

/** A handwritten-looking flourish in dark ink on white. */
export function signaturePng(seed: number): Buffer {
  const raster = new Raster(300, 120, [255, 255, 255]);
  const points: [number, number][] = [];
  for (let t = 0; t <= 1; t += 0.002) {
    const x = 20 + 260 * t;
    const y =
      62 -
      26 * Math.sin(t * Math.PI * (5 + seed)) * Math.exp(-1.2 * t) -
      14 * Math.sin(t * Math.PI * 19 + seed);
    points.push([x, y]);
  }
  raster.stroke(points, 3, [20, 24, 60]);
  raster.stroke(
    [
      [40, 96],
      [250, 92],
    ],
    2,
    [20, 24, 60],
  );
  return encodePng(raster);
}
