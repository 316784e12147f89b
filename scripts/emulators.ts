// Starts and stops the official Firebase emulators on free loopback ports: Google's Firestore emulator
// jar run directly on Java (firebase-tools would want a newer Java and a download) and the Auth emulator
// of firebase-tools (pure JavaScript). Nothing here reaches the network: the project id starts with
// "demo-", the emulator UI is off and firebase-tools is told it runs in CI, so it skips its news fetch.
//
//   tsx scripts/emulators.ts start [demo-project]   starts both, prints their addresses as env lines
//   tsx scripts/emulators.ts stop                   stops what `start` started
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const KNOWN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
const CLI_STATE_FILE = join(PROJECT_ROOT, '.emulators', 'state.json');

export interface EmulatorAddresses {
  /** "127.0.0.1:port" of each emulator. */
  firestore: string;
  auth: string;
  projectId: string;
}

export interface RunningEmulators extends EmulatorAddresses {
  /** Deletes every document and every account. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

interface EmulatorProcesses extends EmulatorAddresses {
  /** Process group ids (each child leads its own group, so firebase-tools' children go with it). */
  groups: number[];
  scratch: string;
}

/** FIRESTORE_EMULATOR_JAR, else the file the Debian package installed, else where that package puts it. */
export function findFirestoreJar(): string | null {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
    const jar = files.split('\n').find((line) => line.endsWith('emulator.jar'));
    if (jar && existsSync(jar)) return jar;
  } catch {
    // No dpkg or no such package: try the usual place.
  }
  return existsSync(KNOWN_JAR) ? KNOWN_JAR : null;
}

function javaAvailable(): boolean {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Why the emulators cannot run on this machine, or null when they can. */
export function emulatorsMissing(): string | null {
  if (!findFirestoreJar()) return 'Firestore emulator jar not found';
  if (!javaAvailable()) return 'java not found';
  return null;
}

export function emulatorsAvailable(): boolean {
  return emulatorsMissing() === null;
}

/** Ports this process has handed out: one is never offered twice, even before its emulator has bound it. */
const handedOut = new Set<number>();

/** The lowest port the OS hands out as the source port of an outgoing connection. A listening port picked
 * from that range can be taken by any client's connect() (the warm-up's own, say) before the emulator
 * binds it, which firebase-tools reports as "port taken"; ours come from below it. */
function ephemeralFloor(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    const floor = Number(low);
    return Number.isInteger(floor) && floor > 12_000 ? floor : 32_768;
  } catch {
    return 32_768;
  }
}

const PORT_FLOOR = 10_000;

function canListen(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const server = createServer();
    server.once('error', () => answer(false));
    server.listen(port, '127.0.0.1', () => server.close(() => answer(true)));
  });
}

async function freePort(): Promise<number> {
  const ceiling = ephemeralFloor();
  for (let tries = 0; tries < 1_000; tries++) {
    const port = PORT_FLOOR + Math.floor(Math.random() * (ceiling - PORT_FLOOR));
    if (handedOut.has(port) || !(await canListen(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error(`No free loopback port between ${PORT_FLOOR} and ${ceiling}`);
}

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // Already gone.
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function stopGroups(groups: number[]): Promise<void> {
  for (const group of groups) signalGroup(group, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (groups.some(groupAlive) && Date.now() < deadline) await sleep(50);
  for (const group of groups) if (groupAlive(group)) signalGroup(group, 'SIGKILL');
  while (groups.some(groupAlive)) await sleep(20);
}

function logTail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Starts `command` as the leader of a new process group, its output going to `log`. */
function launch(
  command: string,
  args: string[],
  log: string,
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
) {
  const out = openSync(log, 'a');
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', out, out] });
  closeSync(out);
  child.unref();
  let exited: string | null = null;
  child.once('exit', (code, signal) => (exited = `exited early (${signal ?? `code ${code}`})`));
  child.once('error', (error) => (exited = `could not start: ${error.message}`));
  if (child.pid === undefined) throw new Error(`${command} could not start`);
  return { group: child.pid, exited: () => exited };
}

async function waitUntilReady(
  name: string,
  url: string,
  isReady: (body: string) => boolean,
  exited: () => string | null,
  log: string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const failure = exited();
    if (failure) throw new Error(`The ${name} emulator ${failure}:\n${logTail(log)}`);
    try {
      const response = await fetch(url);
      if (isReady(await response.text())) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error(
    `The ${name} emulator did not answer within ${START_TIMEOUT_MS / 1000} s:\n${logTail(log)}`,
  );
}

async function startFirestore(jar: string, scratch: string) {
  const port = await freePort();
  const log = join(scratch, 'firestore.log');
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host=127.0.0.1',
    `--port=${port}`,
  ];
  const { group, exited } = launch('java', args, log);
  return {
    group,
    address: `127.0.0.1:${port}`,
    ready: () =>
      waitUntilReady('Firestore', `http://127.0.0.1:${port}/`, (body) => body.trim() === 'Ok', exited, log),
  };
}

async function startAuth(projectId: string, scratch: string) {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  // The hub and logging ports are fixed by default (4400, 4500); own ones let several runs coexist.
  const config = {
    emulators: {
      auth: { port, host },
      hub: { port: hubPort, host },
      logging: { port: loggingPort, host },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(scratch, 'firebase.json'), JSON.stringify(config, null, 2));
  const home = join(scratch, 'home');
  mkdirSync(home, { recursive: true });
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const log = join(scratch, 'auth.log');
  const env = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
  };
  const { group, exited } = launch(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId],
    log,
    { cwd: scratch, env },
  );
  const ready = async () => {
    await waitUntilReady(
      'Auth',
      `http://${host}:${port}/`,
      (body) => body.includes('"ready": true') || body.includes('"ready":true'),
      exited,
      log,
    );
    await configureAuth(`${host}:${port}`, projectId);
  };
  return { group, address: `${host}:${port}`, ready };
}

async function emulatorRequest(method: string, url: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    // The emulators take "owner" as an administrator's token.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
}

/** Answers a wrong password and an unknown account alike ("invalid-credential"), as projects made today
 * do with e-mail enumeration protection on. */
function configureAuth(auth: string, projectId: string): Promise<void> {
  return emulatorRequest('PATCH', `http://${auth}/emulator/v1/projects/${projectId}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
}

export async function clearEmulators({ firestore, auth, projectId }: EmulatorAddresses): Promise<void> {
  await Promise.all([
    emulatorRequest(
      'DELETE',
      `http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    ),
    emulatorRequest('DELETE', `http://${auth}/emulator/v1/projects/${projectId}/accounts`),
  ]);
}

/** A fresh Firestore emulator gets its first listen-then-write wrong: the write lands, yet the listener (and
 * any read through it) is told the document does not exist. One such round on a throw-away document
 * before anyone connects leaves it sound (checked over a dozen fresh starts). */
let warmUps = 0;

async function warmUpFirestore(firestore: string, projectId: string): Promise<void> {
  const [{ initializeApp, deleteApp }, sdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
  ]);
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId },
    `emulator-warm-up-${process.pid}-${++warmUps}`,
  );
  const db = sdk.getFirestore(app);
  const [host, port] = firestore.split(':');
  sdk.connectFirestoreEmulator(db, host, Number(port));
  const ref = sdk.doc(db, 'emulator_warm_up', 'probe');
  const stop = sdk.onSnapshot(
    ref,
    () => undefined,
    () => undefined,
  );
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The Firestore emulator did not take its first write')),
      START_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([
      sdk.setDoc(ref, { at: sdk.serverTimestamp() }).then(() => sdk.deleteDoc(ref)),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
    stop();
    await sdk.terminate(db);
    await deleteApp(app);
  }
}

/** Disables an account, as an administrator would in the console: its sign-in then answers "user-disabled". */
export function disableEmulatorAccount({ auth, projectId }: EmulatorAddresses, uid: string): Promise<void> {
  return emulatorRequest(
    'POST',
    `http://${auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    {
      localId: uid,
      disableUser: true,
    },
  );
}

async function launchOnce(projectId: string): Promise<EmulatorProcesses> {
  if (!projectId.startsWith('demo-'))
    throw new Error(`The project id "${projectId}" must start with "demo-"`);
  const jar = findFirestoreJar();
  if (!jar) throw new Error('Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR)');
  const scratch = mkdtempSync(join(tmpdir(), 'emulators-'));
  const started: number[] = [];
  try {
    const firestore = await startFirestore(jar, scratch);
    started.push(firestore.group);
    const auth = await startAuth(projectId, scratch);
    started.push(auth.group);
    // Both settle before a failure is thrown, so a retry never overlaps a warm-up still under way.
    const outcomes = await Promise.allSettled([
      firestore.ready().then(() => warmUpFirestore(firestore.address, projectId)),
      auth.ready(),
    ]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    return { firestore: firestore.address, auth: auth.address, projectId, groups: started, scratch };
  } catch (error) {
    await stopGroups(started);
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}

const LAUNCH_ATTEMPTS = 3;

/** A port picked free can still be taken by someone else before the emulator binds it ("port taken"):
 * such a start is cleaned up and tried again on fresh ports. */
async function launchBoth(projectId: string): Promise<EmulatorProcesses> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await launchOnce(projectId);
    } catch (error) {
      if (attempt >= LAUNCH_ATTEMPTS) throw error;
      console.warn(`Emulators did not start (attempt ${attempt}); trying again on fresh ports:`, error);
    }
  }
}

async function shutDown(processes: EmulatorProcesses): Promise<void> {
  await stopGroups(processes.groups);
  rmSync(processes.scratch, { recursive: true, force: true });
}

/** Starts both emulators for this process; they are killed when it exits, even without `stop()`. */
export async function startEmulators({ projectId }: { projectId: string }): Promise<RunningEmulators> {
  const processes = await launchBoth(projectId);
  const killNow = () => processes.groups.forEach((group) => signalGroup(group, 'SIGKILL'));
  process.once('exit', killNow);
  const { firestore, auth } = processes;
  return {
    firestore,
    auth,
    projectId,
    clear: () => clearEmulators(processes),
    stop: async () => {
      process.off('exit', killNow);
      await shutDown(processes);
    },
  };
}

async function cli(command: string | undefined, projectId: string): Promise<void> {
  if (command === 'start') {
    if (existsSync(CLI_STATE_FILE))
      throw new Error(`Emulators already started (${CLI_STATE_FILE}); stop them first`);
    const processes = await launchBoth(projectId);
    mkdirSync(dirname(CLI_STATE_FILE), { recursive: true });
    writeFileSync(CLI_STATE_FILE, JSON.stringify(processes));
    console.log(`FIRESTORE_EMULATOR_HOST=${processes.firestore}`);
    console.log(`FIREBASE_AUTH_EMULATOR_HOST=${processes.auth}`);
    console.log(`FIREBASE_EMULATOR_PROJECT=${processes.projectId}`);
  } else if (command === 'stop') {
    if (!existsSync(CLI_STATE_FILE)) return;
    await shutDown(JSON.parse(readFileSync(CLI_STATE_FILE, 'utf8')) as EmulatorProcesses);
    rmSync(CLI_STATE_FILE);
  } else {
    throw new Error('Usage: tsx scripts/emulators.ts start [demo-project] | stop');
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli(process.argv[2], process.argv[3] ?? 'demo-owner-console').catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
