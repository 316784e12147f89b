// The rows of the dashboard's list, derived from the live units, deals and records: one row per vacant
// unit, one per active deal however many units it holds, and the ended deals of the past view.
import { dealInTab, unitInTab, type UnitCategory } from '../../core/dashboard_summary';
import type { DealModel } from '../../models/deal_model';
import { PaymentStatus, type PaymentRecordModel } from '../../models/payment_record_model';
import type { UnitModel } from '../../models/unit_model';
import { placeholderUnit, vacantRowDeal } from '../../models/placeholders';
import { includesSearch, textKey } from '../../core/text_keys';

export interface UnitRow {
  unit: UnitModel;
  deal: DealModel;
  occupied: boolean;
}

export interface TabContents {
  /** The tab's units, then a placeholder for each deal whose unit is not among them. */
  units: UnitModel[];
  deals: DealModel[];
  /** The deal behind each placeholder, by placeholder id. */
  placeholderDeals: Map<string, DealModel>;
}

export function tabContents(
  units: readonly UnitModel[],
  deals: readonly DealModel[],
  tab: UnitCategory,
): TabContents {
  const tabUnits = units.filter((unit) => unitInTab(unit, tab));
  const tabDeals = deals.filter((deal) => dealInTab(deal, units, tab));
  const ids = new Set(tabUnits.map((unit) => unit.id));
  const placeholderDeals = new Map<string, DealModel>();
  for (const deal of tabDeals) {
    if (ids.has(deal.currentUnitId)) continue;
    const placeholder = placeholderUnit(deal, tab);
    if (placeholderDeals.has(placeholder.id)) continue;
    placeholderDeals.set(placeholder.id, deal);
    tabUnits.push(placeholder);
  }
  return { units: tabUnits, deals: tabDeals, placeholderDeals };
}

/** The second and later units of a merged deal: shown on the deal's card, never as rows of their own. */
function secondaryUnits(contents: TabContents): { ids: Set<string>; labels: Set<string> } {
  const ids = new Set<string>();
  const labels = new Set<string>();
  for (const deal of contents.deals) {
    if (deal.status !== 'active') continue;
    if (deal.assignedUnitIds.length <= 1 && deal.assignedUnitLabels.length <= 1) continue;
    const mainLabel = textKey(contents.units.find((unit) => unit.id === deal.currentUnitId)?.label);
    for (const id of deal.assignedUnitIds) if (id !== '' && id !== deal.currentUnitId) ids.add(id);
    for (const label of deal.assignedUnitLabels.map(textKey)) {
      if (label !== '' && label !== textKey(deal.currentUnitId) && label !== mainLabel) labels.add(label);
    }
  }
  return { ids, labels };
}

/** Every row of the current view before the search; the rows' order follows the units'. */
export function currentRows(contents: TabContents, tab: UnitCategory, now: Date): UnitRow[] {
  const hidden = secondaryUnits(contents);
  const active = contents.deals.filter((deal) => deal.status === 'active');
  const vacantDeal = vacantRowDeal(tab, now);
  const rows: UnitRow[] = [];
  for (const unit of contents.units) {
    if (hidden.ids.has(unit.id) || hidden.labels.has(textKey(unit.label))) continue;
    // A placeholder belongs to the deal it was made for, even when no name of the deal matches it.
    const deal =
      contents.placeholderDeals.get(unit.id) ?? active.find((candidate) => candidate.holdsUnit(unit));
    rows.push({ unit, deal: deal ?? vacantDeal, occupied: deal !== undefined });
  }
  return rows;
}

/** The search (already lower-cased) and one row per occupied deal. The deal's names are searched only
 *  when a deal holds the unit: the empty deal's fallback code would match every vacant unit. */
export function visibleRows(rows: readonly UnitRow[], search: string): UnitRow[] {
  const text = search.trim();
  const shownDeals = new Set<string>();
  return rows.filter((row) => {
    if (text !== '' && !matches(row, text)) return false;
    if (!row.occupied) return true;
    if (shownDeals.has(row.deal.id)) return false;
    shownDeals.add(row.deal.id);
    return true;
  });
}

function matches(row: UnitRow, text: string): boolean {
  if (includesSearch(row.unit.label, text)) return true;
  return row.occupied && dealMatches(row.deal, text);
}

function dealMatches(deal: DealModel, text: string): boolean {
  return includesSearch(deal.displayMultiUnitLabel, text) || includesSearch(deal.businessName, text);
}

export function pastDeals(contents: TabContents, search: string): DealModel[] {
  const text = search.trim();
  return contents.deals.filter(
    (deal) =>
      (deal.status === 'ended' || deal.status === 'closed') && (text === '' || dealMatches(deal, text)),
  );
}

/** The status of each deal's record of the period, by deal id; a deal missing here reads as "pending". */
export function monthStatuses(records: readonly PaymentRecordModel[], period: string): Map<string, string> {
  const statuses = new Map<string, string>();
  for (const record of records) {
    if (record.periodMonth === period && !statuses.has(record.dealId))
      statuses.set(record.dealId, record.status);
  }
  return statuses;
}

export const statusOf = (statuses: ReadonlyMap<string, string>, dealId: string): string =>
  statuses.get(dealId) ?? PaymentStatus.pending;
