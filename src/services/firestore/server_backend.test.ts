// The ledger and account flows once more on a real store: the embedded server on a temp folder, reached
// through the local backend, with the renter's side played by a second signed-in connection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/index';
import { Timestamp } from '../../hosted/database';
import { useConnection } from '../../hosted/index';
import { createLocalConnection, type LocalConnection } from '../../hosted/local/index';
import { MemoryTokenStorage } from '../../hosted/local/local_auth';
import { PhoneUtils } from '../../core/phone_utils';
import { DealModel } from '../../models/deal_model';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { UserModel } from '../../models/user_model';
import { FirestoreService } from '../firestore_service';
import { SecondaryAuthService } from '../secondary_auth';
import { countingDatabase } from './testing/counting_database';
import { dealDocument, documentsOf, listenTo, readDeal } from './testing/fixtures';
import { ledgerRows, storedLedger } from './testing/ledger_fixtures';

/**
 * One server, one owner sign-in and one counting wrapper serve all the tests here, and stored data
 * stays from one test to the next. That is why each onboarding uses a phone number of its own and
 * why lists read back are filtered or looked up by id.
 */
let server: RunningServer;
let dataDir: string;
let owner: LocalConnection;
let ownerUid: string;
let counted: ReturnType<typeof countingDatabase>;
let service: FirestoreService;

/**
 * Each connection gets a token storage of its own, so a renter can sign in on one while the
 * owner's session on another stays as it was. The caller has to close what it opens.
 */
function connect(): LocalConnection {
  return createLocalConnection({ backend: 'local', url: server.url, storage: new MemoryTokenStorage() });
}

// Only the clock is pinned (to 2024-05-20 noon); the server's own timers and sockets run for real.
const TODAY = new Date(2024, 4, 20, 12);

// The date is pinned before the server starts, so server and service agree on the current month.
// The owner's connection must be installed as the default before any onboarding, because
// SecondaryAuthService is called without a connection.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  dataDir = mkdtempSync(join(tmpdir(), 'service-server-'));
  // Port 0 lets the system pick a free port, so connect() can only work after this line, when
  // server.url is known.
  server = await startServer({ port: 0, dataDir, appDir: null });
  owner = connect();
  const signedIn = await owner.auth.signInWithEmailAndPassword(server.owner!.email, server.owner!.password);
  ownerUid = signedIn.user!.uid;
  useConnection(owner);
  counted = countingDatabase(owner.database);
  service = new FirestoreService(counted.db);
});

// Onboarding, resets and renter sign-ins all touch accounts; none of them may replace the owner's
// session, which the later tests still rely on.
afterEach(() => {
  expect(owner.auth.currentUser?.uid).toBe(ownerUid);
});

// The order matters: the client goes before the server it talks to, and the server before the
// folder it keeps its data in.
afterAll(async () => {
  await owner.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.useRealTimers();
});

/** 9:00 on the first day of the month `back` months before May 2024; the ledger has `back + 1` months. */
function monthsAgo(back: number): Date {
  // With back = 2 this is 1 March 2024, giving March, April and May. A month below zero rolls into
  // the year before: back = 5 gives December 2023.
  return new Date(2024, 4 - back, 1, 9);
}

/**
 * The account's uid doubles as the renterId, so the deal, the users document and the notification
 * key all name the renter by the same string.
 */
function renterUser(uid: string, phone: string, password: string): UserModel {
  return new UserModel({
    uid,
    renterId: uid,
    role: 'renter',
    name: 'Ravi',
    phone,
    pseudoEmail: PhoneUtils.toPseudoEmail(phone),
    renterPassword: password,
    propertyIds: ['cedar_heights'],
    active: true,
    createdAt: new Date(),
    createdBy: ownerUid,
  });
}

/** What the wizard does: the renter's account, then the renter and the deal. */
async function onboard(
  phone: string,
  password: string,
  back: number,
): Promise<{ deal: DealModel; renter: UserModel }> {
  // The account has to come first: its uid becomes the key of the users document and the renterId
  // of the deal.
  const credential = await SecondaryAuthService.createOrUpdateRenterAccount(password, phone);
  const renter = renterUser(credential.user!.uid, phone, password);
  const start = monthsAgo(back);
  // The id is left empty because createRenterAndDeal returns the deal with its document id. With
  // rent due on the 28th and the clock at the 20th, the unpaid current month is still pending
  // while earlier unpaid months are overdue. The unit id contains the phone, so no two renters
  // meet on one unit.
  const draft = DealModel.fromMap(
    dealDocument({
      propertyId: 'cedar_heights',
      currentUnitId: `unit-${phone}`,
      renterId: renter.renterId,
      dealStartDate: Timestamp.fromDate(start),
      rentSchedule: [{ effectiveFromDate: Timestamp.fromDate(start), monthlyRent: 5000 }],
      rentDueDayOfMonth: 28,
      advanceTransactions: [{ date: Timestamp.fromDate(start), amount: 10000, note: 'deposit' }],
    }),
    '',
  );
  return { deal: await service.createRenterAndDeal(draft, renter), renter };
}

/** The companion app, signed in as the renter, reports a payment on one month. */
async function renterReports(
  phone: string,
  password: string,
  record: PaymentRecordModel,
  amount: number,
): Promise<void> {
  const renterApp = connect();
  try {
    await renterApp.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(phone), password);
    // The report goes straight to the record under the renter's own sign-in, not through the
    // service. The installments are written as a whole list, so the earlier ones are sent again in
    // front of the new one.
    await renterApp.database
      .collection('paymentRecords')
      .doc(record.id)
      .update({
        installments: [
          ...record.installments.map((i) => i.toMap()),
          { amount, date: Timestamp.now(), method: 'upi', note: 'UTR 77', addedBy: 'renter' },
        ],
        status: 'pending-confirmation',
        renterSubmittedAt: Timestamp.now(),
      });
  } finally {
    await renterApp.close();
  }
}

/**
 * Tries the password on a separate connection that is closed either way. A sign-in that fails for
 * whatever reason gives false.
 */
async function signsIn(phone: string, password: string): Promise<boolean> {
  const renterApp = connect();
  try {
    await renterApp.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(phone), password);
    return true;
  } catch {
    return false;
  } finally {
    await renterApp.close();
  }
}

/**
 * Counts what one more rebalance would write, in batches or singly. Zero means the stored ledger
 * already matches what the pass computes, so repeating it changes nothing.
 */
async function passWrites(deal: DealModel): Promise<number> {
  counted.reset();
  await service.rebalanceDealLedger(deal);
  return counted.counts.batchedWrites + counted.counts.writes;
}

describe('the road of one payment', () => {
  // Rent is 5000 and the renter reports 5000. Adjusted to 3000 the month ends partly paid; with
  // undefined the reported sum stands and the month is paid in full.
  it.each([
    ['with an adjusted amount', 3000, 'confirmed-partial', 3000],
    ['as reported', undefined, 'confirmed-paid', 5000],
  ])(
    'a renter report is delivered, confirmed %s, rebalanced and notified',
    async (_case, adjustedAmount, status, paid) => {
      // The two cases run against the same server, so each needs its own renter.
      const phone = adjustedAmount === undefined ? '9811100001' : '9811100002';
      const { deal } = await onboard(phone, 'ravi-pw-1', 2);
      expect(ledgerRows(await storedLedger(counted.db, deal.id)).map((row) => row[5])).toEqual([
        'overdue',
        'overdue',
        'pending',
      ]);

      // Listening starts before the report, so the first delivery shows the state without it. The
      // filter by deal keeps out records that other tests may have left on the same property.
      const pending = listenTo(service.streamPendingConfirmations('cedar_heights'));
      expect((await pending.next()).filter((r) => r.dealId === deal.id)).toEqual([]);
      const month = (await storedLedger(counted.db, deal.id))['2024-05'];
      await renterReports(phone, 'ravi-pw-1', month, 5000);
      let delivered = await pending.next();
      // A delivery need not be the one that carries the report, so the loop takes deliveries until
      // the record shows up. The loop after the confirmation waits the same way until it is gone.
      while (!delivered.some((r) => r.id === month.id)) delivered = await pending.next();
      const reported = delivered.find((r) => r.id === month.id)!;

      await service.confirmPaymentRecord(ownerUid, deal, reported, { adjustedAmount });
      while (delivered.some((r) => r.id === month.id)) delivered = await pending.next();
      pending.stop();

      const ledger = await storedLedger(counted.db, deal.id);
      // The money pays the oldest renter-paid month first.
      const first = Object.values(ledger).sort((a, b) => a.periodMonth.localeCompare(b.periodMonth))[0];
      expect([first.totalPaid, first.status]).toEqual([paid, status]);
      // The confirmed installment stays on May's record, the one it was reported on, with the
      // adjusted amount in place of the reported one. The ledger only applies the money to March.
      expect(ledger['2024-05'].installments.map((i) => i.amount)).toEqual([adjustedAmount ?? 5000]);
      expect(ledger['2024-05'].adminConfirmedBy).toBe(ownerUid);
      const notices = await documentsOf(counted.db, 'notifications');
      // The notification's id is built from renter, type and record, so it can be looked up
      // directly among those of other tests.
      expect(notices[`${deal.renterId}_payment-confirmed_${month.id}`]).toMatchObject({
        toUid: deal.renterId,
        type: 'payment-confirmed',
        message: `Payment for ${month.periodMonth} confirmed by owner.`,
        relatedRecordId: month.id,
        read: false,
      });
      expect(await passWrites(deal)).toBe(0);
    },
  );
});

describe('the ledger on the server', () => {
  it('creates the months, follows advance switches with installments, and a repeated pass writes nothing', async () => {
    const { deal } = await onboard('9811100003', 'ravi-pw-3', 3);
    const months = Object.values(await storedLedger(counted.db, deal.id));
    expect(months.map((m) => m.id).sort()).toEqual(
      ['2024-02', '2024-03', '2024-04', '2024-05'].map((p) => `${deal.id}_${p}`),
    );
    // The 4000 is reported on February, the first month, so that the switches below can be seen
    // moving it to another month and back.
    const firstMonth = months.find((m) => m.monthIndex === 1)!;
    await renterReports('9811100003', 'ravi-pw-3', firstMonth, 4000);
    await service.rebalanceDealLedger(deal);

    // Rows: period, source, applied, pending, carried over, status; rent 5000, due on the 28th.
    await service.updateAdvanceConsumptionRules(undefined, deal, true);
    const on = await storedLedger(counted.db, deal.id);
    // The 10000 advance covers February and March at 5000 each. The renter's 4000 then falls to
    // April, which stays 1000 short, and May carries that 1000 over.
    expect(ledgerRows(on)).toEqual([
      ['2024-02', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-03', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-04', 'direct', 4000, 1000, 0, 'confirmed-partial'],
      ['2024-05', 'direct', 0, 5000, 1000, 'pending'],
    ]);
    // The renter's 4000 stays on February's record while it pays April.
    expect(on['2024-02'].installments.map((i) => i.amount)).toEqual([4000]);
    // The deal is read back so that the pass runs on the document as the switch left it, not on
    // the copy from onboarding.
    expect(await passWrites(await readDeal(counted.db, deal.id))).toBe(0);

    await service.updateAdvanceConsumptionRules(undefined, await readDeal(counted.db, deal.id), false);
    // Without the advance the 4000 pays February again, leaving 1000. The shortfall then adds up
    // month by month: 1000 into March, 6000 into April, 11000 into May.
    expect(ledgerRows(await storedLedger(counted.db, deal.id))).toEqual([
      ['2024-02', 'direct', 4000, 1000, 0, 'confirmed-partial'],
      ['2024-03', 'direct', 0, 5000, 1000, 'overdue'],
      ['2024-04', 'direct', 0, 5000, 6000, 'overdue'],
      ['2024-05', 'direct', 0, 5000, 11000, 'pending'],
    ]);
    expect(await passWrites(await readDeal(counted.db, deal.id))).toBe(0);
  });

  it('spreads an owner payment, settles to a month, and then has nothing more to write', async () => {
    const { deal } = await onboard('9811100005', 'ravi-pw-5', 2);
    const march = (await storedLedger(counted.db, deal.id))['2024-03'];
    // Of the 7000 entered on March, 5000 pays March and 2000 runs on into April. Settling up to
    // April therefore has only 3000 left to enter, and May is past the limit and stays open.
    await service.ownerMarkPaid(deal, 'cash', 'March and some', ownerUid, march, 7000);
    await service.settlePastRentsToDate(deal, ownerUid, '2024-04');
    const ledger = await storedLedger(counted.db, deal.id);
    expect(ledgerRows(ledger)).toEqual([
      ['2024-03', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-04', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-05', 'direct', 0, 5000, 0, 'pending'],
    ]);
    // Installments are compared where they were entered, unlike the rows above, which show where
    // the money was applied: March keeps the full 7000.
    const entered = (period: string) => ledger[period].installments.map((i) => [i.amount, i.note]);
    expect([entered('2024-03'), entered('2024-04'), entered('2024-05')]).toEqual([
      [[7000, 'March and some']],
      [[3000, 'all paid']],
      [],
    ]);
    expect(ledger['2024-04'].adminConfirmedBy).toBe(ownerUid);
    expect(await passWrites(deal)).toBe(0);
  });
});

describe('renter accounts on the server', () => {
  it('reset signs in with the stored password and sets the new one; repair moves the document; duplicates go', async () => {
    const phone = '9811100004';
    const { renter } = await onboard(phone, 'first-pw', 0);
    // Onboarding an existing account signs in with the old password and sets the new one.
    const again = await SecondaryAuthService.createOrUpdateRenterAccount('second-pw', phone, {
      oldPassword: 'first-pw',
    });
    expect(again.user?.uid).toBe(renter.uid);
    expect([await signsIn(phone, 'second-pw'), await signsIn(phone, 'first-pw')]).toEqual([true, false]);

    // The renter object from onboarding still holds the first password. The reset signs in with
    // the stored one, so the copy has to carry the second.
    const reset = await service.resetRenterLogin(
      'third-pw',
      new UserModel({ ...renter, renterPassword: 'second-pw' }),
    );
    expect(reset).toEqual({ phone, password: 'third-pw' });
    const users = await documentsOf(counted.db, 'users');
    expect(users[renter.uid]).toMatchObject({ renterPassword: 'third-pw', active: true });

    // A stray older document for the same phone under a dead id is repaired onto the live account.
    const stray = new UserModel({
      ...renter,
      uid: 'dead-uid',
      renterPassword: 'third-pw',
      createdAt: new Date(2020, 0, 1),
    });
    // The stray copy has the live account's phone and current password but a uid that belongs to
    // no account created here.
    await counted.db.collection('users').doc('dead-uid').set(stray.toMap());
    // A newer leftover for the same phone, stored with the country code, goes in the cleanup.
    await counted.db
      .collection('users')
      .doc('leftover-uid')
      .set({ ...stray.toMap(), uid: 'leftover-uid', phone: `+91${phone}`, createdAt: Timestamp.now() });
    // This deal names the dead uid as its renter, to show that the repair also points deals at the
    // live renter's id.
    await counted.db
      .collection('deals')
      .doc('stray-deal')
      .set(dealDocument({ propertyId: 'elsewhere', renterId: 'dead-uid' }));
    const moved = await service.verifyAndRepairRenterAuth(stray);
    expect(moved.uid).toBe(renter.uid);
    const after = await documentsOf(counted.db, 'users');
    // Both spellings of the number are matched, so a duplicate left behind in either form would
    // fail the check.
    const samePhone = (id: string) => [phone, `+91${phone}`].includes(after[id].phone as string);
    expect(Object.keys(after).filter(samePhone)).toEqual([renter.uid]);
    expect(after[renter.uid]).toMatchObject({ renterPassword: 'third-pw', renterId: renter.renterId });
    expect((await documentsOf(counted.db, 'deals'))['stray-deal'].renterId).toBe(renter.renterId);
    // The repair moves documents only as far as the renter can tell: the same password still opens
    // the account.
    expect(await signsIn(phone, 'third-pw')).toBe(true);
  });
});
