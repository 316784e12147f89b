// Onboarding once more on a real store: the embedded server on a temp folder, through the local backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/index';
import { initialAddRenterDraft } from '../core/add_renter_draft';
import { wizardDealDocument } from '../core/add_renter_test_support';
import { PhoneUtils } from '../core/phone_utils';
import { Timestamp } from '../hosted/database';
import { useConnection } from '../hosted/index';
import { createLocalConnection, type LocalConnection } from '../hosted/local/index';
import { MemoryTokenStorage } from '../hosted/local/local_auth';
import { UnitModel } from '../models/unit_model';
import { submitAddRenter } from './add_renter_submission';
import { FirestoreService } from './firestore_service';
import { countingDatabase } from './firestore/testing/counting_database';
import { documentsOf, unitStatuses } from './firestore/testing/fixtures';
import { storedLedger } from './firestore/testing/ledger_fixtures';

const TODAY = new Date(2024, 4, 20, 12);
const PHONE = '9822200001';

let server: RunningServer;
let dataDir: string;
let owner: LocalConnection;
let ownerUid: string;

/**
 * Each call gets a token storage of its own, so the renter's sign-in further down does not take
 * over the owner's session.
 */
const connect = () =>
  createLocalConnection({ backend: 'local', url: server.url, storage: new MemoryTokenStorage() });

beforeAll(async () => {
  // Date alone is faked: timeouts and I/O stay real, so waiting for the server still ends. It is
  // set before anything else, so code run here sees TODAY from the start, including the default
  // now of submitAddRenter.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  dataDir = mkdtempSync(join(tmpdir(), 'add-renter-server-'));
  server = await startServer({ port: 0, dataDir, appDir: null });
  owner = connect();
  ownerUid = (await owner.auth.signInWithEmailAndPassword(server.owner!.email, server.owner!.password)).user!
    .uid;
  useConnection(owner);
});

// The client goes before its server, and the folder is deleted once the server that stores in it
// has closed.
afterAll(async () => {
  await owner.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.useRealTimers();
});

it('saves the renter and the two-unit deal begun 14 months ago, settled to this month', async () => {
  // Only what the service does passes through the counter; the test's own setup and checks use
  // owner.database directly.
  const counted = countingDatabase(owner.database);
  const service = new FirestoreService(counted.db);
  const units = owner.database.collection('units');
  for (const label of ['G8', 'G7']) {
    await units
      .doc(label.toLowerCase())
      .set({ propertyId: 'cedar_heights', label, type: 'commercial', floor: 'Ground', status: 'vacant' });
  }
  const primary = new UnitModel({
    id: 'g8',
    propertyId: 'cedar_heights',
    label: 'G8',
    type: 'commercial',
    floor: 'Ground',
    status: 'vacant',
  });
  // 9 March 2023 to May 2024 touches 15 months: the advance covers 2023-03 to 2024-02, and the
  // other three are left to be settled as paid.
  const start = new Date(2023, 2, 9, 10);
  const draft = {
    ...initialAddRenterDraft(primary, TODAY, 'srv-pw-42'),
    renterName: 'Meena Shah',
    phone: PHONE,
    startDate: start,
    selectedUnitIds: ['g8', 'g7'],
    selectedUnitLabels: ['G8', 'G7'],
    agreementType: 'drive-link' as const,
    agreementLink: 'https://drive.google.com/file/d/abc/view',
  };
  // With no lookup, submitAddRenter searches for the phone itself; the fresh store has no such
  // renter, so it goes on to make a new login.
  const outcome = await submitAddRenter(service, {
    draft,
    primaryUnit: primary,
    lookup: null,
    ownerId: ownerUid,
  });
  if (outcome.kind !== 'created') throw new Error(outcome.problem);
  // A created outcome can still carry either failure, since a failed login or settlement does not
  // undo the deal, so both have to be ruled out.
  expect([outcome.loginFailure, outcome.settlementFailure]).toEqual([undefined, undefined]);

  // Signing in as the renter proves that the login works with the draft's password, and yields the
  // uid under which the users document must be stored.
  const renterApp = connect();
  const signedIn = await renterApp.auth.signInWithEmailAndPassword(
    PhoneUtils.toPseudoEmail(PHONE),
    'srv-pw-42',
  );
  await renterApp.close();
  const uid = signedIn.user!.uid;
  expect((await documentsOf(owner.database, 'users'))[uid]).toEqual({
    uid,
    renterId: 'G8-Meena',
    role: 'renter',
    name: 'Meena Shah',
    phone: PHONE,
    pseudoEmail: PhoneUtils.toPseudoEmail(PHONE),
    renterPassword: 'srv-pw-42',
    propertyIds: ['cedar_heights'],
    active: true,
    createdAt: Timestamp.fromDate(TODAY),
    createdBy: ownerUid,
  });
  // Ids keep the order of selection while labels are sorted, so the two lists do not pair up by
  // index: g8 comes first among the ids, G7 among the labels.
  expect((await documentsOf(owner.database, 'deals'))[outcome.deal.id]).toEqual(
    wizardDealDocument(
      {
        propertyId: 'cedar_heights',
        unitId: 'g8',
        unitLabel: 'G8',
        renterId: 'G8-Meena',
        start,
        now: TODAY,
        window: ['2023-03', '2024-02'],
      },
      {
        agreementType: 'drive-link',
        agreementDriveLink: 'https://drive.google.com/file/d/abc/view',
        businessName: 'Meena Shah',
        unitLabel: 'G7 + G8',
        unitCode: 'AP-G7 + G8',
        assignedUnitIds: ['g8', 'g7'],
        assignedUnitLabels: ['G7', 'G8'],
      },
    ),
  );
  expect(await unitStatuses(owner.database)).toEqual({ g7: 'occupied', g8: 'occupied' });

  const ledger = Object.values(await storedLedger(owner.database, outcome.deal.id)).sort(
    (a, b) => a.monthIndex - b.monthIndex,
  );
  expect(ledger.map((record) => record.status)).toEqual([
    ...Array<string>(12).fill('adjusted-against-advance'),
    ...Array<string>(3).fill('confirmed-paid'),
  ]);
  expect(ledger.at(-1)?.periodMonth).toBe('2024-05');
  // After the reset the counter sees just the rebalance: no writes means the settled ledger
  // already equals what rebalancing would produce.
  counted.reset();
  await service.rebalanceDealLedger(outcome.deal);
  expect(counted.counts.writes + counted.counts.batchedWrites).toBe(0);
});
