// Writes of one deal's payment records go out in batches of 400, below the service's limit per batch.
// A failure between batches leaves the earlier ones applied; the writers only write differences, so the
// next pass completes the rest.
import type { Database, DocumentReference, SetOptions, WriteBatch, WriteData } from '../../hosted/database';

export const BATCH_LIMIT = 400;

export class BatchedWrites {
  private batch: WriteBatch;
  private count = 0;

  constructor(private readonly db: Database) {
    this.batch = db.batch();
  }

  async set(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    this.batch.set(ref, data, options);
    await this.counted();
  }

  async update(ref: DocumentReference, data: WriteData): Promise<void> {
    this.batch.update(ref, data);
    await this.counted();
  }

  /** Commits what is still pending, if anything. */
  async flush(): Promise<void> {
    if (this.count === 0) return;
    const full = this.batch;
    this.batch = this.db.batch();
    this.count = 0;
    await full.commit();
  }

  private async counted(): Promise<void> {
    this.count += 1;
    if (this.count >= BATCH_LIMIT) await this.flush();
  }
}
