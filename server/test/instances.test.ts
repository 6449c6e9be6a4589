// Two instances of the compiled service, as behind a load balancer: one PostgreSQL, one
// Redis and one picture bucket. What one of them accepts, the other shows at once, the
// request limits count both together, and a stopped instance finishes what it took on.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { addDays, localDay } from '../src/lib/clock.js';
import {
  appDate,
  backends,
  call,
  dropStorage,
  emptyTestRedis,
  imageForm,
  newStorage,
  pixelsOf,
  PNG_1x1,
  signIn,
  type Storage,
  testRedis,
} from './helpers.js';
import { startS3Server } from './s3_server.js';
import { freePort, partialPost, serverDir, ServiceProcess, until } from './service_process.js';

type Json = Record<string, unknown>;

const postgres = (await backends()).find((b) => b.name === 'postgres');
const redis = await testRedis();
const skip = postgres?.skip ?? redis.skip;

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('two instances behind one balancer', { skip, timeout: 180_000 }, () => {
  let storage: Storage;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let token: string;
  let cityId: number;
  let admin: pg.Client;

  const event = (title: string) => ({
    image: null,
    category: null,
    date_start: appDate(localDay(addDays(new Date(), 12))),
    hour_start: '20:00',
    duration: 2,
    title,
    description: `descrição de ${title}`,
    establishment: 'Casa de Shows',
    city: cityId,
  });
  const listedIds = async (svc: ServiceProcess) => {
    const res = await call<Json[]>(svc.base, 'GET', `/api/events?city=${cityId}-`, { token });
    assert.equal(res.status, 200);
    return new Map(res.body.map((e) => [Number(e.id), e]));
  };
  // The notice reaches the other instance a few milliseconds after the answer: on a busy
  // machine its next answer may still be the kept one, but never for long.
  const listedSoon = (svc: ServiceProcess, id: number, title: string) =>
    until(`event ${id} to be listed by ${svc.port}`, async () => (await listedIds(svc)).get(id)?.title === title, 1000);
  const listeners = async () =>
    (
      await admin.query(
        `select pid from pg_stat_activity where datname = current_database() and query = 'LISTEN marivel_changes'`,
      )
    ).rows.map((r: { pid: number }) => r.pid);

  before(async () => {
    // The counts of an earlier run (the same members and addresses) would still hold.
    await emptyTestRedis(redis.url!);
    execFileSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'pipe' });
    storage = await newStorage(postgres!);
    admin = new pg.Client({ connectionString: storage.databaseUrl });
    await admin.connect();
    const env = {
      DATABASE_URL: storage.databaseUrl!,
      REDIS_URL: redis.url!,
      // The balancer's word for the client's address; each test below is a client of its own.
      TRUST_PROXY: '127.0.0.1',
      LOGIN_RATE_LIMIT: '6',
      // Far longer than any wait below: only a change notice empties it in time.
      LISTING_CACHE_SECONDS: '60',
      SESSION_CACHE_SECONDS: '60',
      UPLOAD_RATE_LIMIT: '3',
      // The publications under load below are one member's.
      PUBLISH_RATE_LIMIT: '100000',
      PUBLISH_DAILY_LIMIT: '100000',
      PASSWORD_HASH_COST: '12',
      ...(await startS3Server()).env(),
    };
    a = new ServiceProcess(storage.dataDir, await freePort(), { compiled: true, env });
    b = new ServiceProcess(storage.dataDir, await freePort(), { compiled: true, env });
    // Both on the empty database at once: one fills it while the other waits its turn.
    await Promise.all([a.start(), b.start()]);
    token = await signIn(a.base);
    const cities = await call<Json[]>(b.base, 'GET', '/api/cities', { token });
    cityId = Number(cities.body[0]?.id);
  });

  after(async () => {
    await a?.kill9();
    await b?.kill9();
    await admin?.end();
    if (storage) await dropStorage(storage);
  });

  test('started together on an empty database, they fill it once', async () => {
    const users = await admin.query(`select count(*)::int as n from users`);
    assert.equal(users.rows[0].n, 1);
    const twice = await admin.query(`select name from cities group by name, state having count(*) > 1`);
    assert.deepEqual(twice.rows, []);
  });

  test('an event published through one is listed by the other at once, both ways', async () => {
    for (const [writer, reader] of [
      [a, b],
      [b, a],
      [a, b],
    ] as const) {
      await listedIds(reader); // the reader keeps this answer for a minute
      const created = await call<Json>(writer.base, 'POST', '/api/events/create', {
        token,
        json: event(`Publicado em ${writer.port}`),
      });
      assert.equal(created.status, 200);
      await listedSoon(reader, Number(created.body.id), `Publicado em ${writer.port}`);
    }
  });

  test('a session ended through one is refused there at once, and by the other as soon as told', async () => {
    const password = 'segredo1';
    const endings = [
      ['signed out', a, b, (token: string) => call(a.base, 'POST', '/api/logout', { token })],
      [
        'account deleted',
        b,
        a,
        (token: string) => call(b.base, 'POST', '/api/account/delete', { token, json: { password } }),
      ],
    ] as const;
    for (const [name, ender, keeper, end] of endings) {
      const email = `${name.replace(' ', '.')}.${Date.now()}@example.com`;
      const signUp = await call<{ token: string }>(ender.base, 'POST', '/api/register', {
        json: { social_name: 'Rui Prado', email, password, password_confirmation: password },
      });
      const member = signUp.body.token;
      const listing = (svc: ServiceProcess) => call(svc.base, 'GET', `/api/events?city=${cityId}-`, { token: member });
      // Both keep the session now: only a notice tells the keeper it is gone.
      for (const svc of [ender, keeper, ender, keeper]) assert.equal((await listing(svc)).status, 200, name);
      assert.ok((await end(member)).status < 300, name);
      assert.equal((await listing(ender)).status, 401, `${name}: refused where it ended`);
      await until(`${name}: refused by ${keeper.port}`, async () => (await listing(keeper)).status === 401, 1000);
    }
  });

  test('after the database cut all their connections, they are ready again and told of changes again', async () => {
    const listening = await listeners();
    assert.equal(listening.length, 2);
    await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`,
    );
    await until('both instances to listen again', async () => {
      const now = await listeners();
      return now.length === 2 && now.every((pid) => !listening.includes(pid));
    });
    for (const svc of [a, b]) assert.equal((await call(svc.base, 'GET', '/readyz')).status, 200, svc.output);
    await listedIds(b);
    const created = await call<Json>(a.base, 'POST', '/api/events/create', { token, json: event('Depois da queda') });
    await listedSoon(b, Number(created.body.id), 'Depois da queda');
  });

  test('a picture uploaded through one is served by the other, and the uploads of a member count on both', async () => {
    const bytes = Buffer.concat([PNG_1x1, Buffer.from('duas instâncias')]);
    const upload = await call(a.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(bytes) });
    assert.equal(upload.status, 200);
    const path = new URL(upload.text).pathname;
    const [fromA, fromB] = await Promise.all([fetch(new URL(path, a.base)), fetch(new URL(path, b.base))]);
    assert.equal(fromB.status, 200);
    // The stored picture is re-encoded: both serve the same bytes, with the picture's own pixels.
    const served = Buffer.from(await fromB.arrayBuffer());
    assert.deepEqual(served, Buffer.from(await fromA.arrayBuffer()));
    assert.deepEqual(await pixelsOf(served), await pixelsOf(bytes));

    // Three a minute for the member, whichever instance gets them.
    const statuses = [];
    for (const svc of [b, a, b]) {
      statuses.push(
        (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(PNG_1x1) })).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });

  test('sign-in tries from one address are counted across both', async () => {
    const from = (address: string) => ({
      json: { email: 'demo@marivel.app', password: 'errada' },
      headers: { 'x-forwarded-for': address },
    });
    const statuses = [];
    for (const svc of [a, b, a, b, a, b, a, b]) {
      statuses.push((await call(svc.base, 'POST', '/api/login', from('203.0.113.7'))).status);
    }
    // Six a minute for the address, whichever instance gets them.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
    assert.equal((await call(b.base, 'POST', '/api/login', from('203.0.113.8'))).status, 200);
  });

  test('stopped with SIGTERM under load, it answers what it took on, and loses no accepted write', async () => {
    const answered = new Map<number, string>();
    let n = 0;
    let stop = false;
    const sender = async () => {
      while (!stop) {
        const title = `Sob carga ${++n}`;
        try {
          const res = await call<Json | null>(a.base, 'POST', '/api/events/create', { token, json: event(title) });
          if (res.status === 200 && res.body) answered.set(Number(res.body.id), title);
          else if (res.status === 503) return; // turned away while stopping
        } catch {
          return; // no more connections taken
        }
      }
    };
    const senders = [sender(), sender(), sender(), sender()];
    await until('a few published events', () => answered.size >= 12);

    // A publication whose body is still coming in when the signal arrives.
    const body = Buffer.from(JSON.stringify(event('Chegou durante a parada')));
    const slow = partialPost(
      a.base,
      '/api/events/create?slow',
      { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body.subarray(0, 40),
      body.length,
    );
    await until('the slow publication to arrive', () => a.arrivals('/api/events/create?slow') > 0);
    const exit = a.terminate();
    await until('the stopping instance to take no new connections', () => refused(a.port));
    slow.finish(body.subarray(40));
    const slowAnswer = await slow.answer;
    assert.ok('status' in slowAnswer && slowAnswer.status === 200, JSON.stringify(slowAnswer));
    stop = true;
    await Promise.all(senders);
    assert.equal(await exit, 0, a.output);

    const listed = await listedIds(b);
    const slowId = Number((JSON.parse(slowAnswer.text) as Json).id);
    assert.equal(listed.get(slowId)?.title, 'Chegou durante a parada');
    for (const [id, title] of answered) {
      assert.equal(listed.get(id)?.title, title, `event ${id} was answered as created and is gone`);
    }
  });
});
