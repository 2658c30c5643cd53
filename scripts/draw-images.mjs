// Draws every PNG in src/images from code, so the app ships only original
// artwork, and the web and phone icons and splash from the firm's logo (firm.json's
// `logo`, or the drawn shield, in the firm's accent colour). Plain Node with pngjs to read the logo: run
// `node scripts/draw-images.mjs` (`FIRM_FILE=… ` for another firm's file). Output is deterministic (no
// randomness, fixed zlib level).
import { deflateSync } from 'node:zlib';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import firmFile from '../src/firm/firmFile.js';
import { readLogo } from './png.js';
import { withFirmManifest, withFirmPage } from './webFirm.mjs';

const FIRM = firmFile.readFirm();

const OUT_DIR = new URL('../src/images/', import.meta.url);

// The accent marks of the pictures are the firm's; the red document stays red, as it names a kind of file.
const ACCENT = FIRM.colors.accent;
const RED = '#dd2622';
const GREEN = '#2e9d4b';
const DARK = '#252735';
const INK = '#4a4c5a';
const GREY = '#d8d8d8';
const WHITE = '#ffffff';

// ---------------------------------------------------------------------------
// PNG encoder: 8-bit RGBA, no interlace, filter type 0 on every row.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: truecolour with alpha
  // bytes 10..12 (compression, filter, interlace) stay 0
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// Shapes are signed distance functions (negative inside) plus a bounding box
// [x0, y0, x1, y1]. The rasteriser only needs the sign, but keeping real
// distances lets us derive strokes and halos from any shape.

const shape = (sdf, box) => ({ sdf, box });

function circle(cx, cy, r) {
  return shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

function roundRect(x, y, w, h, r) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return shape(
    (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x, y, x + w, y + h],
  );
}

function distToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function boxOfPoints(points, pad = 0) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

// Filled polygon; distance to the nearest edge, sign from the even-odd rule.
function polygon(points) {
  return shape((x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, distToSegment(x, y, points[j], points[i]));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  }, boxOfPoints(points));
}

// Thick polyline with round caps and joins.
function line(points, width) {
  return shape(
    (x, y) => {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) d = Math.min(d, distToSegment(x, y, points[i - 1], points[i]));
      return d - width / 2;
    },
    boxOfPoints(points, width / 2),
  );
}

// Points along a circular arc; angles in degrees, clockwise on screen (y down).
function arcPoints(cx, cy, r, fromDeg, toDeg, steps = 32) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

// Grows (positive) or shrinks a shape; growing a sharp polygon rounds its corners.
function offset(s, amount) {
  const [x0, y0, x1, y1] = s.box;
  return shape((x, y) => s.sdf(x, y) - amount, [x0 - amount, y0 - amount, x1 + amount, y1 + amount]);
}

// A band of the given width centred on the shape's edge.
function outline(s, width) {
  const [x0, y0, x1, y1] = s.box;
  const h = width / 2;
  return shape((x, y) => Math.abs(s.sdf(x, y)) - h, [x0 - h, y0 - h, x1 + h, y1 + h]);
}

function union(...shapes) {
  return shape(
    (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    [0, 1, 2, 3].map((i) => (i < 2 ? Math.min : Math.max)(...shapes.map((s) => s.box[i]))),
  );
}

function intersect(a, b) {
  return shape(
    (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  );
}

function subtract(a, ...holes) {
  const cut = union(...holes);
  return shape((x, y) => Math.max(a.sdf(x, y), -cut.sdf(x, y)), a.box);
}

// Rotates a shape by `deg` about (cx, cy), then moves it by (dx, dy).
// Rigid motions keep distances exact, so strokes and halos still work.
function place(s, deg, cx = 0, cy = 0, dx = 0, dy = 0) {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = s.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin + dx, cy + (x - cx) * sin + (y - cy) * cos + dy]);
  return shape((x, y) => {
    const px = x - dx - cx;
    const py = y - dy - cy;
    return s.sdf(cx + px * cos + py * sin, cy - px * sin + py * cos);
  }, boxOfPoints(corners));
}

// ---------------------------------------------------------------------------
// Canvas: premultiplied float RGBA, 4x4 supersampled coverage per pixel.

const SAMPLES = 4;
const HALF_DIAGONAL = Math.SQRT1_2;

function parseColor(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255);
}

// Blends two colours; used for lighter tints of the brand colours.
function mix(hexA, hexB, t) {
  const a = parseColor(hexA);
  const b = parseColor(hexB);
  const c = a.map((v, i) => Math.round((v + (b[i] - v) * t) * 255));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4);
  }

  // Calls visit(index, coverage) for each pixel the shape touches.
  cover(s, visit) {
    const x0 = Math.max(0, Math.floor(s.box[0]) - 1);
    const y0 = Math.max(0, Math.floor(s.box[1]) - 1);
    const x1 = Math.min(this.width, Math.ceil(s.box[2]) + 1);
    const y1 = Math.min(this.height, Math.ceil(s.box[3]) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Every shape's distance is 1-Lipschitz, so a pixel whose centre is
        // further than half a diagonal from the edge is wholly in or out.
        const centre = s.sdf(x + 0.5, y + 0.5);
        if (centre > HALF_DIAGONAL) continue;
        if (centre < -HALF_DIAGONAL) {
          visit((y * this.width + x) * 4, 1);
          continue;
        }
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (s.sdf(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES) <= 0) hits++;
          }
        }
        if (hits) visit((y * this.width + x) * 4, hits / (SAMPLES * SAMPLES));
      }
    }
    return this;
  }

  // Paints the shape "source over" what is already there.
  fill(s, hex, alpha = 1) {
    const [r, g, b] = parseColor(hex);
    return this.cover(s, (i, coverage) => {
      const a = alpha * coverage;
      const p = this.px;
      p[i] = r * a + p[i] * (1 - a);
      p[i + 1] = g * a + p[i + 1] * (1 - a);
      p[i + 2] = b * a + p[i + 2] * (1 - a);
      p[i + 3] = a + p[i + 3] * (1 - a);
    });
  }

  // Makes the shape transparent again; used for gaps between overlapping parts.
  erase(s) {
    return this.cover(s, (i, coverage) => {
      for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - coverage;
    });
  }

  // Where a pixel position lies in the logo's own 400-unit square.
  toLogo(x, y) {
    return [x, y];
  }

  // Paints a picture "source over" what is there, stretched over the logo's square; each pixel averages
  // SAMPLES² bilinear samples, so large sources shrink smoothly.
  picture({ width, height, rgba }) {
    const texel = (tx, ty, k) => rgba[(ty * width + tx) * 4 + k] / 255;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const sum = [0, 0, 0, 0];
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const [u, v] = this.toLogo(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
            if (u < 0 || v < 0 || u >= LOGO_UNITS || v >= LOGO_UNITS) continue;
            const fx = Math.max(0, (u / LOGO_UNITS) * width - 0.5);
            const fy = Math.max(0, (v / LOGO_UNITS) * height - 0.5);
            const x0 = Math.min(width - 1, Math.floor(fx));
            const y0 = Math.min(height - 1, Math.floor(fy));
            const x1 = Math.min(width - 1, x0 + 1);
            const y1 = Math.min(height - 1, y0 + 1);
            const [ax, ay] = [fx - x0, fy - y0];
            const corners = [
              [x0, y0, (1 - ax) * (1 - ay)],
              [x1, y0, ax * (1 - ay)],
              [x0, y1, (1 - ax) * ay],
              [x1, y1, ax * ay],
            ];
            for (const [tx, ty, weight] of corners) {
              const alpha = texel(tx, ty, 3) * weight;
              for (let k = 0; k < 3; k++) sum[k] += texel(tx, ty, k) * alpha;
              sum[3] += alpha;
            }
          }
        }
        const i = (y * this.width + x) * 4;
        const n = SAMPLES * SAMPLES;
        const a = sum[3] / n;
        for (let k = 0; k < 3; k++) this.px[i + k] = sum[k] / n + this.px[i + k] * (1 - a);
        this.px[i + 3] = a + this.px[i + 3] * (1 - a);
      }
    }
    return this;
  }

  toPng() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      for (let k = 0; k < 3; k++) out[i + k] = a > 0 ? Math.round((this.px[i + k] / a) * 255) : 0;
      out[i + 3] = Math.round(a * 255);
    }
    return encodePng(this.width, this.height, out);
  }
}

// ---------------------------------------------------------------------------
// Shared motifs.

// A page with its top-right corner folded down.
function pagePoints(x, y, w, h, fold) {
  return [
    [x, y],
    [x + w - fold, y],
    [x + w, y + fold],
    [x + w, y + h],
    [x, y + h],
  ];
}

function pageOutline(c, x, y, w, h, fold, width, color) {
  c.fill(outline(polygon(pagePoints(x, y, w, h, fold)), width), color);
  c.fill(
    line(
      [
        [x + w - fold, y],
        [x + w - fold, y + fold],
        [x + w, y + fold],
      ],
      width,
    ),
    color,
  );
}

// A pen lying along `deg`, nib at (x, y); drawn in local space pointing left.
function pen(x, y, deg, length, thickness) {
  const h = thickness / 2;
  const nibLength = thickness * 1.1;
  const local = union(
    offset(
      polygon([
        [1, 0],
        [nibLength, -h + 1],
        [nibLength, h - 1],
      ]),
      1,
    ),
    roundRect(nibLength + 2, -h, length - nibLength - 2, thickness, 3),
  );
  return place(local, deg, 0, 0, x, y);
}

// A circular badge that sits on a corner of a larger icon, with a clear ring
// around it so the two parts read separately.
function badge(c, cx, cy, r, color) {
  c.erase(circle(cx, cy, r + 5));
  c.fill(circle(cx, cy, r), color);
}

// ---------------------------------------------------------------------------
// The pictures.

// The firm's own logo, when firm.json names one: a PNG of at least 1024 px, drawn over the logo's square (centred
// on it when the logo is not square). One that cannot be used stops the script with the reason, not a trace.
function decodeFirmPng(path) {
  if (!path) return null;
  try {
    const { picture, note } = readLogo(readFileSync(new URL(`../${path}`, import.meta.url)), path);
    if (note) console.log(note);
    return picture;
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
const FIRM_LOGO = decodeFirmPng(FIRM.logo);
// The shape the firm gives for Android's themed icon, when its logo's own shape would not read at that size.
const MONOCHROME_LOGO = decodeFirmPng(FIRM.monochromeLogo);
const LOGO_UNITS = 400;

function loginLogo(c = new Canvas(LOGO_UNITS, LOGO_UNITS)) {
  return FIRM_LOGO ? c.picture(FIRM_LOGO) : shieldLogo(c);
}

function shieldLogo(c) {
  // Shield outline: straight top and sides, curving into a point at the bottom.
  const rightSide = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    // Quadratic Bézier from the lower right shoulder to the bottom tip.
    const [p0, p1, p2] = [
      [300, 200],
      [300, 300],
      [200, 336],
    ];
    rightSide.push([
      (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
      (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1],
    ]);
  }
  const leftSide = rightSide.map(([x, y]) => [400 - x, y]).reverse();
  const shield = offset(polygon([[100, 76], [300, 76], ...rightSide, ...leftSide]), 28);
  c.fill(shield, ACCENT);

  // Thin inner border gives the shield an emblem-like rim.
  c.fill(outline(offset(shield, -18), 6), WHITE);

  // Check mark above a rising bar chart: "your books, approved".
  c.fill(
    line(
      [
        [146, 126],
        [182, 162],
        [254, 90],
      ],
      24,
    ),
    WHITE,
  );
  const base = 272;
  [
    [136, 44],
    [184, 70],
    [232, 96],
  ].forEach(([x, h]) => c.fill(roundRect(x, base - h, 34, h, 7), WHITE));
  c.fill(roundRect(130, base + 12, 142, 12, 6), WHITE);
  return c;
}

function email() {
  const c = new Canvas(64, 64);
  c.fill(outline(roundRect(8, 14, 48, 36, 5), 4), INK);
  c.fill(
    line(
      [
        [12, 19],
        [32, 34],
        [52, 19],
      ],
      4,
    ),
    INK,
  );
  return c;
}

function password() {
  const c = new Canvas(64, 64);
  c.fill(line([[21, 30], ...arcPoints(32, 24, 11, 180, 360), [43, 30]], 5), INK);
  const body = roundRect(13, 28, 38, 29, 6);
  const keyhole = union(circle(32, 40, 4.5), roundRect(30, 41, 4, 9, 2));
  c.fill(subtract(body, keyhole), INK);
  return c;
}

function phone() {
  const c = new Canvas(64, 64);
  c.fill(outline(roundRect(18, 5, 28, 54, 6), 4), INK);
  c.fill(
    line(
      [
        [28, 12],
        [36, 12],
      ],
      3,
    ),
    INK,
  );
  c.fill(circle(32, 51, 2.8), INK);
  return c;
}

function bookAppointment() {
  const c = new Canvas(128, 128);
  const body = roundRect(10, 22, 86, 80, 10);
  c.fill(outline(body, 6), DARK);
  // Red header band covering the top of the frame.
  c.fill(intersect(offset(body, 3), roundRect(0, 0, 128, 44, 0)), ACCENT);
  // Binder rings, with a gap cut into the header around them.
  for (const x of [30, 68]) {
    c.erase(roundRect(x - 3, 7, 14, 26, 7));
    c.fill(roundRect(x, 10, 8, 20, 4), DARK);
  }
  // Day grid, leaving the lower right corner for the clock.
  for (const [col, row] of [
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
    [0, 1],
    [1, 1],
    [0, 2],
  ]) {
    c.fill(roundRect(22 + col * 17, 54 + row * 15, 10, 9, 2), DARK);
  }
  badge(c, 94, 94, 26, ACCENT);
  c.fill(
    line(
      [
        [94, 79],
        [94, 94],
        [105, 101],
      ],
      5,
    ),
    WHITE,
  );
  return c;
}

function latestNews() {
  const c = new Canvas(128, 128);
  // Front page, plus the folded back page peeking out on the left.
  c.fill(outline(roundRect(32, 18, 84, 92, 8), 6), DARK);
  c.fill(line([[32, 44], [18, 44], ...arcPoints(30, 98, 12, 180, 90, 12)], 6), DARK);
  // Headline, photo and text columns.
  c.fill(roundRect(46, 32, 56, 10, 3), ACCENT);
  c.fill(roundRect(46, 52, 24, 22, 3), ACCENT);
  for (const [x0, x1, y] of [
    [78, 102, 56],
    [78, 102, 69],
    [46, 102, 86],
    [46, 88, 98],
  ]) {
    c.fill(
      line(
        [
          [x0, y],
          [x1, y],
        ],
        5,
      ),
      DARK,
    );
  }
  return c;
}

function requestDocument() {
  const c = new Canvas(128, 128);
  pageOutline(c, 18, 10, 70, 102, 22, 6, DARK);
  for (const [x1, y] of [
    [62, 46],
    [74, 60],
    [56, 74],
  ])
    c.fill(
      line(
        [
          [32, y],
          [x1, y],
        ],
        5,
      ),
      DARK,
    );
  badge(c, 92, 92, 27, ACCENT);
  c.fill(
    line(
      [
        [92, 77],
        [92, 106],
      ],
      6,
    ),
    WHITE,
  );
  c.fill(
    line(
      [
        [81, 95],
        [92, 106],
        [103, 95],
      ],
      6,
    ),
    WHITE,
  );
  return c;
}

/** A page going to the firm: the request's page with its badge's arrow pointing up and away. */
function sendDocuments() {
  const c = new Canvas(128, 128);
  pageOutline(c, 18, 10, 70, 102, 22, 6, DARK);
  for (const [x1, y] of [
    [62, 46],
    [74, 60],
    [56, 74],
  ])
    c.fill(
      line(
        [
          [32, y],
          [x1, y],
        ],
        5,
      ),
      DARK,
    );
  badge(c, 92, 92, 27, ACCENT);
  c.fill(
    line(
      [
        [92, 107],
        [92, 78],
      ],
      6,
    ),
    WHITE,
  );
  c.fill(
    line(
      [
        [81, 89],
        [92, 78],
        [103, 89],
      ],
      6,
    ),
    WHITE,
  );
  return c;
}

function sendEquipment() {
  const c = new Canvas(128, 128);
  const tip = [116, 14];
  const fold = [54, 78];
  c.fill(polygon([[10, 58], tip, fold]), DARK); // near wing
  c.fill(polygon([tip, [80, 114], fold]), ACCENT); // far wing
  c.erase(line([tip, fold], 4)); // crease between the wings
  // Speed lines behind the plane.
  c.fill(
    line(
      [
        [12, 96],
        [32, 86],
      ],
      5,
    ),
    ACCENT,
  );
  c.fill(
    line(
      [
        [22, 116],
        [40, 106],
      ],
      5,
    ),
    DARK,
  );
  return c;
}

// Points of a looping, handwriting-like squiggle: a prolate cycloid (one loop
// per entry in `heights`), slanted like italics and ending in a short tail.
function squiggle(x, y, heights, advance, loopWidth) {
  const SLANT = 0.35;
  const STEPS = 40;
  const points = [];
  heights.forEach((height, loop) => {
    for (let i = loop ? 1 : 0; i <= STEPS; i++) {
      const t = (loop + i / STEPS) * 2 * Math.PI;
      const rise = (height * (1 - Math.cos(t))) / 2;
      points.push([x + advance * t - loopWidth * Math.sin(t) + SLANT * rise, y - rise]);
    }
  });
  const [endX, endY] = points[points.length - 1];
  points.push([endX + advance * 3, endY - 2]);
  return points;
}

function signDocument() {
  const c = new Canvas(128, 128);
  pageOutline(c, 14, 10, 72, 104, 22, 6, DARK);
  for (const [x1, y] of [
    [56, 44],
    [70, 58],
    [62, 72],
  ])
    c.fill(
      line(
        [
          [28, y],
          [x1, y],
        ],
        5,
      ),
      DARK,
    );
  c.fill(line(squiggle(26, 96, [16, 10], 2.4, 5), 3.5), ACCENT);
  c.fill(
    line(
      [
        [26, 100],
        [66, 100],
      ],
      3,
    ),
    DARK,
  );
  const penShape = pen(70, 94, -45, 60, 16);
  c.erase(offset(penShape, 5)); // clear gap where the pen crosses the page
  c.fill(penShape, DARK);
  return c;
}

function setting() {
  const c = new Canvas(64, 64);
  const tooth = roundRect(26.5, 3, 11, 14, 2.5);
  const teeth = Array.from({ length: 8 }, (_, k) => place(tooth, k * 45, 32, 32));
  c.fill(subtract(union(circle(32, 32, 20), ...teeth), circle(32, 32, 8)), INK);
  return c;
}

function profileImage() {
  const c = new Canvas(200, 200);
  const background = circle(100, 100, 100);
  c.fill(background, GREY);
  c.fill(circle(100, 80, 36), WHITE);
  c.fill(intersect(background, roundRect(30, 128, 140, 140, 70)), WHITE);
  return c;
}

function call() {
  const c = new Canvas(64, 64);
  // Curved grip around (cx, cy), from the earpiece (upper left) to the
  // mouthpiece (lower right).
  const [cx, cy, r] = [46, 18, 30];
  const [from, to] = [95, 178];
  const grip = line(arcPoints(cx, cy, r, from, to), 9);
  // Each cup is a pad laid along the curve at one end, bulging towards the
  // inside of the curve where it would meet the ear or mouth.
  const cup = (deg) => {
    const a = (deg * Math.PI) / 180;
    const pad = roundRect(-10, -8, 16, 16, 5); // local x points outwards
    return place(pad, deg, 0, 0, cx + r * Math.cos(a), cy + r * Math.sin(a));
  };
  c.fill(union(grip, cup(from + 9), cup(to - 9)), WHITE);
  return c;
}

function signature() {
  const c = new Canvas(128, 128);
  c.fill(
    line(
      [
        [10, 96],
        [118, 96],
      ],
      4,
    ),
    DARK,
  );
  const scribble = squiggle(12, 84, [34, 20, 27], 3.2, 8);
  c.fill(line(scribble, 4), DARK);
  const [nx, ny] = scribble[scribble.length - 1];
  c.fill(pen(nx + 2, ny - 2, -45, 52, 16), DARK);
  return c;
}

// Filled page with a lighter folded corner and white text lines.
function coloredDocument(color) {
  const c = new Canvas(64, 64);
  const [x, y, w, h, fold] = [12, 4, 40, 56, 14];
  c.fill(offset(polygon(pagePoints(x + 2, y + 2, w - 4, h - 4, fold - 1)), 2), color);
  c.fill(
    offset(
      polygon([
        [x + w - fold + 2, y + 2],
        [x + w - fold + 2, y + fold],
        [x + w - 2, y + fold],
      ]),
      2,
    ),
    mix(color, WHITE, 0.5),
  );
  for (const [x1, yy] of [
    [42, 30],
    [42, 38],
    [34, 46],
  ])
    c.fill(
      line(
        [
          [20, yy],
          [x1, yy],
        ],
        3.5,
      ),
      WHITE,
    );
  return c;
}

const IMAGES = {
  'LoginLogo.png': loginLogo,
  'Email.png': email,
  'password.png': password,
  'phone.png': phone,
  'bookonappoyment.png': bookAppointment,
  'latesnews.png': latestNews,
  'requestdocument.png': requestDocument,
  'sendequipment.png': sendEquipment,
  'senddocuments.png': sendDocuments,
  'signdocument.png': signDocument,
  'setting.png': setting,
  'profileimg.png': profileImage,
  'call.png': call,
  'signature.png': signature,
  'redpdf.png': () => coloredDocument(RED),
  'greenpdf.png': () => coloredDocument(GREEN),
};

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, draw] of Object.entries(IMAGES)) {
  const png = draw().toPng();
  writeFileSync(new URL(name, OUT_DIR), png);
  console.log(`${name.padEnd(22)} ${png.length} bytes`);
}

// ---------------------------------------------------------------------------
// The web app's icons and favicon: the login logo on a white square, drawn at each size.

const WEB_DIR = new URL('../public/', import.meta.url);
// Room around the logo, so that launchers that cut the icon to a circle keep all of it.
const ICON_MARGIN = 40;

// A canvas of `size` pixels whose drawing calls use the logo's own 400-unit coordinates, with `margin` units
// around the logo.
class IconCanvas extends Canvas {
  constructor(size, margin = ICON_MARGIN) {
    super(size, size);
    this.margin = margin;
    this.k = size / (LOGO_UNITS + 2 * margin);
  }

  toLogo(x, y) {
    return [x / this.k - this.margin, y / this.k - this.margin];
  }

  cover(s, visit) {
    const { k, margin } = this;
    const moved = {
      sdf: (x, y) => s.sdf(x / k - margin, y / k - margin) * k,
      box: s.box.map((v) => (v + margin) * k),
    };
    return super.cover(moved, visit);
  }
}

function webIcon(size) {
  const c = new IconCanvas(size);
  c.fill(
    roundRect(-ICON_MARGIN, -ICON_MARGIN, LOGO_UNITS + 2 * ICON_MARGIN, LOGO_UNITS + 2 * ICON_MARGIN, 0),
    WHITE,
  );
  return loginLogo(c).toPng();
}

// An .ico file holding one PNG image, which every current browser reads.
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header[6] = size;
  header[7] = size;
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // the image follows the header
  return Buffer.concat([header, png]);
}

const WEB_IMAGES = {
  'icons/icon-192.png': () => webIcon(192),
  'icons/icon-512.png': () => webIcon(512),
  'favicon.ico': () => icoOf(webIcon(48), 48),
};

mkdirSync(new URL('icons/', WEB_DIR), { recursive: true });
for (const [name, draw] of Object.entries(WEB_IMAGES)) {
  const bytes = draw();
  writeFileSync(new URL(name, WEB_DIR), bytes);
  console.log(`${name.padEnd(22)} ${bytes.length} bytes`);
}

// The installed web app's name under its icon is the firm's, as the phones' is, and the browser's toolbar
// takes the firm's colour; the web export's step does the same to the exported copies.
const MANIFEST = new URL('manifest.webmanifest', WEB_DIR);
writeFileSync(MANIFEST, withFirmManifest(readFileSync(MANIFEST, 'utf8'), FIRM));
const PAGE = new URL('index.html', WEB_DIR);
writeFileSync(PAGE, withFirmPage(readFileSync(PAGE, 'utf8'), FIRM));

// ---------------------------------------------------------------------------
// The phone builds' sources, 1024 pixels each: `expo prebuild` makes every launcher and splash size from them.

const ASSETS_DIR = new URL('../assets/', import.meta.url);
const SOURCE_SIZE = 1024;
// Android cuts the adaptive icon's layers to its launcher's shape and keeps only a centred circle of 61% of
// the side for sure: this margin keeps the whole shield inside that circle.
const ADAPTIVE_MARGIN = 200;

function solid(size, hex) {
  const c = new Canvas(size, size);
  return c.fill(roundRect(-1, -1, size + 2, size + 2, 0), hex);
}

/** Only the canvas's alpha counts: black where it is opaque. */
function alphaShape(c) {
  for (let i = 0; i < c.px.length; i += 4) c.px[i] = c.px[i + 1] = c.px[i + 2] = 0;
  return c;
}

/**
 * Android 13's themed icons take only the monochrome layer's alpha and paint it in the wallpaper's colours.
 * A firm's monochrome logo gives that shape; else its logo's own alpha does; the drawn shield keeps its
 * accent parts as ink and its white parts become holes.
 */
function monochrome() {
  const c = new IconCanvas(SOURCE_SIZE, ADAPTIVE_MARGIN);
  if (MONOCHROME_LOGO) return alphaShape(c.picture(MONOCHROME_LOGO));
  if (FIRM_LOGO) return alphaShape(c.picture(FIRM_LOGO));
  shieldLogo(c);
  // Ink by how far a pixel is from white towards the accent, in the accent's most distinct channel.
  const accent = parseColor(ACCENT);
  const channel = accent.indexOf(Math.min(...accent));
  const p = c.px;
  for (let i = 0; i < p.length; i += 4) {
    const a = p[i + 3];
    const value = a > 0 ? p[i + channel] / a : 1;
    const ink = Math.min(1, Math.max(0, (1 - value) / (1 - accent[channel])));
    p[i] = p[i + 1] = p[i + 2] = 0;
    p[i + 3] = a * ink;
  }
  return c;
}

const PHONE_IMAGES = {
  'icon.png': () => webIcon(SOURCE_SIZE),
  'adaptive-icon-foreground.png': () => loginLogo(new IconCanvas(SOURCE_SIZE, ADAPTIVE_MARGIN)).toPng(),
  'adaptive-icon-background.png': () => solid(SOURCE_SIZE, WHITE).toPng(),
  'adaptive-icon-monochrome.png': () => monochrome().toPng(),
  'splash-icon.png': () => loginLogo(new IconCanvas(SOURCE_SIZE)).toPng(),
};

mkdirSync(ASSETS_DIR, { recursive: true });
for (const [name, draw] of Object.entries(PHONE_IMAGES)) {
  const bytes = draw();
  writeFileSync(new URL(name, ASSETS_DIR), bytes);
  console.log(`${name.padEnd(30)} ${bytes.length} bytes`);
}
