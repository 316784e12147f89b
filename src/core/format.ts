// Money and date texts shared by every screen and export, so that a month shows the same figure on the
// dashboard, in the ledger and in a PDF.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

function requireFinite(amount: number): void {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount of money: ${amount}`);
}

/** Whole rupees, halves away from zero (2.5 → 3, -2.5 → -3); Math.round alone would give -2. Documents keep
 *  the unrounded value: round only for display. */
export function roundRupees(amount: number): number {
  requireFinite(amount);
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded; // no "-0" on screen
}

/** The rounded amount without a currency: "12501". Digits only, never an exponent, no separators. */
export function formatRoundedAmount(amount: number): string {
  return BigInt(roundRupees(amount)).toString();
}

/** "₹12501"; a negative amount puts the minus before the sign ("-₹3"). Prefer composing a label with
 *  this over appending a rounded amount to a text ending in "₹", which would print "₹-3". */
export function formatRupees(amount: number): string {
  const rounded = roundRupees(amount);
  return rounded < 0 ? `-₹${formatRoundedAmount(-rounded)}` : `₹${formatRoundedAmount(rounded)}`;
}

const COMPACT_STEPS = [
  { size: 1_000, suffix: 'K' },
  { size: 100_000, suffix: 'L' },
  { size: 10_000_000, suffix: 'Cr' },
] as const;

/** Chart axes and tight spaces: Indian units with at most one decimal, "₹950", "₹45K", "₹1.2L",
 *  "₹3.5Cr", "-₹12.5K". Tenths round halves away from zero, and a figure that would read as a hundred
 *  of its unit takes the next one (99,960 is "₹1L", not "₹100K"). */
export function formatCompactRupees(amount: number): string {
  const rounded = roundRupees(amount);
  const whole = Math.abs(rounded);
  const sign = rounded < 0 ? '-' : '';
  let index = COMPACT_STEPS.findLastIndex(({ size }) => whole >= size);
  if (index < 0) return `${sign}₹${whole}`;
  // Whole rupees over a power of ten: an exact half stays exact, so Math.round takes it away from zero.
  const tenthsOf = (size: number) => Math.round((whole * 10) / size);
  const next = COMPACT_STEPS[index + 1] as (typeof COMPACT_STEPS)[number] | undefined;
  if (next && tenthsOf(COMPACT_STEPS[index].size) >= (10 * next.size) / COMPACT_STEPS[index].size) index++;
  const { size, suffix } = COMPACT_STEPS[index];
  const tenths = tenthsOf(size);
  const decimal = tenths % 10 === 0 ? '' : `.${tenths % 10}`;
  return `${sign}₹${Math.floor(tenths / 10)}${decimal}${suffix}`;
}

/** PDFs spell the currency out: "INR 12501", "INR -3". */
export function formatInr(amount: number): string {
  return `INR ${formatRoundedAmount(amount)}`;
}

/** The shortest text that reads back as the same number, a whole value keeping one decimal place:
 *  15000 → "15000.0", 2500.5 → "2500.5" (the form of CSV files and the statement's terms line). */
export function formatPlainAmount(amount: number): string {
  requireFinite(amount);
  if (Object.is(amount, -0)) return '0.0';
  const text = String(amount);
  return Number.isInteger(amount) && !text.includes('e') ? `${text}.0` : text;
}

/** English ordinal: 1st, 2nd, 3rd, 4th, 11th–13th, 21st, 101st, 111th. */
export function formatOrdinal(n: number): string {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`Not an ordinal number: ${n}`);
  return enUS.localize.ordinalNumber(n);
}

/** Local day/month/year without zero padding: 5/3/2024. */
export function formatDayMonthYear(date: Date): string {
  return format(date, 'd/M/y');
}

/** Local day/month/year with two-digit day and month: 05/03/2024. */
export function formatPaddedDayMonthYear(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}
