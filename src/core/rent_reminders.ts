// Who to remind of this month's rent, and what the reminder says. A month overdue or part-paid is owed;
// one awaiting the owner's confirmation is not, as the renter has already reported paying it.
import { formatRupees } from './format';
import type { PaymentRecordModel } from '../models/payment_record_model';
import { PaymentStatus } from '../models/payment_record_model';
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
