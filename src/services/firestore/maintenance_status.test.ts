/*
 * Runs a status change on a maintenance ticket through the service against a fresh in-memory
 * database, then reads back both the ticket and the notifications it caused. The ticket is stored
 * and also passed in as a model, because the update addresses the document by id while the
 * recipient, title and property of the message come from the model. The clock is frozen for each
 * test so that creation times can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { Timestamp, type Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { FirestoreService } from '../firestore_service';
import { documentsOf } from './testing/fixtures';

let db: Database;
let service: FirestoreService;
const NOW = new Date(2026, 2, 5, 10, 30);

beforeEach(() => {
  // Only `Date` is replaced: `new Date()` in the service yields NOW, while timers keep running
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = createMemoryConnection().database;
  service = new FirestoreService(db);
});
afterEach(() => vi.useRealTimers());

/**
 * The model is built from the same data as the document, not read back, and the id is fixed at
 * `t1`. Without a renter in `fields` the ticket has no one to tell.
 */
async function storedTicket(fields: Record<string, unknown>): Promise<MaintenanceRequestModel> {
  const data = { propertyId: 'p1', title: 'Leaking tap', status: 'open', ...fields };
  await db.collection('maintenanceRequests').doc('t1').set(data);
  return MaintenanceRequestModel.fromMap(data, 't1');
}

describe('updateMaintenanceStatus', () => {
  it('writes status, note and time, and tells the renter under an id of ticket and status', async () => {
    const ticket = await storedTicket({ renterUid: 'uid-1', renterId: 'r-1' });
    await service.updateMaintenanceStatus('t1', 'resolved', 'Washer replaced', ticket);
    const stored = (await documentsOf(db, 'maintenanceRequests')).t1;
    expect(stored).toMatchObject({ status: 'resolved', adminNote: 'Washer replaced' });
    // Checked by type only, as the value is a server timestamp; the notification's `createdAt`
    // comes from the frozen clock and can be matched exactly.
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    expect(await documentsOf(db, 'notifications')).toEqual({
      'uid-1_maint_t1_resolved': {
        toUid: 'uid-1',
        propertyId: 'p1',
        type: 'maintenance',
        title: 'Maintenance Status: RESOLVED',
        message: "Maintenance Complaint 'Leaking tap' status updated to RESOLVED. Note: Washer replaced",
        priority: 'gentle',
        relatedRecordId: 't1',
        read: false,
        createdAt: Timestamp.fromDate(NOW),
      },
    });
  });

  it('rewrites one notification for the same status and adds one for another', async () => {
    // With no `renterUid` the recipient falls back to `renterId`, and the empty property falls
    // back to the default one in the settings.
    const ticket = await storedTicket({ renterId: 'r-1', propertyId: '' });
    await service.updateMaintenanceStatus('t1', 'in-progress', 'First', ticket);
    await service.updateMaintenanceStatus('t1', 'in-progress', '', ticket);
    await service.updateMaintenanceStatus('t1', 'closed', '', ticket);
    const notes = await documentsOf(db, 'notifications');
    // Three updates leave two notifications, because the id is built from recipient, ticket and
    // status, and the second `in-progress` lands on the first.
    expect(Object.keys(notes).sort()).toEqual(['r-1_maint_t1_closed', 'r-1_maint_t1_in-progress']);
    // The rewritten message has lost "Note: First": the second call came with an empty note, which
    // adds no note text.
    expect(notes['r-1_maint_t1_in-progress']).toMatchObject({
      message: "Maintenance Complaint 'Leaking tap' status updated to IN-PROGRESS.",
      priority: 'info',
      propertyId: 'cedar_heights',
    });
    expect((await documentsOf(db, 'maintenanceRequests')).t1.adminNote).toBe('');
  });

  it('updates a ticket without a renter and tells nobody', async () => {
    const ticket = await storedTicket({});
    await service.updateMaintenanceStatus('t1', 'closed', '', ticket);
    expect((await documentsOf(db, 'maintenanceRequests')).t1.status).toBe('closed');
    expect(await documentsOf(db, 'notifications')).toEqual({});
  });

  // The unknown status is refused before anything is written. For the missing ticket it is the
  // update that rejects, so the notification step after it is never reached.
  it.each([
    ['an unknown status', 't1', 'done', RangeError],
    ['a ticket that is gone', 'gone', 'closed', Error],
  ])('fails on %s and notifies nobody', async (_case, id, status, error) => {
    const ticket = await storedTicket({ renterUid: 'uid-1' });
    await expect(service.updateMaintenanceStatus(id, status, '', ticket)).rejects.toThrow(error);
    expect((await documentsOf(db, 'maintenanceRequests')).t1.status).toBe('open');
    expect(await documentsOf(db, 'notifications')).toEqual({});
  });
});
