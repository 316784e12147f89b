// Small builders for tests and benchmarks: units, deals and month records with only the fields that
// matter spelt out.
import { AdvanceTransactionItem, DealModel, RentScheduleItem, type DealFields } from '../models/deal_model';
import { PaymentRecordModel, type PaymentRecordFields } from '../models/payment_record_model';
import { UnitModel, type UnitFields } from '../models/unit_model';

/**
 * Months count from 1 here, so day(2024, 5, 2) is 2 May, in local time.
 */
export const day = (y: number, m: number, d: number, h = 0): Date => new Date(y, m - 1, d, h);

export function unit(
  id: string,
  label: string,
  type: string,
  status = 'vacant',
  fields: Partial<UnitFields> = {},
): UnitModel {
  // `fields` is spread last, so it can replace any value before it, the positional ones included.
  return new UnitModel({ id, propertyId: 'p1', label, type, floor: 'Ground', status, ...fields });
}

export const step = (date: Date, monthlyRent: number): RentScheduleItem =>
  new RentScheduleItem({ effectiveFromDate: date, monthlyRent });

export const deposit = (date: Date, amount: number): AdvanceTransactionItem =>
  new AdvanceTransactionItem({ date, amount, note: 'deposit' });

/** An active deal started 2024-01-01 at 5000 a month on unit `currentUnitId`. */
export function deal(id: string, currentUnitId: string, fields: Partial<DealFields> = {}): DealModel {
  // An overridden start date also moves the opening rent step and both timestamps, so the default
  // schedule still begins with the deal.
  const start = fields.dealStartDate ?? day(2024, 1, 1);
  // Lists in `fields` replace the defaults whole: a test that passes its own rentSchedule loses
  // the 5000 step and must list its opening step itself.
  return new DealModel({
    id,
    propertyId: 'p1',
    currentUnitId,
    renterId: `renter_${id}`,
    renterType: 'commercial',
    dealStartDate: start,
    rentSchedule: [step(start, 5000)],
    rentDueDayOfMonth: 5,
    advanceTransactions: [],
    advanceConsumptionMode: false,
    unitHistory: [],
    amenities: [],
    carryForwardPendingBalance: true,
    agreementType: 'upload',
    status: 'active',
    notes: '',
    createdAt: start,
    updatedAt: start,
    assignedUnitIds: currentUnitId === '' ? [] : [currentUnitId],
    assignedUnitLabels: [],
    ...fields,
  });
}

type Money = Pick<PaymentRecordFields, 'dueFromRenter' | 'totalPaid' | 'amountPending' | 'status'>;

export function record(
  dealId: string,
  unitId: string,
  periodMonth: string,
  money: Money,
): PaymentRecordModel {
  // The id comes from deal and month, so two records of one deal in one month share it. The source
  // is fixed to direct, so `computeMonthSummary` counts totalPaid as collected whatever the status
  // says.
  return new PaymentRecordModel({
    id: `${dealId}_${periodMonth}`,
    dealId,
    renterId: `renter_${dealId}`,
    propertyId: 'p1',
    unitId,
    periodMonth,
    monthIndex: 1,
    effectiveRent: money.dueFromRenter,
    paymentSource: 'direct',
    carriedOverDue: 0,
    installments: [],
    ...money,
  });
}

/** March 2024 of deal d1 at 5000, with the given standing; `fields` override. */
export function ledgerMonth(
  status: string,
  totalPaid: number,
  amountPending: number,
  fields: Partial<PaymentRecordFields> = {},
): PaymentRecordModel {
  // `fields` wins, but nothing is derived again: another periodMonth leaves the id at d1_2024-03,
  // and another dueFromRenter leaves effectiveRent at 5000.
  return new PaymentRecordModel({
    ...record('d1', 'u1', '2024-03', { dueFromRenter: 5000, totalPaid, amountPending, status }),
    ...fields,
  });
}
