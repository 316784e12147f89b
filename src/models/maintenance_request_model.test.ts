/*
 * Checks how a stored map becomes a maintenance request model: defaults for missing or null keys,
 * plain copies of valid values, and an error for a wrongly typed one. The expected models are
 * built through the constructor, which fills nothing in, so a changed default in `fromMap` shows
 * up as a difference. The clock is pinned for the suite because a missing `createdAt` takes the
 * current time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import { MaintenanceRequestModel } from './maintenance_request_model';
import { expectReadError, pinClockAt } from './model_test_support';

const readingTime = new Date(2025, 10, 2, 7, 5);
const created = new Date(2025, 9, 30, 21, 40, 5, 123);

const fullDocument: DocumentData = {
  propertyId: 'cedar_heights',
  unitId: 'u1',
  renterUid: 'uid-1',
  renterId: 'renter-7',
  renterName: 'Asha Verma',
  renterPhone: '9876543210',
  title: 'Leaking tap',
  description: 'Kitchen tap drips all night.',
  category: 'plumbing',
  priority: 'high',
  status: 'in-progress',
  adminNote: 'Plumber on Monday',
  createdAt: Timestamp.fromDate(created),
  updatedAt: Timestamp.fromDate(new Date(2025, 10, 1)),
};

describe('MaintenanceRequestModel.fromMap', () => {
  // Called in the suite body because it registers before and after hooks; without it the default
  // `createdAt` would not equal `readingTime`.
  pinClockAt(readingTime);

  it('reads an empty document with defaults, created at the time of reading', () => {
    expect(MaintenanceRequestModel.fromMap({}, 'm1')).toEqual(
      new MaintenanceRequestModel({
        id: 'm1',
        propertyId: '',
        unitId: '',
        renterUid: '',
        renterName: 'Tenant',
        renterPhone: '',
        title: '',
        description: '',
        category: 'general',
        priority: 'medium',
        status: 'open',
        createdAt: readingTime,
      }),
    );
  });

  it('reads an older request without status, note or renter id as open', () => {
    const request = MaintenanceRequestModel.fromMap(
      { propertyId: 'cedar_heights', title: 'Fan', renterName: null, status: null },
      'm1',
    );
    expect(request).toMatchObject({ status: 'open', renterName: 'Tenant', title: 'Fan' });
    // Optional fields stay undefined instead of turning into an empty string, so an absent id or
    // note can be told from a stored empty one.
    expect(request.renterId).toBeUndefined();
    expect(request.adminNote).toBeUndefined();
  });

  it('reads a full document', () => {
    // `updatedAt` is in the document but not in the expected model, since reading only checks its
    // type.
    expect(MaintenanceRequestModel.fromMap(fullDocument, 'm1')).toEqual(
      new MaintenanceRequestModel({
        id: 'm1',
        propertyId: 'cedar_heights',
        unitId: 'u1',
        renterUid: 'uid-1',
        renterId: 'renter-7',
        renterName: 'Asha Verma',
        renterPhone: '9876543210',
        title: 'Leaking tap',
        description: 'Kitchen tap drips all night.',
        category: 'plumbing',
        priority: 'high',
        status: 'in-progress',
        adminNote: 'Plumber on Monday',
        createdAt: created,
      }),
    );
  });

  it.each([
    ['propertyId', 1],
    ['unitId', 2],
    ['renterUid', 3],
    ['renterId', 4],
    ['renterName', true],
    ['renterPhone', 9876543210],
    ['title', []],
    ['description', {}],
    ['category', 0],
    ['priority', 1],
    ['status', false],
    ['adminNote', 5],
    ['createdAt', '2025-10-30'],
    ['updatedAt', 'yesterday'],
  ])('refuses %s holding %j', (key, value) => {
    // Each row spoils one key in a fresh copy, so the other keys stay valid and the error can only
    // come from the key named.
    expectReadError(
      () => MaintenanceRequestModel.fromMap({ ...fullDocument, [key]: value }, 'm9'),
      'm9',
      key,
    );
  });
});
