/*
 * Paints shapes and bitmap text into an array of RGBA pixels and encodes that array as a PNG,
 * using only zlib. All drawing ends in blend, which clips to the canvas and mixes colours, so the
 * shape and text code needs no bounds checks. Later calls paint over earlier ones, and toPng
 * encodes whatever the pixels hold when it is called.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, computed once at load so that crc32 needs a single
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without the shift a CRC with its top bit set would
  // be negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Rgba = [number, number, number, number];

/** An RGBA drawing surface that encodes itself as a PNG. */
export class Canvas {
  /**
   * Four bytes per pixel, row by row from the top, with colours not premultiplied by alpha. The
   * clamped array rounds and limits what is written to 0..255.
   */
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  /** Blends `color` over the pixel with the given coverage (0..1). */
  blend(x: number, y: number, color: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const alpha = (color[3] / 255) * Math.min(1, coverage);
    const base = this.pixels[i + 3] / 255;
    // The new colour counts by its alpha, the old one by what shows through. White at alpha 60
    // over an opaque channel of 100 gives 255 × 0.235 + 100 × 0.765, stored as 136. The check
    // below avoids dividing by zero when both are fully transparent.
    const out = alpha + base * (1 - alpha);
    if (out === 0) return;
    for (let c = 0; c < 3; c++) {
      this.pixels[i + c] = (color[c] * alpha + this.pixels[i + c] * base * (1 - alpha)) / out;
    }
    this.pixels[i + 3] = out * 255;
  }

  /**
   * Positions must be whole numbers, because blend turns them straight into an array index.
   */
  fillRect(x0: number, y0: number, w: number, h: number, color: Rgba): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.blend(x, y, color);
  }

  /** A filled circle with a one-pixel soft edge. */
  fillCircle(cx: number, cy: number, radius: number, color: Rgba): void {
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
      for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
        // Distance is taken from the pixel's centre. With radius 10, a distance of 9.5 or less is
        // fully covered, 10 is half covered, and 10.5 or more is left alone.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        this.blend(x, y, color, radius + 0.5 - d);
      }
    }
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // no filter
      // This Buffer is a view on the pixel memory, not a copy; the row lands one byte later in
      // raw, behind its filter byte.
      Buffer.from(this.pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

// 5x7 capitals and digits, one string of five bits per row.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '?': '01110 10001 00001 00010 00100 00000 00100',
};

/** Draws `text` centred on (cx, cy), each glyph cell `scale` pixels wide. */
export function drawText(
  canvas: Canvas,
  text: string,
  cx: number,
  cy: number,
  scale: number,
  color: Rgba,
): void {
  // Characters without a glyph are dropped before measuring, so the rest stays centred.
  const chars = [...text.toUpperCase()].filter((c) => GLYPHS[c] !== undefined);
  // A cell is 5 units plus a gap of 1, and the last gap is not counted: two letters at scale 4
  // take 2 × 24 − 4 = 44 pixels.
  const width = chars.length * 6 * scale - scale;
  let left = Math.round(cx - width / 2);
  const top = Math.round(cy - (7 * scale) / 2);
  for (const char of chars) {
    GLYPHS[char].split(' ').forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit === '1') canvas.fillRect(left + rx * scale, top + ry * scale, scale, scale, color);
      });
    });
    left += 6 * scale;
  }
}
