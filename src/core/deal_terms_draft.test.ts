/*
 * Checks the round trip of the deal terms form, from copying a deal into a draft, through the
 * helpers that edit it, to merging it back into a deal. Most cases call `opened` for a live deal
 * and its untouched draft, spread changes over that draft and pass both drafts to `dealWithTerms`.
 * The untouched draft is the baseline: a field equal in both drafts takes the live deal's value.
 * Dates are fixed, so the expected months and due days don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { RentScheduleItem, type DealModel } from '../models/deal_model';
import { day, deal, step } from './dashboard_fixture';
import {
  availableDeductMonths,
  dealWithTerms,
  derivedDueDay,
  draftFromDeal,
  proposedStep,
  withDeductRange,
  withStep,
  type DealTermsDraft,
} from './deal_terms_draft';

/**
 * The month of a JavaScript Date counts from 0, so this is May and the range test expects
 * '2024-05'; `day` counts months from 1.
 */
const NOW = new Date(2024, 4, 20, 12);

/**
 * `fields` is spread last, so a case can replace the start date too. The draft is taken from this
 * same deal, so the two agree until a case changes one of them.
 */
const opened = (fields: Partial<DealModel> = {}) => {
  const live = deal('d1', 'u1', { dealStartDate: day(2024, 1, 10), ...fields });
  return { live, draft: draftFromDeal(live) };
};

describe('the working values', () => {
  it('copy the deal, with one step at the start for a deal without steps', () => {
    const { draft } = opened({
      rentSchedule: [],
      advanceDeductEndMonth: ' 2024-06 ',
      agreementDriveLink: undefined,
    });
    // The step is made from the deal's start date and base rent, and that rent is 0 here.
    expect(draft.rentSchedule.map((s) => [s.effectiveFromDate, s.monthlyRent])).toEqual([
      [day(2024, 1, 10), 0],
    ]);
    expect(draft).toMatchObject({ useDeductRange: true, agreementDriveLink: '' });
  });

  // Either month is enough to turn the range on, but blank text counts as no month: '  ' trims to
  // nothing, so the second row gives false.
  it.each([
    [undefined, undefined, false],
    ['  ', '', false],
    ['2024-02', undefined, true],
  ])('use a range when a month is stored (from %j to %j: %s)', (from, to, range) => {
    expect(opened({ advanceDeductStartMonth: from, advanceDeductEndMonth: to }).draft.useDeductRange).toBe(
      range,
    );
  });
});

describe('the due day', () => {
  it.each([
    [31, 28],
    [1, 1],
    [22, 22],
    [12, 12],
  ])('of a schedule starting on the %ith is the %ith', (start, due) => {
    // The deal's start on the 5th matches no expected value, so a pass shows that the first step's
    // day was used. The 31st is capped at 28, a day that every month has.
    expect(derivedDueDay([step(day(2024, 1, start), 5000)], day(2023, 1, 5))).toBe(due);
  });

  it('without steps is the start day', () => {
    expect(derivedDueDay([], day(2024, 3, 30))).toBe(28);
  });
});

describe('adding a rent step', () => {
  // Without a step the proposal counts from the deal's start and a rent of 8000, giving 1 January
  // 2025 at 10000. A NaN rent counts as 0 before the 2000 is added, so the form never proposes
  // NaN.
  it.each([
    ['after a step', step(day(2024, 4, 15), 12000), day(2025, 4, 1), 14000],
    ['with no step', undefined, day(2025, 1, 1), 10000],
    ['after a step stored as NaN', step(day(2024, 4, 15), Number.NaN), day(2025, 4, 1), 2000],
  ])('proposes the 1st of the month a year on at 2000 more %s', (_case, last, date, rent) => {
    const proposed = proposedStep(last, day(2024, 1, 10));
    expect([proposed.effectiveFromDate, proposed.monthlyRent]).toEqual([date, rent]);
  });

  // The new step is appended and then sorted by date, so June 2024 lands between the two
  // Januaries. The order matters because the due day is read from the first step.
  it('keeps the steps in date order', () => {
    const steps = withStep([step(day(2024, 1, 1), 1), step(day(2025, 1, 1), 3)], step(day(2024, 6, 1), 2));
    expect(steps.map((s) => s.monthlyRent)).toEqual([1, 2, 3]);
  });
});

describe('the deduction months', () => {
  // For a 2024 start the list begins in 2023. Index 59 is 4 full years and 11 months on, which is
  // December 2027.
  it('offer 60 months from January of the year before the start', () => {
    const months = availableDeductMonths(day(2024, 7, 9));
    expect([months.length, months[0], months[59]]).toEqual([60, '2023-01', '2027-12']);
  });

  it('fill a missing range with the first month and this month, keeping what is set', () => {
    const { live, draft } = opened({ dealStartDate: day(2023, 11, 3) });
    expect(withDeductRange(draft, live.dealStartDate, NOW)).toMatchObject({
      useDeductRange: true,
      deductStartMonth: '2023-11',
      deductEndMonth: '2024-05',
    });
    // Only the end month is set here; it must survive, although `NOW` would have filled in
    // 2024-05.
    const half = { ...draft, deductEndMonth: '2024-02' };
    expect(withDeductRange(half, live.dealStartDate, NOW).deductEndMonth).toBe('2024-02');
  });
});

describe('saving the terms', () => {
  it('writes every edited term over the live deal and carries the rest over', () => {
    const { live, draft } = opened({ amenities: [], notes: 'keep me' });
    // The added step makes the schedule longer than the opened one, so the edited schedule wins.
    // The deduction months are written because consumption is on and the range was touched.
    const edited: DealTermsDraft = {
      ...draft,
      rentSchedule: withStep(draft.rentSchedule, step(day(2025, 1, 1), 7000)),
      advanceConsumptionMode: true,
      useDeductRange: true,
      deductStartMonth: '2024-02',
      deductEndMonth: '2024-04',
      carryForward: false,
      agreementType: 'drive-link',
      agreementDriveLink: '  https://drive.example/file/d/1  ',
    };
    const saved = dealWithTerms(draft, edited, live, NOW);
    expect(saved).toMatchObject({
      advanceConsumptionMode: true,
      advanceDeductStartMonth: '2024-02',
      advanceDeductEndMonth: '2024-04',
      carryForwardPendingBalance: false,
      agreementType: 'drive-link',
      agreementDriveLink: 'https://drive.example/file/d/1',
      rentDueDayOfMonth: 10,
      updatedAt: NOW,
      notes: 'keep me',
    });
    expect(saved.rentSchedule.map((s) => s.monthlyRent)).toEqual([5000, 7000]);
  });

  // The ledger tools, the renter app or another phone changed the deal after the form opened.
  it('keeps the live value of every term the owner did not touch', () => {
    const { live: before, draft } = opened({ carryForwardPendingBalance: true, agreementFileBase64: 'old' });
    // Stands for the deal as it reads at saving time, while `draft` still holds the values from
    // `before`. Carry forward, for example, is true in both drafts and false here, so false must
    // be saved.
    const live = before.copyWith({
      advanceConsumptionMode: true,
      advanceDeductStartMonth: '2024-03',
      carryForwardPendingBalance: false,
      agreementFileBase64: 'new',
      agreementDriveLink: 'https://drive.example/x',
      rentSchedule: [step(day(2024, 1, 10), 6000)],
    });
    // Only the agreement type differs between the two drafts, so every other term is taken from
    // `live`.
    const saved = dealWithTerms(draft, { ...draft, agreementType: 'drive-link' }, live, NOW);
    expect(saved).toMatchObject({
      agreementType: 'drive-link',
      advanceConsumptionMode: true,
      advanceDeductStartMonth: '2024-03',
      carryForwardPendingBalance: false,
      agreementFileBase64: 'new',
      agreementDriveLink: 'https://drive.example/x',
    });
    expect(saved.rentSchedule.map((s) => s.monthlyRent)).toEqual([6000]);
  });

  // The two rows reach the same result by different paths. Switching deduction off leaves the
  // range untouched, so the live months are picked and then dropped because consumption is off.
  // Choosing all months keeps consumption on, but the touched range itself is empty.
  it.each<[string, Partial<DealTermsDraft>]>([
    ['switching deduction off', { advanceConsumptionMode: false }],
    [
      'choosing all months',
      { useDeductRange: false, deductStartMonth: undefined, deductEndMonth: undefined },
    ],
  ])('removes both deduction months after %s', (_case, change) => {
    const { live, draft } = opened({
      advanceConsumptionMode: true,
      advanceDeductStartMonth: '2024-02',
      advanceDeductEndMonth: '2024-04',
    });
    const saved = dealWithTerms(draft, { ...draft, ...change }, live, NOW);
    // This also relies on `copyWith` clearing a field that is passed as undefined; if it kept the
    // old value, 2024-02 and 2024-04 would remain.
    expect([saved.advanceDeductStartMonth, saved.advanceDeductEndMonth]).toEqual([undefined, undefined]);
  });

  // Both values differ from the opened ones, so the edit wins over the stored photo or link. The
  // spaces are trimmed only after that choice, and an empty result is saved as undefined.
  it.each<[string, Partial<DealTermsDraft>, Partial<DealModel>]>([
    ['a removed photo', { agreementFileBase64: undefined }, { agreementFileBase64: undefined }],
    ['a link of spaces', { agreementDriveLink: '   ' }, { agreementDriveLink: undefined }],
  ])('saves no value for %s', (_case, change, expected) => {
    const { live, draft } = opened({
      agreementFileBase64: 'img',
      agreementDriveLink: 'https://drive.example/y',
    });
    expect(dealWithTerms(draft, { ...draft, ...change }, live, NOW)).toMatchObject(expected);
  });

  it('writes the due day of a schedule starting on the 31st as 28', () => {
    const start = day(2024, 1, 31);
    const { live, draft } = opened({
      dealStartDate: start,
      rentSchedule: [step(start, 5000)],
      rentDueDayOfMonth: 31,
    });
    // The same draft is passed twice, so no term counts as edited. The due day is still worked out
    // again from the schedule, which replaces the stored 31.
    expect(dealWithTerms(draft, draft, live, NOW).rentDueDayOfMonth).toBe(28);
  });

  // The draft shows a made-up step for such a deal. Comparing the edited schedule with the live
  // one, which is empty, would take that step for an edit and store it; comparing with the opened
  // draft avoids this.
  it('an untouched schedule of a deal without steps stays without steps', () => {
    const { live, draft } = opened({ rentSchedule: [] });
    expect(dealWithTerms(draft, { ...draft }, live, NOW).rentSchedule).toEqual([]);
    // The date equals that of the made-up step, so the rent alone, 4000 against 0, marks the
    // schedule as edited.
    const edited = {
      ...draft,
      rentSchedule: [new RentScheduleItem({ effectiveFromDate: day(2024, 1, 10), monthlyRent: 4000 })],
    };
    expect(dealWithTerms(draft, edited, live, NOW).rentSchedule.map((s) => s.monthlyRent)).toEqual([4000]);
  });
});
