// The deal and renter documents an add-renter draft becomes, field by field.
import { PhoneUtils } from './phone_utils';
import { formatPeriodMonth } from './rent_engine_periods';
import { parseTypedNumber } from './typed_number';
import { isPastDeal, rentDueDay, typedWholeNumber, type AddRenterDraft } from './add_renter_draft';
import { AdvanceTransactionItem, DealModel, RentScheduleItem, UnitHistoryItem } from '../models/deal_model';
import type { UnitModel } from '../models/unit_model';
import { UserModel } from '../models/user_model';

const DEFAULT_STARTING_RENT = 8000;
const DEFAULT_INCREASE_RENT = 10000;
const DEFAULT_INCREASE_MONTH = 13;
export const PLACEHOLDER_RENTER_PREFIX = 'pending_auth_';

/** `from` moved forward by `months` on the same day and time; a day the target month lacks carries into
 *  the next month (31 January + 1 month is 2 or 3 March), as the Date constructor does. */
function monthsLater(from: Date, months: number): Date {
  return new Date(
    from.getFullYear(),
    from.getMonth() + months,
    from.getDate(),
    from.getHours(),
    from.getMinutes(),
    from.getSeconds(),
    from.getMilliseconds(),
  );
}

/** The past changes as entered, or the starting rent with the optional scheduled increase. */
export function rentScheduleOf(draft: AddRenterDraft, now: Date): RentScheduleItem[] {
  const steps =
    isPastDeal(draft.startDate, now) && draft.addPastRentChanges && draft.pastRentChanges.length > 0
      ? draft.pastRentChanges.map(
          (entry) => new RentScheduleItem({ effectiveFromDate: entry.date, monthlyRent: entry.monthlyRent }),
        )
      : typedSchedule(draft);
  return steps.sort((a, b) => a.effectiveFromDate.getTime() - b.effectiveFromDate.getTime());
}

function typedSchedule(draft: AddRenterDraft): RentScheduleItem[] {
  const steps = [
    new RentScheduleItem({
      effectiveFromDate: draft.startDate,
      monthlyRent: parseTypedNumber(draft.startingRent) ?? DEFAULT_STARTING_RENT,
    }),
  ];
  if (draft.increaseOn) {
    // Month N counts the start month as month 1.
    const month = typedWholeNumber(draft.increaseMonth) ?? DEFAULT_INCREASE_MONTH;
    steps.push(
      new RentScheduleItem({
        effectiveFromDate: monthsLater(draft.startDate, month - 1),
        monthlyRent: parseTypedNumber(draft.increaseRent) ?? DEFAULT_INCREASE_RENT,
      }),
    );
  }
  return steps;
}

/** The months the advance pays for: from the start month, for the consumption period. An empty period
 *  leaves the window open, so the advance pays until it runs out. */
export function advanceDeductionWindow(draft: AddRenterDraft): { start?: string; end?: string } {
  const months = typedWholeNumber(draft.consumptionMonths);
  if (!draft.deductFromAdvance || months === undefined || months < 1) return {};
  const first = new Date(draft.startDate.getFullYear(), draft.startDate.getMonth(), 1);
  return { start: formatPeriodMonth(first), end: formatPeriodMonth(monthsLater(first, months - 1)) };
}

const cleaned = (text: string) => text.replace(/[^a-zA-Z0-9]/g, '');

/** A new renter's lasting id: the unit label and the first name, letters and digits only ("G7-Asha"). */
export function renterKeyOf(primaryLabel: string, renterName: string): string {
  return `${cleaned(primaryLabel)}-${cleaned(renterName.trim().split(' ')[0] ?? '')}`;
}

/** "residential" or "commercial": the unit's type, else read from its category or label. */
function renterTypeOf(primary: UnitModel): string {
  if (primary.type.trim() !== '') return primary.type;
  return primary.category === 'shop' || primary.label.toLowerCase().includes('shop')
    ? 'commercial'
    : 'residential';
}

export function isCommercialUnit(primary: UnitModel): boolean {
  return primary.type === 'commercial';
}

/** The deal to hand to `createRenterAndDeal` (its id is given on saving). */
export function dealOf(draft: AddRenterDraft, primary: UnitModel, renterId: string, now: Date): DealModel {
  const advance = parseTypedNumber(draft.securityAdvance);
  const window = advanceDeductionWindow(draft);
  const labels = [...draft.selectedUnitLabels].sort();
  const unitLabel = labels.join(' + ');
  const name = draft.renterName.trim();
  const link = draft.agreementLink.trim();
  const upload = draft.agreementType === 'upload';
  return new DealModel({
    id: '',
    propertyId: primary.propertyId,
    currentUnitId: primary.id,
    renterId,
    renterType: renterTypeOf(primary),
    dealStartDate: draft.startDate,
    rentSchedule: rentScheduleOf(draft, now),
    rentDueDayOfMonth: rentDueDay(draft.startDate),
    advanceTransactions:
      advance !== undefined && advance > 0
        ? [
            new AdvanceTransactionItem({
              date: draft.startDate,
              amount: advance,
              note: 'Move-in Advance Deposit',
            }),
          ]
        : [],
    advanceConsumptionMode: draft.deductFromAdvance,
    advanceDeductStartMonth: window.start,
    advanceDeductEndMonth: window.end,
    unitHistory: [
      new UnitHistoryItem({ unitId: primary.id, unitLabel: primary.label, fromDate: draft.startDate }),
    ],
    amenities: [],
    carryForwardPendingBalance: true,
    agreementType: draft.agreementType,
    agreementFileBase64: upload ? draft.agreementPhoto : undefined,
    agreementDriveLink: !upload && link !== '' ? link : undefined,
    status: 'active',
    notes: draft.historyNotes.trim(),
    createdAt: now,
    updatedAt: now,
    businessName: draft.businessName.trim() || name,
    businessCategory: draft.businessCategory.trim(),
    occupantCount: typedWholeNumber(draft.occupants),
    maintenanceIncluded: draft.maintenanceIncluded,
    unitLabel,
    unitCode: `AP-${unitLabel}`,
    assignedUnitIds: [...draft.selectedUnitIds],
    assignedUnitLabels: labels,
  });
}

/** A renter who has no document yet; `uid` is the new account's, or a placeholder's. */
export function newRenterOf(
  draft: AddRenterDraft,
  primary: UnitModel,
  ids: { uid: string; renterId: string; ownerId: string },
  now: Date,
): UserModel {
  const phone = PhoneUtils.sanitizeTenDigitPhone(draft.phone.trim());
  return new UserModel({
    uid: ids.uid,
    renterId: ids.renterId,
    role: 'renter',
    name: draft.renterName.trim(),
    phone,
    pseudoEmail: PhoneUtils.toPseudoEmail(phone),
    renterPassword: draft.password.trim(),
    propertyIds: [primary.propertyId],
    active: true,
    createdAt: now,
    createdBy: ids.ownerId,
  });
}

export function placeholderRenterUid(now: Date): string {
  return `${PLACEHOLDER_RENTER_PREFIX}${now.getTime()}`;
}

export function settlementNote(period: string): string {
  return `Initial Onboarding — All Past Rents Settled to ${period}`;
}
