/*
 * Turns PNG bytes into a Canvas and shrinks a Canvas to a smaller one. Decoding runs in stages
 * that each need the one before: collect the chunks, inflate their joined data, undo the row
 * filters, then widen each pixel to 8-bit RGBA. Input it cannot handle throws instead of giving a
 * partial picture. Scaling leaves its source untouched, and the result can be encoded again with
 * toPng.
 */
import { inflateSync } from 'node:zlib';

import { Canvas } from './png';

// Reads the PNGs the app ships (non-interlaced, 8 or 16 bits, grey, RGB, with or
// without alpha), enough to scale the app icon for the installed web app.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each PNG colour type. Palette images (type 3) have no entry, so decodePng
 * refuses them.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. For 50, 60 and 52 the
 * estimate is 58, so 60 wins. Ties must go to a, then b, as the encoder assumed the same order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(file: Buffer): Canvas {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  while (offset + 8 <= file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      colorType = body[9];
      if (body[12] !== 0) throw new Error('Interlaced PNGs are not read');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes are the length, type and CRC fields around the body.
    offset += 12 + length;
  }
  const channels = CHANNELS[colorType];
  if (!channels || (depth !== 8 && depth !== 16) || width === 0 || height === 0)
    throw new Error(`Unsupported PNG (colour type ${colorType}, depth ${depth})`);

  const bytesPerPixel = (channels * depth) / 8;
  const stride = width * bytesPerPixel;
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  if (raw.length < (stride + 1) * height) throw new Error('Truncated PNG data');
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let i = 0; i < stride; i++) {
      const x = raw[src + i];
      // Neighbours come from rows, which holds finished bytes, not from the filtered input; this
      // is why rows and bytes are decoded in order. Outside the picture they count as 0.
      const a = i >= bytesPerPixel ? rows[out + i - bytesPerPixel] : 0;
      const b = y > 0 ? rows[out - stride + i] : 0;
      const c = i >= bytesPerPixel && y > 0 ? rows[out - stride + i - bytesPerPixel] : 0;
      let value: number;
      switch (filter) {
        case 0:
          value = x;
          break;
        case 1:
          value = x + a;
          break;
        case 2:
          value = x + b;
          break;
        case 3:
          value = x + ((a + b) >> 1);
          break;
        case 4:
          value = x + paeth(a, b, c);
          break;
        default:
          throw new Error(`Bad PNG filter ${filter}`);
      }
      // Filters work modulo 256: 250 with a left neighbour of 10 gives 260, stored as 4.
      rows[out + i] = value & 0xff;
    }
  }

  const canvas = new Canvas(width, height);
  const sample = (pixel: number, channel: number) => {
    const at = pixel * bytesPerPixel + channel * (depth / 8);
    // A 16-bit sample is read by its high byte: eight bits are all a PNG icon needs.
    return rows[at];
  };
  for (let p = 0; p < width * height; p++) {
    const [r, g, b, alpha] =
      channels === 1
        ? [sample(p, 0), sample(p, 0), sample(p, 0), 255]
        : channels === 2
          ? [sample(p, 0), sample(p, 0), sample(p, 0), sample(p, 1)]
          : channels === 3
            ? [sample(p, 0), sample(p, 1), sample(p, 2), 255]
            : [sample(p, 0), sample(p, 1), sample(p, 2), sample(p, 3)];
    canvas.pixels.set([r, g, b, alpha], p * 4);
  }
  return canvas;
}

/** Scales down by averaging the source pixels each target pixel covers, weighted by alpha. */
export function scaleDown(source: Canvas, width: number, height: number): Canvas {
  const out = new Canvas(width, height);
  // Source pixels per target pixel, often a fraction: from 3 to 2 it is 1.5, so the first target
  // pixel covers source pixel 0 fully and half of pixel 1.
  const sx = source.width / width;
  const sy = source.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
        const wy = Math.min(py + 1, y1) - Math.max(py, y0);
        for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
          const w = (Math.min(px + 1, x1) - Math.max(px, x0)) * wy;
          const i = (py * source.width + px) * 4;
          const alpha = source.pixels[i + 3] * w;
          r += source.pixels[i] * alpha;
          g += source.pixels[i + 1] * alpha;
          b += source.pixels[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (y * width + x) * 4;
      // Colour is divided by the summed alpha, so transparent pixels do not tint the edges, while
      // alpha is divided by the whole area. Half opaque red and half transparent stays pure red at
      // half alpha. With no alpha at all the pixel keeps its initial zeros, which avoids dividing
      // by zero.
      if (a > 0) out.pixels.set([r / a, g / a, b / a, a / area], o);
    }
  }
  return out;
}
