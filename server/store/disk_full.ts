// A write the disk cannot hold: SQLite says SQLITE_FULL, the file system ENOSPC (EDQUOT past a quota).
// Either way the write is refused whole, so the owner is told plainly instead of getting an internal error.
import { statfsSync } from 'node:fs';

const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
/** Less free space than this is a full disk, whatever the file system keeps back. */
const NEARLY_FULL_BYTES = 1024 * 1024;

export const DISK_FULL_MESSAGE =
  "The server's disk is full: this change was not saved. Free some space on the server's disk, then try again.";

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function hasNoRoom(dir: string): boolean {
  try {
    const stats = statfsSync(dir);
    return stats.bavail * stats.bsize < NEARLY_FULL_BYTES;
  } catch {
    return false;
  }
}

/**
 * Whether `error` comes of a full disk. Opening a database on a full disk fails as a mere I/O error
 * (SQLite cannot grow its shared-memory file), so with the folder given, an I/O error there counts too.
 */
export function isDiskFull(error: unknown, dir?: string): boolean {
  const code = codeOf(error);
  if (DISK_FULL_CODES.has(code)) return true;
  return dir !== undefined && code.startsWith('SQLITE_IOERR') && hasNoRoom(dir);
}

/**
 * Refuses a start with no room left. Opening the database does not always fail on a full disk (an existing
 * file opens read-write without growing), and a server that cannot write would refuse every change.
 */
export function refuseStartOnFullDisk(dataDir: string): void {
  if (hasNoRoom(dataDir)) throw Object.assign(new Error(diskFullAtStart(dataDir)), { code: 'ENOSPC' });
}

/** The one line a start that failed for want of space prints. */
export function diskFullAtStart(dataDir: string): string {
  return `The disk holding the data folder ${dataDir} is full: free some space on it, then start the server again.`;
}
