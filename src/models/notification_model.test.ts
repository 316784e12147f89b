/*
 * Checks the map that a notification is written as: its values, its key order and its handling of
 * an absent optional field. There is no reading test, as the model only has a writer.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../hosted/database';
import { NotificationModel, type NotificationFields } from './notification_model';

const created = new Date(2024, 2, 5, 14, 20, 0, 750);
const fields: NotificationFields = {
  toUid: 'uid-1',
  propertyId: 'cedar_heights',
  type: 'payment-confirmed',
  title: 'Payment Confirmed',
  message: 'Your payment for 2024-03 was confirmed.',
  priority: 'info',
  relatedRecordId: 'deal-1_2024-03',
  createdAt: created,
};

describe('NotificationModel.toMap', () => {
  it('writes the nine keys in order, unread, with the creation time as a timestamp', () => {
    const written = new NotificationModel(fields).toMap();
    expect(written).toEqual({
      toUid: 'uid-1',
      propertyId: 'cedar_heights',
      type: 'payment-confirmed',
      title: 'Payment Confirmed',
      message: 'Your payment for 2024-03 was confirmed.',
      priority: 'info',
      relatedRecordId: 'deal-1_2024-03',
      read: false,
      createdAt: Timestamp.fromDate(created),
    });
    // `toEqual` above says nothing about key order, so the order is checked on its own.
    expect(Object.keys(written)).toEqual([
      'toUid',
      'propertyId',
      'type',
      'title',
      'message',
      'priority',
      'relatedRecordId',
      'read',
      'createdAt',
    ]);
    // Converting back must give the same instant, including the 750 milliseconds.
    expect((written.createdAt as Timestamp).toDate()).toEqual(created);
  });

  it('writes a missing related record as null, keeping the key', () => {
    // An explicit undefined overrides the spread value, and `toMap` has to turn it into null so
    // that the key is still written.
    const written = new NotificationModel({ ...fields, relatedRecordId: undefined }).toMap();
    expect(written).toHaveProperty('relatedRecordId', null);
  });
});
