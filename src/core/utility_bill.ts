// A one-off utility bill of one unit: an electricity or water sub-meter reading, a flat water charge or a
// society fee. Pure figures from the texts the owner typed; the screen only renders them.
import { formatPlainAmount } from './format';
import { storedText } from './stored_text';

export type UtilityType = 'electricity' | 'water' | 'maintenance';
export type WaterMode = 'metered' | 'flat';
export type MaintenanceMode = 'fixed' | 'sqft';

export const UTILITY_TYPES: readonly UtilityType[] = ['electricity', 'water', 'maintenance'];

/** The form as typed. Previous and current reading are one pair shared by electricity and metered water. */
export interface UtilityForm {
  utilityType: UtilityType;
  waterMode: WaterMode;
  maintenanceMode: MaintenanceMode;
  previousReading: string;
  currentReading: string;
  electricityRate: string;
  waterRate: string;
  flatWaterCharge: string;
  fixedMaintenanceFee: string;
  unitArea: string;
  sqftRate: string;
}

export const INITIAL_UTILITY_FORM: UtilityForm = {
  utilityType: 'electricity',
  waterMode: 'metered',
  maintenanceMode: 'fixed',
  previousReading: '0',
  currentReading: '0',
  electricityRate: '9.0',
  waterRate: '25.0',
  flatWaterCharge: '300',
  fixedMaintenanceFee: '1500',
  unitArea: '500',
  sqftRate: '3.0',
};

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Far beyond any reading, rate or fee; keeps every product of two figures a finite number. */
const LARGEST_FIGURE = 1e12;

/** A typed figure: trimmed and read as a decimal number; anything else (empty, "abc", "0x10", "1e400")
 *  counts as 0. */
export function readFigure(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Math.abs(value) <= LARGEST_FIGURE ? value : 0;
}

/** Binary fractions leave crumbs (100.3 − 100.1 = 0.19999999999999574); twelve significant digits are far
 *  beyond any meter or rate, so the bill reads 0.2 as the owner would. */
function withoutCrumbs(value: number): number {
  return value === 0 ? 0 : Number(value.toPrecision(12));
}

export interface UtilityBillFigures {
  /** The bill amount, not rounded. */
  amount: number;
  calculationSummary: string;
  /** The readings and rate of a metered bill; 0 for flat charges and fees. */
  previousReading: number;
  currentReading: number;
  unitRate: number;
  /** Every figure the amount was made from, for the sign check. */
  inputs: readonly number[];
}

function metered(form: UtilityForm, rate: number, unit: string, per: string): UtilityBillFigures {
  const previousReading = readFigure(form.previousReading);
  const currentReading = readFigure(form.currentReading);
  const consumption = withoutCrumbs(currentReading - previousReading);
  return {
    amount: withoutCrumbs(consumption * rate),
    calculationSummary: `${formatPlainAmount(consumption)} ${unit} @ ₹${formatPlainAmount(rate)}/${per}`,
    previousReading,
    currentReading,
    unitRate: rate,
    inputs: [previousReading, currentReading, rate],
  };
}

function flat(amount: number, calculationSummary: string, inputs: readonly number[]): UtilityBillFigures {
  return {
    amount: withoutCrumbs(amount),
    calculationSummary,
    previousReading: 0,
    currentReading: 0,
    unitRate: 0,
    inputs,
  };
}

function fixedCharge(amount: number, calculationSummary: string): UtilityBillFigures {
  return flat(amount, calculationSummary, [amount]);
}

/** Amount and summary by type and mode, before any check (a backwards reading gives a negative amount). */
export function utilityBillFigures(form: UtilityForm): UtilityBillFigures {
  if (form.utilityType === 'electricity')
    return metered(form, readFigure(form.electricityRate), 'kWh', 'unit');
  if (form.utilityType === 'water') {
    return form.waterMode === 'metered'
      ? metered(form, readFigure(form.waterRate), 'KL', 'KL')
      : fixedCharge(readFigure(form.flatWaterCharge), 'Flat Monthly Water Charge');
  }
  if (form.maintenanceMode === 'fixed') {
    return fixedCharge(readFigure(form.fixedMaintenanceFee), 'Fixed Monthly Society Maintenance');
  }
  const area = readFigure(form.unitArea);
  const rate = readFigure(form.sqftRate);
  return flat(area * rate, `${formatPlainAmount(area)} Sq.Ft. @ ₹${formatPlainAmount(rate)}/Sq.Ft.`, [
    area,
    rate,
  ]);
}

/** What the live preview shows: a metered form's consumption clamped at 0, and the total. */
export interface UtilityPreview {
  /** Only for electricity. */
  consumption?: number;
  total: number;
}

export function utilityPreview(form: UtilityForm): UtilityPreview {
  const isMetered =
    form.utilityType === 'electricity' || (form.utilityType === 'water' && form.waterMode === 'metered');
  if (!isMetered) return { total: utilityBillFigures(form).amount };
  const { previousReading, currentReading, unitRate } = utilityBillFigures(form);
  const consumption = Math.max(0, withoutCrumbs(currentReading - previousReading));
  const total = withoutCrumbs(consumption * unitRate);
  return form.utilityType === 'electricity' ? { consumption, total } : { total };
}

/** "120.0": one decimal, halves away from zero. */
export function formatOneDecimal(value: number): string {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
  return (rounded === 0 ? 0 : rounded).toFixed(1);
}

export type UtilityBillRefusal =
  'no-unit' | 'electric-reading-backwards' | 'water-reading-backwards' | 'invalid-amount';

export type UtilityBillCheck =
  { ok: true; figures: UtilityBillFigures } | { ok: false; refusal: UtilityBillRefusal };

/** Whether a bill may be issued, checked in the order the owner fixes things: unit, readings, amount.
 *  A negative figure is refused too: a reading, rate, area or fee below zero is a typing slip, and two
 *  of them (area −500 at ₹−3) would otherwise multiply into a plausible bill. */
export function checkUtilityBill(form: UtilityForm, unitSelected: boolean): UtilityBillCheck {
  if (!unitSelected) return { ok: false, refusal: 'no-unit' };
  const figures = utilityBillFigures(form);
  if (figures.previousReading > figures.currentReading) {
    return {
      ok: false,
      refusal: form.utilityType === 'electricity' ? 'electric-reading-backwards' : 'water-reading-backwards',
    };
  }
  if (!(figures.amount > 0) || figures.inputs.some((figure) => figure < 0))
    return { ok: false, refusal: 'invalid-amount' };
  return { ok: true, figures };
}

/** A logged bill as the list shows it, read leniently from whatever the document holds. */
export interface UtilityBillRow {
  id: string;
  utilityType: string;
  unitLabel: string;
  periodMonth: string;
  calculationSummary: string;
  netAmount: number;
}

function textField(fields: Record<string, unknown>, key: string, fallback: string): string {
  const value = fields[key];
  return value === undefined || value === null ? fallback : storedText(value);
}

export function utilityBillRow(fields: Record<string, unknown>): UtilityBillRow {
  const amount = fields.netAmount;
  return {
    id: textField(fields, 'id', ''),
    utilityType: textField(fields, 'utilityType', 'utility'),
    unitLabel: textField(fields, 'unitLabel', 'Unit'),
    periodMonth: textField(fields, 'periodMonth', ''),
    calculationSummary: textField(fields, 'calculationSummary', ''),
    netAmount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
  };
}
