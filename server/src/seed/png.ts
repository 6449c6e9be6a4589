import { promisify } from 'node:util';
import { deflate } from 'node:zlib';

const deflateAsync = promisify(deflate);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Encodes a picture as an RGB PNG file. `pixels` holds `channels` bytes a
 * pixel (3 for RGB, 4 for RGBA, whose alpha is dropped), rows top to bottom.
 * Each row is stored with whichever of the "sub" or "up" filters leaves the
 * smaller differences, which suits flat shapes over vertical gradients.
 */
export async function encodePng(width: number, height: number, pixels: Uint8Array, channels = 3): Promise<Buffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  let prev = new Uint8Array(stride);
  let cur = new Uint8Array(stride);
  const sub = new Uint8Array(stride);
  const up = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = y * width * channels; x < stride; x += 3, i += channels) {
      cur[x] = pixels[i]!;
      cur[x + 1] = pixels[i + 1]!;
      cur[x + 2] = pixels[i + 2]!;
    }
    let costSub = 0;
    let costUp = 0;
    for (let x = 0; x < stride; x++) {
      const v = cur[x]!;
      const s = (v - (x >= 3 ? cur[x - 3]! : 0)) & 255;
      const u = (v - prev[x]!) & 255;
      sub[x] = s;
      up[x] = u;
      costSub += s < 128 ? s : 256 - s;
      costUp += u < 128 ? u : 256 - u;
    }
    const out = y * (stride + 1);
    const useUp = y > 0 && costUp < costSub;
    raw[out] = useUp ? 2 : 1;
    raw.set(useUp ? up : sub, out + 1);
    [prev, cur] = [cur, prev];
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await deflateAsync(raw, { level: 4 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
