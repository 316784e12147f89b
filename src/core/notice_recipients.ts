// Who hears of a notice. A notice belongs to one property and, optionally, to one kind of renter; only the
// renters of that property (linked to it on their account, or holding an active deal there) are told.
import type { DealModel } from '../models/deal_model';
import type { NoticeModel } from '../models/notice_model';
import { NotificationModel } from '../models/notification_model';

export const NOTICE_TYPES = ['announcement', 'maintenance', 'warning', 'event'] as const;
export const NOTICE_AUDIENCES = ['all', 'commercial', 'residential'] as const;
export type NoticeAudience = (typeof NOTICE_AUDIENCES)[number];

/** The badge of a notice: anything but the two kinds is for all. */
export function audienceOf(targetAudience: string): NoticeAudience {
  return targetAudience === 'commercial' || targetAudience === 'residential' ? targetAudience : 'all';
}

/** A user document as stored; only renter accounts are told, whatever the letter case of the role. */
export interface StoredUser {
  id: string;
  data: Record<string, unknown>;
}

function isRenter(user: StoredUser): boolean {
  const role = user.data.role;
  return typeof role === 'string' && role.toLowerCase() === 'renter';
}

function linkedProperties(user: StoredUser): string[] {
  const ids = user.data.propertyIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** The ids deals may name this renter by: the lasting `renterId` and the account id. */
function renterKeys(user: StoredUser): string[] {
  const renterId = user.data.renterId;
  return typeof renterId === 'string' && renterId !== '' ? [renterId, user.id] : [user.id];
}

/** The user ids to notify, in the order the users were read. `activeDeals` are the property's. */
export function noticeRecipients(
  notice: Pick<NoticeModel, 'propertyId' | 'targetAudience'>,
  users: readonly StoredUser[],
  activeDeals: readonly DealModel[],
): string[] {
  const audience = audienceOf(notice.targetAudience);
  const wanted = activeDeals.filter(
    (deal) => deal.propertyId === notice.propertyId && (audience === 'all' || deal.renterType === audience),
  );
  const dealRenters = new Set(wanted.map((deal) => deal.renterId).filter((id) => id !== ''));
  return users
    .filter(isRenter)
    .filter(
      (user) =>
        renterKeys(user).some((key) => dealRenters.has(key)) ||
        (audience === 'all' && linkedProperties(user).includes(notice.propertyId)),
    )
    .map((user) => user.id);
}

/** Composed from the user and notice ids, so writing it again overwrites. */
export function noticeNotificationId(userId: string, noticeId: string): string {
  return `${userId}_notice_${noticeId}`;
}

export function noticeNotification(notice: NoticeModel, userId: string, now: Date): NotificationModel {
  return new NotificationModel({
    toUid: userId,
    propertyId: notice.propertyId,
    type: 'notice',
    title: notice.title === '' ? 'Property Announcement' : notice.title,
    message: notice.message,
    priority: notice.type === 'warning' ? 'warning' : 'info',
    relatedRecordId: notice.id,
    createdAt: now,
  });
}
