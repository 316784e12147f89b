// A big building for profiling the dashboard: 300 units (shops and flats), one active deal on each, five
// years of monthly records per deal (18,000 in all) and a renter account per deal. Months are computed
// in memory by the rent engine and written in batches, so seeding takes seconds, not an hour of
// rebalances.
import { RentEngine } from '../src/core/rent_engine';
import { Timestamp, type Database, type WriteData } from '../src/hosted/database';
import { blankDeal } from '../src/models/placeholders';
import { DealModel, RentScheduleItem } from '../src/models/deal_model';
import { PaymentInstallment, PaymentRecordModel } from '../src/models/payment_record_model';
import { UnitModel } from '../src/models/unit_model';

/**
 * Fills a database with a large rented building. Units are built first, deals from the units, and
 * ledgers from the deals, so position in the list decides type, rent, names and payment state, and
 * the ids link the documents together. Everything is computed in memory and then written in
 * batches, one collection after another. Ids are fixed by position, so a second run with the same
 * counts writes units, deals and users to the same documents.
 */
export const BIG_PROPERTY_ID = 'cedar_heights';

const BATCH_LIMIT = 400;

async function writeAll(db: Database, collection: string, documents: { id: string; data: WriteData }[]) {
  // Batches commit one after another, so a failure leaves the earlier ones written. At 400 a
  // batch, 18,000 records take 45 commits.
  for (let start = 0; start < documents.length; start += BATCH_LIMIT) {
    const batch = db.batch();
    for (const { id, data } of documents.slice(start, start + BATCH_LIMIT)) {
      batch.set(db.collection(collection).doc(id), data);
    }
    await batch.commit();
  }
}

/**
 * Even positions are shops and odd ones flats, numbered separately: 0 is G1, 1 is Flat 101, 2 is
 * G2.
 */
function unitOf(index: number): UnitModel {
  const shop = index % 2 === 0;
  const number = Math.floor(index / 2) + 1;
  return new UnitModel({
    id: `big_unit_${index}`,
    propertyId: BIG_PROPERTY_ID,
    label: shop ? `G${number}` : `Flat ${100 + number}`,
    type: shop ? 'commercial' : 'residential',
    category: shop ? 'shop' : 'flat',
    floor: shop ? 'Ground' : '1st',
    sharingCapacity: 1,
    status: 'occupied',
  });
}

/**
 * Rents run from 8,000 to 17,500 in steps of 500 and repeat every 20 deals. Due days stay within 1
 * to 28, so the day exists in every month. The blank deal is spread first so that the fields after
 * it win.
 */
function dealOf(unit: UnitModel, index: number, start: Date): DealModel {
  const names = { id: `big_deal_${index}`, propertyId: BIG_PROPERTY_ID, currentUnitId: unit.id };
  const blank = blankDeal(
    { ...names, renterId: `big_renter_${index}`, renterType: unit.type, status: 'active' },
    start,
  );
  return new DealModel({
    ...blank,
    rentSchedule: [
      new RentScheduleItem({ effectiveFromDate: start, monthlyRent: 8000 + (index % 20) * 500 }),
    ],
    rentDueDayOfMonth: 1 + (index % 28),
    businessName: `${unit.type === 'commercial' ? 'Shop' : 'Family'} ${index + 1} ${['Traders', 'Stores', 'Kumar', 'Sharma'][index % 4]}`,
    unitLabel: unit.label,
    assignedUnitIds: [unit.id],
  });
}

/** Every month paid in full but the current one, which is paid, part paid or unpaid by turns. */
function ledgerOf(deal: DealModel, index: number, now: Date): PaymentRecordModel[] {
  // Rebalancing an empty ledger yields the months that are due, and their rents give the sum to
  // pay.
  const months = RentEngine.rebalanceLedgerRecords([], deal, { now });
  const paidMonths = index % 3 === 0 ? months.length : months.length - 1;
  const paid = months.slice(0, paidMonths).reduce((total, month) => total + month.effectiveRent, 0);
  const part = index % 3 === 1 ? months.at(-1)!.effectiveRent / 2 : 0;
  // All the money goes in as one installment on the first month, and the second rebalance spreads
  // it over the rest. For deal 1, with 60 months at 8,500, that is 59 full months plus half of the
  // last: 501,500 + 4,250 = 505,750.
  const withMoney = months.map((month, position) =>
    position === 0
      ? new PaymentRecordModel({
          ...month,
          installments: [
            new PaymentInstallment({ amount: paid + part, date: now, method: 'bank', addedBy: 'owner' }),
          ],
        })
      : month,
  );
  return RentEngine.rebalanceLedgerRecords(withMoney, deal, { now });
}

export async function seedBigProperty(
  db: Database,
  now: Date,
  { deals = 300, months = 60 } = {},
): Promise<void> {
  // Counts the current month as the last one, so 60 months start 59 months back. Date carries a
  // negative month into earlier years.
  const start = new Date(now.getFullYear(), now.getMonth() - (months - 1), 1);
  const units = Array.from({ length: deals }, (_, index) => unitOf(index));
  const dealModels = units.map((unit, index) => dealOf(unit, index, start));
  await db
    .collection('properties')
    .doc(BIG_PROPERTY_ID)
    .set({ name: 'Cedar Heights Tower' }, { merge: true });
  await writeAll(
    db,
    'units',
    units.map((unit) => ({ id: unit.id, data: unit.toMap() })),
  );
  await writeAll(
    db,
    'deals',
    dealModels.map((deal) => ({ id: deal.id, data: deal.toMap() })),
  );
  // The document id is the deal's renterId, which ties each account to its deal. Padding keeps
  // phone numbers at ten digits: position 7 gets 9800000007.
  await writeAll(
    db,
    'users',
    dealModels.map((deal, index) => ({
      id: deal.renterId,
      data: {
        uid: deal.renterId,
        renterId: deal.renterId,
        role: 'renter',
        name: deal.businessName ?? '',
        phone: `98${String(index).padStart(8, '0')}`,
        pseudoEmail: '',
        propertyIds: [BIG_PROPERTY_ID],
        active: true,
        createdAt: Timestamp.fromDate(now),
      },
    })),
  );
  const records = dealModels.flatMap((deal, index) => ledgerOf(deal, index, now));
  await writeAll(
    db,
    'paymentRecords',
    records.map((record) => ({ id: record.id, data: record.toMap() })),
  );
}
