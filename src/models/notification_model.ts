// A message to one renter (`notifications/<id>`), shown by the renter app. The console only writes them;
// writers compose the id so that repeating an action overwrites rather than duplicates.
import { Timestamp, type DocumentData } from '../hosted/database';

export type NotificationPriority = 'info' | 'gentle' | 'warning' | 'urgent';

export interface NotificationFields {
  toUid: string;
  propertyId: string;
  /** "payment-confirmed", "maintenance", "notice", "rent-cycle-start", "rent-overdue-warning", … */
  type: string;
  title: string;
  message: string;
  priority: NotificationPriority;
  /** The payment record, maintenance request or notice concerned. */
  relatedRecordId?: string;
  createdAt: Date;
}

export class NotificationModel {
  readonly toUid: string;
  readonly propertyId: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly priority: NotificationPriority;
  readonly relatedRecordId?: string;
  /** Always written unread; only the renter app marks a notification read. */
  readonly read = false;
  readonly createdAt: Date;

  constructor(fields: NotificationFields) {
    this.toUid = fields.toUid;
    this.propertyId = fields.propertyId;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.priority = fields.priority;
    this.relatedRecordId = fields.relatedRecordId;
    this.createdAt = fields.createdAt;
  }

  toMap(): DocumentData {
    return {
      toUid: this.toUid,
      propertyId: this.propertyId,
      type: this.type,
      title: this.title,
      message: this.message,
      priority: this.priority,
      relatedRecordId: this.relatedRecordId ?? null,
      read: this.read,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }
}
