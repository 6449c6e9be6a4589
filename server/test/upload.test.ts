import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { detectImageType } from '../src/lib/image_type.js';
import {
  backends,
  call,
  imageForm,
  manualClock,
  PNG_1x1,
  type Service,
  signIn,
  startService,
  uniqueEmail,
} from './helpers.js';

type Json = Record<string, unknown>;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

test('picture types are told by their bytes', () => {
  const cases: [string, Buffer, string | undefined][] = [
    ['png', PNG_1x1, 'png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    // Near misses: another RIFF file, a JPEG start cut after two bytes, a PNG signature cut short.
    ['wave', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    ['FF D8 00', Buffer.from([0xff, 0xd8, 0x00, 0xe0, 0, 0x10]), undefined],
    ['FF D8 alone', Buffer.from([0xff, 0xd8]), undefined],
    ['truncated png', PNG_1x1.subarray(0, 7), undefined],
    [
      'png signature with a wrong last byte',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x00, 0, 0]),
      undefined,
    ],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['html', Buffer.from('<html><script>alert(1)</script>'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ];
  for (const [name, bytes, ext] of cases) assert.equal(detectImageType(bytes)?.ext, ext, name);
});

/** A form whose picture stops before its closing boundary. */
const CUT_FORM =
  '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';

for (const backend of await backends()) {
  describe(`uploading a picture (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let token: string;
    before(async () => {
      svc = await startService(backend, { env: { UPLOAD_MAX_BYTES: '4096', UPLOAD_RATE_LIMIT: '100' } });
      token = await signIn(svc.base);
    });
    after(() => svc?.destroy());
    const sendForm = (type: string, body: string) =>
      call(svc.base, 'POST', '/api/upload?dir=events', { token, body, headers: { 'content-type': type } });
    const upload = (body: FormData, dir = 'events') =>
      call<Json>(svc.base, 'POST', `/api/upload?dir=${encodeURIComponent(dir)}`, { token, body });

    test('answers the public address of the stored picture, under a name of our own', async () => {
      const uploads = path.join(svc.settings.dataDir, 'uploads');
      const res = await upload(imageForm(PNG_1x1, '../../../../tmp/evil.sh'));
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      const prefix = `${svc.settings.publicUrl}/uploads/events/`;
      assert.ok(res.text.startsWith(prefix), res.text);
      assert.match(res.text.slice(prefix.length), /^[0-9a-f]{32}\.png$/);

      const stored = path.join(uploads, 'events', res.text.slice(prefix.length));
      const kept = await sharp(fs.readFileSync(stored)).metadata();
      assert.deepEqual([kept.format, kept.width, kept.height], ['png', 1, 1]);
      assert.ok(!filesUnder(svc.settings.dataDir).some((f) => f.includes('evil')));

      const served = await fetch(res.text);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), fs.readFileSync(stored));
    });

    test('keeps no metadata of the picture sent, and turns it upright', async () => {
      // A camera's photo, lying on its side (orientation 6), with the place where it was taken.
      const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
        .jpeg()
        .withExif({ IFD0: { Make: 'Fone' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '8/1 3/1 0/1' } })
        .withMetadata({ orientation: 6 })
        .toBuffer();
      assert.ok((await sharp(photo).metadata()).exif);
      const res = await upload(imageForm(photo));
      assert.equal(res.status, 200);
      const kept = await sharp(Buffer.from(await (await fetch(res.text)).arrayBuffer())).metadata();
      assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', 30, 40]);
      assert.equal(kept.exif, undefined);
      assert.equal(kept.orientation, undefined);
    });

    test('refuses what is not a picture, too big, in the wrong field or folder', async () => {
      const before = filesUnder(svc.settings.dataDir).length;
      const big = Buffer.concat([PNG_1x1, Buffer.alloc(8192)]);
      const cases: [string, () => Promise<{ status: number }>, number][] = [
        ['text named .png', () => upload(imageForm(Buffer.from('#!/bin/sh\nrm -rf /\n'), 'x.png')), 415],
        ['svg', () => upload(imageForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')), 415],
        ['oversized', () => upload(imageForm(big)), 413],
        [
          'a JPEG that stops after its mark',
          () => upload(imageForm(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]))),
          415,
        ],
        ['other field', () => upload(imageForm(PNG_1x1, 'a.png', 'file')), 400],
        ['folder outside', () => upload(imageForm(PNG_1x1), '../../etc'), 400],
        ['not multipart', () => call(svc.base, 'POST', '/api/upload?dir=events', { token, json: { image: 'x' } }), 400],
        ['multipart without a boundary', () => sendForm('multipart/form-data', '--x\r\n'), 400],
        ['form cut short', () => sendForm('multipart/form-data; boundary=x', CUT_FORM), 400],
        ['form cut before the file', () => sendForm('multipart/form-data; boundary=x', '--x\r\nContent-Dispo'), 400],
      ];
      for (const [name, send, status] of cases) {
        assert.equal((await send()).status, status, name);
      }
      assert.equal(filesUnder(svc.settings.dataDir).length, before, 'nothing was written');
    });

    test('/uploads serves only files inside the uploads folder', async () => {
      fs.writeFileSync(path.join(svc.settings.dataDir, 'secret.txt'), 'top secret');
      for (const url of [
        '/uploads/../secret.txt',
        '/uploads/%2e%2e/secret.txt',
        '/uploads/..%2fsecret.txt',
        '/uploads/',
      ]) {
        const res = await call(svc.base, 'GET', url);
        assert.notEqual(res.status, 200, url);
        assert.ok(!res.text.includes('top secret'), url);
      }
    });
  });
}

async function newMember(base: string): Promise<string> {
  const email = uniqueEmail();
  const res = await call<{ token: string }>(base, 'POST', '/api/register', {
    json: { social_name: 'Caio Luz', email, password: 'segredo1', password_confirmation: 'segredo1' },
  });
  return res.body.token;
}

const sendPicture = (base: string, token: string, bytes = PNG_1x1) =>
  call(base, 'POST', '/api/upload?dir=events', { token, body: imageForm(bytes) });

describe('uploads per minute, per member', () => {
  let svc: Service;
  before(async () => {
    svc = await startService({ name: 'sqlite' }, { env: { UPLOAD_RATE_LIMIT: '3' } });
  });
  after(() => svc?.destroy());

  test('past the rate a member waits; other members from the same address go on', async () => {
    const [first, second] = [await newMember(svc.base), await newMember(svc.base)];
    for (let i = 0; i < 3; i++) assert.equal((await sendPicture(svc.base, first)).status, 200);
    const refused = await sendPicture(svc.base, first);
    assert.equal(refused.status, 429);
    assert.equal(filesUnder(path.join(svc.settings.dataDir, 'uploads', 'events')).length, 3);
    assert.equal((await sendPicture(svc.base, second)).status, 200);
  });
});

for (const backend of await backends()) {
  describe(`uploads per day, per member (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    const clock = manualClock();
    before(async () => {
      svc = await startService(backend, { clock, env: { UPLOAD_DAILY_LIMIT: '3', UPLOAD_RATE_LIMIT: '1000' } });
    });
    after(() => svc?.destroy());
    const stored = () => filesUnder(path.join(svc.settings.dataDir, 'uploads', 'events')).length;

    test('a member stores at most the quota in 24 hours, even all at once; refusals do not count', async () => {
      const token = await newMember(svc.base);
      assert.equal((await sendPicture(svc.base, token, Buffer.from('not a picture'))).status, 415);
      const answers = await Promise.all(Array.from({ length: 8 }, () => sendPicture(svc.base, token)));
      const accepted = answers.filter((a) => a.status === 200).length;
      assert.ok(accepted >= 1 && accepted <= 3, `${accepted} accepted`);
      assert.deepEqual(
        answers.filter((a) => a.status !== 200).map((a) => a.status),
        Array(8 - accepted).fill(429),
      );
      while ((await sendPicture(svc.base, token)).status === 200) assert.ok(stored() <= 3);
      assert.equal(stored(), 3);
      const refused = await call<{ message: string }>(svc.base, 'POST', '/api/upload?dir=events', {
        token,
        body: imageForm(PNG_1x1),
      });
      assert.equal(refused.status, 429);
      assert.equal(typeof refused.body.message, 'string');

      assert.equal((await sendPicture(svc.base, await newMember(svc.base))).status, 200, 'another member');
      clock.advanceHours(24.01);
      assert.equal((await sendPicture(svc.base, token)).status, 200, 'a day later');
    });
  });
}
