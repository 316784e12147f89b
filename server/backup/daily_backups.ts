// Automatic backups into a folder of their own (DATA_DIR/backups by default): one when the newest is
// older than the interval, checked at start and every hour after, and only the newest `keep` are kept.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SqliteDatabase } from '../store/sqlite_file';
import { writeBackup } from './backup_file';

export interface BackupSchedule {
  dir: string;
  everyMs: number;
  keep: number;
}

/** backup-20261220-161430.sqlite: UTC, so the names sort by time. */
const NAME = /^backup-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})\.sqlite$/;

function nameAt(ms: number): string {
  const text = new Date(ms).toISOString(); // 2026-12-20T16:14:30.000Z
  return `backup-${text.slice(0, 10).replaceAll('-', '')}-${text.slice(11, 19).replaceAll(':', '')}.sqlite`;
}

function timeOf(name: string): number | null {
  const parts = NAME.exec(name);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

export class DailyBackups {
  private running: Promise<string | null> | null = null;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly dataDir: string,
    private readonly schedule: BackupSchedule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Backups of this schedule, oldest first. */
  list(): string[] {
    let names: string[];
    try {
      names = readdirSync(this.schedule.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return names.filter((name) => timeOf(name) !== null).sort();
  }

  /** Takes a backup when one is due and returns its path; null when none was due. Never two at once. */
  takeWhenDue(): Promise<string | null> {
    this.running ??= this.take().finally(() => (this.running = null));
    return this.running;
  }

  /** Waits for a backup under way, so the database is not closed under it. */
  async settle(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  private async take(): Promise<string | null> {
    const newest = this.list().at(-1);
    const now = this.now();
    if (newest && now - timeOf(newest)! < this.schedule.everyMs) return null;
    mkdirSync(this.schedule.dir, { recursive: true, mode: 0o700 });
    const file = join(this.schedule.dir, nameAt(now));
    await writeBackup(this.db, this.dataDir, file);
    for (const old of this.list().slice(0, -this.schedule.keep)) rmSync(join(this.schedule.dir, old));
    return file;
  }
}
