// Notices of a property and their fan-out: one notification per renter the notice is meant for.
import type { Database } from '../../hosted/database';
import {
  noticeNotification,
  noticeNotificationId,
  noticeRecipients,
  type StoredUser,
} from '../../core/notice_recipients';
import { DealModel } from '../../models/deal_model';
import { NoticeModel } from '../../models/notice_model';
import { BATCH_LIMIT } from './batched_writes';
import { Collections, loosePropertyMatch, modelsOf, readableModelsOf } from './collections';
import { mappedStream, type LiveStream } from './live_stream';

/** The whole collection, matched to the property on the device (`loosePropertyMatch`). Newest first. */
export function streamPropertyNotices(db: Database, propertyId: string): LiveStream<NoticeModel[]> {
  return mappedStream(db.collection(Collections.notices), (snapshot) =>
    modelsOf(snapshot, NoticeModel)
      .filter((notice) => loosePropertyMatch(notice.propertyId, propertyId))
      .sort((a, b) => b.postedAt.getTime() - a.postedAt.getTime()),
  );
}

/** What a publication reached. The notice is published once `createNotice` resolves; `failure` says why
 *  the fan-out stopped after `notified` of `recipients` renters. */
export interface NoticeBroadcast {
  notice: NoticeModel;
  recipients: number;
  notified: number;
  failure?: Error;
}

export async function createNotice(db: Database, notice: NoticeModel): Promise<NoticeBroadcast> {
  if (notice.propertyId === '') throw new RangeError('A notice needs its property');
  const ref = await db.collection(Collections.notices).add(notice.toMap());
  const published = new NoticeModel({ ...notice, id: ref.id });
  let recipients: string[] = [];
  let notified = 0;
  try {
    recipients = await recipientsOf(db, published);
    const now = new Date();
    // Batches in sequence: a renter counts as notified once the batch holding the message is committed.
    for (let start = 0; start < recipients.length; start += BATCH_LIMIT) {
      const chunk = recipients.slice(start, start + BATCH_LIMIT);
      const batch = db.batch();
      for (const userId of chunk) {
        const ref = db.collection(Collections.notifications).doc(noticeNotificationId(userId, published.id));
        batch.set(ref, noticeNotification(published, userId, now).toMap(), { merge: true });
      }
      await batch.commit();
      notified += chunk.length;
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { notice: published, recipients: recipients.length, notified, failure };
  }
  return { notice: published, recipients: recipients.length, notified };
}

async function recipientsOf(db: Database, notice: NoticeModel): Promise<string[]> {
  const [users, deals] = await Promise.all([
    db.collection(Collections.users).get(),
    db
      .collection(Collections.deals)
      .where('propertyId', '==', notice.propertyId)
      .where('status', '==', 'active')
      .get(),
  ]);
  const stored: StoredUser[] = users.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  // A deal the console cannot read still must not keep the other renters from hearing of the notice.
  const readable = readableModelsOf(deals, DealModel, (error) =>
    console.debug('Notice recipients note: ' + String(error)),
  );
  return noticeRecipients(notice, stored, readable);
}

/** Retracts the notice; renters keep the notifications they were sent. */
export async function deleteNotice(db: Database, noticeId: string): Promise<void> {
  if (noticeId === '') return;
  await db.collection(Collections.notices).doc(noticeId).delete();
}
