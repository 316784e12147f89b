// The values behind the renter detail's unit, advance, facility and ending dialogs: which units may be
// offered, what a typed amount becomes, and the notes text of a facility. Pure, so the dialogs stay thin.
import type { DealModel } from '../models/deal_model';
import type { UnitModel } from '../models/unit_model';
import { textKey } from './text_keys';
import { parseTypedNumber } from './typed_number';
import { formatRoundedAmount } from './format';

/** Vacant units of the deal's own side (commercial or residential). */
export function matchingVacantUnits(units: readonly UnitModel[], deal: DealModel): UnitModel[] {
  const commercial = deal.renterType === 'commercial';
  return units.filter((unit) => unit.status === 'vacant' && unit.isCommercial === commercial);
}

/** How a unit reads in the drop-downs: "Unit G2 (COMMERCIAL)". */
export function unitChoiceText(unit: UnitModel): string {
  return `Unit ${unit.label} (${unit.type.toUpperCase()})`;
}

/** The labels the vacate dialog offers: the assigned labels, else the deal's one label or unit id. */
export function vacateChoices(deal: DealModel): string[] {
  if (deal.assignedUnitLabels.length > 0) return [...deal.assignedUnitLabels];
  return [deal.unitLabel || deal.currentUnitId];
}

/**
 * The unit document's id for a label the vacate dialog chose: the deal's lists may hold ids that are not
 * labels, and the service can free the unit only when it is named by its id. An exact label first, then
 * one that differs only in case and blanks; the label itself when no unit carries it.
 */
export function unitIdForLabel(units: readonly UnitModel[], label: string): string {
  const exact = units.find((unit) => unit.label === label);
  if (exact) return exact.id;
  const wanted = textKey(label);
  return units.find((unit) => textKey(unit.label) === wanted)?.id ?? label;
}

/** A typed amount, or `fallback` when the text is not a number. */
export function amountOr(text: string, fallback: number): number {
  return parseTypedNumber(text.trim()) ?? fallback;
}

/** A top-up is written only for a number above 0. */
export function topUpAmount(text: string): number | undefined {
  const amount = parseTypedNumber(text.trim());
  return amount !== undefined && amount > 0 ? amount : undefined;
}

export interface EndDealStart {
  returnedText: string;
  note: string;
}

export function endDealStart(deal: DealModel): EndDealStart {
  const whole = formatRoundedAmount(deal.totalAdvanceAmount);
  return {
    returnedText: whole,
    note: `Full advance deposit of ₹${whole} returned via Cash/UPI on deal closing`,
  };
}

export interface FacilityPreset {
  name: string;
  /** Opaque ARGB. */
  color: number;
  details: string;
}

export const FACILITY_PRESETS: readonly FacilityPreset[] = [
  { name: 'Mess Food Plan', color: 0xffd97706, details: '3 Meals Daily Included' },
  { name: 'Separate Electricity Meter', color: 0xffea580c, details: 'Sub-metered @ Govt tariff / unit' },
  { name: 'Water Supply', color: 0xff0284c7, details: '24/7 RO Purified Water Included' },
  { name: 'Reserved Parking', color: 0xff4f46e5, details: 'Dedicated Covered Parking Slot' },
  { name: 'Room Cleaning', color: 0xff059669, details: 'Bi-weekly Room Housekeeping' },
  { name: 'Maintenance Included', color: 0xff7c3aed, details: 'Full Plumbing & Electrical Upkeep' },
  { name: 'High-Speed WiFi', color: 0xff2563eb, details: '100 Mbps Unlimited Fiber Internet' },
  { name: 'CCTV Security', color: 0xffdc2626, details: '24/7 Surveillance & Gate Entry' },
  { name: 'Washing Machine', color: 0xff0d9488, details: 'Laundry Facility Access' },
  { name: 'AC & Geyser', color: 0xff0891b2, details: 'In-room Split AC & Hot Geyser' },
];

export const CHARGE_CONDITIONS = [
  'Included Free in Rent',
  'Fixed Monthly Extra Fee',
  'Sub-metered / Usage Based',
] as const;

/** Name and details after tapping a preset: the details only fill an empty field. */
export function withPreset(
  preset: FacilityPreset,
  current: { name: string; details: string },
): { name: string; details: string } {
  return { name: preset.name, details: current.details.trim() === '' ? preset.details : current.details };
}

/** "[condition] details", or "[condition]" without details. */
export function amenityNotes(condition: string, details: string): string {
  const text = details.trim();
  return text === '' ? `[${condition}]` : `[${condition}] ${text}`;
}
