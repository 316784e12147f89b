// Stand-ins for documents a screen must show or act on but does not have: a deal that is not (or no
// longer) among the live ones, a unit document that is gone, a property not yet read.
import { DealModel } from './deal_model';
import type { PaymentRecordModel } from './payment_record_model';
import { PropertyModel } from './property_model';
import { UnitModel } from './unit_model';

export type BlankDealNames = Pick<
  DealModel,
  'id' | 'propertyId' | 'currentUnitId' | 'renterId' | 'renterType' | 'status'
>;

/** The two halves of a property, as units and deals name them. */
export type UnitHalf = 'commercial' | 'residential';

/** A deal with no money in it: started `now`, due on the 1st, carrying pending balances forward; no
 *  schedule, advance, history, amenities or assigned units. */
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

/** What a dashboard row carries when no deal holds its unit. */
export function vacantRowDeal(half: UnitHalf, now: Date): DealModel {
  return blankDeal(
    { id: '', propertyId: '', currentUnitId: '', renterId: '', renterType: half, status: 'vacant' },
    now,
  );
}

/** Unit ids that name a residential unit; any other reads as commercial. */
const RESIDENTIAL_ID_WORDS = ['room', 'flat', 'res'];

/** Stands in for the deal of a reported payment that is no longer active (ended, or not yet delivered),
 *  so the report can still be approved. */
export function placeholderDeal(record: PaymentRecordModel, propertyId: string, now: Date): DealModel {
  const unit = record.unitId.toLowerCase();
  const renterType = RESIDENTIAL_ID_WORDS.some((word) => unit.includes(word)) ? 'residential' : 'commercial';
  const { dealId: id, unitId: currentUnitId, renterId } = record;
  return blankDeal({ id, propertyId, currentUnitId, renterId, renterType, status: 'active' }, now);
}

/** Stands in for a unit document that is gone, so that its deal still shows. */
export function placeholderUnit(deal: DealModel, half: UnitHalf): UnitModel {
  const code = deal.displayUnitCode;
  return new UnitModel({
    id: deal.currentUnitId || deal.id,
    propertyId: deal.propertyId,
    label: /^unit /i.test(code) ? code : `Unit ${code}`,
    type: half,
    category: half === 'commercial' ? 'shop' : 'flat',
    floor: 'Ground',
    sharingCapacity: 1,
    status: 'occupied',
  });
}

/** A property known only by its id, named `name` until its document is read. */
export function placeholderProperty(id: string, name: string): PropertyModel {
  return new PropertyModel({ id, name, address: '', ownerUid: '' });
}
