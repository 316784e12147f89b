/*
 * Covers the import of a ledger in two steps. First, CSV text or sheets are split into units,
 * renters and payments, each row keeping its number. Then planLedgerImport weighs those tables
 * against what the property already holds and the current time. Its plan lists what to add, counts
 * what is present, and names each refused row with a reason. Expected row numbers count from 1
 * over the whole CSV text, or within one sheet, so they shift with the layout of the input.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import {
  planLedgerImport,
  tablesFromCsv,
  tablesFromSheets,
  templateHeadings,
  type ExistingLedger,
  type LedgerTables,
} from './ledger_import';

/**
 * 20 June 2024, as Date counts months from 0. A start on 1/7/2024 or the period 2024-07 is
 * therefore in the future.
 */
const NOW = new Date(2024, 5, 20, 12);
const NOTHING: ExistingLedger = { unitLabels: [], deals: [] };
const ASHA = '9876543210';
const RAVI = '9123456780';

/**
 * Papa.parse runs without options, so blank lines stay in the data; dropping them here would shift
 * the number of each row after them.
 */
const csv = (text: string) => tablesFromCsv(Papa.parse<string[]>(text).data);

const RENTERS = 'Unit,Name,Phone,Start date,Rent,Security advance,Due day';
const PAYMENTS = 'Unit,Phone,Month,Amount,Date paid,Method,Note';

function sheet(units: string, renters: string, payments: string): LedgerTables {
  return csv(
    `Units\nUnit,Kind,Floor\n${units}\nRenters\n${RENTERS}\n${renters}\nPayments\n${PAYMENTS}\n${payments}`,
  );
}

describe('reading the sections', () => {
  it('numbers CSV rows by their line and skips blank lines', () => {
    const tables = csv(
      `Units\nUnit,Kind,Floor\n,,\nG1,shop,Ground\n\nRenters\n${RENTERS}\nG1,Asha,${ASHA},1/1/2024,5000,,`,
    );
    expect(tables.units?.headingRow).toBe(2);
    expect(tables.units?.rows.map((row) => row.row)).toEqual([4]);
    expect(tables.renters?.rows.map((row) => row.row)).toEqual([8]);
    expect(tables.payments).toBeUndefined();
  });

  it('finds sheets by name in any case and ignores others', () => {
    const tables = tablesFromSheets([
      { sheet: 'Help', data: [['read me']] },
      {
        sheet: 'RENTERS',
        data: [templateHeadings('renters'), ['G1', 'Asha', ASHA, new Date(Date.UTC(2024, 0, 1)), 5000]],
      },
    ]);
    const plan = planLedgerImport(tables, { unitLabels: ['G1'], deals: [] }, NOW);
    expect(plan.renters).toMatchObject([{ row: 2, unitLabel: 'G1', phone: ASHA, rent: 5000, dueDay: 1 }]);
    // The sheet's date is midnight UTC and the plan must hold local midnight of the same calendar
    // day. Reading local parts from the cell would give 31 December west of UTC.
    expect(plan.renters[0].startDate).toEqual(new Date(2024, 0, 1));
  });

  it('refuses a section without a required column, naming it', () => {
    const plan = planLedgerImport(csv(`Renters\nUnit,Name,Start date\nG1,Asha,1/1/2024`), NOTHING, NOW);
    // Row 2 is the heading row: the section is refused once, with both absent columns in the
    // detail, and its data row gets no entry of its own.
    expect(plan.refused).toEqual([
      { section: 'renters', row: 2, reason: 'missingColumn', detail: 'Phone, Rent' },
    ]);
    expect(plan.renters).toEqual([]);
  });
});

describe('planning', () => {
  it('plans units, renters and payments, with the defaults of blank cells', () => {
    // Blank cells and loose spellings meet here. A blank floor becomes Ground, a blank due day
    // takes the day of the start date (5 January gives 5), and a blank paid date becomes the first
    // of the payment's month, with cash as the method. The second payment names no unit and finds
    // G1 through the phone.
    const plan = planLedgerImport(
      sheet(
        'G1,,\nRoom 4,flat,First',
        `G1,Asha Rao,+91 98765 43210,05/01/2024,"12000",20000,\nRoom 4,Ravi,${RAVI},2024-02-30,8000,,`,
        `G1,,2024-01,12000,,,\n,${ASHA},Feb 2024,"1,000",03-02-2024,GPay,txn 9`,
      ),
      NOTHING,
      NOW,
    );
    expect(plan.units).toEqual([
      { row: 3, label: 'G1', category: '', floor: 'Ground' },
      { row: 4, label: 'Room 4', category: 'flat', floor: 'First' },
    ]);
    expect(plan.renters).toMatchObject([
      { row: 7, name: 'Asha Rao', phone: ASHA, rent: 12000, advance: 20000, dueDay: 5 },
    ]);
    // Date would roll 30 February over into March, so the day has to be checked against its month.
    // Room 4 stays planned as a unit although its renter is refused.
    expect(plan.refused).toEqual([{ section: 'renters', row: 8, reason: 'badDate', detail: '2024-02-30' }]);
    expect(plan.payments).toEqual([
      {
        row: 11,
        phone: ASHA,
        unitLabel: 'G1',
        period: '2024-01',
        amount: 12000,
        paidAt: new Date(2024, 0, 1),
        method: 'cash',
        note: '',
      },
      {
        row: 12,
        phone: ASHA,
        unitLabel: 'G1',
        period: '2024-02',
        amount: 1000,
        paidAt: new Date(2024, 1, 3),
        method: 'upi',
        note: 'txn 9',
      },
    ]);
  });

  // Each row spoils one cell of an otherwise good renter, so the reason can have one cause.
  // 1/7/2024 is read day first as 1 July, after NOW; read month first it would be 7 January and
  // pass.
  it.each([
    ['a missing phone', `G1,Asha,,1/1/2024,5000,,`, 'missingPhone'],
    ['a short phone', `G1,Asha,98765,1/1/2024,5000,,`, 'badPhone'],
    ['a missing name', `G1,,${ASHA},1/1/2024,5000,,`, 'missingName'],
    ['an unknown unit', `G9,Asha,${ASHA},1/1/2024,5000,,`, 'unknownUnit'],
    ['a start that is not a date', `G1,Asha,${ASHA},Jan 2024,5000,,`, 'badDate'],
    ['a start in the future', `G1,Asha,${ASHA},1/7/2024,5000,,`, 'futureDate'],
    ['a rent that is not a number', `G1,Asha,${ASHA},1/1/2024,5k,,`, 'badAmount'],
    ['a negative advance', `G1,Asha,${ASHA},1/1/2024,5000,-1,`, 'badAmount'],
    ['a due day past the 28th', `G1,Asha,${ASHA},1/1/2024,5000,,31`, 'badDueDay'],
  ])('refuses a renter row with %s', (_, row, reason) => {
    const plan = planLedgerImport(sheet('G1,,', row, ''), NOTHING, NOW);
    expect(plan.refused).toMatchObject([{ section: 'renters', row: 6, reason }]);
    expect(plan.renters).toEqual([]);
  });

  it.each([
    ['neither unit nor phone', `,,2024-03,5000,,,`, 'missingRenter'],
    ['a unit nobody rents', `G2,,2024-03,5000,,,`, 'unknownRenter'],
    ['a unit and a phone that disagree', `G1,${RAVI},2024-03,5000,,,`, 'unknownRenter'],
    ['a phone with two deals', `,${ASHA},2024-03,5000,,,`, 'ambiguousRenter'],
    ['a renter whose row was refused', `G3,,2024-03,5000,,,`, 'renterRefused'],
    ['a month that is not a month', `G1,,March,5000,,,`, 'badMonth'],
    ['a missing month', `G1,,,5000,,,`, 'missingMonth'],
    ['a month before the deal started', `G1,,2023-12,5000,,,`, 'beforeStart'],
    ['a month after this one', `G1,,2024-07,5000,,,`, 'futureMonth'],
    ['an amount that is not a number', `G1,,2024-03,five,,,`, 'badAmount'],
    ['a zero amount', `G1,,2024-03,0,,,`, 'badAmount'],
    ['a paid date that is not a date', `G1,,2024-03,5000,31/02/2024,,`, 'badDate'],
    ['an unknown method', `G1,,2024-03,5000,,barter,`, 'badMethod'],
  ])('refuses a payment row with %s', (_, row, reason) => {
    // Asha rents both G1 and G2x, which makes her phone alone ambiguous. Ravi's row has no phone
    // and is refused, so a payment for G3 gets renterRefused, while G2 is a unit without any
    // renter row.
    const renters = `G1,Asha,${ASHA},1/1/2024,5000,,\nG2x,Asha,${ASHA},1/1/2024,5000,,\nG3,Ravi,,1/1/2024,5000,,`;
    const plan = planLedgerImport(sheet('G1,,\nG2x,,\nG3,,\nG2,,', renters, row), NOTHING, NOW);
    // The filter drops the refusal of Ravi's renter row, which appears in every one of these
    // plans.
    expect(plan.refused.filter((entry) => entry.section === 'payments')).toMatchObject([{ row: 14, reason }]);
  });

  it('refuses duplicates and a second renter on a held unit', () => {
    // Labels match in any case, so g1 repeats G1. Payment 15 equals 14 once the blanks are filled
    // in: same renter, month and amount, cash, 1 March. Payment 16 differs by its date, 2 March,
    // and is kept as a second payment for the month.
    const plan = planLedgerImport(
      sheet(
        'G1,,\ng1,,\nG2,,',
        `G1,Asha,${ASHA},1/1/2024,5000,,\nG1,Asha,${ASHA},1/1/2024,5000,,\nG1,Ravi,${RAVI},1/1/2024,5000,,\nG2,Ravi,${RAVI},1/1/2024,5000,,`,
        `G1,,2024-03,5000,,,\nG1,${ASHA},2024-03,5000,,cash,\nG1,,2024-03,5000,2/3/2024,,`,
      ),
      NOTHING,
      NOW,
    );
    expect(plan.refused.map(({ section, row, reason }) => [section, row, reason])).toEqual([
      ['units', 4, 'duplicate'],
      ['renters', 9, 'duplicate'],
      ['renters', 10, 'unitTaken'],
      ['payments', 15, 'duplicate'],
    ]);
    expect(plan.units).toHaveLength(2);
    expect(plan.renters.map((renter) => renter.phone)).toEqual([ASHA, RAVI]);
    expect(plan.payments.map((payment) => payment.row)).toEqual([14, 16]);
  });

  it('plans nothing again for what the property already holds', () => {
    const tables = sheet(
      'G1,,\nG2,,',
      `g1,Asha,${ASHA},1/1/2024,5000,,\nG2,Ravi,${RAVI},1/1/2024,5000,,`,
      `G1,,2024-03,5000,02/03/2024,upi,\nG1,,2024-04,5000,,,`,
    );
    // The held payment was made at 15:00 on 2 March and the file gives only the day, so payments
    // have to match by calendar day.
    const existing: ExistingLedger = {
      unitLabels: ['G1'],
      deals: [
        {
          unitLabel: 'G1',
          phone: ASHA,
          startDate: new Date(2024, 0, 1),
          payments: [{ period: '2024-03', amount: 5000, paidAt: new Date(2024, 2, 2, 15), method: 'upi' }],
        },
      ],
    };
    const plan = planLedgerImport(tables, existing, NOW);
    // Rows already held are counted here and not refused, so importing the same file again adds
    // only what is new, such as the April payment.
    expect(plan.present).toEqual({ units: 1, renters: 1, payments: 1 });
    expect(plan.units.map((unit) => unit.label)).toEqual(['G2']);
    expect(plan.renters.map((renter) => renter.unitLabel)).toEqual(['G2']);
    expect(plan.payments.map((payment) => payment.period)).toEqual(['2024-04']);
    expect(plan.refused).toEqual([]);
  });

  it('refuses a renter on a unit another renter already holds', () => {
    const existing: ExistingLedger = {
      unitLabels: ['G1'],
      deals: [{ unitLabel: 'G1', phone: RAVI, startDate: new Date(2023, 0, 1), payments: [] }],
    };
    // The file lists no units; G1 is known from the existing labels. The same unit with another
    // phone is a conflict, not a row already present.
    const plan = planLedgerImport(sheet('', `G1,Asha,${ASHA},1/1/2024,5000,,`, ''), existing, NOW);
    expect(plan.refused).toMatchObject([{ section: 'renters', reason: 'unitTaken', detail: 'G1' }]);
  });
});
