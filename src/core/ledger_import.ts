// An owner's paper ledger typed into the import template, turned into a plan: the units, renters with
// their deals, and past payments to create, what the property already holds, and every row refused
// with the reason. The plan is made afresh from the file and the stored documents on every run, so
// importing a file again, or after a failure midway, plans only what is still missing.
import { PhoneUtils } from './phone_utils';
import { formatPeriodMonth } from './rent_engine_periods';
import { textKey } from './text_keys';
import {
  cellText,
  isBlank,
  ledgerAmount,
  ledgerDate,
  ledgerMethod,
  ledgerMonth,
  ledgerWholeNumber,
  type LedgerCell,
} from './ledger_import_values';

export type LedgerSection = 'units' | 'renters' | 'payments';
export const LEDGER_SECTIONS: readonly LedgerSection[] = ['units', 'renters', 'payments'];

/** Sheet names of the workbook and section lines of the CSV. */
export const SECTION_TITLES: Record<LedgerSection, string> = {
  units: 'Units',
  renters: 'Renters',
  payments: 'Payments',
};

interface Column {
  readonly heading: string;
  readonly required: boolean;
}

export const TEMPLATE_COLUMNS = {
  units: {
    unit: { heading: 'Unit', required: true },
    kind: { heading: 'Kind', required: false },
    floor: { heading: 'Floor', required: false },
  },
  renters: {
    unit: { heading: 'Unit', required: true },
    name: { heading: 'Name', required: true },
    phone: { heading: 'Phone', required: true },
    start: { heading: 'Start date', required: true },
    rent: { heading: 'Rent', required: true },
    advance: { heading: 'Security advance', required: false },
    dueDay: { heading: 'Due day', required: false },
  },
  payments: {
    unit: { heading: 'Unit', required: false },
    phone: { heading: 'Phone', required: false },
    month: { heading: 'Month', required: true },
    amount: { heading: 'Amount', required: true },
    paidOn: { heading: 'Date paid', required: false },
    method: { heading: 'Method', required: false },
    note: { heading: 'Note', required: false },
  },
} as const satisfies Record<LedgerSection, Record<string, Column>>;

export function templateHeadings(section: LedgerSection): string[] {
  return Object.values(TEMPLATE_COLUMNS[section]).map((column: Column) => column.heading);
}

/** One section as read: its heading row and its rows with their numbers in the file or sheet. */
export interface LedgerTable {
  readonly headingRow: number;
  readonly headings: readonly LedgerCell[];
  readonly rows: readonly { readonly row: number; readonly cells: readonly LedgerCell[] }[];
}

export type LedgerTables = Partial<Record<LedgerSection, LedgerTable>>;

const loose = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

function sectionNamed(cell: LedgerCell): LedgerSection | undefined {
  return LEDGER_SECTIONS.find((section) => loose(SECTION_TITLES[section]) === loose(cellText(cell)));
}

/** Rows from the first non-blank one, which is the heading row; blank rows are dropped. Row numbers
 *  count from 1 at `rows[0]`, plus `offset`. */
function tableOf(rows: readonly (readonly LedgerCell[])[], offset: number): LedgerTable | undefined {
  const numbered = rows
    .map((cells, index) => ({ row: offset + index + 1, cells }))
    .filter((entry) => entry.cells.some((cell) => !isBlank(cell)));
  const [heading, ...body] = numbered;
  return heading ? { headingRow: heading.row, headings: heading.cells, rows: body } : undefined;
}

/** A workbook: a sheet named for a section (any case) is that section; any other sheet is read like a
 *  CSV file, its sections one below the other (the template's own layout). The first of each wins. */
export function tablesFromSheets(
  sheets: readonly { readonly sheet: string; readonly data: readonly (readonly LedgerCell[])[] }[],
): LedgerTables {
  const tables: LedgerTables = {};
  for (const { sheet, data } of sheets) {
    const section = sectionNamed(sheet);
    const found: LedgerTables = section ? { [section]: tableOf(data, 0) } : tablesFromCsv(data);
    for (const key of LEDGER_SECTIONS) tables[key] ??= found[key];
  }
  return tables;
}

/** A CSV file: a line holding only a section's name ("Renters") starts that section, and its next
 *  non-blank line is the heading row. Row numbers are the file's line numbers. */
export function tablesFromCsv(lines: readonly (readonly LedgerCell[])[]): LedgerTables {
  const tables: LedgerTables = {};
  const starts = lines
    .map((cells, index) => ({ index, section: onlyCell(cells) }))
    .filter((entry): entry is { index: number; section: LedgerSection } => entry.section !== undefined);
  starts.forEach(({ index, section }, position) => {
    const end = starts[position + 1]?.index ?? lines.length;
    const table = tableOf(lines.slice(index + 1, end), index + 1);
    if (table && !tables[section]) tables[section] = table;
  });
  return tables;
}

function onlyCell(cells: readonly LedgerCell[]): LedgerSection | undefined {
  const filled = cells.filter((cell) => !isBlank(cell));
  return filled.length === 1 && !isBlank(cells[0]) ? sectionNamed(cells[0]) : undefined;
}

// ---- The plan

export type RefusalReason =
  | 'missingColumn'
  | 'missingUnit'
  | 'missingName'
  | 'missingPhone'
  | 'badPhone'
  | 'missingDate'
  | 'badDate'
  | 'futureDate'
  | 'missingAmount'
  | 'badAmount'
  | 'badDueDay'
  | 'badKind'
  | 'missingMonth'
  | 'badMonth'
  | 'futureMonth'
  | 'beforeStart'
  | 'badMethod'
  | 'unknownUnit'
  | 'unitTaken'
  | 'missingRenter'
  | 'unknownRenter'
  | 'ambiguousRenter'
  | 'renterRefused'
  | 'duplicate';

export interface RefusedRow {
  readonly section: LedgerSection;
  readonly row: number;
  readonly reason: RefusalReason;
  /** The column or value the reason is about. */
  readonly detail: string;
}

export interface PlannedUnit {
  readonly row: number;
  readonly label: string;
  /** "shop", "flat", "room", "pg_bed", or empty to read it from the label. */
  readonly category: string;
  readonly floor: string;
}

export interface PlannedRenter {
  readonly row: number;
  readonly unitLabel: string;
  readonly name: string;
  /** Ten digits. */
  readonly phone: string;
  readonly startDate: Date;
  readonly rent: number;
  readonly advance: number;
  readonly dueDay: number;
}

export interface PlannedPayment {
  readonly row: number;
  /** The deal it belongs to, by its renter's phone and unit label. */
  readonly phone: string;
  readonly unitLabel: string;
  readonly period: string;
  readonly amount: number;
  readonly paidAt: Date;
  readonly method: string;
  readonly note: string;
}

/** An owner payment already stored on an active deal. */
export interface StoredPayment {
  readonly period: string;
  readonly amount: number;
  readonly paidAt: Date;
  readonly method: string;
}

/** What the property holds: its unit labels and its active deals with their renter's phone. */
export interface ExistingLedger {
  readonly unitLabels: readonly string[];
  readonly deals: readonly {
    readonly unitLabel: string;
    readonly phone: string;
    readonly startDate: Date;
    readonly payments: readonly StoredPayment[];
  }[];
}

export interface LedgerPlan {
  readonly units: readonly PlannedUnit[];
  readonly renters: readonly PlannedRenter[];
  readonly payments: readonly PlannedPayment[];
  /** Rows that name what the property already holds: nothing is written for them. */
  readonly present: { readonly units: number; readonly renters: number; readonly payments: number };
  readonly refused: readonly RefusedRow[];
}

export const UNIT_KINDS: Record<string, string> = {
  shop: 'shop',
  flat: 'flat',
  room: 'room',
  bed: 'pg_bed',
  pgbed: 'pg_bed',
};

const MAX_DUE_DAY = 28;

/** Thrown while reading a row, and caught for that row alone. */
class Refusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly detail: string,
  ) {
    super(`${reason}: ${detail}`);
  }
}

/** A row's cells by column key; a missing or blank cell reads as ''. */
type RowReader<K extends string> = (key: K) => LedgerCell;

function columnPositions<K extends string>(
  table: LedgerTable,
  columns: Record<K, Column>,
): { positions: Record<K, number>; missing: string[] } {
  const headings = table.headings.map((cell) => loose(cellText(cell)));
  const positions = {} as Record<K, number>;
  const missing: string[] = [];
  for (const key of Object.keys(columns) as K[]) {
    positions[key] = headings.indexOf(loose(columns[key].heading));
    if (positions[key] < 0 && columns[key].required) missing.push(columns[key].heading);
  }
  return { positions, missing };
}

/** Reads each row of a section, collecting refusals; a section missing a required column refuses its
 *  heading row and reads nothing. */
function readSection<K extends string, T>(
  section: LedgerSection,
  table: LedgerTable | undefined,
  refused: RefusedRow[],
  read: (cell: RowReader<K>, row: number) => T,
  onRefused: (cell: RowReader<K>, row: number) => void = () => undefined,
): T[] {
  if (!table) return [];
  const columns = TEMPLATE_COLUMNS[section] as unknown as Record<K, Column>;
  const { positions, missing } = columnPositions(table, columns);
  if (missing.length > 0) {
    refused.push({ section, row: table.headingRow, reason: 'missingColumn', detail: missing.join(', ') });
    return [];
  }
  const accepted: T[] = [];
  for (const { row, cells } of table.rows) {
    const cell: RowReader<K> = (key) => (positions[key] >= 0 ? cells[positions[key]] : '');
    try {
      accepted.push(read(cell, row));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      refused.push({ section, row, reason: error.reason, detail: error.detail });
      onRefused(cell, row);
    }
  }
  return accepted;
}

function required(cell: LedgerCell, missing: RefusalReason, heading: string): LedgerCell {
  if (isBlank(cell)) throw new Refusal(missing, heading);
  return cell;
}

function phoneOf(cell: LedgerCell): string {
  const phone = PhoneUtils.sanitizeTenDigitPhone(cellText(cell));
  if (phone.length !== 10) throw new Refusal('badPhone', cellText(cell));
  return phone;
}

function dateOf(cell: LedgerCell, now: Date): Date {
  const date = ledgerDate(cell);
  if (!date) throw new Refusal('badDate', cellText(cell));
  if (date > now) throw new Refusal('futureDate', cellText(cell));
  return date;
}

function amountOf(cell: LedgerCell, usable: (amount: number) => boolean): number {
  const amount = ledgerAmount(cell);
  if (amount === undefined || !usable(amount)) throw new Refusal('badAmount', cellText(cell));
  return amount;
}

/** A deal by its renter's phone and unit label, as the import matches file rows to stored deals. */
export const dealKey = (phone: string, unitLabel: string) => `${phone}|${textKey(unitLabel)}`;
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
const paymentKey = (dealKeyText: string, payment: StoredPayment) =>
  `${dealKeyText}|${payment.period}|${Math.round(payment.amount * 100)}|${dayKey(payment.paidAt)}|${payment.method}`;

/** A refused renter row, by what it named, so that its payments say why they are refused too. */
interface RefusedRenter {
  readonly row: number;
  readonly unit: string;
  readonly phone: string;
}

function refusedRenterOf(unit: LedgerCell, phone: LedgerCell, row: number): RefusedRenter {
  return { row, unit: textKey(cellText(unit)), phone: PhoneUtils.sanitizeTenDigitPhone(cellText(phone)) };
}

interface KnownDeal {
  readonly key: string;
  readonly phone: string;
  readonly unitLabel: string;
  readonly startDate: Date;
}

export function planLedgerImport(tables: LedgerTables, existing: ExistingLedger, now: Date): LedgerPlan {
  const refused: RefusedRow[] = [];
  const present = { units: 0, renters: 0, payments: 0 };

  const knownUnits = new Map(existing.unitLabels.map((label) => [textKey(label), label]));
  const units: PlannedUnit[] = [];
  for (const unit of readSection('units', tables.units, refused, readUnit)) {
    const key = textKey(unit.label);
    if (units.some((planned) => textKey(planned.label) === key)) {
      refused.push({ section: 'units', row: unit.row, reason: 'duplicate', detail: unit.label });
    } else if (knownUnits.has(key)) {
      present.units += 1;
    } else {
      units.push(unit);
    }
  }
  for (const unit of units) knownUnits.set(textKey(unit.label), unit.label);

  const deals = new Map<string, KnownDeal>();
  const holders = new Map<string, string>();
  for (const deal of existing.deals) {
    const known = { ...deal, key: dealKey(deal.phone, deal.unitLabel) };
    deals.set(known.key, known);
    holders.set(textKey(deal.unitLabel), deal.phone);
  }
  const renters: PlannedRenter[] = [];
  const refusedRenters: RefusedRenter[] = [];
  const renterRows = readSection(
    'renters',
    tables.renters,
    refused,
    (cell, row) => readRenter(cell, row, now),
    (cell, row) => refusedRenters.push(refusedRenterOf(cell('unit'), cell('phone'), row)),
  );
  for (const read of renterRows) {
    const unitLabel = knownUnits.get(textKey(read.unitLabel));
    const key = dealKey(read.phone, read.unitLabel);
    const holder = holders.get(textKey(read.unitLabel));
    const refusal: [RefusalReason, string] | undefined =
      unitLabel === undefined
        ? ['unknownUnit', read.unitLabel]
        : renters.some((renter) => dealKey(renter.phone, renter.unitLabel) === key)
          ? ['duplicate', `${read.phone} ${read.unitLabel}`]
          : holder !== undefined && holder !== read.phone
            ? ['unitTaken', read.unitLabel]
            : undefined;
    if (refusal) {
      refused.push({ section: 'renters', row: read.row, reason: refusal[0], detail: refusal[1] });
      refusedRenters.push(refusedRenterOf(read.unitLabel, read.phone, read.row));
    } else if (deals.has(key)) {
      present.renters += 1;
    } else {
      const renter = { ...read, unitLabel: unitLabel! };
      renters.push(renter);
      deals.set(key, { ...renter, key });
      holders.set(textKey(renter.unitLabel), renter.phone);
    }
  }

  const stored = new Set<string>();
  for (const deal of existing.deals) {
    for (const payment of deal.payments) stored.add(paymentKey(dealKey(deal.phone, deal.unitLabel), payment));
  }
  const payments: PlannedPayment[] = [];
  const planned = new Set<string>();
  const knownDeals = [...deals.values()];
  const paymentRows = readSection('payments', tables.payments, refused, (cell, row) => {
    const deal = dealOfPayment(cell, knownDeals, refusedRenters);
    return readPayment(cell, row, deal, now);
  });
  for (const payment of paymentRows) {
    const key = paymentKey(dealKey(payment.phone, payment.unitLabel), payment);
    if (planned.has(key)) {
      refused.push({ section: 'payments', row: payment.row, reason: 'duplicate', detail: payment.period });
    } else if (stored.has(key)) {
      planned.add(key);
      present.payments += 1;
    } else {
      planned.add(key);
      payments.push(payment);
    }
  }
  refused.sort(
    (a, b) => LEDGER_SECTIONS.indexOf(a.section) - LEDGER_SECTIONS.indexOf(b.section) || a.row - b.row,
  );
  return { units, renters, payments, present, refused };
}

type UnitColumn = keyof typeof TEMPLATE_COLUMNS.units;
type RenterColumn = keyof typeof TEMPLATE_COLUMNS.renters;
type PaymentColumn = keyof typeof TEMPLATE_COLUMNS.payments;

function readUnit(cell: RowReader<UnitColumn>, row: number): PlannedUnit {
  const label = cellText(required(cell('unit'), 'missingUnit', 'Unit'));
  const kindText = loose(cellText(cell('kind')));
  const category = kindText === '' ? '' : UNIT_KINDS[kindText];
  if (category === undefined) throw new Refusal('badKind', cellText(cell('kind')));
  return { row, label, category, floor: cellText(cell('floor')) || 'Ground' };
}

function readRenter(cell: RowReader<RenterColumn>, row: number, now: Date): PlannedRenter {
  const unitLabel = cellText(required(cell('unit'), 'missingUnit', 'Unit'));
  const name = cellText(required(cell('name'), 'missingName', 'Name'));
  const phone = phoneOf(required(cell('phone'), 'missingPhone', 'Phone'));
  const startDate = dateOf(required(cell('start'), 'missingDate', 'Start date'), now);
  const rent = amountOf(required(cell('rent'), 'missingAmount', 'Rent'), (amount) => amount >= 0);
  const advance = isBlank(cell('advance')) ? 0 : amountOf(cell('advance'), (amount) => amount >= 0);
  let dueDay = Math.min(startDate.getDate(), MAX_DUE_DAY);
  if (!isBlank(cell('dueDay'))) {
    const typed = ledgerWholeNumber(cell('dueDay'));
    if (typed === undefined || typed < 1 || typed > MAX_DUE_DAY) {
      throw new Refusal('badDueDay', cellText(cell('dueDay')));
    }
    dueDay = typed;
  }
  return { row, unitLabel, name, phone, startDate, rent, advance, dueDay };
}

/** The deal a payment row names: by unit, by phone, or by both (which must agree). */
function dealOfPayment(
  cell: RowReader<PaymentColumn>,
  deals: readonly KnownDeal[],
  refusedRenters: readonly RefusedRenter[],
): KnownDeal {
  const unit = cellText(cell('unit'));
  const phoneText = cellText(cell('phone'));
  if (unit === '' && phoneText === '') throw new Refusal('missingRenter', 'Unit, Phone');
  const phone = phoneText === '' ? undefined : phoneOf(phoneText);
  const matches = deals.filter(
    (deal) => (unit === '' || textKey(deal.unitLabel) === textKey(unit)) && (!phone || deal.phone === phone),
  );
  const named = [unit, phoneText].filter((text) => text !== '').join(' ');
  if (matches.length === 1) return matches[0];
  if (matches.length > 1) throw new Refusal('ambiguousRenter', named);
  const refusedRow = refusedRenters.find(
    (renter) =>
      (phone === undefined || renter.phone === phone) && (unit === '' || renter.unit === textKey(unit)),
  );
  if (refusedRow) throw new Refusal('renterRefused', String(refusedRow.row));
  throw new Refusal('unknownRenter', named);
}

function readPayment(
  cell: RowReader<PaymentColumn>,
  row: number,
  deal: KnownDeal,
  now: Date,
): PlannedPayment {
  const monthCell = required(cell('month'), 'missingMonth', 'Month');
  const period = ledgerMonth(monthCell);
  if (period === undefined) throw new Refusal('badMonth', cellText(monthCell));
  if (period > formatPeriodMonth(now)) throw new Refusal('futureMonth', period);
  if (period < formatPeriodMonth(deal.startDate)) throw new Refusal('beforeStart', period);
  const amount = amountOf(required(cell('amount'), 'missingAmount', 'Amount'), (value) => value > 0);
  // A ledger often has the month and the amount only: such a payment is dated the month's first day.
  const [year, month] = period.split('-').map(Number);
  const paidAt = isBlank(cell('paidOn')) ? new Date(year, month - 1, 1) : dateOf(cell('paidOn'), now);
  const method = ledgerMethod(cell('method'));
  if (method === undefined) throw new Refusal('badMethod', cellText(cell('method')));
  return {
    row,
    phone: deal.phone,
    unitLabel: deal.unitLabel,
    period,
    amount,
    paidAt,
    method,
    note: cellText(cell('note')),
  };
}
