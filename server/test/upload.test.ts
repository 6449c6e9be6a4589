/*
 * Follows an uploaded picture through its whole life: type detection by bytes, upload and refusal,
 * serving, scaled copies, removal when unused, and the limits per member. Three suites run for
 * each pair of backend and picture store, the daily quota runs per backend, and the rate limit
 * runs on SQLite alone. Most tests compare storedKeys before and after a step, so they see what
 * was really stored and not just what was answered. Tests that depend on time pass a manual clock
 * to the service and advance it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { addDays, localDay } from '../src/lib/clock.js';
import { detectImageType } from '../src/lib/image_type.js';
import { sweepUnusedPictures } from '../src/storage/sweep.js';
import { storedBytes } from '../src/storage/variants.js';
import {
  appDate,
  backends,
  call,
  imageForm,
  manualClock,
  PICTURE_STORES,
  PNG_1x1,
  type Service,
  signIn,
  startService,
  uniqueEmail,
} from './helpers.js';

type Json = Record<string, unknown>;

test('picture types are told by their bytes', () => {
  // Each case holds a label, the bytes and the expected extension, where undefined means that no
  // picture type may be found.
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

/** Every key in the service's picture storage, unfinished writes included. */
async function storedKeys(svc: Service): Promise<string[]> {
  const keys: string[] = [];
  for await (const entry of svc.server.ctx.storage.list()) keys.push(entry.key);
  // Sorted, so two snapshots can be compared whatever order the storage lists its keys in.
  return keys.sort();
}

/** A noisy photo, as a phone would send it: JPEG, landscape pixels, optionally tagged as turned. */
function photo(width: number, height: number, orientation?: number): Promise<Buffer> {
  // The noise keeps the JPEG large. A flat grey would compress to very little, and comparing the
  // size of the copies with the original would mean nothing.
  const image = sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  });
  // The orientation is only a tag: the pixels stay as created, and a viewer is expected to turn
  // them.
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg({ quality: 70 }).toBuffer();
}

/** Sends the start of an upload, then drops the connection after `ms`. */
function cutUpload(base: string, token: string, firstPart: Buffer, ms: number): Promise<void> {
  const boundary = 'cutboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="cut.jpg"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return new Promise((resolve) => {
    const req = http.request(`${base}/api/upload?dir=events`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(head.length + firstPart.length + 100_000),
      },
    });
    // Dropping the connection is the purpose here, so an error resolves as well. If close follows,
    // its second resolve has no effect.
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    // The wait starts once the first part has been written out. With ms at 0 the connection drops
    // on the next timer turn.
    req.write(Buffer.concat([head, firstPart]), () => setTimeout(() => req.destroy(), ms));
  });
}

const until = async (check: () => Promise<boolean>) => {
  // Checks up to 100 times, 50 ms apart, so for about five seconds plus the time the checks take.
  // It returns quietly even if the condition never held, so the caller must assert the result
  // afterwards.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
};

for (const backend of await backends()) {
  // Every backend is combined with every picture store, and each pair gets its own services.
  for (const pictures of PICTURE_STORES) {
    describe(`uploading a picture (${backend.name}, ${pictures})`, { skip: backend.skip }, () => {
      let svc: Service;
      let token: string;
      before(async () => {
        // The low byte limit lets a small body count as too big, and the high rate keeps the many
        // uploads of this suite from being answered with 429.
        svc = await startService(backend, { pictures, env: { UPLOAD_MAX_BYTES: '4096', UPLOAD_RATE_LIMIT: '1000' } });
        token = await signIn(svc.base);
      });
      after(() => svc?.destroy());
      // Sends the body exactly as written, for forms that FormData could not produce, such as one
      // without a boundary or one cut short.
      const sendForm = (type: string, body: string) =>
        call(svc.base, 'POST', '/api/upload?dir=events', { token, body, headers: { 'content-type': type } });
      // The folder is encoded so that a value like ../../etc reaches the service as one parameter,
      // unchanged.
      const upload = (body: FormData, dir = 'events') =>
        call<Json>(svc.base, 'POST', `/api/upload?dir=${encodeURIComponent(dir)}`, { token, body });

      test('answers the public address of the stored picture, under a name of our own', async () => {
        // The file name sent tries to climb out of the folder and ends in .sh. The checks below
        // show that neither its path nor its extension is used.
        const res = await upload(imageForm(PNG_1x1, '../../../../tmp/evil.sh'));
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
        const prefix = `${svc.settings.publicUrl}/uploads/events/`;
        assert.ok(res.text.startsWith(prefix), res.text);
        const name = res.text.slice(prefix.length);
        // The name is 32 hex digits, and the extension fits the picture's bytes.
        assert.match(name, /^[0-9a-f]{32}\.png$/);
        assert.ok((await storedKeys(svc)).includes(`events/${name}`));
        assert.ok(!(await storedKeys(svc)).some((k) => k.includes('evil')));
        const stored = await storedBytes(svc.server.ctx.storage, `events/${name}`);
        const kept = await sharp(stored).metadata();
        assert.deepEqual([kept.format, kept.width, kept.height], ['png', 1, 1]);
        if (pictures === 'folder') {
          // Where pictures always were, so that those stored before still serve.
          assert.ok(fs.existsSync(path.join(svc.settings.dataDir, 'uploads', 'events', name)));
        }

        const served = await fetch(res.text);
        assert.equal(served.status, 200);
        assert.equal(served.headers.get('content-type'), 'image/png');
        assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        // The original is the same for every client, so it must not vary by Accept. The pattern
        // would match Accept-Encoding too, since a hyphen counts as a word boundary.
        assert.doesNotMatch(served.headers.get('vary') ?? '', /\bAccept\b/);
        // What is served must equal the stored bytes, not the bytes that were sent.
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), stored);
        const again = await fetch(res.text, { headers: { 'if-none-match': served.headers.get('etag') ?? '' } });
        assert.equal(again.status, 304);
      });

      test('keeps no metadata of the picture sent, and turns it upright', async () => {
        // A camera's photo, lying on its side (orientation 6), with the place where it was taken.
        const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
          .jpeg()
          .withExif({ IFD0: { Make: 'Fone' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '8/1 3/1 0/1' } })
          .withMetadata({ orientation: 6 })
          .toBuffer();
        // Makes sure the picture sent really carries EXIF data, without which the checks for its
        // absence would prove nothing.
        assert.ok((await sharp(photo).metadata()).exif);
        const res = await upload(imageForm(photo));
        assert.equal(res.status, 200);
        const kept = await sharp(Buffer.from(await (await fetch(res.text)).arrayBuffer())).metadata();
        // Orientation 6 asks for a quarter turn, so the 40 by 30 pixels must come back as 30 by
        // 40. The turn has to be in the pixels, because the tag is gone.
        assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', 30, 40]);
        assert.equal(kept.exif, undefined);
        assert.equal(kept.orientation, undefined);
      });

      test('refuses what is not a picture, too big, in the wrong field or folder, and stores none of it', async () => {
        // Taken before any refused upload, because earlier tests in this suite have already stored
        // pictures.
        const before = await storedKeys(svc);
        // It starts as a real PNG, so the type passes and only the size, over 8192 bytes against a
        // limit of 4096, can be the reason for refusal.
        const big = Buffer.concat([PNG_1x1, Buffer.alloc(8192)]);
        // Each request is wrapped in a function, so it is sent when the loop reaches it and not
        // while the table is being built.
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
          [
            'not multipart',
            () => call(svc.base, 'POST', '/api/upload?dir=events', { token, json: { image: 'x' } }),
            400,
          ],
          ['multipart without a boundary', () => sendForm('multipart/form-data', '--x\r\n'), 400],
          ['form cut short', () => sendForm('multipart/form-data; boundary=x', CUT_FORM), 400],
          ['form cut before the file', () => sendForm('multipart/form-data; boundary=x', '--x\r\nContent-Dispo'), 400],
        ];
        // Gone while the service reads the picture, and gone before it starts to.
        await Promise.all([cutUpload(svc.base, token, PNG_1x1, 200), cutUpload(svc.base, token, PNG_1x1, 0)]);
        for (const [name, send, status] of cases) {
          assert.equal((await send()).status, status, name);
        }
        // The cut-off upload's partial write is gone once the service has noticed the cut.
        await until(async () => (await storedKeys(svc)).length === before.length);
        // This is the check that fails if something was left behind, since until gives up
        // silently. Comparing the keys also catches one file replaced by another, which an equal
        // count would hide.
        assert.deepEqual(await storedKeys(svc), before, 'nothing was stored');
      });

      test('/uploads serves only the uploads themselves', async () => {
        // Lies right beside the uploads folder, one step up from what may be served.
        fs.writeFileSync(path.join(svc.settings.dataDir, 'secret.txt'), 'top secret');
        const uploaded = await upload(imageForm(PNG_1x1));
        const name = new URL(uploaded.text).pathname.split('/').pop();
        await call(svc.base, 'GET', `/uploads/events/${name}?w=200`); // makes a copy of our own
        const variant = (await storedKeys(svc)).find((k) => k.startsWith('.variants/'));
        // Without a copy in storage the addresses below would contain "undefined" and give a 404
        // for the wrong reason.
        assert.ok(variant);
        // The dots and slashes come both plain and percent-encoded, because decoding may happen
        // after a path has been checked. The copy's own storage key must not be reachable directly
        // either, only through ?w=.
        for (const url of [
          '/uploads/../secret.txt',
          '/uploads/%2e%2e/secret.txt',
          '/uploads/..%2fsecret.txt',
          '/uploads/',
          `/uploads/${variant}`,
          `/uploads/${encodeURIComponent(variant)}`,
        ]) {
          const res = await call(svc.base, 'GET', url);
          assert.equal(res.status, 404, url);
          assert.ok(!res.text.includes('top secret'), url);
        }
      });
    });

    describe(`pictures in the sizes shown (${backend.name}, ${pictures})`, { skip: backend.skip }, () => {
      let svc: Service;
      let address: string;
      let original: Buffer;
      before(async () => {
        // Uses the default upload limits, since this photo would not fit in the 4096 bytes allowed
        // in the suite above.
        svc = await startService(backend, { pictures });
        const token = await signIn(svc.base);
        original = await photo(1000, 600);
        address = (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(original) })).text;
      });
      after(() => svc?.destroy());
      const get = async (url: string, accept?: string) => {
        const res = await fetch(url, accept ? { headers: { accept } } : {});
        return { res, bytes: Buffer.from(await res.arrayBuffer()) };
      };
      const webpBrowser = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

      test('?w= answers a copy no wider than asked, WebP for who takes it, kept for the next ask', async () => {
        // Widths are rounded up to fixed steps: 350 gives 400, and 1 gives 200. WebP is chosen
        // only if Accept names it with a q above zero; otherwise the copy keeps the original's
        // JPEG format.
        const cases: [string, string | undefined, string, number][] = [
          ['?w=400', webpBrowser, 'image/webp', 400],
          ['?w=400', 'image/png,image/*', 'image/jpeg', 400],
          ['?w=400', 'image/webp;q=0, image/*', 'image/jpeg', 400],
          ['?w=350', webpBrowser, 'image/webp', 400],
          ['?w=1', undefined, 'image/jpeg', 200],
          // Never enlarged: the copy of a 1000-pixel picture asked at 1200 is 1000 wide.
          ['?w=1200', webpBrowser, 'image/webp', 1000],
        ];
        for (const [query, accept, type, width] of cases) {
          const { res, bytes } = await get(address + query, accept);
          assert.equal(res.status, 200, query);
          assert.equal(res.headers.get('content-type'), type, `${query} ${accept}`);
          // The answer depends on Accept, so a cache must keep the WebP and JPEG forms of one
          // address apart.
          assert.equal(res.headers.get('vary'), 'Origin, Accept', query);
          assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
          const meta = await sharp(bytes).metadata();
          assert.equal(meta.width, width, `${query} ${accept}`);
          // The 1200 case is left out because its copy keeps the full 1000 pixels, so no such
          // saving can be expected.
          if (width < 1000) assert.ok(bytes.length < original.length / 2, `${query}: ${bytes.length} bytes`);
        }
        // Six requests were made, but two reuse a copy: 350 falls on the 400 WebP, and refusing
        // WebP with q=0 gives the same 400 JPEG as not naming it.
        const copies = (await storedKeys(svc)).filter((k) => k.startsWith('.variants/'));
        // 400 in WebP and in JPEG, 200 in JPEG, 1200 in WebP.
        assert.equal(copies.length, 4, copies.join(' '));
        const first = await get(`${address}?w=400`, webpBrowser);
        const second = await get(`${address}?w=400`, webpBrowser);
        assert.deepEqual(second.bytes, first.bytes);
        assert.equal(second.res.headers.get('etag'), first.res.headers.get('etag'));
        // The count is still 4 after two more requests, so repeated ones are answered from the
        // stored copy.
        assert.equal((await storedKeys(svc)).filter((k) => k.startsWith('.variants/')).length, 4, 'made once');
      });

      test('without ?w=, or wider than every copy: the original', async () => {
        // Fetched from the service instead of using the bytes sent, since those are encoded anew
        // on upload.
        const whole = (await get(address)).bytes;
        assert.deepEqual((await sharp(whole).metadata()).width, 1000);
        // No copy is as wide as 5000, so the original is sent as it is, even to a client that
        // takes WebP.
        const { res, bytes } = await get(`${address}?w=5000`, webpBrowser);
        assert.equal(res.status, 200);
        assert.deepEqual(bytes, whole);
        assert.doesNotMatch(res.headers.get('vary') ?? '', /\bAccept\b/);
        // Not a number, zero, negative, and given twice: each is a bad request and does not fall
        // back to the original.
        for (const query of ['?w=abc', '?w=0', '?w=-4', '?w=400&w=800']) {
          assert.equal((await get(address + query)).res.status, 400, query);
        }
        // The name has the right form but was never uploaded, so it gets past any check of the
        // name and must still end in 404.
        assert.equal(
          (await get(`${svc.settings.publicUrl}/uploads/events/${'0'.repeat(32)}.jpg?w=400`)).res.status,
          404,
        );
      });

      test('a photo taken sideways is turned upright in its copies', async () => {
        const token = await signIn(svc.base);
        const turned = await photo(600, 400, 6);
        const url = (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(turned) })).text;
        const meta = await sharp((await get(`${url}?w=200`, webpBrowser)).bytes).metadata();
        // The 600 by 400 pixels are turned to 400 by 600 first and then scaled to a width of 200,
        // which gives a height of 300. Scaling without the turn would give 133.
        assert.deepEqual([meta.width, meta.height, meta.orientation], [200, 300, undefined]);
      });
    });

    describe(`unused pictures (${backend.name}, ${pictures})`, { skip: backend.skip }, () => {
      test('are deleted a day after their upload, with their copies; pictures in use stay', async () => {
        // The service gets this same clock, so advancing it here ages the uploads without any
        // waiting.
        const clock = manualClock();
        const svc = await startService(backend, { pictures, clock });
        try {
          const token = await signIn(svc.base);
          const send = async () =>
            (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(PNG_1x1) })).text;
          const [unused, published] = [await send(), await send()];
          // Asking for a width makes a scaled copy, so the sweep has one to delete along with its
          // original.
          await call(svc.base, 'GET', `${new URL(unused).pathname}?w=200`);
          const created = await call(svc.base, 'POST', '/api/events/create', {
            token,
            json: {
              ...{
                image: published,
                category: null,
                city: null,
                date_start: appDate(localDay(addDays(new Date(), 10))),
                hour_start: '21:30',
              },
              ...{ duration: 2, title: 'Com cartaz', description: '', establishment: 'Bar' },
            },
          });
          assert.equal(created.status, 200);
          if (pictures === 'folder') {
            // A write that a crash cut off, never to be finished.
            fs.writeFileSync(path.join(svc.settings.dataDir, 'uploads', 'events', '.abc.png.0f0f.part'), 'half');
          }
          // Includes the copy and, in the folder store, the unfinished write, so the final
          // comparison covers both.
          const before = await storedKeys(svc);

          // An hour short of a day, so nothing may go yet, not even the picture that no event
          // uses.
          clock.advanceHours(23);
          assert.deepEqual(await sweepUnusedPictures(svc.server.ctx), []);
          assert.deepEqual(await storedKeys(svc), before);

          // Now 25 hours in total, past the one-day wait.
          clock.advanceHours(2);
          // Turns a public address into its storage key: /uploads/events/NAME.png becomes
          // events/NAME.png.
          const key = (address: string) => new URL(address).pathname.slice('/uploads/'.length);
          // The result names only the unused original. Its copy and the unfinished write are
          // removed without being listed.
          assert.deepEqual(await sweepUnusedPictures(svc.server.ctx), [key(unused)]);
          const left = await storedKeys(svc);
          assert.deepEqual(
            left,
            before.filter((k) => !k.includes(key(unused).split('/')[1] ?? '?') && !k.endsWith('.part')),
          );
          // Names the pictures that must stay: the one used by an event, and the demo pictures.
          assert.ok(left.includes(key(published)) && left.some((k) => k.startsWith('demo/')));
          assert.equal((await call(svc.base, 'GET', new URL(unused).pathname)).status, 404);
          assert.equal((await call(svc.base, 'GET', new URL(published).pathname)).status, 200);
        } finally {
          // The service belongs to this test and not to a hook, so it is stopped here even when an
          // assertion throws.
          await svc.destroy();
        }
      });
    });
  }
}

/** How many uploads of the events folder are stored. */
const storedUploads = async (svc: Service) => (await storedKeys(svc)).filter((k) => /^events\/[^.]/.test(k)).length;

/**
 * Registers under a fresh address on each call, so each token starts with its own unused limits.
 */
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
    // Three per minute, so the fourth upload in a row is the first to be refused.
    svc = await startService({ name: 'sqlite' }, { env: { UPLOAD_RATE_LIMIT: '3' } });
  });
  after(() => svc?.destroy());

  test('past the rate a member waits; other members from the same address go on', async () => {
    const [first, second] = [await newMember(svc.base), await newMember(svc.base)];
    for (let i = 0; i < 3; i++) assert.equal((await sendPicture(svc.base, first)).status, 200);
    const refused = await sendPicture(svc.base, first);
    assert.equal(refused.status, 429);
    // Read before the second member uploads, because storedUploads counts the files of all members
    // together.
    assert.equal(await storedUploads(svc), 3);
    // Both members send from the same machine, so a limit kept per address would refuse this one
    // as well.
    assert.equal((await sendPicture(svc.base, second)).status, 200);
  });
});

for (const backend of await backends()) {
  describe(`uploads per day, per member (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    // Kept outside the hook because the test advances the clock that the service was started with.
    const clock = manualClock();
    before(async () => {
      // The rate per minute is raised out of the way, so a 429 here can only come from the daily
      // quota.
      svc = await startService(backend, { clock, env: { UPLOAD_DAILY_LIMIT: '3', UPLOAD_RATE_LIMIT: '1000' } });
    });
    after(() => svc?.destroy());

    test('a member stores at most the quota in 24 hours, even all at once; refusals do not count', async () => {
      const token = await newMember(svc.base);
      // Refused first on purpose: if it counted, only two of the three places would be left and
      // the total of 3 below could not be reached.
      assert.equal((await sendPicture(svc.base, token, Buffer.from('not a picture'))).status, 415);
      // Eight uploads compete for three places, which would show a quota that is checked first and
      // counted only later.
      const answers = await Promise.all(Array.from({ length: 8 }, () => sendPicture(svc.base, token)));
      const accepted = answers.filter((a) => a.status === 200).length;
      // Fewer than three may get through, since an upload still under way can hold a place that it
      // then gives up. More than three would break the quota.
      assert.ok(accepted >= 1 && accepted <= 3, `${accepted} accepted`);
      assert.deepEqual(
        answers.filter((a) => a.status !== 200).map((a) => a.status),
        Array(8 - accepted).fill(429),
      );
      // Fills the places that the race left open, one upload at a time, until the first refusal.
      // The assertion inside ends the loop with a failure if the quota never takes hold.
      while ((await sendPicture(svc.base, token)).status === 200) assert.ok((await storedUploads(svc)) <= 3);
      // Exactly 3 shows both that the quota was never passed and that refused uploads used up none
      // of it.
      assert.equal(await storedUploads(svc), 3);
      const refused = await call<{ message: string }>(svc.base, 'POST', '/api/upload?dir=events', {
        token,
        body: imageForm(PNG_1x1),
      });
      assert.equal(refused.status, 429);
      assert.equal(typeof refused.body.message, 'string');

      // Sent only after the count above, because this picture adds to the same total.
      assert.equal((await sendPicture(svc.base, await newMember(svc.base))).status, 200, 'another member');
      // The extra 0.01 hour is 36 seconds, enough to put the earlier uploads just outside the 24
      // hours.
      clock.advanceHours(24.01);
      assert.equal((await sendPicture(svc.base, token)).status, 200, 'a day later');
    });
  });
}
