// Crash and race behaviour of the real service process: what was answered as saved must
// survive a kill -9 and a restart, and racing sign-ups of one address make one member.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { after, describe, test } from 'node:test';
import { addDays, localDay } from '../src/lib/clock.js';
import { appDate, backends, call, imageForm, pixelsOf, PNG_1x1, signIn, startService, uniqueEmail } from './helpers.js';
import { startOneSignal } from './onesignal_stand_in.js';
import { freePort, partialPost, ServiceProcess, until } from './service_process.js';

type Json = Record<string, unknown>;

const processes: ServiceProcess[] = [];
const folders: string[] = [];

/**
 * Starts a real process on a data folder and port of its own. The settings passed in are spread
 * last and so win over the defaults below.
 */
async function freshService(settings: Record<string, string> = {}): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-crash-'));
  folders.push(dataDir);
  const svc = new ServiceProcess(dataDir, await freePort(), {
    env: {
      // One member uploads and publishes back to back here, far past what a member may do.
      UPLOAD_RATE_LIMIT: '100000',
      UPLOAD_DAILY_LIMIT: '100000',
      PUBLISH_RATE_LIMIT: '100000',
      PUBLISH_DAILY_LIMIT: '100000',
      PASSWORD_HASH_COST: '12',
      ...settings,
    },
  });
  // Folder and process are both noted before the start, so the after hook clears them away even
  // when starting fails.
  processes.push(svc);
  await svc.start();
  return svc;
}

// The processes are killed before their folders are removed, so none is still writing there. Tests
// kill their own service as well, so kill9 has to accept one that is already dead.
after(async () => {
  for (const svc of processes) await svc.kill9();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  // Node sets exitCode for a child that ended by itself and signalCode for one ended by a signal.
  // Both still null would mean a process left running.
  for (const svc of processes) assert.ok(svc.child?.exitCode !== null || svc.child?.signalCode !== null);
});

/** A real PNG with a distinct tail, so each stored copy can be told apart. */
function picture(n: number): Buffer {
  // The text follows the image data: for n = 1 it is 10 characters repeated 200 times, or 2,000
  // bytes.
  return Buffer.concat([PNG_1x1, Buffer.from(`picture ${n} `.repeat(200))]);
}

describe('a service killed with SIGKILL and started again', { timeout: 120_000 }, () => {
  test('keeps every picture whose address it answered, killed mid-upload', async () => {
    const svc = await freshService();
    const token = await signIn(svc.base);
    // Holds what the service promised, entered after a 200 has arrived. The other set takes in
    // each picture before it is sent, so it also covers those stored without an answer.
    const answered = new Map<string, Buffer>();
    const sent = new Set<Buffer>();
    let n = 0;
    let stop = false;
    // Uploads back to back from four senders; the kill lands while some are under way.
    const sender = async () => {
      while (!stop) {
        const bytes = picture(++n);
        sent.add(bytes);
        try {
          const res = await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(bytes) });
          // An upload answered with another status is not a promise, so it is not looked for after
          // the restart.
          if (res.status === 200) answered.set(res.text, bytes);
        } catch {
          return; // the connection died with the service
        }
      }
    };
    const senders = [sender(), sender(), sender(), sender()];
    // Makes sure that there is something to lose: the kill comes after at least eight answers,
    // with the senders still running.
    await until('a few answered uploads', () => answered.size >= 8);

    // And one upload whose body is only half sent when the service dies.
    const boundary = 'crashtestboundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="half.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const seen = svc.arrivals('/api/upload');
    // The announced length is 100,000 bytes more than what is sent, so the service is left waiting
    // for the rest.
    const half = partialPost(
      svc.base,
      '/api/upload?dir=events',
      { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      Buffer.concat([head, PNG_1x1]),
      head.length + PNG_1x1.length + 100_000,
    );
    await until('the half upload to arrive', () => svc.arrivals('/api/upload') > seen);
    await svc.kill9();
    // Set after the kill, so the senders are still at work when it lands. Most end through the
    // failed connection; the flag stops one that is between two requests.
    stop = true;
    await Promise.all(senders);
    // The half upload must have ended in a failure: an answer would mean the service took it for
    // complete.
    assert.ok('failed' in (await half.answer));

    await svc.start();
    assert.ok(answered.size >= 8);
    for (const [address, bytes] of answered) {
      // Keeps the path of the answered address and resolves it against the address the service has
      // now.
      const res = await fetch(new URL(new URL(address).pathname, svc.base));
      assert.equal(res.status, 200, address);
      // Compares decoded pixels, because the service stores pictures newly encoded and their bytes
      // differ from those sent.
      assert.deepEqual(await pixelsOf(Buffer.from(await res.arrayBuffer())), await pixelsOf(bytes), address);
    }
    // The session issued before the crash is still good.
    const check = await call<Json>(svc.base, 'GET', '/api/user', { token });
    assert.equal((check.body.user as Json | undefined)?.email, 'demo@marivel.app');
    // A picture may be stored without its answer getting out, but nothing stored is partial,
    // and the cut-off upload left nothing behind.
    // Kept encoded anew: what counts is the picture, not the bytes.
    const whole = new Set(await Promise.all([...sent].map(async (b) => (await pixelsOf(b)).toString('base64'))));
    const folder = path.join(svc.dataDir, 'uploads', 'events');
    for (const name of fs.readdirSync(folder).filter((n) => !n.startsWith('.'))) {
      // Reads the files from the disk and not through the service, so pictures whose address was
      // never answered are examined too. A file cut off in the middle would fail to decode or
      // match nothing.
      const pixels = await pixelsOf(fs.readFileSync(path.join(folder, name)));
      assert.ok(whole.has(pixels.toString('base64')), `${name} is not one of the pictures sent whole`);
    }
    await svc.kill9();
  });

  test('keeps every event it answered as created, killed mid-publication', async () => {
    const svc = await freshService();
    const token = await signIn(svc.base);
    const cities = await call<Json[]>(svc.base, 'GET', '/api/cities', { token });
    const cityId = Number(cities.body[0]?.id);
    const day = appDate(localDay(addDays(new Date(), 20)));
    // The description is derived from the title, so any stored event can be checked for
    // completeness from its own fields, without a record of what was sent.
    const event = (title: string) => ({
      image: null,
      category: null,
      date_start: day,
      hour_start: '20:00',
      duration: 2,
      title,
      description: `descrição de ${title}`,
      establishment: 'Casa de Shows',
      city: cityId,
    });

    const answered = new Map<number, string>();
    let n = 0;
    let stop = false;
    const sender = async () => {
      while (!stop) {
        const title = `Evento de teste ${++n}`;
        try {
          const res = await call<Json | null>(svc.base, 'POST', '/api/events/create', { token, json: event(title) });
          // Counts an event as promised once the answer with its id has arrived. One saved just
          // before the kill without an answer stays out of this map and is covered by the last
          // loop.
          if (res.status === 200 && res.body) answered.set(Number(res.body.id), title);
        } catch {
          return;
        }
      }
    };
    const senders = [sender(), sender(), sender(), sender()];
    await until('a few published events', () => answered.size >= 12);

    const body = Buffer.from(JSON.stringify(event('Evento cortado')));
    const seen = svc.arrivals('/api/events/create');
    // Sends the first 40 bytes of the JSON and announces its full length, so the service dies
    // while waiting for the rest.
    const cut = partialPost(
      svc.base,
      '/api/events/create',
      { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body.subarray(0, 40),
      body.length,
    );
    await until('the cut-off publication to arrive', () => svc.arrivals('/api/events/create') > seen);
    await svc.kill9();
    stop = true;
    await Promise.all(senders);
    assert.ok('failed' in (await cut.answer));

    await svc.start();
    const listed = await call<Json[]>(svc.base, 'GET', `/api/events?city=${cityId}-`, { token });
    assert.equal(listed.status, 200);
    // The loop below takes an event missing from the listing for a lost one, which holds only
    // while the listing is complete.
    assert.ok(listed.body.length < 500, 'the listing is not cut short');
    const byId = new Map(listed.body.map((e) => [Number(e.id), e]));
    for (const [id, title] of answered) {
      const found = byId.get(id);
      assert.ok(found, `event ${id} "${title}" was answered as created and is gone`);
      assert.equal(found.title, title);
      assert.equal(found.description, `descrição de ${title}`);
    }
    // Whatever else made it in is whole, and the cut-off one is not there.
    for (const e of listed.body.filter((x) => String(x.title).startsWith('Evento de teste'))) {
      // An extra event is allowed, since the service may have saved it and died before answering.
      // A title with another event's description, or with none, is not.
      assert.equal(e.description, `descrição de ${String(e.title)}`);
    }
    assert.ok(!listed.body.some((e) => e.title === 'Evento cortado'));
    await svc.kill9();
  });

  test('keeps the pushes it owes, killed while one was being sent', async () => {
    const oneSignal = await startOneSignal();
    try {
      // The first push never gets its answer: the service dies waiting for it.
      oneSignal.answers.push('hang');
      // The hold is set to 0 so the push goes out right after the publication and the test need
      // not wait for it.
      const svc = await freshService({
        ONESIGNAL_APP_ID: 'app-1',
        ONESIGNAL_REST_API_KEY: 'key-1',
        ONESIGNAL_API_URL: oneSignal.url,
        PUSH_HOLD_MINUTES: '0',
      });
      const token = await signIn(svc.base);
      const cities = await call<Json[]>(svc.base, 'GET', '/api/cities', { token });
      const cityId = Number(cities.body[0]?.id);
      // Wherever it is daytime now, so that the quiet hours keep nothing back.
      const zone = ['America/Sao_Paulo', 'Europe/Lisbon', 'Asia/Kolkata', 'Asia/Tokyo', 'America/Los_Angeles'].find(
        (name) => {
          // Accepts local hours from 9 to 19, which leaves at least two hours until 22:00. The
          // five zones cover the whole day between them: Tokyo runs from 00:00 to 11:00 UTC and
          // São Paulo from 12:00 to 23:00, with Kolkata bridging noon and Los Angeles midnight.
          const hour = Number(
            new Intl.DateTimeFormat('en-GB', { timeZone: name, hour: '2-digit', hourCycle: 'h23' }).format(new Date()),
          );
          return hour >= 9 && hour < 20;
        },
      );
      // Writes the zone directly into the running service's database and closes the file at once.
      // This has to happen before the event is published, so that its push is judged by the new
      // zone.
      const file = new SQLite(path.join(svc.dataDir, 'marivel.sqlite'));
      file.prepare('update cities set time_zone = ? where id = ?').run(zone, cityId);
      file.close();
      const email = uniqueEmail();
      // The push needs a receiver other than the author, so a second member joins, switches new
      // events on and lists the city to follow it.
      const joined = await call<{ user: { id: number }; token: string }>(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Bia', email, password: 'segredo1', password_confirmation: 'segredo1' },
      });
      const member = joined.body;
      await call(svc.base, 'PUT', '/api/notification-preferences', {
        token: member.token,
        json: { new_events: true, muted_categories: [] },
      });
      await call(svc.base, 'GET', `/api/events?city=${cityId}-`, { token: member.token });
      const made = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token,
        json: {
          image: null,
          category: null,
          date_start: appDate(localDay(addDays(new Date(), 20))),
          hour_start: '20:00',
          duration: 2,
          title: 'Show guardado',
          description: '',
          establishment: 'Casa de Shows',
          city: cityId,
        },
      });
      // The request has arrived and is left hanging, so at this moment the push is sent but not
      // confirmed.
      await until('the push to be on its way', () => oneSignal.received.length === 1);
      await svc.kill9();

      await svc.start();
      // A push without a confirmed answer counts as still owed, so the restarted service sends it
      // once more. The checks below make sure it is the same one: same member, same event, same
      // title.
      await until('the push to be sent again', () => oneSignal.received.length === 2);
      const push = oneSignal.received[1]!.body;
      assert.deepEqual(push.include_aliases.external_id, [String(member.user.id)]);
      assert.deepEqual(push.data, { eventId: String(made.body.id) });
      assert.match(push.headings.pt, /: Show guardado$/);
      await svc.kill9();
    } finally {
      await oneSignal.close();
    }
  });
});

/**
 * Awaited at the top level, because the describe body below loops over the list while it registers
 * its tests.
 */
const allBackends = await backends();

describe('sign-ups racing for one address', { timeout: 120_000 }, () => {
  // With four spellings, twelve racers give each spelling to three of them, so both identical and
  // differing forms collide.
  const RACERS = 12;
  // The same address as different people type it: the service treats case and outer blanks alike.
  const spellings = (email: string) => [email, email.toUpperCase(), ` ${email}`, `${email} `];

  // Starts all the requests before waiting for any. Name and password carry the racer's number,
  // which later tells whose sign-up was kept: racer 5 sends the second spelling, in capitals,
  // because 5 % 4 is 1.
  async function race(base: string, email: string) {
    const variants = spellings(email);
    return Promise.all(
      Array.from({ length: RACERS }, (_, i) =>
        call<Json>(base, 'POST', '/api/register', {
          json: {
            social_name: `Corredor ${i}`,
            email: variants[i % variants.length],
            password: `senha-${i}-secreta`,
            password_confirmation: `senha-${i}-secreta`,
          },
        }),
      ),
    );
  }

  // Expects one answer of 200 with a user and eleven of 409. A server error among the losers would
  // fail too, so a clash in the database has to be turned into a proper refusal.
  async function checkOneWinner(base: string, answers: Awaited<ReturnType<typeof race>>, email: string) {
    const winners = answers.filter((a) => a.status === 200 && a.body.user);
    assert.equal(winners.length, 1, answers.map((a) => `${a.status} ${a.text}`).join('\n'));
    for (const a of answers.filter((x) => x !== winners[0])) {
      assert.equal(a.status, 409, a.text);
    }
    // The winner's password is the one that signs in; the losers' do not.
    const winner = Number(String((winners[0]?.body.user as Json).social_name).replace('Corredor ', ''));
    // Signs in with the plain spelling, whichever one the winner typed. It shows that the account
    // holds the winner's password and was not overwritten by a later racer.
    assert.ok(await signIn(base, email, `senha-${winner}-secreta`));
    // Any loser will do; the remainder wraps round, so if racer 11 won, racer 0 is tried.
    const other = (winner + 1) % RACERS;
    const refused = await call<Json>(base, 'POST', '/api/login', {
      json: { email, password: `senha-${other}-secreta` },
    });
    assert.equal(refused.body.user, undefined);
  }

  test('against the service process on SQLite', async () => {
    const svc = await freshService();
    const email = uniqueEmail();
    await checkOneWinner(svc.base, await race(svc.base, email), email);
    // Opened read-only, since the service is still running on this file. The row count catches a
    // second member that the answers alone would not reveal.
    const file = new SQLite(path.join(svc.dataDir, 'marivel.sqlite'), { readonly: true });
    try {
      const rows = file.prepare('select id from users where email_key = ?').all(email.toLowerCase());
      assert.equal(rows.length, 1);
    } finally {
      file.close();
    }
    await svc.kill9();
  });

  // Without PostgreSQL in the list the loop registers nothing. This variant runs on startService
  // and reads the table through the service's own connection.
  for (const backend of allBackends.filter((b) => b.name === 'postgres')) {
    test('on PostgreSQL', { skip: backend.skip }, async () => {
      const svc = await startService(backend);
      try {
        const email = uniqueEmail();
        await checkOneWinner(svc.base, await race(svc.base, email), email);
        const rows = await svc.server.ctx.db
          .selectFrom('users')
          .select('id')
          .where('email_key', '=', email.toLowerCase())
          .execute();
        assert.equal(rows.length, 1);
      } finally {
        await svc.destroy();
      }
    });
  }
});
