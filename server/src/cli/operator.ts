// npm run operator -- add <e-mail>     creates an operator, or promotes a member, and prints a link that sets the password
// npm run operator -- remove <e-mail>  makes the operator a member again
import { randomBytes } from 'node:crypto';
import { readSettings } from '../config.js';
import { tellInstances } from '../db/change_notices.js';
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrations.js';
import { systemClock } from '../lib/clock.js';
import { hashPassword } from '../lib/passwords.js';
import { emailKey, isEmail } from '../lib/validate.js';
import { newUserRow } from '../members.js';
import { newPasswordLink } from '../resets.js';

const LINK_HOURS = 24;
const USAGE = 'Uso: npm run operator -- add <e-mail> | remove <e-mail>';

/**
 * The never return type lets the compiler narrow after each call: past the checks below, settings
 * is assigned and found is a row.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const [command, email = ''] = process.argv.slice(2);
if ((command !== 'add' && command !== 'remove') || !isEmail(email.trim())) fail(USAGE);

/**
 * Read before the database is opened, so a bad setting ends the command with its message alone and
 * nothing touched.
 */
let settings;
try {
  settings = readSettings();
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
const database = openDatabase(settings);
try {
  // Runs ahead of the first query, which needs the users table in its current shape.
  await migrate(database.db, database.engine);
  const { db } = database;
  const key = emailKey(email);
  const found = await db.selectFrom('users').select(['id', 'role']).where('email_key', '=', key).executeTakeFirst();

  if (command === 'remove') {
    // An unknown e-mail and a plain member get the same answer, and nothing is written.
    if (!found || found.role !== 'operator') fail(`${email} não é operador.`);
    await db.updateTable('users').set({ role: 'member' }).where('id', '=', found.id).execute();
    await db.deleteFrom('operator_sessions').where('user_id', '=', found.id).execute();
    // Comes after both writes: an instance that forgets the member on this notice then reads the
    // new role, not the old one.
    await tellInstances(db, database.engine, { member: found.id });
    console.log(`${email} agora é membro.`);
  } else {
    const now = systemClock().toISOString();
    let id = found?.id;
    if (id === undefined) {
      // Nobody knows this password: the link below sets the real one.
      const row = await db
        .insertInto('users')
        .values({
          ...newUserRow({
            email,
            socialName: email.trim().split('@')[0] as string,
            passwordHash: await hashPassword(randomBytes(24).toString('hex'), settings.passwordHashCost),
            now,
          }),
          role: 'operator',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } else {
      // Repeating add for an operator leaves the role as it is and still prints a new link.
      await db.updateTable('users').set({ role: 'operator', updated_at: now }).where('id', '=', id).execute();
      await tellInstances(db, database.engine, { member: id });
    }
    // The lifetime is passed in minutes: 24 * 60 = 1440.
    const link = await newPasswordLink({ db, clock: systemClock, settings }, id, LINK_HOURS * 60);
    console.log(`${email} é operador. Para definir a senha, abra em até ${LINK_HOURS} horas:\n${link}`);
  }
} finally {
  // Runs even when a step above throws, and ends the PostgreSQL pool, or SQLite's reader threads
  // and then its connection.
  await database.close();
}
