// How a stored deal document becomes a deal's fields. Older documents use other key names and lack the
// lists, so the schedule, unit history, advance entries and unit lists are synthesised from what they
// hold; the rent engine reads only the result, so these rules decide what an old document means.
import type { DocumentData } from '../hosted/database';
import type { DealFields } from './deal_model';
import { AdvanceTransactionItem, AmenityItem, RentScheduleItem, UnitHistoryItem } from './deal_items';
import { textKey } from '../core/text_keys';
import { MapReader } from './map_reader';
import { splitUnitLabel } from './unit_names';

const RESIDENTIAL_WORDS = ['room', 'flat', 'apartment', 'pg', 'residential'];

export function readDealFields(map: DocumentData, id: string): DealFields {
  const r = new MapReader(map, id);
  const now = new Date();
  const statedStart = r.first(['dealStartDate', 'startDate', 'createdAt'], (key) => r.date(key)) ?? now;
  const rentSchedule = readRentSchedule(r, statedStart, now);
  // A step dated before the stated start means the deal really began then.
  const oldestStep = rentSchedule[0].effectiveFromDate;
  const start = oldestStep < statedStart ? oldestStep : statedStart;
  const agreementDriveLink = r.first(['agreementDriveLink', 'agreementPdfUrl'], (key) => r.string(key));
  const unitLabel = r.string('unitLabel');
  const currentUnitId = r.first(['currentUnitId', 'unitId'], (key) => r.string(key)) ?? '';
  return {
    id,
    propertyId: r.string('propertyId') ?? '',
    currentUnitId,
    renterId: r.first(['renterId', 'renterUid'], (key) => r.string(key)) ?? '',
    renterType: readRenterType(r),
    dealStartDate: start,
    rentSchedule,
    rentDueDayOfMonth: r.first(['rentDueDayOfMonth', 'dueDayOfMonth'], (key) => r.integer(key)) ?? 1,
    advanceTransactions: readAdvanceTransactions(r, start, now),
    advanceConsumptionMode: r.boolean('advanceConsumptionMode') ?? false,
    advanceDeductStartMonth: r.string('advanceDeductStartMonth'),
    advanceDeductEndMonth: r.string('advanceDeductEndMonth'),
    unitHistory: readUnitHistory(r, currentUnitId, start, now),
    amenities: r.mapList('amenities', (item) => AmenityItem.read(item)) ?? [],
    carryForwardPendingBalance: r.boolean('carryForwardPendingBalance') ?? true,
    agreementType: r.string('agreementType') ?? (agreementDriveLink ? 'drive-link' : 'upload'),
    agreementFileBase64: r.string('agreementFileBase64'),
    agreementDriveLink,
    status: r.string('status') ?? 'active',
    dealEndDate: r.date('dealEndDate'),
    notes: r.string('notes') ?? '',
    createdAt: r.date('createdAt') ?? now,
    updatedAt: r.date('updatedAt') ?? now,
    businessName: r.string('businessName'),
    businessCategory: r.string('businessCategory'),
    occupantCount: r.integer('occupantCount'),
    maintenanceIncluded: r.boolean('maintenanceIncluded'),
    unitLabel,
    unitCode: r.string('unitCode'),
    assignedUnitIds: readAssignedUnitIds(r),
    assignedUnitLabels: withLabelPieces(r.stringList('assignedUnitLabels') ?? [], unitLabel),
    advanceRefundAmount: r.number('advanceRefundAmount'),
    advanceRefundDate: r.date('advanceRefundDate'),
    advanceRefundNote: r.string('advanceRefundNote'),
  };
}

function readRentSchedule(r: MapReader, statedStart: Date, now: Date): RentScheduleItem[] {
  const baseMonthlyRent = r.number('baseMonthlyRent') ?? 0;
  const steps =
    r.mapList('rentSchedule', (item) => {
      const step = RentScheduleItem.read(item, now);
      const month = item.integer('effectiveFromMonth');
      // Inside a deal, an older step's month number counts from the deal's start.
      if (item.has('effectiveFromDate') || month === undefined) return step;
      return new RentScheduleItem({
        effectiveFromDate: addCalendarMonths(statedStart, month - 1),
        monthlyRent: step.monthlyRent,
      });
    }) ?? [];
  if (steps.length === 0)
    return [new RentScheduleItem({ effectiveFromDate: statedStart, monthlyRent: baseMonthlyRent })];
  return steps.sort((a, b) => a.effectiveFromDate.getTime() - b.effectiveFromDate.getTime());
}

/** Calendar months keeping the day and time; the 31st of a 30-day month rolls into the next month. */
function addCalendarMonths(date: Date, months: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth() + months,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Without a stored history the deal has held its current unit since the start. */
function readUnitHistory(r: MapReader, currentUnitId: string, start: Date, now: Date): UnitHistoryItem[] {
  const history = r.mapList('unitHistory', (item) => UnitHistoryItem.read(item, now)) ?? [];
  if (history.length > 0) return history;
  return [new UnitHistoryItem({ unitId: currentUnitId, fromDate: start })];
}

/** An older document's advance total that its entries do not reach becomes one more entry. */
function readAdvanceTransactions(r: MapReader, start: Date, now: Date): AdvanceTransactionItem[] {
  const entries = r.mapList('advanceTransactions', (item) => AdvanceTransactionItem.read(item, now)) ?? [];
  const statedTotal = r.number('advanceAmount') ?? 0;
  const entriesTotal = entries.reduce((sum, entry) => sum + entry.amount, 0);
  if (statedTotal <= entriesTotal) return entries;
  const note = entries.length > 0 ? 'Advance Security Deposit Adjustment' : 'Initial Move-in Advance';
  return [...entries, new AdvanceTransactionItem({ date: start, amount: statedTotal - entriesTotal, note })];
}

/** The stated type, else a guess from the unit's name: residential words, otherwise commercial. Like
 *  every older key, a later key stands in only for a missing or null one, not for an empty text. */
function readRenterType(r: MapReader): string {
  const value = r.first(['renterType', 'unitType', 'type'], (key) => r.raw(key));
  const stated = value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (stated.trim() !== '') return textKey(stated);
  const text = textKey(r.first(['unitLabel', 'unitCode', 'businessName'], (key) => r.string(key)));
  return RESIDENTIAL_WORDS.some((word) => text.includes(word)) ? 'residential' : 'commercial';
}

function readAssignedUnitIds(r: MapReader): string[] {
  const ids = r.stringList('assignedUnitIds') ?? [];
  const currentUnitId = r.string('currentUnitId');
  return ids.length === 0 && currentUnitId ? [currentUnitId] : ids;
}

function withLabelPieces(labels: string[], unitLabel: string | undefined): string[] {
  const result = [...labels];
  for (const piece of splitUnitLabel(unitLabel ?? '')) {
    if (!result.includes(piece)) result.push(piece);
  }
  return result;
}
