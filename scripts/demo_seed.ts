// A believable property for the demo and the end-to-end tests: shops, flats and PG rooms, running and
// ended deals, paid, partial and overdue months, two payments reported from the renter app and waiting
// for approval, and a few maintenance tickets. A second property lets the owner switch.
import { RentEngine } from '../src/core/rent_engine';
import { Timestamp, type Database } from '../src/hosted/database';
import {
  AdvanceTransactionItem,
  DealModel,
  RentScheduleItem,
  type DealFields,
} from '../src/models/deal_model';
import { PaymentInstallment, type PaymentRecordModel } from '../src/models/payment_record_model';
import { UnitModel } from '../src/models/unit_model';
import { FirestoreService } from '../src/services/firestore_service';

/**
 * Serves both as the document id in properties and as the propertyId that ties units, deals,
 * renters and tickets to it.
 */
export const DEMO_PROPERTY_ID = 'cedar_heights';
export const SECOND_PROPERTY_ID = 'maple_court';

/**
 * The label is the key by which deals and tickets find their unit. It has to be unique across both
 * properties, because seedDemoProperty merges their units into one map.
 */
interface UnitSpec {
  label: string;
  type: 'commercial' | 'residential';
  category: string;
  floor: string;
}

/**
 * Room 202 and Room 203 appear in no deal below, so they keep the vacant status that addUnits
 * gives them.
 */
const CEDAR_UNITS: UnitSpec[] = [
  { label: 'G1', type: 'commercial', category: 'shop', floor: 'Ground' },
  { label: 'G2', type: 'commercial', category: 'shop', floor: 'Ground' },
  { label: 'G3', type: 'commercial', category: 'shop', floor: 'Ground' },
  { label: 'G4', type: 'commercial', category: 'shop', floor: 'Ground' },
  { label: 'G5', type: 'commercial', category: 'shop', floor: 'Ground' },
  { label: 'Flat 101', type: 'residential', category: 'flat', floor: '1st' },
  { label: 'Flat 102', type: 'residential', category: 'flat', floor: '1st' },
  { label: 'Flat 103', type: 'residential', category: 'flat', floor: '1st' },
  { label: 'Room 201', type: 'residential', category: 'room', floor: '2nd' },
  { label: 'Room 202', type: 'residential', category: 'room', floor: '2nd' },
  { label: 'Room 203', type: 'residential', category: 'room', floor: '2nd' },
];

const MAPLE_UNITS: UnitSpec[] = [
  { label: 'Shop A', type: 'commercial', category: 'shop', floor: 'Ground' },
  { label: 'Flat 1A', type: 'residential', category: 'flat', floor: '1st' },
];

/** How a deal's months stand today. */
type Standing =
  | { kind: 'paid' }
  | { kind: 'partial'; paid: number }
  | { kind: 'overdue'; unpaidMonths: number }
  | { kind: 'reported'; amount: number; note: string }
  | { kind: 'advance' };

/**
 * Dates are given as whole months back from the seeding day, so the demo looks current whenever it
 * is first started. The id also yields the renter's id, "renter_" plus this id.
 */
interface DealSpec {
  id: string;
  propertyId: string;
  labels: string[];
  renter: { name: string; phone: string };
  renterType: 'commercial' | 'residential';
  startMonthsAgo: number;
  rent: number;
  /** A rent step on the 5th of this month. */
  stepThisMonth?: number;
  /**
   * Recorded as one transaction on the start date. For deal_desai, the one deal in advance mode,
   * 84000 is six months at 14000, more than the four calendar months from its start three months
   * ago up to the current one.
   */
  advance: number;
  standing: Standing;
  /**
   * Counts back to the last month the deal ran, not to the end date, which dealOf puts on the
   * first day of the month after. When set, settle ignores a standing of paid, partial, overdue or
   * reported.
   */
  endedMonthsAgo?: number;
}

/**
 * The order matters: seedTickets picks renters by position (1, 4 and 5), so a deal inserted before
 * those would attach tickets to the wrong renter. Append new deals at the end.
 */
const DEALS: DealSpec[] = [
  {
    id: 'deal_sharma',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['G1', 'G2'],
    renter: { name: 'Sharma General Store', phone: '9876500001' },
    renterType: 'commercial',
    startMonthsAgo: 14,
    rent: 18000,
    advance: 50000,
    standing: { kind: 'paid' },
  },
  {
    id: 'deal_verma',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['G3'],
    renter: { name: 'Verma Pharmacy', phone: '9876500002' },
    renterType: 'commercial',
    startMonthsAgo: 12,
    rent: 12000,
    stepThisMonth: 13200,
    advance: 30000,
    standing: { kind: 'partial', paid: 5000 },
  },
  {
    id: 'deal_gupta',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['G4'],
    renter: { name: 'Gupta Electronics', phone: '9876500003' },
    renterType: 'commercial',
    startMonthsAgo: 8,
    rent: 15000,
    advance: 40000,
    standing: { kind: 'reported', amount: 15000, note: 'Paid by UPI, ref 4471' },
  },
  {
    id: 'deal_desai',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['Flat 101'],
    renter: { name: 'Anita Desai', phone: '9876500004' },
    renterType: 'residential',
    startMonthsAgo: 3,
    rent: 14000,
    advance: 84000,
    standing: { kind: 'advance' },
  },
  {
    id: 'deal_mehta',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['Flat 102'],
    renter: { name: 'Rahul Mehta', phone: '9876500005' },
    renterType: 'residential',
    startMonthsAgo: 10,
    rent: 16000,
    advance: 32000,
    standing: { kind: 'reported', amount: 8000, note: 'Half now, rest on the 25th' },
  },
  {
    id: 'deal_rao',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['Room 201'],
    renter: { name: 'Kiran Rao', phone: '9876500006' },
    renterType: 'residential',
    startMonthsAgo: 6,
    rent: 7500,
    advance: 7500,
    standing: { kind: 'overdue', unpaidMonths: 2 },
  },
  {
    id: 'deal_bakery',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['G5'],
    renter: { name: 'Old Town Bakery', phone: '9876500007' },
    renterType: 'commercial',
    startMonthsAgo: 30,
    rent: 11000,
    advance: 25000,
    standing: { kind: 'paid' },
    endedMonthsAgo: 6,
  },
  {
    id: 'deal_kumar',
    propertyId: DEMO_PROPERTY_ID,
    labels: ['Flat 103'],
    renter: { name: 'Sanjay Kumar', phone: '9876500008' },
    renterType: 'residential',
    startMonthsAgo: 20,
    rent: 13000,
    advance: 26000,
    standing: { kind: 'paid' },
    endedMonthsAgo: 2,
  },
  {
    id: 'deal_maple',
    propertyId: SECOND_PROPERTY_ID,
    labels: ['Shop A'],
    renter: { name: 'Maple Tea House', phone: '9876500009' },
    renterType: 'commercial',
    startMonthsAgo: 5,
    rent: 9000,
    advance: 18000,
    standing: { kind: 'paid' },
  },
];

/**
 * The Date constructor carries months outside 0 to 11 into other years: in March 2025, 14 months
 * ago gives month index -12, which is 1 January 2024. The result is midnight local time.
 */
const monthStart = (now: Date, monthsAgo: number): Date =>
  new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1);

/**
 * Stores the units, then returns them by label so that deals and tickets can refer to the stored
 * document ids.
 */
async function addUnits(
  service: FirestoreService,
  db: Database,
  propertyId: string,
  specs: UnitSpec[],
): Promise<Map<string, UnitModel>> {
  for (const spec of specs) {
    await service.addUnit(
      new UnitModel({ id: '', propertyId, ...spec, sharingCapacity: 1, status: 'vacant' }),
    );
  }
  // Read back after the adds because the ids come from the stored documents. The query returns
  // every unit of the property, including those stored before this call.
  const snapshot = await db.collection('units').where('propertyId', '==', propertyId).get();
  const units = snapshot.docs.map((doc) => UnitModel.fromMap(doc.data(), doc.id));
  return new Map(units.map((unit) => [unit.label, unit]));
}

/**
 * Builds the deal in memory; the caller stores it. A label missing from the map, or an empty label
 * list, leads to a TypeError at the latest where the first unit's id is read.
 */
function dealOf(spec: DealSpec, units: Map<string, UnitModel>, now: Date): DealModel {
  const start = monthStart(now, spec.startMonthsAgo);
  const held = spec.labels.map((label) => units.get(label)!);
  // Entries go in by ascending date. For deal_verma that is 12000 from the start, then 13200 from
  // the 5th of the current month, the same day as the rent due day set below.
  const schedule = [new RentScheduleItem({ effectiveFromDate: start, monthlyRent: spec.rent })];
  if (spec.stepThisMonth !== undefined) {
    schedule.push(
      new RentScheduleItem({
        effectiveFromDate: new Date(now.getFullYear(), now.getMonth(), 5),
        monthlyRent: spec.stepThisMonth,
      }),
    );
  }
  // The end is the first day after the last month. Seeded in June with endedMonthsAgo 2,
  // monthStart goes back one month and gives 1 May, so April is the last full month.
  const end = spec.endedMonthsAgo === undefined ? undefined : monthStart(now, spec.endedMonthsAgo - 1);
  // The first label becomes the current unit, while the assigned ids hold each unit of the deal.
  // With G1 and G2, unitLabel reads "G1, G2" and the assigned labels list both; a single-unit deal
  // leaves that list empty. The refund fields are set only when there is an end date, and then
  // return the whole advance.
  const fields: DealFields = {
    id: spec.id,
    propertyId: spec.propertyId,
    currentUnitId: held[0].id,
    renterId: `renter_${spec.id}`,
    renterType: spec.renterType,
    dealStartDate: start,
    rentSchedule: schedule,
    rentDueDayOfMonth: 5,
    advanceTransactions: [
      new AdvanceTransactionItem({ date: start, amount: spec.advance, note: 'Initial Move-in Advance' }),
    ],
    advanceConsumptionMode: spec.standing.kind === 'advance',
    unitHistory: [],
    amenities: [],
    carryForwardPendingBalance: true,
    agreementType: 'upload',
    status: end === undefined ? 'active' : 'ended',
    dealEndDate: end,
    notes: '',
    createdAt: start,
    updatedAt: end ?? start,
    businessName: spec.renter.name,
    unitLabel: held.map((unit) => unit.label).join(', '),
    assignedUnitIds: held.map((unit) => unit.id),
    assignedUnitLabels: held.length > 1 ? held.map((unit) => unit.label) : [],
    advanceRefundAmount: end === undefined ? undefined : spec.advance,
    advanceRefundNote: end === undefined ? undefined : 'Refunded in full by bank transfer',
  };
  return new DealModel(fields);
}

/** What the renter app writes when a renter reports a payment. */
async function reportPayment(
  db: Database,
  record: PaymentRecordModel,
  amount: number,
  note: string,
  now: Date,
): Promise<void> {
  const installment = new PaymentInstallment({ amount, date: now, method: 'upi', note, addedBy: 'renter' });
  // A new array, so the record passed in keeps its own installments unchanged.
  const installments = [...record.installments, installment];
  // The reported amount counts as paid at once, although the status written below still waits for
  // confirmation. With 16000 due, nothing paid before and 8000 reported, 8000 stays pending;
  // paying more than is due gives 0, not a negative amount.
  const paid = record.totalPaid + amount;
  await db
    .collection('paymentRecords')
    .doc(record.id)
    .update({
      installments: installments.map((entry) => entry.toMap()),
      totalPaid: paid,
      amountPaidByRenter: installments.reduce((sum, entry) => sum + entry.amount, 0),
      amountPending: Math.max(0, record.dueFromRenter - paid),
      paymentMethod: 'upi',
      renterNote: note,
      status: 'pending-confirmation',
      renterSubmittedAt: Timestamp.fromDate(now),
    });
}

/**
 * Brings a stored deal's months to its standing. Advance, ended and overdue deals each return
 * early; the others have their past months settled first, and then the current month is handled by
 * kind.
 */
async function settle(
  service: FirestoreService,
  db: Database,
  deal: DealModel,
  spec: DealSpec,
  ownerUid: string,
  now: Date,
): Promise<void> {
  // The first pass creates the deal's months; a deal paid from its advance needs nothing more.
  await service.rebalanceDealLedger(deal);
  const thisPeriod = RentEngine.formatPeriodMonth(now);
  // Despite the name, this only turns a number of months back into a period key; the calls below
  // use it as the limit for settling.
  const lastPaid = (monthsAgo: number) => RentEngine.formatPeriodMonth(monthStart(now, monthsAgo));
  const standing = spec.standing;
  if (standing.kind === 'advance') return;
  // Checked before the other standings, so a closed deal is settled up to the current period and
  // never reaches the current-month steps.
  if (spec.endedMonthsAgo !== undefined) {
    await service.settlePastRentsToDate(deal, ownerUid, thisPeriod, { note: 'Settled at closing' });
    return;
  }
  // The added 1 leaves the current month open as well: in June with unpaidMonths 2 the limit is
  // March, so April, May and June lie beyond it.
  if (standing.kind === 'overdue') {
    await service.settlePastRentsToDate(deal, ownerUid, lastPaid(standing.unpaidMonths + 1), {
      note: 'Cash',
    });
    return;
  }
  // Stops at last month so that the current one stays open for the standing to decide.
  await service.settlePastRentsToDate(deal, ownerUid, lastPaid(1), { note: 'Bank transfer' });
  // Rebalanced again so that the current month's record, and the amount due read from it, come
  // from a pass made after the past months were settled.
  const month = (await service.rebalanceDealLedger(deal)).find((record) => record.periodMonth === thisPeriod);
  // Without a record for the current month there is nothing to pay or report, so the deal stays as
  // settled so far.
  if (month === undefined) return;
  // Paid passes the month's whole due, whatever the ledger worked out, while partial passes the
  // fixed amount from the spec, 5000 for deal_verma.
  if (standing.kind === 'paid')
    await service.ownerMarkPaid(deal, 'bank', null, ownerUid, month, month.dueFromRenter);
  if (standing.kind === 'partial')
    await service.ownerMarkPaid(deal, 'cash', 'First part', ownerUid, month, standing.paid);
  if (standing.kind === 'reported') await reportPayment(db, month, standing.amount, standing.note, now);
}

async function seedRenter(db: Database, spec: DealSpec, now: Date): Promise<void> {
  // Has to match the id that dealOf puts on the deal and seedTickets puts on the ticket. Only the
  // users document is written here; no sign-in account is created.
  const renterId = `renter_${spec.id}`;
  await db
    .collection('users')
    .doc(renterId)
    .set({
      uid: renterId,
      renterId,
      role: 'renter',
      name: spec.renter.name,
      phone: spec.renter.phone,
      pseudoEmail: `${spec.renter.phone}@velmora.app`,
      renterPassword: null,
      propertyIds: [spec.propertyId],
      active: true,
      createdAt: Timestamp.fromDate(now),
      createdBy: null,
    });
}

async function seedTickets(db: Database, units: Map<string, UnitModel>, now: Date): Promise<void> {
  // Each entry pairs a unit label with the deal that holds that unit, so the two have to be
  // changed together.
  const tickets = [
    {
      unit: 'Flat 102',
      title: 'Kitchen tap leaking',
      category: 'plumbing',
      priority: 'high',
      status: 'open',
      renter: DEALS[4],
    },
    {
      unit: 'G3',
      title: 'Shutter jammed halfway',
      category: 'carpentry',
      priority: 'medium',
      status: 'in-progress',
      renter: DEALS[1],
    },
    {
      unit: 'Room 201',
      title: 'Ceiling fan noisy',
      category: 'electrical',
      priority: 'low',
      status: 'resolved',
      renter: DEALS[5],
    },
  ];
  // The position sets the age: 86,400,000 ms is one day, so the tickets are dated one, two and
  // three days before now.
  for (const [index, ticket] of tickets.entries()) {
    await db.collection('maintenanceRequests').add({
      propertyId: DEMO_PROPERTY_ID,
      unitId: units.get(ticket.unit)!.id,
      renterUid: `renter_${ticket.renter.id}`,
      renterId: `renter_${ticket.renter.id}`,
      renterName: ticket.renter.renter.name,
      renterPhone: ticket.renter.renter.phone,
      title: ticket.title,
      description: ticket.title,
      category: ticket.category,
      priority: ticket.priority,
      status: ticket.status,
      adminNote: null,
      createdAt: Timestamp.fromDate(new Date(now.getTime() - (index + 1) * 86_400_000)),
    });
  }
}

/**
 * Properties come first, then units, whose ids the deals need, then the deals and last the
 * tickets. The same now is passed throughout, so every step agrees on the current month. Run it
 * once per database, since a second run would add the tickets again.
 */
export async function seedDemoProperty(database: Database, ownerUid: string, now: Date): Promise<void> {
  const service = new FirestoreService(database);
  const properties = database.collection('properties');
  // Merged, so other fields already stored under this id survive; the second property is written
  // whole.
  await properties.doc(DEMO_PROPERTY_ID).set(
    {
      name: 'Cedar Heights',
      address: '14 MG Road, Pune',
      ownerUid,
      tagline: 'Property Management • Admin Console',
    },
    { merge: true },
  );
  await properties.doc(SECOND_PROPERTY_ID).set({
    name: 'Maple Court',
    brandName: 'Maple Court Residency',
    address: '7 Lake View Road, Nashik',
    ownerUid,
    tagline: 'Homes & Shops',
    primaryColorHex: '4A2C6F',
    accentColorHex: 'E0A526',
  });
  // The merge keeps the owner's other profile fields, but the property list itself is replaced by
  // these two ids.
  await database
    .collection('users')
    .doc(ownerUid)
    .set({ propertyIds: [DEMO_PROPERTY_ID, SECOND_PROPERTY_ID] }, { merge: true });
  const units = new Map([
    ...(await addUnits(service, database, DEMO_PROPERTY_ID, CEDAR_UNITS)),
    ...(await addUnits(service, database, SECOND_PROPERTY_ID, MAPLE_UNITS)),
  ]);
  // Deals are handled one at a time, and each is stored before settle works on its ledger.
  for (const spec of DEALS) {
    const deal = dealOf(spec, units, now);
    await database.collection('deals').doc(deal.id).set(deal.toMap());
    await seedRenter(database, spec, now);
    await settle(service, database, deal, spec, ownerUid, now);
    // Ended deals are skipped, so G5 and Flat 103 are not marked occupied here.
    if (deal.status === 'active') await service.syncDealUnitStatuses(deal, { isOccupied: true });
  }
  await seedTickets(database, units, now);
}
