/**
 * The avatar digest: MD5 (RFC 1321) as 32 lowercase hex digits, over the text with every CR LF made
 * a LF and each UTF-16 unit encoded on its own (a surrogate half becomes a three-byte sequence), as
 * the avatar addresses the store already knows were made.
 */
export function md5(text: string): string {
  return hex(digest(bytesOf(text.replace(/\r\n/g, '\n'))));
}

/**
 * Works on UTF-16 units, not whole characters: "é" (0xE9) becomes the two bytes C3 A9.
 */
function bytesOf(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return bytes;
}

/**
 * Left-rotation counts, one for each of the 64 steps of a block.
 */
const SHIFTS = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14,
  20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6,
  10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];
/**
 * One constant per step, taken from the sine of 1 to 64 in radians.
 */
const K = Array.from(
  { length: 64 },
  (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0,
);

function digest(message: number[]): number[] {
  const bitLength = message.length * 8;
  const bytes = [...message, 0x80];
  // Padding leaves 8 bytes for the length: "abc" gets 0x80 and 52 zeros, then its length of 24
  // bits, 64 bytes in all. A 56-byte text spills into a second block.
  while (bytes.length % 64 !== 56) bytes.push(0);
  // Divides instead of shifting, because a shift count in JavaScript wraps at 32.
  for (let i = 0; i < 8; i++) bytes.push(Math.floor(bitLength / 2 ** (8 * i)) & 255);

  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const m = new Array<number>(16);
  for (let block = 0; block < bytes.length; block += 64) {
    for (let j = 0; j < 16; j++) {
      const o = block + j * 4;
      // Bytes are joined lowest first; the unsigned shift undoes the sign that a high top byte
      // brings.
      m[j] =
        (bytes[o]! | (bytes[o + 1]! << 8) | (bytes[o + 2]! << 16) | (bytes[o + 3]! << 24)) >>> 0;
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) [f, g] = [(b & c) | (~b & d), i];
      else if (i < 32) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16];
      else if (i < 48) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16];
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16];
      const sum = (a + f + K[i]! + m[g]!) >>> 0;
      a = d;
      d = c;
      c = b;
      // Rotates the sum left within 32 bits before adding.
      b = (b + ((sum << SHIFTS[i]!) | (sum >>> (32 - SHIFTS[i]!)))) >>> 0;
    }
    a0 = (a0 + a) >>> 0;
    b0 = (b0 + b) >>> 0;
    c0 = (c0 + c) >>> 0;
    d0 = (d0 + d) >>> 0;
  }
  return [a0, b0, c0, d0].flatMap((w) => [w & 255, (w >>> 8) & 255, (w >>> 16) & 255, w >>> 24]);
}

function hex(bytes: number[]): string {
  // The padding keeps two digits per byte: 10 gives "0a".
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}
