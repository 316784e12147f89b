/*
 * Runs the cell readers over tables of cases, each pairing a raw cell with the value it should
 * give. Refusals sit beside accepted spellings, since a reader answers undefined instead of
 * throwing. Dates are compared through one helper as local calendar fields.
 */
import { describe, expect, it } from 'vitest';
import {
  ledgerAmount,
  ledgerDate,
  ledgerMethod,
  ledgerMonth,
  ledgerWholeNumber,
  type LedgerCell,
} from './ledger_import_values';

/**
 * Gives the local year, month counted from 1, day and hour, so the trailing 0 in the expectations
 * proves local midnight; undefined passes straight through for refused cells.
 */
const day = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('ledgerDate', () => {
  // 31/04/2024 has the right shape, but Date rolls it over to 1 May, and the reader refuses it
  // because the fields no longer match what was typed.
  it.each<[LedgerCell, number[] | undefined]>([
    ['05/03/2024', [2024, 3, 5, 0]],
    ['5-3-2024', [2024, 3, 5, 0]],
    ['05.03.2024', [2024, 3, 5, 0]],
    [' 2024-03-05 ', [2024, 3, 5, 0]],
    [new Date(Date.UTC(2024, 2, 5)), [2024, 3, 5, 0]],
    ['29/02/2024', [2024, 2, 29, 0]],
    ['29/02/2023', undefined],
    ['31/04/2024', undefined],
    ['13/13/2024', undefined],
    ['05/03/24', undefined],
    ['2024/03/05', undefined],
    ['March 5', undefined],
    [45356, undefined],
    ['', undefined],
    [null, undefined],
    [new Date(Number.NaN), undefined],
  ])('%j reads as %j', (cell, expected) => {
    expect(day(ledgerDate(cell))).toEqual(expected);
  });
});

describe('ledgerMonth', () => {
  // Two letters are too few to name a month: without that floor, Ma would match March. Marchy
  // fails because no month name starts with it.
  it.each<[LedgerCell, string | undefined]>([
    ['2024-03', '2024-03'],
    ['2024/3', '2024-03'],
    ['03/2024', '2024-03'],
    ['3-2024', '2024-03'],
    ['Mar 2024', '2024-03'],
    ['march-2024', '2024-03'],
    ['Sept 2024', '2024-09'],
    ["Dec '2024", '2024-12'],
    ['15/03/2024', '2024-03'],
    [new Date(Date.UTC(2024, 11, 31)), '2024-12'],
    ['2024-13', undefined],
    ['Ma 2024', undefined],
    ['Marchy 2024', undefined],
    ['March', undefined],
    [202403, undefined],
  ])('%j is %j', (cell, expected) => {
    expect(ledgerMonth(cell)).toBe(expected);
  });
});

describe('ledgerAmount', () => {
  it.each<[LedgerCell, number | undefined]>([
    [5000, 5000],
    [5000.5, 5000.5],
    ['5000', 5000],
    ['1,05,000', 105000],
    ['₹ 12,500.50', 12500.5],
    ['Rs. 5000', 5000],
    ['rs 5000/-', 5000],
    ['INR 700', 700],
    ['-200', -200],
    ['5,000,', undefined],
    ['5,,000', undefined],
    ['five thousand', undefined],
    ['5000 paid', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('%j is %j', (cell, expected) => {
    expect(ledgerAmount(cell)).toBe(expected);
  });

  it('reads whole numbers only for a due day', () => {
    // 5.5 parses as an amount and is then refused for not being an integer.
    expect([ledgerWholeNumber('5'), ledgerWholeNumber(5), ledgerWholeNumber('5.5')]).toEqual([
      5,
      5,
      undefined,
    ]);
  });
});

describe('ledgerMethod', () => {
  // Spaces and case are removed before the lookup, so Phone Pe is found as phonepe.
  it.each<[LedgerCell, string | undefined]>([
    ['', 'cash'],
    ['Cash', 'cash'],
    ['UPI', 'upi'],
    ['GPay', 'upi'],
    ['Phone Pe', 'upi'],
    ['NEFT', 'bank'],
    ['Bank transfer', 'bank'],
    ['cheque', 'cheque'],
    ['Check', 'cheque'],
    ['barter', undefined],
  ])('%j is %j', (cell, expected) => {
    expect(ledgerMethod(cell)).toBe(expected);
  });
});
