/** Recognises an uploaded picture by its bytes (never by its name) and reads its size. */
export interface ImageInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  width: number;
  height: number;
}

/**
 * Limits both sides to 1 through 20000 pixels; a size outside that range gives null, just like
 * unknown bytes.
 */
const MAX_SIDE = 20000;

function valid(info: ImageInfo): ImageInfo | null {
  return info.width > 0 && info.height > 0 && info.width <= MAX_SIDE && info.height <= MAX_SIDE ? info : null;
}

function png(b: Buffer): ImageInfo | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Signature (8 bytes) plus the whole IHDR chunk (25) make 33, so the size reads at 16 and 20
  // stay inside the buffer.
  if (b.length < 33 || !sig.every((v, i) => b[i] === v) || b.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  return valid({ mime: 'image/png', ext: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) });
}

function gif(b: Buffer): ImageInfo | null {
  const head = b.toString('latin1', 0, 6);
  if (b.length < 13 || (head !== 'GIF87a' && head !== 'GIF89a')) return null;
  return valid({ mime: 'image/gif', ext: 'gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) });
}

function jpeg(b: Buffer): ImageInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return null;
  let i = 2;
  // Keeps the furthest read, the width at i + 7 and i + 8, inside the buffer.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    // Extra 0xff bytes may pad the space before a marker, so move one byte and look again.
    if (marker === 0xff) {
      i++;
      continue;
    }
    // These markers stand alone without a length field; reading one would misplace the walk.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    // The length counts its own two bytes, so a smaller value is malformed.
    if (length < 2) return null;
    // Start-of-frame markers (baseline, progressive, ...) carry the size; DHT/JPG/DAC do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return valid({
        mime: 'image/jpeg',
        ext: 'jpg',
        width: b.readUInt16BE(i + 7),
        height: b.readUInt16BE(i + 5),
      });
    }
    // Skips the marker and its segment: at i = 2 with length 16, the next marker is expected at
    // 20.
    i += 2 + length;
  }
  return null;
}

function webp(b: Buffer): ImageInfo | null {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    // The canvas size is stored as two 24-bit numbers, each one less than the real side.
    return valid({
      mime: 'image/webp',
      ext: 'webp',
      width: 1 + b.readUIntLE(24, 3),
      height: 1 + b.readUIntLE(27, 3),
    });
  }
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    // The low 14 bits are the size; the top two hold a scaling hint and are masked off.
    return valid({
      mime: 'image/webp',
      ext: 'webp',
      width: b.readUInt16LE(26) & 0x3fff,
      height: b.readUInt16LE(28) & 0x3fff,
    });
  }
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    // Both sides share this word, 14 bits each and stored minus one. The mask after the shift also
    // removes sign bits.
    const bits = b.readUInt32LE(21);
    return valid({
      mime: 'image/webp',
      ext: 'webp',
      width: (bits & 0x3fff) + 1,
      height: ((bits >> 14) & 0x3fff) + 1,
    });
  }
  return null;
}

export function sniffImage(bytes: Buffer): ImageInfo | null {
  return png(bytes) ?? jpeg(bytes) ?? gif(bytes) ?? webp(bytes);
}
