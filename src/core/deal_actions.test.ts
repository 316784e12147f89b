/*
 * Tests the pure helpers behind the renter dialogs with plain values, without rendering anything.
 * Units and deals come from the shared builders, whose defaults matter here: a deal has no unit
 * label and no assigned labels unless a case sets them.
 */
import { describe, expect, it } from 'vitest';
import { AdvanceTransactionItem } from '../models/deal_model';
import { day, deal, unit } from './dashboard_fixture';
import {
  amenityNotes,
  amountOr,
  endDealStart,
  FACILITY_PRESETS,
  matchingVacantUnits,
  topUpAmount,
  unitIdForLabel,
  vacateChoices,
  withPreset,
} from './deal_actions';

/**
 * Each side has one vacant and one occupied unit, so a filter that ignored either the side or the
 * status would return an extra id.
 */
const UNITS = [
  unit('s1', 'G1', 'commercial', 'vacant'),
  unit('s2', 'G2', 'commercial', 'occupied'),
  unit('f1', 'Flat 101', 'residential', 'vacant'),
  unit('f2', 'Flat 102', 'residential', 'occupied'),
];

describe('units offered to add or transfer into', () => {
  it.each([
    ['commercial', ['s1']],
    ['residential', ['f1']],
  ])('a %s deal sees only vacant units of its side', (renterType, ids) => {
    const offered = matchingVacantUnits(UNITS, deal('d1', 's2', { renterType }));
    expect(offered.map((u) => u.id)).toEqual(ids);
  });
});

describe('the vacate dialog', () => {
  // The last case falls through to 'u1' because the builder sets neither label.
  it('offers the assigned labels, else the one label, else the unit id', () => {
    expect(vacateChoices(deal('d1', 'u1', { assignedUnitLabels: ['G1', 'G2'] }))).toEqual(['G1', 'G2']);
    expect(vacateChoices(deal('d1', 'u1', { unitLabel: 'G1' }))).toEqual(['G1']);
    expect(vacateChoices(deal('d1', 'u1'))).toEqual(['u1']);
  });

  // A label that matches nothing comes back unchanged, so the caller always has a string to pass
  // on.
  it.each([
    ['an exact label', 'Flat 101', 'f1'],
    ['a label in another case and blanks', ' flat 102 ', 'f2'],
    ['a label no unit carries', 'G9', 'G9'],
  ])('finds the unit document for %s', (_, label, id) => {
    expect(unitIdForLabel(UNITS, label)).toBe(id);
  });
});

describe('typed amounts', () => {
  // Empty text takes the fallback of 7; it must not be read as 0.
  it.each([
    ['1500', 7, 1500],
    [' 12.5 ', 7, 12.5],
    ['', 7, 7],
    ['abc', 7, 7],
  ])('%j reads as a number or the fallback', (text, fallback, amount) => {
    expect(amountOr(text, fallback)).toBe(amount);
  });

  // '0' and '-5' are valid numbers but are refused like text, so the caller tests for undefined
  // alone.
  it.each([
    ['2500', 2500],
    ['0', undefined],
    ['-5', undefined],
    ['ten', undefined],
    ['', undefined],
  ])('a top-up of %j is %s', (text, amount) => {
    expect(topUpAmount(text)).toBe(amount);
  });
});

describe('facility notes', () => {
  const mess = FACILITY_PRESETS[0];

  // The name is replaced even when one was typed; only the details are protected.
  it('a preset fills empty details and leaves typed ones', () => {
    expect(withPreset(mess, { name: '', details: '' })).toEqual({
      name: 'Mess Food Plan',
      details: '3 Meals Daily Included',
    });
    expect(withPreset(mess, { name: 'x', details: 'Lunch only' })).toEqual({
      name: 'Mess Food Plan',
      details: 'Lunch only',
    });
  });

  // Blank details are trimmed away first, so no space trails the bracket.
  it.each([
    ['Included Free in Rent', '3 Meals Daily Included', '[Included Free in Rent] 3 Meals Daily Included'],
    ['Included Free in Rent', '  ', '[Included Free in Rent]'],
    ['Fixed Monthly Extra Fee', ' ₹500/month ', '[Fixed Monthly Extra Fee] ₹500/month'],
  ])('[%s] with %j', (condition, details, notes) => {
    expect(amenityNotes(condition, details)).toBe(notes);
  });
});

// 10000.5 + 2000 = 12000.5, which rounds up to 12001; the field and the note share that one text
// and cannot disagree.
it('ending a deal proposes the whole advance back, rounded', () => {
  const advance = [
    new AdvanceTransactionItem({ date: day(2024, 1, 1), amount: 10000.5, note: '' }),
    new AdvanceTransactionItem({ date: day(2024, 2, 1), amount: 2000, note: '' }),
  ];
  expect(endDealStart(deal('d1', 'u1', { advanceTransactions: advance }))).toEqual({
    returnedText: '12001',
    note: 'Full advance deposit of ₹12001 returned via Cash/UPI on deal closing',
  });
});
