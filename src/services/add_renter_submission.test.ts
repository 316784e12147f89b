/*
 * Runs `submitAddRenter` against an in-memory backend and compares its outcome with the stored
 * users, deals, units, ledger and logins. `request` builds a submission for a new renter of G8
 * that succeeds as it stands, and each test changes just the fields it is about. Write counters
 * show that a refusal came before any write, and small subclasses of `FirestoreService` make a
 * single step fail. The backend is set up before the units are seeded, and both happen before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Database } from '../hosted/database';
import type { MemoryConnection } from '../hosted/memory/index';
import { initialAddRenterDraft, type AddRenterDraft } from '../core/add_renter_draft';
import { PhoneUtils } from '../core/phone_utils';
import type { DealModel } from '../models/deal_model';
import { wizardDealDocument } from '../core/add_renter_test_support';
import { UnitModel } from '../models/unit_model';
import { UserModel } from '../models/user_model';
import { submitAddRenter, type AddRenterOutcome, type AddRenterRequest } from './add_renter_submission';
import { FirestoreService } from './firestore_service';
import { eachTestOwnerOnMemory, signsIn } from './firestore/testing/accounts';
import type { Counts } from './firestore/testing/counting_database';
import { documentsOf, seedDeal, seedUnit, unitStatuses } from './firestore/testing/fixtures';
import { storedLedger } from './firestore/testing/ledger_fixtures';

/**
 * Months count from 0, so this is 20 May 2024, and "this month" in the tests below is 2024-05.
 */
const TODAY = new Date(2024, 4, 20, 12);
const PHONE = '9876543210';
/**
 * Derived with the app's own helper, so a lookup by this address finds the account that the
 * submission creates.
 */
const EMAIL = PhoneUtils.toPseudoEmail(PHONE);

/**
 * Assigned afresh for each test by the callback below; they have no value while the file is being
 * loaded.
 */
let connection: MemoryConnection;
let db: Database;
let counts: Counts;
let service: FirestoreService;
let ownerUid: string;

// The parentheses make this a destructuring assignment to the outer variables. It stands ahead of
// the seeding hook, which already needs `db`.
eachTestOwnerOnMemory(TODAY, (owner) => ({ connection, db, counts, service, ownerUid } = owner));

beforeEach(async () => {
  await seedUnit(db, 'g8', { label: 'G8', type: 'commercial' });
  await seedUnit(db, 'g7', { label: 'G7', type: 'commercial' });
});

/**
 * Has the id, label and type of the seeded `g8`, so the draft built from it points at a stored
 * unit.
 */
const G8 = new UnitModel({
  id: 'g8',
  propertyId: 'p1',
  label: 'G8',
  type: 'commercial',
  floor: 'Ground',
  status: 'vacant',
});

/**
 * `fields` changes what was typed, `rest` what surrounds the draft, such as the lookup. Both are
 * spread last, so they win over the defaults.
 */
function request(
  fields: Partial<AddRenterDraft> = {},
  rest: Partial<AddRenterRequest> = {},
): AddRenterRequest {
  const draft = {
    ...initialAddRenterDraft(G8, TODAY, 'new-pw-77'),
    renterName: 'Asha Rao',
    phone: PHONE,
    ...fields,
  };
  return { draft, primaryUnit: G8, lookup: null, ownerId: ownerUid, ...rest };
}

/**
 * Narrows the outcome for the compiler, and makes an unexpected refusal fail with its problem
 * named.
 */
function created(outcome: AddRenterOutcome) {
  if (outcome.kind !== 'created') throw new Error(`refused: ${outcome.problem}`);
  return outcome;
}

async function storedDeal(deal: DealModel) {
  return (await documentsOf(db, 'deals'))[deal.id];
}

/**
 * Shares phone and login address with `request` but differs in key, password and property, so a
 * test can tell kept values from newly written ones.
 */
function renterDocument(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    uid: 'asha-uid',
    renterId: 'G3-Asha',
    role: 'renter',
    name: 'Asha',
    phone: PHONE,
    pseudoEmail: EMAIL,
    renterPassword: 'old-pw-1',
    propertyIds: ['p0'],
    active: true,
    createdAt: new Date(2023, 0, 1),
    createdBy: 'someone',
    ...fields,
  });
}

describe('a new renter', () => {
  // G8 is chosen first and stays the deal's `unitId`, and the ids keep the order g8, g7. The
  // labels are sorted instead, which gives "G7 + G8".
  it('gets a login, a renter document and a deal over the units in selection order, labels in text order', async () => {
    const outcome = created(
      await submitAddRenter(
        service,
        request({
          selectedUnitIds: ['g8', 'g7'],
          selectedUnitLabels: ['G8', 'G7'],
          businessName: 'Rao Tea',
          historyNotes: ' Box 4 ',
        }),
      ),
    );
    // The user document has to be stored under the uid of the login, so the uid is read from the
    // account and not from the outcome.
    const uid = connection.accounts.find(EMAIL)!.uid;
    expect((await documentsOf(db, 'users'))[uid]).toEqual({
      uid,
      renterId: 'G8-Asha',
      role: 'renter',
      name: 'Asha Rao',
      phone: PHONE,
      pseudoEmail: EMAIL,
      renterPassword: 'new-pw-77',
      propertyIds: ['p1'],
      active: true,
      createdAt: Timestamp.fromDate(TODAY),
      createdBy: ownerUid,
    });
    expect(await signsIn(connection, EMAIL, 'new-pw-77')).toBe(true);
    // The notes were entered as " Box 4 " and are stored trimmed. The window runs for twelve
    // months from the start month: 2024-05 to 2025-04.
    expect(await storedDeal(outcome.deal)).toEqual(
      wizardDealDocument(
        {
          propertyId: 'p1',
          unitId: 'g8',
          unitLabel: 'G8',
          renterId: 'G8-Asha',
          start: TODAY,
          now: TODAY,
          window: ['2024-05', '2025-04'],
        },
        {
          notes: 'Box 4',
          businessName: 'Rao Tea',
          unitLabel: 'G7 + G8',
          unitCode: 'AP-G7 + G8',
          assignedUnitIds: ['g8', 'g7'],
          assignedUnitLabels: ['G7', 'G8'],
        },
      ),
    );
    // Both selected units become occupied, not just the primary one.
    expect(await unitStatuses(db)).toEqual({ g7: 'occupied', g8: 'occupied' });
    expect(Object.keys(await storedLedger(db, outcome.deal.id))).toEqual(['2024-05']);
  });

  // A start on 9 March 2023 covers ten months of 2023 and five of 2024, fifteen in all. The first
  // twelve, up to 2024-02, are met by the advance, which leaves March, April and May 2024 to be
  // settled as paid.
  it('settles every month of a deal begun 14 months ago up to this one; the advance pays its window', async () => {
    const outcome = created(await submitAddRenter(service, request({ startDate: new Date(2023, 2, 9) })));
    const ledger = await storedLedger(db, outcome.deal.id);
    // Sorted by month index so that the slices below do not depend on the order in which the
    // records were read.
    const statuses = Object.values(ledger)
      .sort((a, b) => a.monthIndex - b.monthIndex)
      .map((record) => [record.periodMonth, record.status]);
    expect(statuses).toHaveLength(15);
    expect(statuses.slice(0, 12).every(([, status]) => status === 'adjusted-against-advance')).toBe(true);
    expect(statuses.slice(12)).toEqual([
      ['2024-03', 'confirmed-paid'],
      ['2024-04', 'confirmed-paid'],
      ['2024-05', 'confirmed-paid'],
    ]);
    expect(ledger['2024-05'].installments.map((i) => [i.amount, i.method, i.note])).toEqual([
      [8000, 'cash', 'Initial Onboarding — All Past Rents Settled to 2024-05'],
    ]);
    expect(ledger['2024-05'].adminConfirmedBy).toBe(ownerUid);
    // Resets the counters so that they cover the rebalance alone. Zero writes mean that the
    // settled ledger already agrees with what a rebalance would compute.
    counts.writes = 0;
    counts.batchedWrites = 0;
    await service.rebalanceDealLedger(outcome.deal);
    expect([counts.writes, counts.batchedWrites]).toEqual([0, 0]);
  });

  // Two separate reasons for not settling: a deal begun on 1 May has no earlier month, and one
  // begun in February has some, but the switch is off.
  it.each<[string, Partial<AddRenterDraft>]>([
    ['a deal of this month', { startDate: new Date(2024, 4, 1) }],
    ['the switch off', { startDate: new Date(2024, 1, 1), markPastRentsPaid: false }],
  ])('leaves the months unpaid for %s', async (_, fields) => {
    const outcome = created(await submitAddRenter(service, request({ ...fields, securityAdvance: '' })));
    const ledger = Object.values(await storedLedger(db, outcome.deal.id));
    // `every` is true for an empty list, so without this check a missing ledger would pass the
    // next line.
    expect(ledger.length).toBeGreaterThan(0);
    expect(ledger.every((record) => record.installments.length === 0)).toBe(true);
  });

  it('gives the renter key a suffix when a renter with another phone holds it', async () => {
    // Takes the key that "Asha Rao" in G8 would get, under another phone, so this is a clash of
    // keys and not the same renter.
    await db
      .collection('users')
      .doc('other')
      .set(renterDocument({ uid: 'other', renterId: 'G8-Asha', phone: '9111111111' }).toMap());
    const outcome = created(await submitAddRenter(service, request()));
    // The deal refers to its renter by this key, so the suffix has to appear in the deal and the
    // renter alike.
    expect(outcome.deal.renterId).toBe('G8-Asha-2');
    expect(outcome.renter.renterId).toBe('G8-Asha-2');
  });

  it('becomes a placeholder renter when no login can be made, and the deal is still created', async () => {
    // Occupies the login address with a different password and without a user document, so neither
    // a new login nor a known renter is available.
    connection.accounts.create(EMAIL, 'unknown-pw');
    const outcome = created(await submitAddRenter(service, request()));
    expect(outcome.loginFailure).toMatch(/already in use/);
    // The placeholder uid ends in the milliseconds of `TODAY`, which makes it predictable here.
    const placeholder = `pending_auth_${TODAY.getTime()}`;
    expect(outcome.renter.uid).toBe(placeholder);
    expect((await documentsOf(db, 'users'))[placeholder]).toMatchObject({
      renterId: 'G8-Asha',
      phone: PHONE,
    });
    // The deal carries the ordinary renter key, so it does not depend on the placeholder uid.
    expect((await storedDeal(outcome.deal)).renterId).toBe('G8-Asha');
  });
});

describe('an existing renter', () => {
  // Runs the same check with the wizard's lookup and with none, since the submission has to
  // recognise the renter by itself when no answer came in time.
  it.each([
    ['found by the lookup', true],
    ['found only on submitting', false],
  ])('keeps their login and stored password when %s; only the deal is added', async (_, looked) => {
    const uid = connection.accounts.create(EMAIL, 'old-pw-1').uid;
    const existing = renterDocument({ uid });
    await db.collection('users').doc(uid).set(existing.toMap());
    const lookup = looked ? { phone: PHONE, existingRenter: existing, holdsUnit: false } : null;
    const outcome = created(await submitAddRenter(service, request({ password: 'new-pw-77' }, { lookup })));
    expect(outcome.deal.renterId).toBe('G3-Asha');
    // The draft carries another password. That the old one still signs in and the new one does not
    // shows that the login was left alone.
    expect(await signsIn(connection, EMAIL, 'old-pw-1')).toBe(true);
    expect(await signsIn(connection, EMAIL, 'new-pw-77')).toBe(false);
    const users = await documentsOf(db, 'users');
    expect(Object.keys(users)).toEqual([uid]);
    // The whole document is compared, so a change to any field other than the added property would
    // fail.
    expect(users[uid]).toEqual({ ...existing.toMap(), propertyIds: ['p0', 'p1'] });
  });

  it('who already holds the unit is refused before anything is written, even without a lookup', async () => {
    const existing = renterDocument();
    await db.collection('users').doc('asha-uid').set(existing.toMap());
    // The held deal names the renter by key and the unit by id. The request has no lookup, so the
    // refusal must come from the submission's own check.
    await seedDeal(db, 'held', {
      renterId: 'G3-Asha',
      currentUnitId: 'g8',
      unitLabel: 'G8',
      propertyId: 'p1',
    });
    // Seeding also goes through the database, so the counter is cleared before the call under
    // test.
    counts.writes = 0;
    expect(await submitAddRenter(service, request())).toEqual({
      kind: 'refused',
      problem: 'unitAlreadyAssigned',
      step: 1,
    });
    expect(counts.writes).toBe(0);
  });
});

describe('refusals and failures', () => {
  // Each row holds the title, the draft changes, the request changes and the expected problem. In
  // the stale row the lookup names a renter, but for 9111111111 and not the typed phone, so the
  // password rule for new renters still applies.
  it.each<[string, Partial<AddRenterDraft>, Partial<AddRenterRequest>, string]>([
    ['no name', { renterName: ' ' }, {}, 'missingTenantDetails'],
    ['a short password', { password: '12345' }, {}, 'shortPassword'],
    [
      'a stale lookup of another number does not waive the password',
      { password: '1' },
      { lookup: { phone: '9111111111', existingRenter: renterDocument(), holdsUnit: false } },
      'shortPassword',
    ],
    [
      'a photo too large for the deal document',
      { agreementPhoto: 'A'.repeat(1_000_000) },
      {},
      'photoTooLarge',
    ],
  ])('refuses %s before any write or login', async (_, fields, rest, problem) => {
    counts.writes = 0;
    const outcome = await submitAddRenter(service, request(fields, rest));
    expect(outcome).toMatchObject({ kind: 'refused', problem });
    expect(counts.writes).toBe(0);
    // Checked besides the write counter, because a login is an account and not a document.
    expect(connection.accounts.find(EMAIL)).toBeUndefined();
  });

  // Together with the refusal of 1,000,000 characters above, this places the limit between the two
  // sizes. The length check also shows that the text is stored uncut.
  it('takes a photo that fits', async () => {
    const outcome = created(await submitAddRenter(service, request({ agreementPhoto: 'A'.repeat(900_000) })));
    expect((await storedDeal(outcome.deal)).agreementFileBase64).toHaveLength(900_000);
  });

  it('says the deal was created when the settlement fails after it, and creates it once', async () => {
    // Fails just the step that follows the deal. It works on the same `db`, so the deal it created
    // can be read back below.
    class FailingSettlement extends FirestoreService {
      override settlePastRentsToDate(): Promise<void> {
        return Promise.reject(new Error('unavailable: offline'));
      }
    }
    // A January start leaves past months to settle in May, so the failing method is reached.
    const outcome = created(
      await submitAddRenter(new FailingSettlement(db), request({ startDate: new Date(2024, 0, 5) })),
    );
    // The failure is reported inside a `created` outcome. If it were thrown, the caller would take
    // the deal for unsaved, and another try could add a second one.
    expect(outcome.settlementFailure).toBe('unavailable: offline');
    expect(Object.keys(await documentsOf(db, 'deals'))).toEqual([outcome.deal.id]);
  });

  it('fails without a deal when saving fails, and a second try saves one deal', async () => {
    // Replaces the save of renter and deal as a whole, so the first try stores neither.
    class FailingSave extends FirestoreService {
      override createRenterAndDeal(): Promise<DealModel> {
        return Promise.reject(new Error('permission-denied'));
      }
    }
    // Here the error does reach the caller, unlike a failed settlement, because there is no deal
    // to report.
    await expect(submitAddRenter(new FailingSave(db), request())).rejects.toThrow('permission-denied');
    const again = created(await submitAddRenter(service, request()));
    // The renter of the second try has the uid of the real account, so the earlier failure did not
    // push them into a placeholder.
    expect(again.renter.uid).toBe(connection.accounts.find(EMAIL)!.uid);
    expect(Object.keys(await documentsOf(db, 'deals'))).toEqual([again.deal.id]);
  });
});
