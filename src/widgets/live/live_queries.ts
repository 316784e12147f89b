// One hook per live query the screens show. Each builds its key from every parameter its query is opened
// with, so two screens asking for the same thing cannot mix up their keys, and a changed parameter always
// re-opens the query.
//
// To add one: a `use<What>` function below that takes the service and the query's parameters and returns
// `useLive([<kind>, ...every parameter], () => service.<stream>(...parameters))`. The kind is a word of its
// own per hook; a parameter left out of the key would keep showing the old query's results. A query that
// is also opened ahead of its screen (see dashboard_queries.ts) is a `<what>Query` builder used by both.
import type { DealModel } from '../../models/deal_model';
import type { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import type { NoticeModel } from '../../models/notice_model';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import type { PropertyModel } from '../../models/property_model';
import type { UnitModel } from '../../models/unit_model';
import type { UserModel } from '../../models/user_model';
import type { DealListOptions } from '../../services/firestore/deal_lists';
import type { FieldMap, FirestoreService } from '../../services/firestore_service';
import { useLive, useLiveQuery, type LiveQuery, type LiveValue } from './use_live';

export type { LiveValue };

/** The property document; null when there is none. */
export function useProperty(service: FirestoreService, propertyId: string): LiveValue<PropertyModel | null> {
  return useLive(['property', propertyId], () => service.streamProperty(propertyId));
}

/** `attempt` re-opens the query with the same parameters (a retry after an error). */
export function unitsQuery(
  service: FirestoreService,
  propertyId: string,
  attempt = 0,
): LiveQuery<UnitModel[]> {
  return { key: ['units', propertyId, attempt], open: () => service.streamUnits(propertyId) };
}

export function useUnits(service: FirestoreService, propertyId: string, attempt = 0): LiveValue<UnitModel[]> {
  return useLiveQuery(unitsQuery(service, propertyId, attempt));
}

export function dealsQuery(
  service: FirestoreService,
  propertyId: string,
  options: DealListOptions = {},
): LiveQuery<DealModel[]> {
  // The defaults are written out, so that `{}` and `{ activeOnly: true }` share one key.
  const { activeOnly = true, pastOnly = false } = options;
  return {
    key: ['deals', propertyId, activeOnly, pastOnly],
    open: () => service.streamDeals(propertyId, options),
  };
}

export function useDeals(
  service: FirestoreService,
  propertyId: string,
  options: DealListOptions = {},
): LiveValue<DealModel[]> {
  return useLiveQuery(dealsQuery(service, propertyId, options));
}

export function useDealById(service: FirestoreService, dealId: string): LiveValue<DealModel | null> {
  return useLive(['dealById', dealId], () => service.streamDealById(dealId));
}

/** Every month of every deal of the property. */
export function usePaymentRecords(
  service: FirestoreService,
  propertyId: string,
): LiveValue<PaymentRecordModel[]> {
  return useLive(['records', propertyId], () => service.streamPaymentRecords(propertyId));
}

export function recordsOfMonthQuery(
  service: FirestoreService,
  propertyId: string,
  periodMonth: string,
): LiveQuery<PaymentRecordModel[]> {
  return {
    key: ['recordsOfMonth', propertyId, periodMonth],
    open: () => service.streamPaymentRecordsForMonth(propertyId, periodMonth),
  };
}

export function usePaymentRecordsForMonth(
  service: FirestoreService,
  propertyId: string,
  periodMonth: string,
): LiveValue<PaymentRecordModel[]> {
  return useLiveQuery(recordsOfMonthQuery(service, propertyId, periodMonth));
}

export function pendingConfirmationsQuery(
  service: FirestoreService,
  propertyId: string,
): LiveQuery<PaymentRecordModel[]> {
  return {
    key: ['pendingConfirmations', propertyId],
    open: () => service.streamPendingConfirmations(propertyId),
  };
}

export function usePendingConfirmations(
  service: FirestoreService,
  propertyId: string,
): LiveValue<PaymentRecordModel[]> {
  return useLiveQuery(pendingConfirmationsQuery(service, propertyId));
}

export function maintenanceRequestsQuery(
  service: FirestoreService,
  propertyId: string,
): LiveQuery<MaintenanceRequestModel[]> {
  return {
    key: ['maintenanceRequests', propertyId],
    open: () => service.streamPropertyMaintenanceRequests(propertyId),
  };
}

export function usePropertyMaintenanceRequests(
  service: FirestoreService,
  propertyId: string,
): LiveValue<MaintenanceRequestModel[]> {
  return useLiveQuery(maintenanceRequestsQuery(service, propertyId));
}

/** Every renter user, by renter id (see `streamRentersById`). */
export function rentersByIdQuery(service: FirestoreService): LiveQuery<ReadonlyMap<string, UserModel>> {
  return { key: ['rentersById'], open: () => service.streamRentersById() };
}

export function useRentersById(service: FirestoreService): LiveValue<ReadonlyMap<string, UserModel>> {
  return useLiveQuery(rentersByIdQuery(service));
}

export function useUser(service: FirestoreService, userId: string): LiveValue<UserModel | null> {
  return useLive(['user', userId], () => service.streamUser(userId));
}

export function useRenterUser(service: FirestoreService, renterId: string): LiveValue<UserModel | null> {
  return useLive(['renterUser', renterId], () => service.streamRenterUser(renterId));
}

export function useUtilityBills(service: FirestoreService, propertyId: string): LiveValue<FieldMap[]> {
  return useLive(['utilityBills', propertyId], () => service.streamUtilityBills(propertyId));
}

export function useGatePasses(service: FirestoreService, propertyId: string): LiveValue<FieldMap[]> {
  return useLive(['gatePasses', propertyId], () => service.streamGatePasses(propertyId));
}

export function usePropertyNotices(service: FirestoreService, propertyId: string): LiveValue<NoticeModel[]> {
  return useLive(['notices', propertyId], () => service.streamPropertyNotices(propertyId));
}

/** Every month of one deal. */
export function usePaymentRecordsForDeal(
  service: FirestoreService,
  dealId: string,
): LiveValue<PaymentRecordModel[]> {
  return useLive(['recordsOfDeal', dealId], () => service.streamPaymentRecordsForDeal(dealId));
}
