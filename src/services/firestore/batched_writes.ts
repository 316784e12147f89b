// Writes of one deal's payment records go out in batches of 400, below the service's limit per batch.
// A failure between batches leaves the earlier ones applied; the writers only write differences, so the
// next pass completes the rest.
import type { Database, DocumentReference, SetOptions, WriteBatch, WriteData } from '../../hosted/database';

export const BATCH_LIMIT = 400;

export class BatchedWrites {
  // Opened with the first write, so a pass with nothing to write touches no batch at all.
  private batch: WriteBatch | null = null;
  private count = 0;

  constructor(private readonly db: Database) {}

  async set(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    this.open().set(ref, data, options);
    await this.counted();
  }

  async update(ref: DocumentReference, data: WriteData): Promise<void> {
    this.open().update(ref, data);
    await this.counted();
  }

  /** Writes that must land together (a change and its audit entry) go into one batch, a fresh one when
   *  the current batch has no room for all of them. */
  async together(write: (batch: WriteBatch) => void, size: number): Promise<void> {
    if (this.count + size > BATCH_LIMIT) await this.flush();
    write(this.open());
    this.count += size;
    if (this.count >= BATCH_LIMIT) await this.flush();
  }

  /** Commits what is still pending, if anything. */
  async flush(): Promise<void> {
    const full = this.batch;
    if (full === null) return;
    this.batch = null;
    this.count = 0;
    await full.commit();
  }

  private open(): WriteBatch {
    this.batch ??= this.db.batch();
    return this.batch;
  }

  private async counted(): Promise<void> {
    this.count += 1;
    if (this.count >= BATCH_LIMIT) await this.flush();
  }
}
