// Staff accounts from the command line, for the admin locked out of the console itself (on the database
// DB_PATH or DATABASE_URL names). `add` prints the account's one-time password once; it must be changed at the first sign-in.
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { oneTimePassword } from '../src/console/oneTimePassword.js';
import { createRepositories } from '../src/repos/index.js';
import type { StaffRow } from '../src/repos/staff.js';
import { DEFAULT_SESSION_LIFETIME, settingsFromEnv } from '../src/config.js';
import { Connection } from '../src/db/connection.js';
import { openPortalDatabase, type DatabasePlace } from '../src/db/database.js';
import { isEmailAddress } from '../src/http/fields.js';
import { nowIso } from '../src/time.js';

const USAGE = [
  'Usage: npm --prefix server run staff -- COMMAND   (DB_PATH or DATABASE_URL names the database)',
  '  add EMAIL [--admin]   a new account, with a one-time password',
  '  disable EMAIL         switch the account off and end its sessions',
  '  enable EMAIL          switch it on again',
  '  reset-2fa EMAIL       remove its two-factor sign-in (set up again at the next sign-in) and end its sessions',
  '  list                  every account, its role and state',
].join('\n');

/**
 * The `never` return type carries weight: it lets `place` and `dbPath` count as assigned after the
 * catch below, and lets `?? fail(...)` stand where a row is expected. `process.exit` ends the
 * process on the spot, so no later line and no `finally` block runs after a call.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Position decides meaning: the second word is taken as the address and only later words as flags,
 * so `--admin` must follow the address.
 */
const [command, email, ...flags] = process.argv.slice(2);
const takesEmail = ['add', 'disable', 'enable', 'reset-2fa'];
if (command === 'list') {
  if (email !== undefined) fail(USAGE);
} else if (!command || !takesEmail.includes(command) || !email) fail(USAGE);
if (flags.some((flag) => command !== 'add' || flag !== '--admin')) fail(USAGE);
// Past this check `email` is set for every command but `list`, which is what the `email!`
// assertions below rely on.
if (email !== undefined && !isEmailAddress(email)) fail(`Not an e-mail address: ${email}`);

let place: DatabasePlace;
let dbPath: string;
try {
  const settings = settingsFromEnv(process.env);
  // `dbPath` is wording for messages. With PostgreSQL it is a fixed phrase, so the URL, which can
  // hold a password, isn't printed.
  dbPath = settings.databaseUrl ? 'the PostgreSQL database' : settings.dbPath;
  place = settings.databaseUrl ? { url: settings.databaseUrl, poolSize: 1 } : { dbPath: settings.dbPath };
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
/**
 * Opened only after the arguments and settings have passed, so a mistyped command never reaches
 * the database.
 */
const db = await openPortalDatabase(place);
const repos = createRepositories(new Connection(db), { clients: DEFAULT_SESSION_LIFETIME });

async function existing(address: string): Promise<StaffRow> {
  return (await repos.staff.findByEmail(address)) ?? fail(`${address} has no staff account in ${dbPath}.`);
}

/**
 * One line of `list`. `padEnd` never cuts, so an address over 32 characters pushes its later
 * columns right; `trimEnd` drops the blanks left when the last column is empty.
 */
const describe = (member: StaffRow) =>
  [
    member.email.padEnd(32),
    member.role.padEnd(6),
    member.deactivatedAt === null ? 'active     ' : 'switched off',
    member.twoFactor ? 'two-factor on ' : 'two-factor off',
    member.mustChangePassword ? 'one-time password' : '',
  ]
    .join('  ')
    .trimEnd();

try {
  switch (command) {
    case 'add': {
      if (await repos.staff.findByEmail(email!)) fail(`${email} already has a staff account.`);
      const role = flags.includes('--admin') ? 'admin' : 'staff';
      const password = oneTimePassword();
      // The hash is what gets stored, so the password can't be read back later; it is printed only
      // once the account exists.
      await repos.staff.create(email!, await hashSecret(password), role, true);
      console.log(`Added ${email} (${role}) to ${dbPath}.`);
      console.log(`One-time password: ${password}`);
      console.log('It works for the first sign-in to the staff console, which asks for a new password.');
      break;
    }
    case 'disable': {
      const member = await existing(email!);
      // The console refuses to leave no active admin; so does the command.
      const refused = await repos.transaction(async (tx) => {
        // Only an active admin can lower the count. With a count of 1 that admin is this account,
        // so it is refused; with 2, one remains. Staff and admins already switched off skip the
        // count.
        if (
          member.role === 'admin' &&
          member.deactivatedAt === null &&
          (await tx.staff.countActiveAdmins()) <= 1
        )
          return true;
        await tx.staff.setDeactivated(member.id, nowIso());
        await tx.staffSessions.closeAll(member.id);
        return false;
      });
      // Reported out here because `fail` would end the process inside the open transaction.
      if (refused) fail(`${member.email} is the last active admin: add or enable another admin first.`);
      console.log(`Switched off ${member.email}; its sessions have ended.`);
      break;
    }
    case 'enable': {
      const member = await existing(email!);
      // Null marks an active account, as `describe` reads it.
      await repos.staff.setDeactivated(member.id, null);
      console.log(`${member.email} can sign in again.`);
      break;
    }
    case 'reset-2fa': {
      const member = await existing(email!);
      await repos.transaction(async (tx) => {
        await tx.staff.clearTotp(member.id);
        await tx.staffRecoveryCodes.clear(member.id);
        await tx.staffSessions.closeAll(member.id);
      });
      console.log(
        `Removed the two-factor sign-in of ${member.email}; it is set up again at the next sign-in.`,
      );
      break;
    }
    case 'list': {
      const members = await repos.staff.list();
      if (members.length === 0) console.log(`No staff accounts in ${dbPath}.`);
      for (const member of members) console.log(describe(member));
      break;
    }
  }
} finally {
  await db.close();
}
