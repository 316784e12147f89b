// Publishing a notice to a property of 1,000 renters on the embedded server: the fan-out in batches
// against the reference of one awaited write per renter.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/index';
import { noticeNotification, noticeNotificationId } from '../src/core/notice_recipients';
import type { Database } from '../src/hosted/database';
import { createLocalConnection } from '../src/hosted/local/index';
import { MemoryTokenStorage } from '../src/hosted/local/local_auth';
import { NoticeModel } from '../src/models/notice_model';
import { FirestoreService } from '../src/services/firestore_service';
import { noticeDraft } from '../src/services/firestore/testing/notice_fixture';

const RENTERS = 1000;
const TARGET_MS = 1000;

const notice = noticeDraft();

async function seedRenters(db: Database): Promise<void> {
  // Three batches for 1,000 renters: 0 to 399, 400 to 799 and 800 to 999, the last cut short by
  // the `Math.min`.
  for (let start = 0; start < RENTERS; start += 400) {
    const batch = db.batch();
    for (let n = start; n < Math.min(RENTERS, start + 400); n++) {
      batch.set(db.collection('users').doc(`renter-${n}`), { role: 'renter', propertyIds: ['p1'] });
    }
    await batch.commit();
  }
}

/** The reference: every renter's notification as its own awaited write. */
async function oneWriteEach(db: Database): Promise<void> {
  // The notice is added first because each notification's id is built from the notice's id as well
  // as the user's. Adding it and reading the users both fall within the time measured for the
  // reference.
  const ref = await db.collection('notices').add(notice.toMap());
  const published = new NoticeModel({ ...notice, id: ref.id });
  const users = await db.collection('users').get();
  for (const user of users.docs) {
    const notification = noticeNotification(published, user.id, new Date());
    await db
      .collection('notifications')
      .doc(noticeNotificationId(user.id, ref.id))
      .set(notification.toMap(), { merge: true });
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fanout-bench-'));
  // Port 0 lets the system pick a free port, and the new temporary directory starts the run with
  // no data from an earlier one.
  const server = await startServer({ port: 0, dataDir, appDir: null });
  const owner = createLocalConnection({
    backend: 'local',
    url: server.url,
    storage: new MemoryTokenStorage(),
  });
  try {
    await owner.auth.signInWithEmailAndPassword(server.owner!.email, server.owner!.password);
    // Seeding comes before the clock starts, so its batches are not part of either figure.
    await seedRenters(owner.database);
    const service = new FirestoreService(owner.database);
    let started = performance.now();
    const result = await service.createNotice(notice);
    const batched = performance.now() - started;
    // The clock restarts here. The reference publishes a second notice to the same renters, with
    // an id of its own, while the first one's data is still stored.
    started = performance.now();
    await oneWriteEach(owner.database);
    const reference = performance.now() - started;
    // With 500 ms batched and 3,000 ms for the reference, these lines print 0.50× of the target
    // and 6.0× slower.
    console.log(
      `notice to ${result.notified} of ${RENTERS} renters, batched: ${batched.toFixed(0)} ms ` +
        `(target ≤ ${TARGET_MS} ms, ${(batched / TARGET_MS).toFixed(2)}× of it)`,
    );
    console.log(
      `one awaited write per renter (reference): ${reference.toFixed(0)} ms, ${(reference / batched).toFixed(1)}× slower`,
    );
  } finally {
    // The order matters: the client leaves before its server stops, and the directory is deleted
    // only once the server has closed. This also runs when a step above throws.
    await owner.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
