// A picture that no event, artist or member shows any more is gone at once: the original
// and every smaller copy, from the storage and from the memory of every instance.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { addDays, localDay } from '../src/lib/clock.js';
import { type Console, type Member, newMember, newOperator, signInConsole } from './admin_helpers.js';
import { appDate, backends, call, imageForm, PICTURE_STORES, type Service, startService } from './helpers.js';
import { until } from './service_process.js';

type Json = Record<string, unknown>;

/** The original, and copies in the original's type and in WebP. */
const ASKED: [string, string | undefined][] = [
  ['', undefined],
  ['?w=200', 'image/png,image/*'],
  ['?w=400', 'image/webp,image/*'],
  ['?w=1200', 'image/webp,image/*'],
];

/**
 * One way for a picture to fall out of use. Putting it to use and releasing it are separate steps,
 * so the test can check in between that it is served and stored.
 */
interface Case {
  name: string;
  /** Which upload route the picture comes from. */
  from: 'app' | 'console';
  /** Puts the picture to use; answers what stops using it. */
  use(path: string): Promise<() => Promise<void>>;
}

for (const backend of await backends()) {
  for (const pictures of PICTURE_STORES) {
    describe(`pictures nothing uses any more (${backend.name}, ${pictures})`, { skip: backend.skip }, () => {
      // Two instances on one PostgreSQL database; SQLite has one.
      let instances: Service[];
      let member: Member;
      let ops: Console;
      let cityId: number;
      let genreId: number;

      before(async () => {
        const first = await startService(backend, { pictures });
        // The first instance comes first for a reason: the after hook stops the ones beside it and
        // destroys this one last.
        instances = backend.name === 'postgres' ? [first, await first.beside()] : [first];
        member = await newMember(first);
        ops = await signInConsole(first, await newOperator(first));
        cityId = Number((await call<Json[]>(first.base, 'GET', '/api/cities', { token: member.token })).body[0]?.id);
        genreId = Number((await ops.send<Json[]>('GET', '/genres')).body[0]?.id);
      });
      after(async () => {
        for (const svc of instances?.slice(1) ?? []) await svc.stop();
        await instances?.[0]?.destroy();
      });

      // A function and not a constant, because the restart test replaces the instances.
      const first = () => instances[0] as Service;
      // At 640 pixels the picture is wider than the 200 and 400 asked for and narrower than the
      // 1200, so both kinds of request are covered.
      const photo = (shade: number) =>
        sharp({ create: { width: 640, height: 360, channels: 3, background: { r: shade, g: 120, b: 200 } } })
          .jpeg()
          .toBuffer();
      // Grows by 9 with each upload, so no two pictures have the same colour. The nine uploads of
      // a group end at 81; a colour channel stops at 255, which leaves room for 28.
      let shade = 0;
      /** A new picture's path, uploaded through the app or the console. */
      async function uploaded(from: Case['from']): Promise<string> {
        const body = imageForm(await photo((shade += 9)), 'cartaz.jpg', from === 'app' ? 'image' : 'file');
        if (from === 'app') {
          const res = await call(first().base, 'POST', '/api/upload?dir=events', { token: member.token, body });
          assert.equal(res.status, 200, res.text);
          // Keeps the path without the host, because the same picture is asked for on each
          // instance's own address.
          return new URL(res.text).pathname;
        }
        // The console's route is used with the operator's cookie and the service's own origin. It
        // takes the picture in a field called file and answers JSON, where the app's route answers
        // the bare address as text.
        const res = await call<{ url: string }>(first().base, 'POST', '/api/admin/uploads', {
          headers: { cookie: ops.cookie, origin: first().base },
          body,
        });
        assert.equal(res.status, 200, res.text);
        return new URL(res.body.url).pathname;
      }
      const fields = (title: string, image: string) => ({
        image,
        category: null,
        date_start: appDate(localDay(addDays(new Date(), 9))),
        hour_start: '20:00',
        duration: 2,
        title,
        description: '',
        establishment: 'Teatro',
        city: cityId,
      });
      const inApp = async (url: string, json: unknown) => {
        const res = await call<Json>(first().base, 'POST', url, { token: member.token, json });
        assert.equal(res.status, 200, `${url}: ${res.text}`);
        return res.body;
      };
      const inConsole = async (method: string, url: string, json?: unknown) => {
        const res = await ops.send(method, url, json);
        assert.ok(res.status < 300, `${method} ${url}: ${res.text}`);
        return res.body;
      };

      /** What each instance answers for the picture and its copies. */
      async function served(path: string, on = instances): Promise<number[]> {
        // Asking is more than a check: the requests for smaller widths cause the copies to be
        // made. A round of 200s therefore has to come before any test that copies disappear.
        const statuses: number[] = [];
        for (const svc of on) {
          for (const [query, accept] of ASKED) {
            const res = await fetch(svc.base + path + query, accept ? { headers: { accept } } : {});
            // Reads the body to its end so that no response is left open behind the next request.
            await res.arrayBuffer();
            statuses.push(res.status);
          }
        }
        return statuses;
      }
      // The list served should return, four statuses per instance: eight for two instances, four
      // for one. The default for on is evaluated at each call, so it follows the instances after a
      // restart.
      const everywhere = (status: number, on = instances) => Array(on.length * ASKED.length).fill(status);
      async function storedWith(path: string): Promise<string[]> {
        const name = path.split('/').pop() as string;
        const keys: string[] = [];
        // A copy's key contains the file name of its original, so one search by that name finds
        // the original and its copies.
        for await (const entry of first().server.ctx.storage.list()) if (entry.key.includes(name)) keys.push(entry.key);
        return keys;
      }

      const cases: Case[] = [
        {
          name: 'events deleted in the app, once the last one showing it is gone',
          from: 'app',
          async use(path) {
            const one = await inApp('/api/events/create', fields('Um', path));
            const two = await inApp('/api/events/create', fields('Dois', path));
            // Two events share the picture. Deleting the first must change nothing, which is
            // checked before the second goes; a release on the first deletion would break a
            // picture still shown.
            return async () => {
              await inApp(`/api/events/${String(one.id)}/delete`, {});
              assert.deepEqual(await served(path), everywhere(200), 'still shown by another event');
              await inApp(`/api/events/${String(two.id)}/delete`, {});
            };
          },
        },
        {
          name: 'an event given another picture in the app',
          from: 'app',
          async use(path) {
            const event = await inApp('/api/events/create', fields('Troca', path));
            const next = await uploaded('app');
            // The replacement is in use from the update on, so it has to survive the release of
            // the old picture.
            kept.push(next);
            return async () => void (await inApp(`/api/events/${String(event.id)}/update`, fields('Troca', next)));
          },
        },
        {
          name: 'an event deleted in the console',
          from: 'app',
          async use(path) {
            const event = await inApp('/api/events/create', fields('Apagado no console', path));
            return async () => void (await inConsole('DELETE', `/events/${String(event.id)}`));
          },
        },
        {
          name: 'an event given another picture in the console',
          from: 'app',
          async use(path) {
            const event = await inApp('/api/events/create', fields('Cartaz novo', path));
            const next = await uploaded('console');
            kept.push(next);
            // The console sends the changed field alone, while the app's update above sends the
            // whole event again.
            return async () => void (await inConsole('PUT', `/events/${String(event.id)}`, { image: next }));
          },
        },
        {
          name: 'an artist left without a portrait in the console',
          from: 'console',
          async use(path) {
            const artist = await inConsole('POST', '/artists', {
              name: `Sem retrato ${path}`,
              genre_id: genreId,
              image: path,
            });
            return async () => void (await inConsole('PUT', `/artists/${String(artist.id)}`, { image: null }));
          },
        },
        {
          name: 'an artist deleted in the console',
          from: 'console',
          async use(path) {
            const artist = await inConsole('POST', '/artists', {
              name: `Apagado ${path}`,
              genre_id: genreId,
              image: path,
            });
            return async () => void (await inConsole('DELETE', `/artists/${String(artist.id)}`));
          },
        },
      ];
      const released: string[] = [];
      // The cases above fill this list only when the first test runs them, long after this line.
      // The restart test reads both lists, so it depends on the first one.
      const kept: string[] = [];

      test('the original and every copy answer 404 at once on every instance, and none is left stored', async () => {
        for (const { name, from, use } of cases) {
          const path = await uploaded(from);
          const release = await use(path);
          // Each instance now holds the original and its copies in memory, and the storage the copies.
          assert.deepEqual(await served(path), everywhere(200), name);
          // More than one key means that copies were stored beside the original. Without that, the
          // empty list after the release would say nothing about copies.
          assert.ok((await storedWith(path)).length > 1, name);

          await release();
          // The instance that handled the release gets no grace period: its very next answers have
          // to be 404, even though it served the picture a moment ago.
          assert.deepEqual(await served(path, [first()]), everywhere(404, [first()]), name);
          // The others hear of it within milliseconds of the answer.
          await until(
            `${name}: gone from every instance`,
            async () => {
              // Asks all instances again, the first included, so a picture that came back there
              // would be noticed too.
              const statuses = await served(path);
              return statuses.every((status) => status === 404);
            },
            2000,
          );
          // Comes after the requests that were answered 404, so it also shows that those did not
          // store a copy anew.
          assert.deepEqual(await storedWith(path), [], name);
          released.push(path);
        }
        // Checked once all the cases are through, so a later release that took a replacement with
        // it would show.
        for (const path of kept) assert.deepEqual(await served(path), everywhere(200), `${path} is still in use`);
      });

      test('and after a restart, with copies that a deletion cut short left stored', async () => {
        // Stops here if the first test did not get through its cases, since the list would then be
        // too short to prove anything.
        assert.equal(released.length, cases.length);
        const cut = await uploaded('app');
        assert.deepEqual(await served(cut), everywhere(200));
        // Removes just the original, straight from the storage, as if a deletion had stopped after
        // its first step. The storage key is the path without its prefix: /uploads/events/a.jpg
        // becomes events/a.jpg.
        await first().server.ctx.storage.delete(cut.slice('/uploads/'.length));
        assert.ok((await storedWith(cut)).length > 0);
        released.push(cut);
        // The other instances stop before the first restarts, and a new one is started beside it,
        // so no instance keeps pictures in memory from before.
        for (const svc of instances.slice(1)) await svc.stop();
        const restarted = await first().restart();
        instances = instances.length > 1 ? [restarted, await restarted.beside()] : [restarted];
        // Includes the picture cut short above: its copies are still stored, yet they must not be
        // served without their original.
        for (const path of released) assert.deepEqual(await served(path), everywhere(404), path);
        for (const path of kept) assert.deepEqual(await served(path), everywhere(200), path);
      });
    });
  }
}
