// Staff accounts from the command line: `npm --prefix server run staff -- add EMAIL [--admin]`. The account's
// one-time password is printed once; it must be changed at the first sign-in.
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { oneTimePassword } from '../src/console/oneTimePassword.js';
import { StaffRepo } from '../src/repos/staff.js';
import { settingsFromEnv } from '../src/config.js';
import { Connection } from '../src/db/connection.js';
import { openDatabase } from '../src/db/database.js';
import { isEmailAddress } from '../src/http/fields.js';

const USAGE = 'Usage: npm --prefix server run staff -- add EMAIL [--admin]   (DB_PATH names the database)';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const [command, email, ...flags] = process.argv.slice(2);
if (command !== 'add' || !email || flags.some((flag) => flag !== '--admin')) fail(USAGE);
if (!isEmailAddress(email)) fail(`Not an e-mail address: ${email}`);

let dbPath: string;
try {
  dbPath = settingsFromEnv(process.env).dbPath;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const db = openDatabase(dbPath);
try {
  const staff = new StaffRepo(new Connection(db));
  if (await staff.findByEmail(email)) fail(`${email} already has a staff account.`);
  const role = flags.includes('--admin') ? 'admin' : 'staff';
  const password = oneTimePassword();
  await staff.create(email, await hashSecret(password), role, true);
  console.log(`Added ${email} (${role}) to ${dbPath}.`);
  console.log(`One-time password: ${password}`);
  console.log('It works for the first sign-in to the staff console, which asks for a new password.');
} finally {
  db.close();
}
