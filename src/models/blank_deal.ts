// A deal with no money in it, for screens that must show or act on a deal that is not (or no longer)
// among the live ones: the dashboard's vacant rows, a reported payment whose deal has ended.
import { DealModel } from './deal_model';

export type BlankDealNames = Pick<
  DealModel,
  'id' | 'propertyId' | 'currentUnitId' | 'renterId' | 'renterType' | 'status'
>;

/** Started `now`, due on the 1st, carrying pending balances forward; no schedule, advance, history,
 *  amenities or assigned units. */
export function blankDeal(names: BlankDealNames, now: Date): DealModel {
  return new DealModel({
    ...names,
    dealStartDate: now,
    rentSchedule: [],
    rentDueDayOfMonth: 1,
    advanceTransactions: [],
    advanceConsumptionMode: false,
    unitHistory: [],
    amenities: [],
    carryForwardPendingBalance: true,
    agreementType: 'upload',
    notes: '',
    createdAt: now,
    updatedAt: now,
    assignedUnitIds: [],
    assignedUnitLabels: [],
  });
}
