// npm run operator -- add <e-mail>     makes an operator (a new account, or a member promoted without
//                                      their password) and prints a link that sets the password
// npm run operator -- remove <e-mail>  makes the operator a member again
// npm run operator -- list             the operators, their state and last sign-in to the console
import { readSettings } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrations.js';
import { systemClock } from '../lib/clock.js';
import { HttpError, isEmail } from '../lib/validate.js';
import { addOperator, listOperators, removeOperator } from '../accounts/operators.js';

const USAGE = 'Uso: npm run operator -- add <e-mail> | remove <e-mail> | list';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const [command, email = '', ...rest] = process.argv.slice(2);
const withAddress = (command === 'add' || command === 'remove') && isEmail(email.trim()) && rest.length === 0;
if (!withAddress && !(command === 'list' && email === '')) fail(USAGE);

let settings;
try {
  settings = readSettings();
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
const database = openDatabase(settings);
try {
  await migrate(database.db, database.engine);
  const cmd = { db: database.db, engine: database.engine, settings, clock: systemClock };
  const printed =
    command === 'add'
      ? await addOperator(cmd, email)
      : command === 'remove'
        ? await removeOperator(cmd, email)
        : await listOperators(cmd);
  console.log(printed);
} catch (err) {
  // A refusal (not an operator, the last one) is the command's answer, not a failure of it.
  if (!(err instanceof HttpError)) throw err;
  console.error(err.message);
  process.exitCode = 1;
} finally {
  await database.close();
}
