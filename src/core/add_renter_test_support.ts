// Tests of the add-renter wizard's documents: the full deal document that a draft with its starting values
// saves, key by key, for a renter on one unit. Tests replace the keys their case changes.
import { Timestamp, type DocumentData } from '../hosted/database';

export interface WizardDealSetting {
  propertyId: string;
  unitId: string;
  unitLabel: string;
  renterId: string;
  /** The deal's start, the advance's date and the first rent step's date. */
  start: Date;
  /** The time of saving. */
  now: Date;
  /** The start's period month and the month twelve months on: the advance's deduction window. */
  window: [string, string];
}

export function wizardDealDocument(setting: WizardDealSetting, fields: DocumentData = {}): DocumentData {
  const start = Timestamp.fromDate(setting.start);
  const now = Timestamp.fromDate(setting.now);
  return {
    propertyId: setting.propertyId,
    currentUnitId: setting.unitId,
    unitId: setting.unitId,
    renterId: setting.renterId,
    renterType: 'commercial',
    dealStartDate: start,
    rentSchedule: [{ effectiveFromDate: start, monthlyRent: 8000 }],
    rentDueDayOfMonth: Math.min(setting.start.getDate(), 28),
    advanceTransactions: [{ date: start, amount: 96000, note: 'Move-in Advance Deposit' }],
    advanceConsumptionMode: true,
    advanceDeductStartMonth: setting.window[0],
    advanceDeductEndMonth: setting.window[1],
    unitHistory: [{ unitId: setting.unitId, unitLabel: setting.unitLabel, fromDate: start, toDate: null }],
    amenities: [],
    carryForwardPendingBalance: true,
    agreementType: 'upload',
    agreementFileBase64: null,
    agreementDriveLink: null,
    status: 'active',
    dealEndDate: null,
    notes: '',
    createdAt: now,
    updatedAt: now,
    businessName: null,
    businessCategory: '',
    occupantCount: 1,
    maintenanceIncluded: false,
    unitLabel: setting.unitLabel,
    unitCode: `AP-${setting.unitLabel}`,
    assignedUnitIds: [setting.unitId],
    assignedUnitLabels: [setting.unitLabel],
    advanceRefundAmount: null,
    advanceRefundDate: null,
    advanceRefundNote: null,
    baseMonthlyRent: 8000,
    advanceAmount: 96000,
    ...fields,
  };
}
