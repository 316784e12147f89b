// The live queries the dashboard opens as it first shows. The PIN screen opens them ahead, as the pad shows
// (again at the first digit once they have closed), so the results travel while the PIN is typed; nothing
// of them is shown before the PIN is right.
import { RentEngine } from '../../core/rent_engine';
import { Settings } from '../../core/settings';
import { FirestoreService } from '../../services/firestore_service';
import {
  dealsQuery,
  maintenanceRequestsQuery,
  pendingConfirmationsQuery,
  recordsOfMonthQuery,
  rentersByIdQuery,
  unitsQuery,
} from './live_queries';
import { holdLive, type LiveQuery } from './use_live';

// Long enough for a slow phone to draw the dashboard; a query nobody joined by then is closed.
const OPENED_AHEAD_MS = 15_000;

/** `attempt` re-opens the units after a failure. */
export function dashboardQueries(service: FirestoreService, propertyId: string, now: Date, attempt = 0) {
  // In the order they are asked for: the small answers first, so none waits behind the deals.
  return {
    renters: rentersByIdQuery(service),
    pendingConfirmations: pendingConfirmationsQuery(service, propertyId),
    maintenanceRequests: maintenanceRequestsQuery(service, propertyId),
    recordsOfMonth: recordsOfMonthQuery(service, propertyId, RentEngine.formatPeriodMonth(now)),
    units: unitsQuery(service, propertyId, attempt),
    /** The summary's and the list's: the list cuts its current and past views from it. */
    allDeals: dealsQuery(service, propertyId, { activeOnly: false }),
  };
}

/** The dashboard opens on the default property; a property chosen earlier follows once it is read.
 *  Settles when every query has answered once. */
export function openDashboardAhead(service = new FirestoreService(), now = new Date()): Promise<void> {
  const queries: LiveQuery<unknown>[] = Object.values(
    dashboardQueries(service, Settings.defaultPropertyId, now),
  );
  return Promise.all(queries.map((query) => holdLive(query, OPENED_AHEAD_MS))).then(() => undefined);
}
