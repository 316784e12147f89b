// Owner-to-renter messages: a document the renter app shows, and the same text in this device's panel.
import type { Database } from '../hosted/database';
import { getDatabase } from '../hosted/index';
import { NotificationModel, type NotificationPriority } from '../models/notification_model';
import {
  WebNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/notifications';
import { Collections } from './firestore/collections';

const CHANNEL_DESCRIPTION = 'Notifications for rent payment reminders and dues status';

export const WARNINGS_CHANNEL: NotificationChannel = {
  id: 'rent_warnings_channel',
  name: 'Rent Overdue & Urgent Warnings',
  description: CHANNEL_DESCRIPTION,
  importance: 'max',
  accentColor: 0xffc53030,
};

export const REMINDERS_CHANNEL: NotificationChannel = {
  id: 'rent_reminders_channel',
  name: 'Rent Cycle & Payment Updates',
  description: CHANNEL_DESCRIPTION,
  importance: 'high',
  accentColor: 0xff0d9488,
};

export function channelForPriority(priority: string): NotificationChannel {
  return priority === 'warning' || priority === 'urgent' ? WARNINGS_CHANNEL : REMINDERS_CHANNEL;
}

export class SmartNotificationService {
  private static shared: SmartNotificationService | undefined;
  private initialized = false;

  constructor(
    private readonly database: Database,
    private readonly notifications: LocalNotifications,
  ) {}

  /** The one instance of the app, on the default database, made on first use. */
  static get instance(): SmartNotificationService {
    SmartNotificationService.shared ??= new SmartNotificationService(getDatabase(), new WebNotifications());
    return SmartNotificationService.shared;
  }

  /** The document first: if it cannot be written the caller hears of it and nothing is shown. */
  async sendPriorityNotificationToRenter(
    message: string,
    priority: NotificationPriority,
    propertyId: string,
    title: string,
    renterUserId: string,
    type: string,
  ): Promise<void> {
    const notification = new NotificationModel({
      toUid: renterUserId,
      propertyId,
      type,
      title,
      message,
      priority,
      createdAt: new Date(),
    });
    await this.database.collection(Collections.notifications).add(notification.toMap());
    // Seconds, so two messages in the same second replace each other in the panel.
    await this.showPhonePanelNotification(message, Math.floor(Date.now() / 1000), priority, title);
  }

  /** Never fails: a device that cannot show notifications still completes the owner's action. */
  async showPhonePanelNotification(
    body: string,
    notificationId: number,
    priority: string,
    title: string,
  ): Promise<void> {
    await this.init();
    try {
      await this.notifications.show(notificationId, title, body, channelForPriority(priority));
    } catch (error) {
      console.debug('Error showing phone panel notification: ' + String(error));
    }
  }

  /** Retried on the next notification until it succeeds once. */
  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.notifications.initialize();
      if (!(await this.notifications.requestPermission())) throw new Error('notification permission refused');
      this.initialized = true;
    } catch (error) {
      console.debug('Local Notification init warning: ' + String(error));
    }
  }
}
