// The embedded server: documents in SQLite, accounts, live queries over WebSocket, and the built app,
// on one port. `npm start` runs it through cli.ts; tests and the end-to-end harness call startServer.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { DocumentEngine } from '../src/hosted/engine/document_engine';
import { Accounts, type AccountSummary } from './auth/accounts';
import { SessionTokens, loadSigningKey } from './auth/session_tokens';
import { DailyBackups, type BackupSchedule } from './backup/daily_backups';
import { DEFAULT_LIMITS, FairUse, type FairUseLimits } from './access/fair_use';
import { AccessGuard } from './access/access_guard';
import { createApp } from './http/app';
import { attachLiveSockets } from './http/live_socket';
import { listen, urlHostOf } from './listen';
import { ensureOwner, ownerPhone, type OwnerCredentials } from './owner_setup';
import { lockDataFolder } from './store/data_folder_lock';
import { isDiskFull, refuseStartOnFullDisk } from './store/disk_full';
import { LiveHub } from './store/live_hub';
import { IN_MEMORY, closeSqlite, openSqlite, syncToDisk, syncToDiskInBackground } from './store/sqlite_file';
import { SqliteDocumentStore } from './store/sqlite_store';
import { SecureServing, type HttpsInfo } from './tls/secure_serving';
import { groupedSync } from './store/grouped_sync';

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));
const HOUSEKEEPING_MS = 60 * 60_000;

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  /** A folder (created when missing) or ":memory:" for a database that ends with the server. */
  dataDir: string;
  /** Default 127.0.0.1: only this machine can connect unless a host is given. */
  host?: string;
  /** The built app to serve; default dist/ when it holds an index.html. Null serves none. */
  appDir?: string | null;
  /** The owner's phone on a first start; default OWNER_PHONE, then the default contact number. */
  ownerPhone?: string;
  /** Automatic backups of the data folder; none when absent. */
  backups?: BackupSchedule;
  /**
   * HTTPS on `port` with the folder's own certificate authority; `setupPort` (0 picks one) then serves
   * over plain http only the page that hands phones the authority's certificate.
   */
  https?: { setupPort: number };
  /** Web origins besides the server's own that may call it; default APP_ORIGINS (comma-separated). */
  allowedOrigins?: string[];
  /** Pacing of commits, live queries and connections; default DEFAULT_LIMITS (and the environment's). */
  fairUse?: FairUseLimits;
}

export interface AccountAdmin {
  list(): AccountSummary[];
  disable(email: string): AccountSummary;
  enable(email: string): AccountSummary;
}

export interface RunningServer {
  url: string;
  /** The owner's sign-in, on the first start of a data folder only. */
  owner: OwnerCredentials | null;
  /** Where phones set up and then open the console, when HTTPS is on. */
  https: HttpsInfo | null;
  admin: AccountAdmin;
  close(): Promise<void>;
}

function servedAppDir(appDir: string | null | undefined): string | null {
  if (appDir === null) return null;
  const dir = appDir ?? DEFAULT_APP_DIR;
  return existsSync(`${dir}/index.html`) ? dir : null;
}

/** MAX_CONNECTIONS_PER_ACCOUNT raises the live connections one account may hold (many devices). */
function limitsFromEnvironment(): FairUseLimits {
  const connections = Number(process.env.MAX_CONNECTIONS_PER_ACCOUNT);
  return Number.isSafeInteger(connections) && connections > 0
    ? { ...DEFAULT_LIMITS, connectionsPerAccount: connections }
    : DEFAULT_LIMITS;
}

function originsFromEnvironment(): string[] {
  return (process.env.APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const db = openSqlite(options.dataDir, 'before answering');
  const sync = groupedSync(() => syncToDiskInBackground(db));
  let release: (() => void) | null = null;
  const closeStore = () => {
    closeSqlite(db);
    release?.();
  };
  try {
    if (options.dataDir !== IN_MEMORY) {
      refuseStartOnFullDisk(options.dataDir);
      release = lockDataFolder(options.dataDir);
    }
    const engine = new DocumentEngine(new SqliteDocumentStore(db));
    const accounts = new Accounts(db, new SessionTokens(loadSigningKey(options.dataDir), Date.now));
    const owner = await ensureOwner(
      db,
      accounts,
      engine,
      ownerPhone(options.ownerPhone ?? process.env.OWNER_PHONE),
    );
    syncToDisk(db);
    const allowedOrigins = options.allowedOrigins ?? originsFromEnvironment();
    const fairUse = new FairUse(options.fairUse ?? limitsFromEnvironment());
    const app = createApp({
      engine,
      accounts,
      appDir: servedAppDir(options.appDir),
      sync,
      fairUse,
      allowedOrigins,
    });
    if (options.https && options.dataDir === IN_MEMORY)
      throw new Error('HTTPS needs a data folder to keep its certificates in');
    const secure = options.https ? new SecureServing(options.dataDir, app.fetch) : null;
    const server = secure?.server ?? (createAdaptorServer({ fetch: app.fetch }) as Server);
    const live = attachLiveSockets(server, {
      accounts,
      engine,
      hub: new LiveHub(engine),
      guard: new AccessGuard(engine),
      fairUse,
      allowedOrigins,
      sync,
    });
    const address = await listen(server, options.port, host);
    const https =
      secure && options.https
        ? await secure.listenForSetup(options.https.setupPort, address.port, host)
        : null;
    const backups =
      options.backups && options.dataDir !== IN_MEMORY
        ? new DailyBackups(db, options.dataDir, options.backups)
        : null;
    // A chore that fails (a full disk, say) is told in one line and tried again next time; it must not
    // take the server down with it.
    const choreFailed = (name: string) => (error: unknown) =>
      console.error(`${name} failed: ${isDiskFull(error) ? 'the disk is full' : (error as Error).message}`);
    const chore = (name: string, work: () => void) => {
      try {
        work();
      } catch (error) {
        choreFailed(name)(error);
      }
    };
    const housekeep = () => {
      chore('Forgetting expired sessions', () => accounts.forgetExpired());
      void backups?.takeWhenDue().catch(choreFailed('The automatic backup'));
      chore('Renewing the HTTPS certificate', () => secure?.renewWhenDue());
    };
    housekeep();
    const housekeeping = setInterval(housekeep, HOUSEKEEPING_MS).unref();
    let closing: Promise<void> | null = null;
    const close = () =>
      (closing ??= new Promise<void>((resolve) => {
        clearInterval(housekeeping);
        live.close();
        server.close(() => resolve());
        server.closeAllConnections();
      })
        .then(async () => {
          await secure?.close();
          await backups?.settle();
        })
        .finally(closeStore));

    return {
      url: `${secure ? 'https' : 'http'}://${urlHostOf(host)}:${address.port}`,
      owner,
      https,
      admin: {
        list: () => accounts.list(),
        disable: (email) => accounts.setDisabled(email, true),
        enable: (email) => accounts.setDisabled(email, false),
      },
      close,
    };
  } catch (error) {
    closeStore();
    throw error;
  }
}
