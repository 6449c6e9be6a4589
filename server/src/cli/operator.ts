// npm run operator -- add <e-mail>     makes an operator (a new account, or a member promoted without
//                                      their password) and prints a link that sets the password
// npm run operator -- remove <e-mail>  makes the operator a member again
// npm run operator -- list             the operators, their state and last sign-in to the console
// npm run operator -- move-pictures [--to bucket|folder]
//                                      copies the pictures from DATA_DIR/uploads to STORAGE_URL's bucket, or back
// npm run operator -- backup <folder>  the database and the pictures, into a new or empty folder
// npm run operator -- restore <folder> puts a backup back, the service stopped
// It reads the service's own settings (the same environment), and says in one line what stops it.
import { readSettings } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrations.js';
import { systemClock } from '../lib/clock.js';
import { HttpError, isEmail } from '../lib/validate.js';
import { addOperator, listOperators, removeOperator } from '../accounts/operators.js';
import { checkDatabase, databaseFailure, StartFailure } from '../start_failure.js';
import { backup, restore } from './backups.js';
import { movePictures } from './pictures.js';

const USAGE =
  'Uso: npm run operator -- add <e-mail> | remove <e-mail> | list | move-pictures [--to bucket|folder] | backup <pasta> | restore <pasta>';

/**
 * The never return type lets the compiler narrow after each call: past the checks below, settings
 * is assigned and found is a row.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const [command, email = '', ...rest] = process.argv.slice(2);
const withAddress = (command === 'add' || command === 'remove') && isEmail(email.trim()) && rest.length === 0;
const moveTo = command === 'move-pictures' ? pictureTarget(process.argv.slice(3)) : undefined;
const withFolder = (command === 'backup' || command === 'restore') && email.trim() !== '' && rest.length === 0;
if (!withAddress && !(command === 'list' && email === '') && !moveTo && !withFolder) fail(USAGE);

/** "--to folder", "--to=bucket", or nothing: the bucket. */
function pictureTarget(args: string[]): 'bucket' | 'folder' | undefined {
  const joined = args.join('=');
  if (joined === '') return 'bucket';
  const to = /^--to=(bucket|folder)$/.exec(joined)?.[1];
  return to === 'bucket' || to === 'folder' ? to : undefined;
}

let settings;
try {
  settings = readSettings();
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}

const say = (line: string) => console.log(line);
if (moveTo) {
  try {
    say(await movePictures(settings, moveTo, say));
  } catch (err) {
    if (err instanceof StartFailure) fail(err.message);
    // What was copied stays; a new run goes on from there.
    fail(`A cópia parou: ${err instanceof Error ? err.message : String(err)}. Rode o comando de novo para continuar.`);
  }
  process.exit(0);
}
if (withFolder) {
  try {
    await (command === 'backup' ? backup : restore)(settings, email, say);
  } catch (err) {
    if (err instanceof StartFailure) fail(err.message);
    fail(
      `${command === 'backup' ? 'O backup' : 'A restauração'} parou: ${err instanceof Error ? err.message : String(err)}.`,
    );
  }
  process.exit(0);
}
let database;
try {
  database = openDatabase(settings);
  await checkDatabase(settings, database);
} catch (err) {
  await database?.close();
  fail(err instanceof StartFailure ? err.message : databaseFailure(settings, err).message);
}
if (command === 'add' && settings.addressesFollowRequest) {
  // Outside production PUBLIC_URL may be left out; the link is then only good on this machine.
  console.log(
    `Sem PUBLIC_URL, o link abaixo aponta para ${settings.publicUrl}. Rode o comando com as mesmas configurações do serviço para um link que abra de outro lugar.`,
  );
}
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
