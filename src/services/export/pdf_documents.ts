// What the payment statement of one deal and the monthly revenue report of one property say; the page
// itself is laid out by one_page_pdf.
import { formatInr, formatPlainAmount, formatRoundedAmount } from '../../core/format';
import type { SummaryRowTexts } from '../../core/month_report';
import type { DealModel } from '../../models/deal_model';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import type { OnePageContent } from './one_page_pdf';

/** One unit's line of the monthly report; the amounts are already whole-number texts. */
export type SummaryRow = Partial<SummaryRowTexts>;

/**
 * Each record becomes one row in the order given, and no records leaves a table of headings alone.
 * The terms line keeps fractions, while the rows go through formatInr, which the tests show
 * printing whole rupees. Rounded cells may therefore not add up: rent 15000 with 12500.5 paid
 * prints 12501 paid and 2500 pending, together 15001.
 */
export function statementContent(
  brandName: string,
  deal: DealModel,
  records: readonly PaymentRecordModel[],
  tenantName: string,
  unitLabel: string,
): OnePageContent {
  return {
    title: `${brandName} — Payment Ledger Statement`,
    lines: [
      `Tenant Name: ${tenantName}`,
      `Unit: ${unitLabel}`,
      `Base Rent: INR ${formatPlainAmount(deal.baseMonthlyRent)} | Advance: INR ${formatPlainAmount(deal.totalAdvanceAmount)}`,
    ],
    head: ['Month', 'Source', 'Rent', 'Paid', 'Pending', 'Status'],
    rows: records.map((record) => [
      record.periodMonth,
      record.paymentSource,
      formatInr(record.effectiveRent),
      formatInr(record.totalPaid),
      formatInr(record.amountPending),
      record.status,
    ]),
    rowNoun: ['month', 'months'],
  };
}

/**
 * The totals are printed as passed in, not summed from `rows`. Collected comes before expected in
 * the parameters but after it on the page, and as all three are plain numbers the compiler cannot
 * notice two of them swapped.
 */
export function propertySummaryContent(
  period: string,
  brandName: string,
  rows: readonly SummaryRow[],
  totalCollected: number,
  totalExpected: number,
  totalPending: number,
): OnePageContent {
  // A missing unit, renter or status leaves its cell empty, but a missing amount still prints the
  // "INR" prefix with no figure after it.
  return {
    title: `${brandName} — Monthly Revenue Report (${period})`,
    lines: [
      `Total Rent Expected: INR ${formatRoundedAmount(totalExpected)}`,
      `Total Rent Collected: INR ${formatRoundedAmount(totalCollected)}`,
      `Total Pending Arrears: INR ${formatRoundedAmount(totalPending)}`,
    ],
    head: ['Unit', 'Tenant', 'Monthly Rent', 'Paid', 'Pending', 'Status'],
    rows: rows.map((row) => [
      row.unit ?? '',
      row.renter ?? '',
      `INR ${row.rent ?? ''}`,
      `INR ${row.paid ?? ''}`,
      `INR ${row.pending ?? ''}`,
      row.status ?? '',
    ]),
    rowNoun: ['unit', 'units'],
  };
}
