import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { detectImageType } from '../src/lib/image_type.js';
import { backends, call, imageForm, PNG_1x1, type Service, signIn, startService } from './helpers.js';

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
      svc = await startService(backend, { env: { UPLOAD_MAX_BYTES: '4096' } });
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
      assert.deepEqual(fs.readFileSync(stored), PNG_1x1);
      assert.ok(!filesUnder(svc.settings.dataDir).some((f) => f.includes('evil')));

      const served = await fetch(res.text);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG_1x1);
    });

    test('refuses what is not a picture, too big, in the wrong field or folder', async () => {
      const before = filesUnder(svc.settings.dataDir).length;
      const big = Buffer.concat([PNG_1x1, Buffer.alloc(8192)]);
      const cases: [string, () => Promise<{ status: number }>, number][] = [
        ['text named .png', () => upload(imageForm(Buffer.from('#!/bin/sh\nrm -rf /\n'), 'x.png')), 415],
        ['svg', () => upload(imageForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')), 415],
        ['oversized', () => upload(imageForm(big)), 413],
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
