// How the dashboard's deal lists are cut from all deals of a property, on every delivery.
import { sameName } from '../../core/text_keys';
import type { DealModel } from '../../models/deal_model';

const ONE_DAY_MS = 86_400_000;
const PAST_STATUSES = ['ended', 'closed'];

export interface DealListOptions {
  /** Default true: one active deal per unit. */
  activeOnly?: boolean;
  /** Default false; wins over `activeOnly`: the ended deals that no running deal continues. */
  pastOnly?: boolean;
}

export function selectDeals(
  deals: readonly DealModel[],
  { activeOnly = true, pastOnly = false }: DealListOptions = {},
): DealModel[] {
  if (pastOnly) return pastDeals(deals);
  if (!activeOnly) return [...deals];
  return currentDeals(deals);
}

/** One active deal per `currentUnitId` (the empty id is one key too); a later deal replaces the kept one
 *  only when created strictly later, and the list keeps the order in which each unit first appeared. */
function currentDeals(deals: readonly DealModel[]): DealModel[] {
  const byUnit = new Map<string, DealModel>();
  for (const deal of deals) {
    if (deal.status !== 'active') continue;
    const kept = byUnit.get(deal.currentUnitId);
    if (kept === undefined || deal.createdAt > kept.createdAt) byUnit.set(deal.currentUnitId, deal);
  }
  return [...byUnit.values()];
}

/** Ended deals, except those a running deal of the same renter, business or unit took over. */
function pastDeals(deals: readonly DealModel[]): DealModel[] {
  const active = deals.filter((deal) => deal.status === 'active');
  return deals.filter(
    (deal) => PAST_STATUSES.includes(deal.status) && !active.some((running) => continues(running, deal)),
  );
}

function continues(running: DealModel, ended: DealModel): boolean {
  return sameOccupancy(running, ended) && overlaps(running, ended);
}

function sameOccupancy(running: DealModel, ended: DealModel): boolean {
  if (running.renterId === ended.renterId) return true;
  if (sameName(ended.businessName, running.businessName)) return true;
  return (
    running.currentUnitId === ended.currentUnitId ||
    ended.containsUnit(running.currentUnitId) ||
    running.containsUnit(ended.currentUnitId)
  );
}

/** A running deal that began a full day or more after the old one ended is a new tenancy, not a
 *  continuation: the old one stays in the past list. */
function overlaps(running: DealModel, ended: DealModel): boolean {
  const end = ended.dealEndDate ?? ended.updatedAt;
  return running.dealStartDate.getTime() - ONE_DAY_MS < end.getTime();
}
