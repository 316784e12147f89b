/*
 * Runs SmartNotificationService against an in-memory database and a recording device, so a case
 * can compare the stored notification with what the panel was asked to show. Before a test starts,
 * the connection is made anew, Date is fixed at NOW and console.debug is replaced by a spy. The
 * spy matters beyond quiet output: the service swallows panel failures, and its debug lines are
 * where they can be observed. A failed document write, in contrast, must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../hosted/database';
import { createMemoryConnection, type MemoryConnection } from '../hosted/memory/index';
import {
  WebNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/notifications';
import { channelForPriority, SmartNotificationService } from './smart_notification_service';

interface Shown {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

/** The device facility, recording what it was asked to show. */
class RecordingNotifications implements LocalNotifications {
  shown: Shown[] = [];
  permissionRequests = 0;
  /**
   * The answer to permission requests. With false, init throws and catches its own error, leaving
   * the service uninitialized, yet show is still called afterwards.
   */
  constructor(private readonly permission: boolean) {}
  initialize = () => Promise.resolve();
  requestPermission = () => {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  };
  show = (id: number, title: string, body: string, channel: NotificationChannel) => {
    this.shown.push({ id, title, body, channel });
    return Promise.resolve();
  };
}

/**
 * Local time, and month 2 is March because Date counts months from 0. The 250 ms give the expected
 * panel id a fraction that Math.floor has to drop.
 */
const NOW = new Date(2025, 2, 14, 10, 30, 15, 250);

describe('SmartNotificationService', () => {
  let connection: MemoryConnection;

  beforeEach(() => {
    connection = createMemoryConnection();
    // Only Date is faked, so real timers keep working for awaited calls. The service reads the
    // clock twice, for createdAt and for the panel id, and both readings give NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function notificationDocs() {
    return (await connection.database.collection('notifications').get()).docs.map((d) => d.data());
  }

  // Gentle and info share the fallback branch: a priority other than warning or urgent gets the
  // reminders channel.
  it.each([
    ['warning', 'rent_warnings_channel', 'Rent Overdue & Urgent Warnings', 'max', 0xffc53030],
    ['urgent', 'rent_warnings_channel', 'Rent Overdue & Urgent Warnings', 'max', 0xffc53030],
    ['gentle', 'rent_reminders_channel', 'Rent Cycle & Payment Updates', 'high', 0xff0d9488],
    ['info', 'rent_reminders_channel', 'Rent Cycle & Payment Updates', 'high', 0xff0d9488],
  ])('priority %s goes to %s', (priority, id, name, importance, accentColor) => {
    expect(channelForPriority(priority)).toEqual({
      id,
      name,
      importance,
      accentColor,
      description: 'Notifications for rent payment reminders and dues status',
    });
  });

  it('writes the document, then shows the same text with the time in seconds as its id', async () => {
    const device = new RecordingNotifications(true);
    const service = new SmartNotificationService(connection.database, device);
    await service.sendPriorityNotificationToRenter(
      'Rent is due',
      'warning',
      'cedar_heights',
      'Reminder',
      'uid-7',
      'rent-overdue-warning',
    );

    // The service passes neither relatedRecordId nor read; their values here come from
    // NotificationModel.
    expect(await notificationDocs()).toEqual([
      {
        toUid: 'uid-7',
        propertyId: 'cedar_heights',
        type: 'rent-overdue-warning',
        title: 'Reminder',
        message: 'Rent is due',
        priority: 'warning',
        relatedRecordId: null,
        read: false,
        createdAt: Timestamp.fromDate(NOW),
      },
    ]);
    expect(device.shown).toEqual([
      {
        id: Math.floor(NOW.getTime() / 1000),
        title: 'Reminder',
        body: 'Rent is due',
        channel: channelForPriority('warning'),
      },
    ]);
  });

  it('with permission refused still writes the document, completes, and asks again next time', async () => {
    const device = new RecordingNotifications(false);
    const service = new SmartNotificationService(connection.database, device);
    await service.sendPriorityNotificationToRenter('one', 'info', 'p1', 'T', 'uid-1', 'notice');
    await service.sendPriorityNotificationToRenter('two', 'info', 'p1', 'T', 'uid-1', 'notice');

    expect(await notificationDocs()).toHaveLength(2);
    // A refusal throws before the initialized flag is set, so the second message goes through the
    // whole of init again.
    expect(device.permissionRequests).toBe(2);
    expect(console.debug).toHaveBeenCalledWith(
      'Local Notification init warning: Error: notification permission refused',
    );
  });

  it('initializes once after a success', async () => {
    const device = new RecordingNotifications(true);
    const service = new SmartNotificationService(connection.database, device);
    // Called directly, this step writes no document; ids 1 and 2 are supplied by the caller
    // instead of the clock.
    await service.showPhonePanelNotification('a', 1, 'info', 'T');
    await service.showPhonePanelNotification('b', 2, 'urgent', 'T');
    expect(device.permissionRequests).toBe(1);
    expect(device.shown.map((s) => s.channel.id)).toEqual([
      'rent_reminders_channel',
      'rent_warnings_channel',
    ]);
  });

  it('on a device without notifications (Node) writes the document and logs both steps', async () => {
    const service = new SmartNotificationService(connection.database, new WebNotifications());
    await service.sendPriorityNotificationToRenter('m', 'gentle', 'p1', 'T', 'uid-1', 'rent-cycle-start');
    expect(await notificationDocs()).toHaveLength(1);
    // Two lines from one message: init catches its own failure and returns normally, so show is
    // still tried and fails in a separate catch.
    expect(vi.mocked(console.debug).mock.calls.map(([line]) => String(line))).toEqual([
      'Local Notification init warning: Error: This device has no notifications facility',
      'Error showing phone panel notification: Error: This device has no notifications facility',
    ]);
  });

  it('passes on a failed document write and shows nothing', async () => {
    const device = new RecordingNotifications(true);
    const service = new SmartNotificationService(connection.database, device);
    // Long enough for the in-memory database to refuse the document. The rejection leaves the send
    // method at the awaited add, before the panel step is reached.
    const oversize = 'x'.repeat(1_100_000);
    await expect(
      service.sendPriorityNotificationToRenter(oversize, 'info', 'p1', 'T', 'uid-1', 'notice'),
    ).rejects.toThrow();
    expect(await notificationDocs()).toEqual([]);
    expect(device.shown).toEqual([]);
  });
});
