/*
 * Checks utility bills from the typed text fields through to the figures, the live preview, the
 * refusals and the list row. The form cases change a few fields of the initial form, so the
 * expected numbers also rest on its defaults: 300 for flat water and 1500 for fixed maintenance
 * come from there. Changing a default can therefore fail cases that never name the field.
 */
import { describe, expect, it } from 'vitest';
import {
  checkUtilityBill,
  formatOneDecimal,
  INITIAL_UTILITY_FORM,
  readFigure,
  utilityBillFigures,
  utilityBillRow,
  utilityPreview,
  type UtilityForm,
} from './utility_bill';

const form = (changes: Partial<UtilityForm>): UtilityForm => ({ ...INITIAL_UTILITY_FORM, ...changes });

describe('readFigure', () => {
  // Signs, exponents and a bare leading or trailing point are accepted. Everything else gives 0
  // and never NaN, including hex, a decimal comma and 1e400, which overflows to Infinity.
  it.each([
    [' 12.5 ', 12.5],
    ['9.0', 9],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1,5', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readFigure(text)).toBe(value);
  });
});

describe('utilityBillFigures', () => {
  // The expected tuple is amount, summary, previous reading, current reading and rate. For
  // electricity, 220 - 100 = 120 units at 9 make 1080. In binary, 100.3 - 100.1 comes out slightly
  // above 0.2, yet the amount must be exactly 1.8, as the comparison has no tolerance.
  it.each([
    [
      'electricity',
      { previousReading: '100', currentReading: '220', electricityRate: '9.0' },
      [1080, '120.0 kWh @ ₹9.0/unit', 100, 220, 9],
    ],
    [
      'metered water with a fraction',
      { utilityType: 'water', previousReading: '10.5', currentReading: '12', waterRate: '25.0' },
      [37.5, '1.5 KL @ ₹25.0/KL', 10.5, 12, 25],
    ],
    [
      'metered water without binary crumbs',
      { utilityType: 'water', previousReading: '100.1', currentReading: '100.3', waterRate: '9' },
      [1.8, '0.2 KL @ ₹9.0/KL', 100.1, 100.3, 9],
    ],
    [
      'flat water stores no readings or rate',
      { utilityType: 'water', waterMode: 'flat', previousReading: '5', currentReading: '50' },
      [300, 'Flat Monthly Water Charge', 0, 0, 0],
    ],
    [
      'fixed maintenance',
      { utilityType: 'maintenance' },
      [1500, 'Fixed Monthly Society Maintenance', 0, 0, 0],
    ],
    [
      'maintenance by area keeps area and rate in the summary only',
      { utilityType: 'maintenance', maintenanceMode: 'sqft', unitArea: '500', sqftRate: '3.3' },
      [1650, '500.0 Sq.Ft. @ ₹3.3/Sq.Ft.', 0, 0, 0],
    ],
  ] as const)('%s', (_case, changes, [amount, summary, previous, current, rate]) => {
    const figures = utilityBillFigures(form(changes));
    expect(figures).toMatchObject({
      amount,
      calculationSummary: summary,
      previousReading: previous,
      currentReading: current,
      unitRate: rate,
    });
  });
});

describe('utilityPreview', () => {
  // Going backwards from 120 to 100 previews as 0, not -20; refusing such a reading is left to
  // checkUtilityBill. Only the electricity previews carry a consumption, and 10.25 units at 9
  // total 92.25.
  it.each([
    [
      'a backwards electric reading shows nothing consumed',
      { previousReading: '120', currentReading: '100' },
      { consumption: 0, total: 0 },
    ],
    [
      'electricity',
      { previousReading: '0', currentReading: '10.25', electricityRate: '9' },
      { consumption: 10.25, total: 92.25 },
    ],
    [
      'metered water clamps too',
      { utilityType: 'water', previousReading: '9', currentReading: '3' },
      { total: 0 },
    ],
    ['flat water', { utilityType: 'water', waterMode: 'flat', flatWaterCharge: '299.5' }, { total: 299.5 }],
    ['maintenance by area', { utilityType: 'maintenance', maintenanceMode: 'sqft' }, { total: 1500 }],
  ] as const)('%s', (_case, changes, preview) => {
    expect(utilityPreview(form(changes))).toEqual(preview);
  });

  // Halves round up, so 10.25 shows as 10.3, and whole numbers keep their ".0".
  it.each([
    [0, '0.0'],
    [120, '120.0'],
    [10.25, '10.3'],
    [10.24, '10.2'],
    [0.05, '0.1'],
  ])('%d kWh shows as %s', (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });
});

describe('checkUtilityBill', () => {
  // The boolean says whether a unit is selected. Equal readings bill nothing and count as an
  // invalid amount, while backwards ones get a refusal of their own for each meter. Signs must be
  // checked on the inputs, not just on the result: -500 × -3 gives a plausible 1500, and 10 -
  // (-10) gives 20 units.
  it.each([
    ['no unit chosen comes first', {}, false, 'no-unit'],
    [
      'equal electric readings give nothing to bill',
      { previousReading: '100', currentReading: '100' },
      true,
      'invalid-amount',
    ],
    [
      'electric reading going backwards',
      { previousReading: '120', currentReading: '100' },
      true,
      'electric-reading-backwards',
    ],
    [
      'water reading going backwards',
      { utilityType: 'water', previousReading: '12', currentReading: '10.5' },
      true,
      'water-reading-backwards',
    ],
    ['a negative rate', { currentReading: '10', electricityRate: '-9' }, true, 'invalid-amount'],
    ['a negative previous reading', { previousReading: '-10', currentReading: '10' }, true, 'invalid-amount'],
    [
      'two negatives that would multiply into a bill',
      { utilityType: 'maintenance', maintenanceMode: 'sqft', unitArea: '-500', sqftRate: '-3' },
      true,
      'invalid-amount',
    ],
    [
      'an unreadable fee',
      { utilityType: 'maintenance', fixedMaintenanceFee: 'fifteen' },
      true,
      'invalid-amount',
    ],
  ] as const)('%s', (_case, changes, unitSelected, refusal) => {
    // A refused form yields the reason alone, with no figures that could be stored by mistake.
    expect(checkUtilityBill(form(changes), unitSelected)).toEqual({
      ok: false,
      refusal,
    });
  });

  it('passes a backwards reading of the other metered form untouched', () => {
    // The readings are shared, but a flat water charge does not read them.
    const check = checkUtilityBill(
      form({ utilityType: 'water', waterMode: 'flat', previousReading: '9', currentReading: '1' }),
      true,
    );
    expect(check).toMatchObject({ ok: true, figures: { amount: 300 } });
  });
});

describe('utilityBillRow', () => {
  it('reads missing and odd values with the list defaults', () => {
    // An exact comparison, so a row built from a bare id must fill in these defaults and add no
    // other values.
    expect(utilityBillRow({ id: 'b1' })).toEqual({
      id: 'b1',
      utilityType: 'utility',
      unitLabel: 'Unit',
      periodMonth: '',
      calculationSummary: '',
      netAmount: 0,
    });
    // A numeric label turns into text, but the text "40" is not read as an amount and gives 0; a
    // null type falls back just as a missing one does.
    expect(utilityBillRow({ id: 'b2', unitLabel: 12, netAmount: '40', utilityType: null })).toMatchObject({
      unitLabel: '12',
      netAmount: 0,
      utilityType: 'utility',
    });
  });
});
