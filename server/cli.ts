// `npm start` (build the app when needed, then serve it with the API) and the admin commands:
//   tsx server/cli.ts [start]                     build when dist/ is missing or older than the sources, serve
//   tsx server/cli.ts serve                       serve without building
//   tsx server/cli.ts list-accounts | disable-account <email> | enable-account <email> | reset-owner-password
//   tsx server/cli.ts backup <file> | restore <file>
// Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), OWNER_PHONE (first start only),
// BACKUP_DIR (DATA_DIR/backups), BACKUP_EVERY_HOURS (24; 0 turns automatic backups off), BACKUP_KEEP (14),
// HTTPS (1 or 0; on by default when HOST is not a loopback address), HTTPS_PORT (8443).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { Accounts } from './auth/accounts';
import { SessionTokens, loadSigningKey } from './auth/session_tokens';
import { backupDataFolder, restoreDataFolder } from './backup/backup_file';
import type { BackupSchedule } from './backup/daily_backups';
import { DEFAULT_APP_DIR, startServer } from './index';
import { ServerMeta, generatePassword } from './owner_setup';
import { diskFullAtStart, isDiskFull } from './store/disk_full';
import { DATABASE_FILE, openSqlite } from './store/sqlite_file';

/**
 * Resolved from this module's own location, so the source check and the build work from any
 * working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * A change elsewhere, for example in package.json, does not count as a newer source and starts no
 * build.
 */
const APP_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

/**
 * An unset or empty variable takes the fallback, while the text "0" is not empty and passes as
 * port 0. Fractions, words and anything above 65535 stop the command with the variable's name in
 * the message.
 */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  const port = Number(text || fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

/**
 * Compares the text only and looks nothing up: any host name other than localhost counts as not
 * loopback, which turns HTTPS on by default.
 */
const isLoopback = (host: string) => /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(host);

/** Phones reach a server on a LAN address only over HTTPS in a secure context; this machine has localhost. */
function httpsSetting(host: string): boolean {
  const text = (process.env.HTTPS ?? '').trim().toLowerCase();
  if (text === '') return !isLoopback(host);
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  if (['0', 'false', 'off', 'no'].includes(text)) return false;
  throw new Error(`HTTPS must be 1 or 0, not "${process.env.HTTPS}"`);
}

/**
 * The callers differ in `least`: the hours may be 0, which means off, but the number kept must be
 * at least 1. With 0, the pruning in DailyBackups would call slice(0, -0), get an empty list and
 * delete nothing.
 */
function countSetting(name: string, fallback: number, least: number): number {
  const text = process.env[name];
  const value = Number(text || fallback);
  if (!Number.isInteger(value) || value < least)
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  return value;
}

/**
 * A relative DATA_DIR counts from the working directory, not from ROOT, so the same command run
 * elsewhere names another folder.
 */
const dataDir = resolve(process.env.DATA_DIR || './data');

/**
 * Undefined means no automatic backups, and BACKUP_KEEP is then not even read. The default of 24
 * hours becomes 24 * 60 * 60,000 = 86,400,000 ms.
 */
function backupSchedule(): BackupSchedule | undefined {
  const hours = countSetting('BACKUP_EVERY_HOURS', 24, 0);
  if (hours === 0) return undefined;
  return {
    dir: resolve(process.env.BACKUP_DIR || join(dataDir, 'backups')),
    everyMs: hours * 60 * 60_000,
    keep: countSetting('BACKUP_KEEP', 14, 1),
  };
}

const host = process.env.HOST || '127.0.0.1';
/**
 * Built while the module loads, whichever command runs, so a malformed port stops list-accounts as
 * well as serve.
 */
const settings = {
  port: portSetting('PORT', 8080),
  host,
  dataDir,
  backups: backupSchedule(),
  https: httpsSetting(host),
  httpsPort: portSetting('HTTPS_PORT', 8443),
};

/**
 * Latest modification time in a whole tree. A folder's own time counts too, because deleting or
 * renaming a file leaves no newer file behind but does change its folder. A missing path gives 0,
 * which is never the newest.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stats.mtimeMs,
  );
}

function buildWhenStale(): void {
  const built = join(DEFAULT_APP_DIR, 'index.html');
  const sources = Math.max(...APP_SOURCES.map((name) => newestChange(join(ROOT, name))));
  // The built index.html stands for the whole build. Equal times count as fresh; one source a
  // millisecond newer starts a build.
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log(
    existsSync(built)
      ? 'The app sources changed since the last build: building the app…'
      : 'No built app in dist/: building the app…',
  );
  const build = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null, not a number, when npx could not be started or was killed by a signal;
  // comparing with 0 catches that too. Exiting here keeps `start` from serving an old or missing
  // app.
  if (build.status !== 0) {
    console.error('Building the app failed; see the output above.');
    process.exit(1);
  }
}

async function serve(): Promise<void> {
  // The two keys after the spread must stay after it, since they replace the plain settings. With
  // HTTPS on and default ports, the server itself gets 8443 and the setup page 8080; with HTTPS
  // off, the server gets 8080.
  const server = await startServer({
    ...settings,
    // With HTTPS, PORT keeps the address phones type first: the setup page.
    port: settings.https ? settings.httpsPort : settings.port,
    https: settings.https ? { setupPort: settings.port } : undefined,
  });
  // These lines must come before the "Serving" line: startChildServer reads the phone and password
  // from the output gathered by the time it sees that line. Its patterns also depend on the
  // "phone:" and "password:" labels.
  if (server.owner) {
    console.log("\nThe owner's account was created. Sign in with");
    console.log(`  phone:    ${server.owner.phone}`);
    console.log(`  password: ${server.owner.password}`);
    console.log(
      'The password is shown this once; `npx tsx server/cli.ts reset-owner-password` sets a new one.\n',
    );
  }
  // startChildServer waits for "Serving " followed by the URL and takes the URL up to the next
  // space, so changing this wording breaks the crash test's start.
  console.log(`Serving ${server.url} (data in ${settings.dataDir})`);
  if (server.https) {
    const { setupUrl, phoneUrl, authorityFingerprint } = server.https;
    console.log(`\nOn a phone on this network, open ${setupUrl} (or scan the code) once to trust the`);
    console.log(`console's certificate; then the console is at ${phoneUrl}`);
    console.log(await QRCode.toString(setupUrl, { type: 'terminal', small: true }));
    console.log(`The certificate's SHA-256 fingerprint: ${authorityFingerprint}\n`);
  }
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal does not wait for the close already under way and exits with 1; a close that
    // finishes exits with 0.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: closing…`);
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

function openAccounts(): { accounts: Accounts; meta: ServerMeta } {
  // Checked before opening, so an admin command with a mistyped DATA_DIR ends with a message
  // instead of going on with a folder that holds no data.
  if (!existsSync(join(settings.dataDir, DATABASE_FILE))) {
    console.error(`No data in ${settings.dataDir}: start the server once first, or set DATA_DIR.`);
    process.exit(1);
  }
  const db = openSqlite(settings.dataDir);
  return {
    accounts: new Accounts(db, new SessionTokens(loadSigningKey(settings.dataDir), Date.now)),
    meta: new ServerMeta(db),
  };
}

/**
 * Exit code 2 marks a wrongly typed command, here and for an unknown one; failures while running
 * exit with 1.
 */
function requireArgument(value: string | undefined, usage: string): string {
  if (!value) {
    console.error(`Usage: tsx server/cli.ts ${usage}`);
    process.exit(2);
  }
  return value;
}

const [command = 'start', argument] = process.argv.slice(2);

async function main(): Promise<void> {
  switch (command) {
    case 'start':
      buildWhenStale();
      return serve();
    case 'serve':
      return serve();
    case 'list-accounts':
      for (const account of openAccounts().accounts.list()) {
        console.log(
          `${account.uid}  ${account.email}${account.disabled ? '  (disabled)' : ''}  created ${account.createdAt.toISOString()}`,
        );
      }
      return;
    case 'disable-account':
    case 'enable-account': {
      const email = requireArgument(argument, `${command} <email>`);
      const account = openAccounts().accounts.setDisabled(email, command === 'disable-account');
      console.log(
        `${account.email} is now ${account.disabled ? 'disabled: its sessions have ended' : 'enabled'}.`,
      );
      return;
    }
    case 'backup': {
      const file = resolve(requireArgument(argument, 'backup <file>'));
      await backupDataFolder(settings.dataDir, file);
      console.log(`Backed up ${settings.dataDir} to ${file}.`);
      return;
    }
    case 'restore': {
      const file = resolve(requireArgument(argument, 'restore <file>'));
      await restoreDataFolder(file, settings.dataDir);
      console.log(`Restored ${file} into ${settings.dataDir}: start the server on it.`);
      return;
    }
    case 'reset-owner-password': {
      const { accounts, meta } = openAccounts();
      const uid = meta.ownerUid;
      // The recorded uid alone is not enough: it must still match an account, or there is nothing
      // to reset.
      const owner = uid ? accounts.findByUid(uid) : null;
      if (!uid || !owner) {
        console.error('This data folder has no owner account.');
        process.exit(1);
      }
      const password = generatePassword();
      // Stored before it is printed, so a failed reset never shows a password that does not work.
      await accounts.resetPassword(uid, password);
      console.log(`New password of ${owner.email}: ${password}\nEvery session of the owner has ended.`);
      return;
    }
    default:
      console.error(
        `Unknown command "${command}". Commands: start, serve, list-accounts, disable-account <email>, enable-account <email>, reset-owner-password, backup <file>, restore <file>`,
      );
      process.exit(2);
  }
}

main().catch((error: unknown) => {
  // Only the two serving commands get the start-up advice; an admin command is named in the
  // message so it can be run again. Other errors print their message without a stack.
  if (isDiskFull(error, settings.dataDir))
    console.error(
      command === 'start' || command === 'serve'
        ? diskFullAtStart(settings.dataDir)
        : `The disk is full: "${command}" could not write. Free some space, then run it again.`,
    );
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
