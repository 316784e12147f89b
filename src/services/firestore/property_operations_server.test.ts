// The property operations once more on a real store: the embedded server on a temp folder, reached
// through the local backend, with documents of the renter app written as it writes them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/index';
import { Timestamp } from '../../hosted/database';
import { createLocalConnection, type LocalConnection } from '../../hosted/local/index';
import { MemoryTokenStorage } from '../../hosted/local/local_auth';
import { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { UtilityBillModel } from '../../models/utility_bill_model';
import { FirestoreService } from '../firestore_service';
import { dealDocument, documentsOf, listenTo } from './testing/fixtures';
import { noticeDraft } from './testing/notice_fixture';

/**
 * These four are filled once and shared by the three tests, so documents written by one test are
 * still in the store when the next one runs.
 */
let server: RunningServer;
let dataDir: string;
let owner: LocalConnection;
let service: FirestoreService;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'operations-server-'));
  // Port 0 leaves the choice of a free port to the system, which is why the connection takes its
  // address from `server.url`.
  server = await startServer({ port: 0, dataDir, appDir: null });
  owner = createLocalConnection({ backend: 'local', url: server.url, storage: new MemoryTokenStorage() });
  await owner.auth.signInWithEmailAndPassword(server.owner!.email, server.owner!.password);
  service = new FirestoreService(owner.database);
});

// The order matters: the connection closes while its server still answers, and the data folder
// goes only after the server using it has stopped.
afterAll(async () => {
  await owner.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('property operations on the server', () => {
  it('issues a bill linked to the multi-unit deal and lists it live', async () => {
    const db = owner.database;
    // The deal's current unit is u0, and u1 stands only in `assignedUnitIds`. The lookup for u1
    // below therefore succeeds only if the list is searched too.
    await db
      .collection('deals')
      .doc('multi')
      .set(dealDocument({ currentUnitId: 'u0', assignedUnitIds: ['u0', 'u1'], renterId: 'r1' }));
    const bills = listenTo(service.streamUtilityBills('p1'));
    // Waiting for the empty first delivery proves that the listener is running before the bill is
    // written, so the bill has to arrive as a live change.
    expect(await bills.next()).toEqual([]);
    const linked = await service.findBilledDeal('p1', 'u1');
    // The spread of `linked` is the only source of the deal and renter ids that are checked later.
    // The amounts agree with each other: 12 - 10.5 = 1.5 KL, and 1.5 × 25 = 37.5.
    const bill = new UtilityBillModel({
      propertyId: 'p1',
      unitId: 'u1',
      unitLabel: 'G1',
      ...linked,
      periodMonth: '2026-03',
      utilityType: 'water',
      calculationSummary: '1.5 KL @ ₹25.0/KL',
      previousReading: 10.5,
      currentReading: 12,
      unitRate: 25,
      netAmount: 37.5,
      notes: '',
      createdAt: new Date(2026, 2, 5, 10),
    });
    await service.createUtilityBill(bill.toMap());
    let delivered = await bills.next();
    // Deliveries that are still empty are skipped. The loop has no limit of its own, so a bill
    // that never arrives ends in the test's timeout.
    while (delivered.length === 0) delivered = await bills.next();
    bills.stop();
    expect(delivered[0]).toMatchObject({
      dealId: 'multi',
      renterId: 'r1',
      renterUid: 'r1',
      netAmount: 37.5,
      previousReading: 10.5,
    });
    expect(delivered[0].createdAt).toEqual(Timestamp.fromDate(new Date(2026, 2, 5, 10)));
  });

  it('answers a ticket, decides a pass once and keeps one menu per day', async () => {
    const db = owner.database;
    const ticketFields = { propertyId: 'p1', title: 'Fan', renterUid: 'uid-9', status: 'open' };
    await db.collection('maintenanceRequests').doc('t1').set(ticketFields);
    const ticket = MaintenanceRequestModel.fromMap(ticketFields, 't1');
    await service.updateMaintenanceStatus('t1', 'resolved', 'Done', ticket);
    // The repeated call must not notify twice. The notification id is made of the renter, the
    // ticket and the status, so both calls land on `uid-9_maint_t1_resolved`.
    await service.updateMaintenanceStatus('t1', 'resolved', 'Done', ticket);
    const notes = await documentsOf(db, 'notifications');
    expect(Object.keys(notes).filter((id) => id.includes('_maint_'))).toEqual(['uid-9_maint_t1_resolved']);
    expect((await documentsOf(db, 'maintenanceRequests')).t1.updatedAt).toBeInstanceOf(Timestamp);

    // A pass stored without a status still counts as undecided. The later approval must fail and
    // leave both the status and the comment of the rejection untouched.
    await db.collection('gatePasses').doc('g1').set({ propertyId: 'p1', renterName: 'Asha' });
    await service.updateGatePassStatus('g1', 'rejected', 'No');
    await expect(service.updateGatePassStatus('g1', 'approved', '')).rejects.toThrow(/already rejected/);
    expect((await documentsOf(db, 'gatePasses')).g1).toEqual({
      propertyId: 'p1',
      renterName: 'Asha',
      status: 'rejected',
      adminComment: 'No',
    });

    await service.saveMessMenu('Poha', 'Friday', 'Roti', 'Rice', 'p1', 'Tea');
    // The same property and day address one document, so this save replaces the first: breakfast
    // goes from Poha to Upma, and the empty dinner overwrites Roti instead of keeping it.
    await service.saveMessMenu('Upma', 'Friday', '', 'Rice', 'p1', 'Tea');
    const menus = Object.values(await documentsOf(db, 'messMenus'));
    expect(menus).toHaveLength(1);
    expect(menus[0]).toMatchObject({ breakfast: 'Upma', dinner: '' });
  });

  it('fans a notice out over more than one batch to its own renters only', async () => {
    const db = owner.database;
    // The 450 renters of p1 are the audience, while the five of p2 must receive nothing. The
    // property leads each user id so that the last check can tell them apart.
    for (const [property, count] of [
      ['p1', 450],
      ['p2', 5],
    ] as const) {
      const batch = db.batch();
      for (let n = 0; n < count; n++) {
        batch.set(db.collection('users').doc(`${property}-renter-${n}`), {
          role: 'renter',
          propertyIds: [property],
        });
      }
      await batch.commit();
    }
    const notice = noticeDraft({ title: '', message: 'Lift service today', type: 'maintenance' });
    const result = await service.createNotice(notice);
    expect(result).toMatchObject({ recipients: 450, notified: 450 });
    const sent = await documentsOf(db, 'notifications');
    // Notifications of the earlier ticket test are still stored, so only ids ending in this
    // notice's id are counted.
    const forNotice = Object.entries(sent).filter(([id]) => id.endsWith(`_notice_${result.notice.id}`));
    expect(forNotice).toHaveLength(450);
    // `every` also holds for an empty list, so this check relies on the length checked just
    // before. The empty title of the draft must have become the default one.
    expect(
      forNotice.every(([id, doc]) => id.startsWith('p1-') && doc.title === 'Property Announcement'),
    ).toBe(true);
  });
});
