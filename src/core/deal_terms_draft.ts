// The working values of the deal terms form: copied from the deal once when the renter detail screen
// opens, edited by the owner, and merged into the live deal on saving. A field the owner did not touch
// keeps the live deal's value, so a save never writes back a value changed elsewhere since the screen
// opened (the advance deduction switch of the ledger tools, the renter app, another phone).
import { countedAmount } from '../models/counted_amount';
import { RentScheduleItem, type DealModel } from '../models/deal_model';
import { formatPeriodMonth } from './rent_engine_periods';

export interface DealTermsDraft {
  readonly rentSchedule: readonly RentScheduleItem[];
  readonly advanceConsumptionMode: boolean;
  readonly useDeductRange: boolean;
  readonly deductStartMonth?: string;
  readonly deductEndMonth?: string;
  readonly carryForward: boolean;
  readonly agreementType: string;
  readonly agreementFileBase64?: string;
  /** The text of the link field. */
  readonly agreementDriveLink: string;
}

function present(month: string | undefined): boolean {
  return (month ?? '').trim() !== '';
}

/** A deal without steps starts from one step: its start date at its base rent. */
export function draftFromDeal(deal: DealModel): DealTermsDraft {
  const schedule = deal.rentSchedule.length
    ? [...deal.rentSchedule]
    : [new RentScheduleItem({ effectiveFromDate: deal.dealStartDate, monthlyRent: deal.baseMonthlyRent })];
  return {
    rentSchedule: schedule,
    advanceConsumptionMode: deal.advanceConsumptionMode,
    useDeductRange: present(deal.advanceDeductStartMonth) || present(deal.advanceDeductEndMonth),
    deductStartMonth: deal.advanceDeductStartMonth,
    deductEndMonth: deal.advanceDeductEndMonth,
    carryForward: deal.carryForwardPendingBalance,
    agreementType: deal.agreementType,
    agreementFileBase64: deal.agreementFileBase64,
    agreementDriveLink: deal.agreementDriveLink ?? '',
  };
}

/** The due day every month has: the first step's day (the deal's start without steps), within 1..28. */
export function derivedDueDay(schedule: readonly RentScheduleItem[], dealStartDate: Date): number {
  const reference = schedule.at(0)?.effectiveFromDate ?? dealStartDate;
  return Math.min(28, Math.max(1, reference.getDate()));
}

/** Steps kept in date order, oldest first; equal dates keep the order they were added in. */
export function withStep(schedule: readonly RentScheduleItem[], step: RentScheduleItem): RentScheduleItem[] {
  return [...schedule, step].sort((a, b) => a.effectiveFromDate.getTime() - b.effectiveFromDate.getTime());
}

/** What "+ Add Step" proposes after `last`: the 1st of its month a year on, at 2000 more. */
export function proposedStep(last: RentScheduleItem | undefined, dealStartDate: Date): RentScheduleItem {
  const base = last?.effectiveFromDate ?? dealStartDate;
  return new RentScheduleItem({
    effectiveFromDate: new Date(base.getFullYear() + 1, base.getMonth(), 1),
    monthlyRent: countedAmount(last?.monthlyRent ?? 8000) + 2000,
  });
}

/** Choosing "Specific Months Range" fills a missing start with the deal's first month and a missing end
 *  with this month. */
export function withDeductRange(draft: DealTermsDraft, dealStartDate: Date, now: Date): DealTermsDraft {
  return {
    ...draft,
    useDeductRange: true,
    deductStartMonth: draft.deductStartMonth ?? formatPeriodMonth(dealStartDate),
    deductEndMonth: draft.deductEndMonth ?? formatPeriodMonth(now),
  };
}

/** From January of the year before the start through December three years after: 60 months. */
export function availableDeductMonths(dealStartDate: Date): string[] {
  const first = dealStartDate.getFullYear() - 1;
  return Array.from({ length: 60 }, (_, i) =>
    formatPeriodMonth(new Date(first + Math.floor(i / 12), i % 12, 1)),
  );
}

function sameSchedule(a: readonly RentScheduleItem[], b: readonly RentScheduleItem[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (step, i) =>
        step.effectiveFromDate.getTime() === b[i].effectiveFromDate.getTime() &&
        Object.is(step.monthlyRent, b[i].monthlyRent),
    )
  );
}

/** The edited value when the owner changed it from what the form opened with, else the live one. */
function chosen<T>(opened: T, edited: T, live: T, same: (a: T, b: T) => boolean = Object.is): T {
  return same(opened, edited) ? live : edited;
}

/**
 * The deal to write: the live deal with the terms the owner changed. The due day always follows the
 * first step of the schedule written. Deduction months are kept only while consumption is on with a
 * range; switching either off removes both.
 */
export function dealWithTerms(
  opened: DealTermsDraft,
  edited: DealTermsDraft,
  live: DealModel,
  now: Date,
): DealModel {
  const rentSchedule = chosen(opened.rentSchedule, edited.rentSchedule, live.rentSchedule, sameSchedule);
  const consumption = chosen(
    opened.advanceConsumptionMode,
    edited.advanceConsumptionMode,
    live.advanceConsumptionMode,
  );
  const rangeTouched =
    opened.useDeductRange !== edited.useDeductRange ||
    opened.deductStartMonth !== edited.deductStartMonth ||
    opened.deductEndMonth !== edited.deductEndMonth;
  const range = rangeTouched
    ? edited.useDeductRange
      ? { from: edited.deductStartMonth, to: edited.deductEndMonth }
      : { from: undefined, to: undefined }
    : { from: live.advanceDeductStartMonth, to: live.advanceDeductEndMonth };
  const link = chosen(opened.agreementDriveLink, edited.agreementDriveLink, live.agreementDriveLink ?? '');
  return live.copyWith({
    rentSchedule,
    rentDueDayOfMonth: derivedDueDay(rentSchedule, live.dealStartDate),
    advanceConsumptionMode: consumption,
    advanceDeductStartMonth: consumption ? range.from : undefined,
    advanceDeductEndMonth: consumption ? range.to : undefined,
    carryForwardPendingBalance: chosen(
      opened.carryForward,
      edited.carryForward,
      live.carryForwardPendingBalance,
    ),
    agreementType: chosen(opened.agreementType, edited.agreementType, live.agreementType),
    agreementFileBase64: chosen(
      opened.agreementFileBase64,
      edited.agreementFileBase64,
      live.agreementFileBase64,
    ),
    agreementDriveLink: link.trim() === '' ? undefined : link.trim(),
    updatedAt: now,
  });
}
