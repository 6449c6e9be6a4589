// Pictures whose decoded size the service can't afford are refused from their header,
// and only a few pictures are decoded at once, whatever the number of uploads.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { call, imageForm, PNG_1x1, type Service, signIn, startService } from './helpers.js';
import { until } from './service_process.js';

/**
 * One row for each pass of PNG's Adam7 interlacing: first column, first row, column step and row
 * step. blackPng uses it to work out how many pixels fall in a pass.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the CRC
 * covers the type and the data; mixing the two up gives a file that decoders reject.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A valid black PNG, one bit a pixel, interlaced: its rows of zeros deflate to next to
 * nothing, so 16000×16000 pixels (256 MB once decoded) fit in about 30 KB.
 */
function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 1], 8); // 1 bit, grey, deflate, no filter, Adam7
  // The inflated size has to match what a decoder expects from the header, so it is added up pass
  // by pass.
  let rawBytes = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    // A row costs one filter byte plus one byte for eight pixels, rounded up. For 16000×16000 the
    // first pass is 2000×2000, so 2000 × (1 + 250) = 502,000 bytes, and the seven passes come to
    // 32,030,000. A pass with no column or no row has no bytes at all, not even filter bytes.
    if (w > 0 && h > 0) rawBytes += h * (1 + Math.ceil(w / 8));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(rawBytes), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Gives an unencoded sharp pipeline, so the caller picks the format.
 */
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a6' } });

/** Frames of `width`×`height`, one after the other. */
async function animation(format: 'gif' | 'webp', width: number, height: number, frames: number): Promise<Buffer> {
  // Red rises by 40 a frame (0, 40, 80 for three), so neighbouring frames differ. An eighth frame
  // would ask for 280, past the 255 a channel holds.
  const pictures = await Promise.all(
    Array.from({ length: frames }, (_, i) =>
      sharp({ create: { width, height, channels: 3, background: { r: 40 * i, g: 90, b: 160 } } })
        .png()
        .toBuffer(),
    ),
  );
  return sharp(pictures, { join: { animated: true } })
    [format]()
    .toBuffer();
}

/** Takes every decode place of the service until the answer is called. */
function takeDecodePlaces(svc: Service, places: number): () => void {
  // The promise runs its executor at once, so the empty function is already replaced by the real
  // resolver when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Not awaited on purpose: the work handed to the decoder ends only with the held promise. The
  // number of places must match the service's PICTURE_DECODES, or one stays free.
  for (let i = 0; i < places; i++) void svc.server.ctx.decoder.decode(PNG_1x1, false, () => held);
  return release;
}

describe('pictures of too many pixels', () => {
  let svc: Service;
  let token: string;
  before(async () => {
    // 10,000 pixels is 100×100. The upload rate limit is raised so that a 429 can't take the place
    // of the answer under test.
    svc = await startService({ name: 'sqlite' }, { env: { UPLOAD_MAX_PIXELS: '10000', UPLOAD_RATE_LIMIT: '1000' } });
    token = await signIn(svc.base);
  });
  after(() => svc?.destroy());

  test('are refused with a 413 past UPLOAD_MAX_PIXELS, every frame counted, and none is stored', async () => {
    // The limit itself is allowed: 100×100 is 10,000 and passes, 101×100 is 10,100 and doesn't. A
    // 60×60 frame has 3,600 pixels, so three make 10,800 and are refused though one alone is fine.
    const cases: [string, Buffer, number][] = [
      ['png at the limit', await solid(100, 100).png().toBuffer(), 200],
      ['png one column over', await solid(101, 100).png().toBuffer(), 413],
      ['jpeg', await solid(200, 60).jpeg().toBuffer(), 413],
      ['webp', await solid(120, 90).webp().toBuffer(), 413],
      ['gif of one frame within', await solid(60, 60).gif().toBuffer(), 200],
      ['gif of three frames within, together over', await animation('gif', 60, 60, 3), 413],
      ['animated webp together over', await animation('webp', 60, 60, 3), 413],
    ];
    for (const [name, bytes, status] of cases) {
      const res = await call<{ message?: string }>(svc.base, 'POST', '/api/upload?dir=events', {
        token,
        body: imageForm(bytes),
      });
      assert.equal(res.status, status, `${name}: ${res.text}`);
      if (status === 413) {
        // The message gives the limit in megapixels with a decimal comma: 10,000 / 1,000,000 is
        // 0,01.
        assert.equal(res.body.message, 'A imagem tem pixels demais: envie uma de até 0,01 megapixel.', name);
      }
    }
    const stored = [];
    for await (const entry of svc.server.ctx.storage.list()) if (entry.key.startsWith('events/')) stored.push(entry);
    // Just the two pictures answered with 200 left an entry.
    assert.equal(stored.length, 2);
  });
});

describe('decoding pictures', () => {
  let svc: Service;
  let token: string;
  before(async () => {
    // With a single place, one held decode is enough to block the decoder. The pixel limit is left
    // at its default, the 40 megapixels named in the message below.
    svc = await startService({ name: 'sqlite' }, { env: { PICTURE_DECODES: '1', UPLOAD_RATE_LIMIT: '1000' } });
    token = await signIn(svc.base);
  });
  after(() => svc?.destroy());
  const upload = (bytes: Buffer) =>
    call<{ message?: string }>(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(bytes) });

  test('a decompression bomb is refused from its header: while every decode place is taken, memory flat', async () => {
    const bomb = blackPng(16000, 16000);
    // Keeps the upload small in bytes, so that its pixels are the reason for the refusal.
    assert.ok(bomb.length < 64 * 1024, `${bomb.length} bytes`);
    // maxRSS is the highest memory use so far, in kilobytes, and never falls, so it has to be read
    // before the upload.
    const peakBefore = process.resourceUsage().maxRSS;
    // If the refusal needed a decode, the upload would queue behind the held place and get no
    // answer.
    const release = takeDecodePlaces(svc, 1);
    try {
      const res = await upload(bomb);
      assert.equal(res.status, 413);
      assert.equal(res.body.message, 'A imagem tem pixels demais: envie uma de até 40 megapixels.');
    } finally {
      release();
    }
    // Decoding it takes 256 MB at the very least.
    const grown = (process.resourceUsage().maxRSS - peakBefore) / 1024;
    assert.ok(grown < 64, `the peak memory grew by ${grown.toFixed(0)} MB`);
  });

  test('uploads and ?w= copies wait for a decode place, then each gets its answer', async () => {
    const picture = await solid(600, 400).jpeg().toBuffer();
    // Stored while the place is still free, because the ?w= request below needs an existing
    // picture.
    const stored = await upload(picture);
    assert.equal(stored.status, 200);
    const release = takeDecodePlaces(svc, 1);
    // The requests are started but not awaited: none can finish before the release, so waiting for
    // one here would hang. The 300×300 picture is made by the test's own sharp, outside the
    // service's decoder.
    const answers = [
      upload(picture),
      upload(await solid(300, 300).png().toBuffer()),
      call(svc.base, 'GET', `${new URL(stored.text).pathname}?w=200`),
    ];
    try {
      // The decode that holds the place isn't counted as waiting, hence three and not four.
      await until('the three to wait for a decode place', () => svc.server.ctx.decoder.waiting === 3, 10_000);
    } finally {
      // Also runs when the wait fails, so the queued requests aren't left hanging.
      release();
    }
    const statuses = (await Promise.all(answers)).map((res) => res.status);
    assert.deepEqual(statuses, [200, 200, 200]);
  });
});
