// A renter's deal over one or more units (`deals/<id>`, id chosen by the database). The rent engine
// computes every month of the ledger from this model alone.
import { Timestamp, type DocumentData } from '../hosted/database';
import { countedAmount } from './counted_amount';
import { AdvanceTransactionItem, AmenityItem, RentScheduleItem, UnitHistoryItem } from './deal_items';
import { readDealFields } from './deal_reading';
import { namesCoverUnit, splitUnitLabel, withoutUnitPrefix } from './unit_names';
import { textKey } from '../core/text_keys';
import { toTimestamp } from './map_reader';

/** The unit label of a deal whose last unit was vacated. */
export const VACATED_UNIT_LABEL = 'Vacated';
export { AdvanceTransactionItem, AmenityItem, RentScheduleItem, UnitHistoryItem };

export interface DealFields {
  id: string;
  propertyId: string;
  currentUnitId: string;
  renterId: string;
  /** "residential" or "commercial". */
  renterType: string;
  dealStartDate: Date;
  /** Oldest step first. */
  rentSchedule: readonly RentScheduleItem[];
  rentDueDayOfMonth: number;
  advanceTransactions: readonly AdvanceTransactionItem[];
  advanceConsumptionMode: boolean;
  /** Period month text (2024-03); the advance deduction window, both ends inclusive. */
  advanceDeductStartMonth?: string;
  advanceDeductEndMonth?: string;
  unitHistory: readonly UnitHistoryItem[];
  amenities: readonly AmenityItem[];
  carryForwardPendingBalance: boolean;
  /** "upload" or "drive-link". */
  agreementType: string;
  agreementFileBase64?: string;
  agreementDriveLink?: string;
  /** "active", "ended" or "deleted". */
  status: string;
  dealEndDate?: Date;
  notes: string;
  createdAt: Date;
  updatedAt: Date;
  businessName?: string;
  businessCategory?: string;
  occupantCount?: number;
  maintenanceIncluded?: boolean;
  unitLabel?: string;
  unitCode?: string;
  assignedUnitIds: readonly string[];
  assignedUnitLabels: readonly string[];
  advanceRefundAmount?: number;
  advanceRefundDate?: Date;
  advanceRefundNote?: string;
}

/** The fields operations change on a deal; the id and start stay as read. */
export type DealChanges = Partial<Omit<DealFields, 'id'>>;

const FALLBACK_UNIT_CODE = 'G7';

function isGeneric(text: string): boolean {
  return textKey(text) === 'unit';
}

/** A non-empty, non-generic label, trimmed. */
function specificLabel(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed !== '' && !isGeneric(trimmed) ? trimmed : undefined;
}

export class DealModel implements DealFields {
  readonly id: string;
  readonly propertyId: string;
  readonly currentUnitId: string;
  readonly renterId: string;
  readonly renterType: string;
  readonly dealStartDate: Date;
  readonly rentSchedule: readonly RentScheduleItem[];
  readonly rentDueDayOfMonth: number;
  readonly advanceTransactions: readonly AdvanceTransactionItem[];
  readonly advanceConsumptionMode: boolean;
  readonly advanceDeductStartMonth?: string;
  readonly advanceDeductEndMonth?: string;
  readonly unitHistory: readonly UnitHistoryItem[];
  readonly amenities: readonly AmenityItem[];
  readonly carryForwardPendingBalance: boolean;
  readonly agreementType: string;
  readonly agreementFileBase64?: string;
  readonly agreementDriveLink?: string;
  readonly status: string;
  readonly dealEndDate?: Date;
  readonly notes: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly businessName?: string;
  readonly businessCategory?: string;
  readonly occupantCount?: number;
  readonly maintenanceIncluded?: boolean;
  readonly unitLabel?: string;
  readonly unitCode?: string;
  readonly assignedUnitIds: readonly string[];
  readonly assignedUnitLabels: readonly string[];
  readonly advanceRefundAmount?: number;
  readonly advanceRefundDate?: Date;
  readonly advanceRefundNote?: string;

  constructor(fields: DealFields) {
    this.id = fields.id;
    this.propertyId = fields.propertyId;
    this.currentUnitId = fields.currentUnitId;
    this.renterId = fields.renterId;
    this.renterType = fields.renterType;
    this.dealStartDate = fields.dealStartDate;
    this.rentSchedule = fields.rentSchedule;
    this.rentDueDayOfMonth = fields.rentDueDayOfMonth;
    this.advanceTransactions = fields.advanceTransactions;
    this.advanceConsumptionMode = fields.advanceConsumptionMode;
    this.advanceDeductStartMonth = fields.advanceDeductStartMonth;
    this.advanceDeductEndMonth = fields.advanceDeductEndMonth;
    this.unitHistory = fields.unitHistory;
    this.amenities = fields.amenities;
    this.carryForwardPendingBalance = fields.carryForwardPendingBalance;
    this.agreementType = fields.agreementType;
    this.agreementFileBase64 = fields.agreementFileBase64;
    this.agreementDriveLink = fields.agreementDriveLink;
    this.status = fields.status;
    this.dealEndDate = fields.dealEndDate;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.businessName = fields.businessName;
    this.businessCategory = fields.businessCategory;
    this.occupantCount = fields.occupantCount;
    this.maintenanceIncluded = fields.maintenanceIncluded;
    this.unitLabel = fields.unitLabel;
    this.unitCode = fields.unitCode;
    this.assignedUnitIds = fields.assignedUnitIds;
    this.assignedUnitLabels = fields.assignedUnitLabels;
    this.advanceRefundAmount = fields.advanceRefundAmount;
    this.advanceRefundDate = fields.advanceRefundDate;
    this.advanceRefundNote = fields.advanceRefundNote;
  }

  static fromMap(map: DocumentData, id: string): DealModel {
    return new DealModel(readDealFields(map, id));
  }

  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: DealChanges): DealModel {
    return new DealModel({ ...this, ...changes, id: this.id });
  }

  /** The rent of the earliest step (the first listed among steps of the same date), 0 without steps. */
  get baseMonthlyRent(): number {
    let earliest: RentScheduleItem | undefined;
    for (const step of this.rentSchedule) {
      // Times, not Dates: comparing Date objects converts both through valueOf, slow in the ledger's walk.
      if (earliest === undefined || step.effectiveFromDate.getTime() < earliest.effectiveFromDate.getTime())
        earliest = step;
    }
    return earliest?.monthlyRent ?? 0;
  }

  get totalAdvanceAmount(): number {
    return this.advanceTransactions.reduce((sum, entry) => sum + countedAmount(entry.amount), 0);
  }

  /** The short code shown on unit chips; "G7" when nothing usable is stored. */
  get displayUnitCode(): string {
    const code =
      specificLabel(this.unitCode) ??
      specificLabel(this.unitLabel) ??
      (this.businessName?.trim() || undefined) ??
      this.plainUnitId() ??
      FALLBACK_UNIT_CODE;
    return withoutUnitPrefix(code);
  }

  get multiUnitLabelsList(): string[] {
    if (this.assignedUnitLabels.length > 0) return [...this.assignedUnitLabels];
    const pieces = splitUnitLabel(specificLabel(this.unitLabel) ?? '');
    if (pieces.length > 1) return pieces;
    if (this.assignedUnitIds.length > 1) return [...this.assignedUnitIds];
    return [this.displayUnitCode];
  }

  get isMultiUnit(): boolean {
    return this.multiUnitLabelsList.length > 1;
  }

  get displayMultiUnitLabel(): string {
    const labels = this.multiUnitLabelsList;
    if (labels.length > 1) return labels.join(', ');
    const shortLabel = (this.unitLabel?.length ?? 0) < 26 ? specificLabel(this.unitLabel) : undefined;
    return (
      shortLabel ??
      (this.businessName?.trim() || undefined) ??
      (this.unitCode?.trim() || undefined) ??
      this.plainUnitId() ??
      this.displayUnitCode
    );
  }

  /** Whether the deal covers the unit named by `unit` (an id or a label, any letter case). */
  containsUnit(unit: string): boolean {
    const names = [
      this.currentUnitId,
      this.unitLabel ?? '',
      this.unitCode ?? '',
      ...this.assignedUnitIds,
      ...this.assignedUnitLabels,
    ];
    return namesCoverUnit({ names, label: this.unitLabel ?? '' }, unit);
  }

  /** Whether the deal holds the unit document: by its id or its label, in any of the deal's names. */
  holdsUnit(unit: { id: string; label: string }): boolean {
    if (this.holdsNoUnit) return false;
    return this.currentUnitId === unit.id || this.containsUnit(unit.id) || this.containsUnit(unit.label);
  }

  /**
   * A deal whose last unit was vacated holds none: the `currentUnitId` it keeps for the record must not
   * take the unit again. Read from the label, since reading fills the emptied lists from the id and label.
   */
  get holdsNoUnit(): boolean {
    return (
      this.unitLabel === VACATED_UNIT_LABEL &&
      this.assignedUnitLabels.every((label) => label === VACATED_UNIT_LABEL)
    );
  }

  /** The unit id itself when it reads as a code: not a generated "unit_…" id, at most 10 characters. */
  private plainUnitId(): string | undefined {
    const id = this.currentUnitId.trim();
    return id !== '' && !id.startsWith('unit_') && id.length <= 10 ? id : undefined;
  }

  /** The full document, 36 keys in the contract's order. */
  toMap(): DocumentData {
    return {
      propertyId: this.propertyId,
      currentUnitId: this.currentUnitId,
      unitId: this.currentUnitId,
      renterId: this.renterId,
      renterType: this.renterType,
      dealStartDate: Timestamp.fromDate(this.dealStartDate),
      rentSchedule: this.rentSchedule.map((step) => step.toMap()),
      rentDueDayOfMonth: this.rentDueDayOfMonth,
      advanceTransactions: this.advanceTransactions.map((entry) => entry.toMap()),
      advanceConsumptionMode: this.advanceConsumptionMode,
      advanceDeductStartMonth: this.advanceDeductStartMonth ?? null,
      advanceDeductEndMonth: this.advanceDeductEndMonth ?? null,
      unitHistory: this.unitHistory.map((entry) => entry.toMap()),
      amenities: this.amenities.map((amenity) => amenity.toMap()),
      carryForwardPendingBalance: this.carryForwardPendingBalance,
      agreementType: this.agreementType,
      agreementFileBase64: this.agreementFileBase64 ?? null,
      agreementDriveLink: this.agreementDriveLink ?? null,
      status: this.status,
      dealEndDate: toTimestamp(this.dealEndDate),
      notes: this.notes,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
      businessName: this.businessName ?? null,
      businessCategory: this.businessCategory ?? null,
      occupantCount: this.occupantCount ?? null,
      maintenanceIncluded: this.maintenanceIncluded ?? null,
      unitLabel: this.unitLabel ?? null,
      unitCode: this.unitCode ?? null,
      assignedUnitIds: [...this.assignedUnitIds],
      assignedUnitLabels: [...this.assignedUnitLabels],
      advanceRefundAmount: this.advanceRefundAmount ?? null,
      advanceRefundDate: toTimestamp(this.advanceRefundDate),
      advanceRefundNote: this.advanceRefundNote ?? null,
      baseMonthlyRent: this.baseMonthlyRent,
      advanceAmount: this.totalAdvanceAmount,
    };
  }
}
