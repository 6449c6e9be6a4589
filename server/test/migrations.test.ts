/*
 * Brings an empty database to an intermediate schema, fills it with rows of that time, runs the
 * remaining migrations and checks what became of the rows. Each backend gets storage of its own,
 * dropped at the end even when a check fails.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator } from 'kysely';
import { openDatabase } from '../src/db/connect.js';
import { migrate, Migrations } from '../src/db/migrations.js';
import { backends, dropStorage, newStorage } from './helpers.js';

for (const backend of await backends()) {
  describe(`migrating a database made before operators (${backend.name})`, { skip: backend.skip }, () => {
    test('existing members become members, and each artist keeps its city', async () => {
      const storage = await newStorage(backend);
      const { db, engine, close } = openDatabase({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl });
      try {
        // The Migrator is driven directly because it can stop at a named step; migrate() below
        // carries on from there.
        const before = new Migrator({ db, provider: new Migrations(engine) });
        // Kysely hands a failed migration back as error instead of throwing it, so it has to be
        // checked.
        const { error } = await before.migrateTo('0002_saved_events');
        assert.equal(error, undefined);
        const stamp = new Date().toISOString();
        const user = await db
          .insertInto('users')
          .values({
            email: 'antiga@example.com',
            email_key: 'antiga@example.com',
            password_hash: 'x',
            social_name: 'Conta Antiga',
            image_profile: null,
            cpf: null,
            contact: null,
            date_of_birth: null,
            access_group: 'member',
            display_key: 'k',
            activated: 1,
            betatester: 0,
            city_id: null,
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const city = await db
          .insertInto('cities')
          .values({ name: 'Olinda', state: 'PE', country: 'Brasil', zone: 'Nordeste', activated: 1, lat: 0, lng: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const genre = await db.insertInto('genres').values({ name: 'Frevo' }).returning('id').executeTakeFirstOrThrow();
        // One artist has a city and the other none, to cover both cases of the move to link rows.
        const artists = [city.id, null].map((cityId, i) => ({
          name: `Artista ${i}`,
          slug: `artista-${i}`,
          description: null,
          image_profile: null,
          genre_id: genre.id,
          city_id: cityId,
          created_at: stamp,
        }));
        const made = await db.insertInto('artists').values(artists).returning('id').execute();

        await migrate(db, engine);
        const row = await db.selectFrom('users').select(['role', 'disabled']).where('id', '=', user.id).execute();
        // The insert above set neither column, so these are the values an existing account ends up
        // with.
        assert.deepEqual(row, [{ role: 'member', disabled: 0 }]);
        const links = await db.selectFrom('artist_cities').selectAll().execute();
        // Exactly one link: the artist whose city_id is null must get no row at all.
        assert.deepEqual(links, [{ artist_id: made[0]?.id, city_id: city.id }]);
      } finally {
        // The connections are closed first, so that this handle no longer holds the storage when
        // it is dropped.
        await close();
        await dropStorage(storage);
      }
    });
  });
}
