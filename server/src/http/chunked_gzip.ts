import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, inflateRaw } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);
const inflateRawAsync = promisify(inflateRaw);

/**
 * One piece of a body compressed on its own: raw deflate ended by a sync flush, so that
 * pieces compressed apart can be laid end to end into one deflate stream. A change to one
 * piece then costs compressing that piece again, not the whole body.
 */
export interface DeflatedPiece {
  readonly deflated: Buffer;
  readonly crc: number;
  readonly length: number;
}

export async function deflatePiece(data: Buffer): Promise<DeflatedPiece> {
  const deflated = await deflateRawAsync(data, {
    level: 6,
    finishFlush: constants.Z_SYNC_FLUSH,
  });
  return { deflated, crc: crc32(data), length: data.length };
}

/** The bytes a piece holds. */
export function inflatePiece(piece: DeflatedPiece): Promise<Buffer> {
  return inflateRawAsync(piece.deflated, { finishFlush: constants.Z_SYNC_FLUSH });
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty fixed-Huffman block marked final: it closes the stream the pieces left open. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

/** The buffers of one gzip member holding the pieces in order. */
export function gzipOfPieces(pieces: readonly DeflatedPiece[]): Buffer[] {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return [GZIP_HEADER, ...pieces.map((p) => p.deflated), FINAL_BLOCK, trailer];
}

// CRC-32 of two texts joined, from the CRC of each and the length of the second, after
// zlib's crc32_combine: multiplication of polynomials modulo the CRC's, bit-reflected.
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** X2N[k] = x^(2^k) modulo the CRC polynomial. */
const X2N: number[] = (() => {
  const table = [0x40000000];
  for (let k = 1; k < 32; k++) table.push(multModP(table[k - 1], table[k - 1]));
  return table;
})();

/** x^(n * 2^k) modulo the CRC polynomial. */
function x2nModP(n: number, k: number): number {
  let p = 0x80000000;
  while (n > 0) {
    if (n % 2 === 1) p = multModP(X2N[k & 31], p);
    n = Math.floor(n / 2);
    k += 1;
  }
  return p;
}

export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  return (multModP(x2nModP(length2, 3), crc1) ^ crc2) >>> 0;
}
