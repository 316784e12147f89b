// Who to remind of this month's rent, and what the reminder says. A month overdue or part-paid is owed;
// one awaiting the owner's confirmation is not, as the renter has already reported paying it.
import { formatRupees } from './format';
import type { DealModel } from '../models/deal_model';
import type { PaymentRecordModel } from '../models/payment_record_model';
import { PaymentStatus } from '../models/payment_record_model';
import type { UnitModel } from '../models/unit_model';
import type { UserModel } from '../models/user_model';
import { recordsOfTab } from './dashboard_summary';
import { DealUnitIndex } from './deal_unit_index';
import { PhoneUtils } from './phone_utils';
import { formatPeriodMonth } from './rent_engine_periods';
import { isUpiId, upiPaymentLink } from './upi_link';

const OWED = new Set<string>([PaymentStatus.overdue, PaymentStatus.confirmedPartial]);

/** The records of `periodMonth` that still owe money, largest amount first. */
export function owedThisMonth(
  records: readonly PaymentRecordModel[],
  periodMonth: string,
): PaymentRecordModel[] {
  return records
    .filter(
      (record) => record.periodMonth === periodMonth && OWED.has(record.status) && record.amountPending > 0,
    )
    .sort((a, b) => b.amountPending - a.amountPending);
}

export interface ReminderRow {
  record: PaymentRecordModel;
  deal: DealModel;
  unitLabel: string;
  /** Empty when neither the renter's account nor the deal names anyone. */
  renterName: string;
  /** The number a chat opens with, or why there is none. */
  chat: { number: string } | { missing: 'no-phone' | 'bad-phone'; phone: string };
  owed: number;
}

export interface ReminderList {
  period: string;
  rows: ReminderRow[];
  total: number;
}

export interface ReminderInput {
  units: readonly UnitModel[];
  /** Deals of every status; only the active ones are reminded, as only they count on the dashboard. */
  deals: readonly DealModel[];
  records: readonly PaymentRecordModel[];
  renters: ReadonlyMap<string, UserModel>;
  now: Date;
}

const labelOrder = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

function chatOf(phone: string): ReminderRow['chat'] {
  const trimmed = phone.trim();
  if (trimmed === '') return { missing: 'no-phone', phone: '' };
  // Ten digits once a country code or trunk 0 is gone: anything shorter is no mobile number.
  if (PhoneUtils.sanitizeTenDigitPhone(trimmed).length !== 10)
    return { missing: 'bad-phone', phone: trimmed };
  return { number: PhoneUtils.chatNumber(trimmed) };
}

/** This month's owed records of the active deals (matched as the dashboard's figures match them), each
 *  with its deal, unit, renter and chat number; largest amount first, then by unit label. */
export function reminderList({ units, deals, records, renters, now }: ReminderInput): ReminderList {
  const period = formatPeriodMonth(now);
  const active = deals.filter((deal) => deal.status === 'active');
  const byId = new Map(active.map((deal) => [deal.id, deal]));
  const index = new DealUnitIndex(active);
  const unitsById = new Map(units.map((unit) => [unit.id, unit]));
  const rows: ReminderRow[] = [];
  for (const record of owedThisMonth(recordsOfTab(records, active, period), period)) {
    const deal =
      byId.get(record.dealId) ?? index.first([record.unitId], (d) => d.containsUnit(record.unitId));
    if (deal === undefined) continue;
    const user = renters.get(deal.renterId) ?? renters.get(record.renterId);
    const unitLabel = deal.isMultiUnit
      ? deal.displayMultiUnitLabel
      : (unitsById.get(record.unitId)?.label ??
        unitsById.get(deal.currentUnitId)?.label ??
        deal.displayMultiUnitLabel);
    rows.push({
      record,
      deal,
      unitLabel,
      renterName: user?.name.trim() || deal.businessName?.trim() || '',
      chat: chatOf(user?.phone ?? ''),
      owed: record.amountPending,
    });
  }
  rows.sort((a, b) => b.owed - a.owed || labelOrder.compare(a.unitLabel, b.unitLabel));
  return { period, rows, total: rows.reduce((sum, row) => sum + row.owed, 0) };
}

export interface ReminderFacts {
  renterName: string;
  unitLabel: string;
  periodMonth: string;
  owed: number;
  brandName: string;
  /** The owner's UPI id; without a valid one the message carries no payment link. */
  upiId?: string;
}

/** The prefilled chat text in the app's language; the UPI link goes last so that chat apps make it a link. */
export function reminderMessage(facts: ReminderFacts, language: 'en' | 'hi'): string {
  const owed = formatRupees(facts.owed);
  const lines =
    language === 'hi'
      ? [
          `नमस्ते ${facts.renterName},`,
          `${facts.unitLabel} का ${facts.periodMonth} का किराया ${owed} बाकी है। कृपया जल्द भुगतान करें।`,
        ]
      : [
          `Hello ${facts.renterName},`,
          `The rent of ${facts.unitLabel} for ${facts.periodMonth} has ${owed} pending. Please pay at the earliest.`,
        ];
  const upiId = facts.upiId?.trim() ?? '';
  if (isUpiId(upiId)) {
    lines.push(
      (language === 'hi' ? 'UPI से भुगतान: ' : 'Pay by UPI: ') +
        upiPaymentLink({
          payeeUpiId: upiId,
          payeeName: facts.brandName,
          amount: facts.owed,
          note: `${facts.unitLabel} ${facts.periodMonth}`,
        }),
    );
  }
  lines.push(`— ${facts.brandName}`);
  return lines.join('\n');
}
