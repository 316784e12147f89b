// How one audit entry reads on the card: its action, then one "field: before → after" line per value.
import { formatDayMonthYear, formatRupees } from '../../core/format';
import type { DocumentValue } from '../../hosted/database';
import type { AuditEntry } from '../../services/firestore/audit_log';
import type { AuditTrailTexts } from './audit_trail_texts';

/**
 * Numbers in these fields are shown in rupees; in others, such as rentDueDayOfMonth, they stay
 * plain.
 */
const MONEY_FIELDS = new Set([
  'amount',
  'totalPaid',
  'amountPending',
  'advanceAmount',
  'advanceRefundAmount',
  'monthlyRent',
]);

/**
 * Lists are joined item by item through this same function. A rent step is shown by its
 * monthlyRent alone, so steps of 5000 and 5500 read '₹5000, ₹5500'.
 */
function valueText(field: string, value: DocumentValue | undefined): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'number') return MONEY_FIELDS.has(field) ? formatRupees(value) : String(value);
  if (Array.isArray(value)) {
    return value
      .map((item) =>
        typeof item === 'object' && item !== null && 'monthlyRent' in item
          ? valueText('monthlyRent', item.monthlyRent)
          : valueText(field, item),
      )
      .join(', ');
  }
  // Reached only by objects outside a list, since null and arrays have returned above.
  if (typeof value === 'object') return '…';
  return String(value);
}

export interface AuditEntryView {
  id: string;
  title: string;
  when: string;
  changes: string[];
}

export function auditEntryView(entry: AuditEntry, t: AuditTrailTexts): AuditEntryView {
  // The union of both sides, so a field that was added or removed also gets its line.
  const fields = [...new Set([...Object.keys(entry.before), ...Object.keys(entry.after)])];
  // The filter compares the shown texts, so null against a missing field, both '—', gives no line.
  const changes = fields
    .map((field) => [field, valueText(field, entry.before[field]), valueText(field, entry.after[field])])
    .filter(([, before, after]) => before !== after)
    .map(([field, before, after]) => `${field}: ${before} → ${after}`);
  const title = (t as Record<string, string>)[entry.action] ?? entry.action;
  // A record id such as 'd1_2024-05' yields '2024-05'; without that ending the title has no month.
  const month = entry.recordId?.match(/_(\d{4}-\d{2})$/)?.[1];
  return {
    id: entry.id,
    title: month ? `${title} · ${month}` : title,
    when: `${entry.at ? formatDayMonthYear(entry.at) : t.pendingTime} · ${t.by}${entry.actorId || '—'}`,
    changes,
  };
}
