// Reading one cell of an owner's ledger sheet: dates and months the way Indian owners write them, amounts
// with the rupee sign, commas and "/-", and payment methods by their everyday names.
import { formatPeriodMonth } from './rent_engine_periods';
import { parseTypedNumber } from './typed_number';

/** What a spreadsheet or CSV reader gives for one cell. */
export type LedgerCell = string | number | boolean | Date | null | undefined;

export function cellText(cell: LedgerCell): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : cell.toISOString();
  return String(cell).trim();
}

export function isBlank(cell: LedgerCell): boolean {
  return cellText(cell) === '';
}

function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real && year >= 1900 && year <= 2200 ? date : undefined;
}

// A spreadsheet date cell carries a calendar day with no zone; the reader hands it over as UTC midnight,
// so its UTC fields are the day the owner typed, whatever the device's zone.
function dayOfDateCell(cell: Date): Date | undefined {
  if (Number.isNaN(cell.getTime())) return undefined;
  return calendarDate(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate());
}

const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Local midnight of the day written as dd/mm/yyyy, dd-mm-yyyy, dd.mm.yyyy or yyyy-mm-dd, or of a date
 *  cell; undefined for anything else (two-digit years are refused: 24 could be 1924 or 2024). */
export function ledgerDate(cell: LedgerCell): Date | undefined {
  if (cell instanceof Date) return dayOfDateCell(cell);
  const text = cellText(cell);
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) return calendarDate(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) return calendarDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  return undefined;
}

const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

function periodOf(year: number, month: number): string | undefined {
  const first = calendarDate(year, month, 1);
  return first ? formatPeriodMonth(first) : undefined;
}

/** The period month text ("2024-03") of 2024-03, 03/2024, 3-2024, Mar 2024, March-2024 or any date the
 *  date reader takes; undefined otherwise. */
export function ledgerMonth(cell: LedgerCell): string | undefined {
  const date = ledgerDate(cell);
  if (date) return formatPeriodMonth(date);
  const text = cellText(cell).toLowerCase();
  const yearFirst = /^(\d{4})[/-](\d{1,2})$/.exec(text);
  if (yearFirst) return periodOf(Number(yearFirst[1]), Number(yearFirst[2]));
  const monthFirst = /^(\d{1,2})[/.-](\d{4})$/.exec(text);
  if (monthFirst) return periodOf(Number(monthFirst[2]), Number(monthFirst[1]));
  const named = /^([a-z]+)[\s,.'-]+(\d{4})$/.exec(text);
  // Jan, Sept, March: any start of the month's name of at least three letters.
  const month =
    named && named[1].length >= 3 ? MONTH_NAMES.findIndex((name) => name.startsWith(named[1])) : -1;
  return named && month >= 0 ? periodOf(Number(named[2]), month + 1) : undefined;
}

/** Rupees written as 5000, 5,000.50, ₹ 1,05,000, Rs. 5000 or 5000/-; undefined when not a number. */
export function ledgerAmount(cell: LedgerCell): number | undefined {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : undefined;
  if (typeof cell !== 'string') return undefined;
  const bare = cell
    .trim()
    .replace(/^(₹|rs\.?|inr)\s*/i, '')
    .replace(/\/-$/, '')
    .trim();
  if (!/^-?[\d,]*\.?\d+$/.test(bare) || /^,|,$|,,/.test(bare)) return undefined;
  return parseTypedNumber(bare.replace(/,/g, ''));
}

/** A whole number cell (a due day): 5, "5" or 5.0. */
export function ledgerWholeNumber(cell: LedgerCell): number | undefined {
  const value = ledgerAmount(cell);
  return value !== undefined && Number.isInteger(value) ? value : undefined;
}

const METHOD_NAMES: Record<string, string> = {
  cash: 'cash',
  upi: 'upi',
  gpay: 'upi',
  googlepay: 'upi',
  phonepe: 'upi',
  paytm: 'upi',
  bank: 'bank',
  banktransfer: 'bank',
  neft: 'bank',
  imps: 'bank',
  rtgs: 'bank',
  cheque: 'cheque',
  check: 'cheque',
};

/** The stored method word ("upi", "cash", "bank", "cheque"); a blank cell is cash, an unknown word
 *  undefined. */
export function ledgerMethod(cell: LedgerCell): string | undefined {
  const word = cellText(cell)
    .toLowerCase()
    .replace(/[^a-z]/g, '');
  return word === '' ? 'cash' : METHOD_NAMES[word];
}
