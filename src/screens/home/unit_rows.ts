// The rows of the dashboard's list, derived from the live units, deals and records: one row per vacant
// unit, one per active deal however many units it holds, and the ended deals of the past view.
import { dealsOfTab, unitInTab, type UnitCategory } from '../../core/dashboard_summary';
import { dealUnitIndexOf, type DealUnitIndex } from '../../core/deal_unit_index';
import type { DealModel } from '../../models/deal_model';
import { PaymentStatus, type PaymentRecordModel } from '../../models/payment_record_model';
import type { UnitModel } from '../../models/unit_model';
import { placeholderUnit, vacantRowDeal } from '../../models/placeholders';
import { includesSearch, textKey } from '../../core/text_keys';

export interface UnitRow {
  unit: UnitModel;
  deal: DealModel;
  occupied: boolean;
  /** The unit is let under a deal listed in the other tab (a shop business run from a flat). */
  heldFromOtherTab: boolean;
}

export interface TabContents {
  /** The tab's units and a placeholder for each deal whose unit is not among them, in label order. */
  units: UnitModel[];
  deals: DealModel[];
  /** The deals of the other tab, which may hold a unit of this one. */
  otherDeals: DealModel[];
  /** The deal behind each placeholder, by placeholder id. */
  placeholderDeals: Map<string, DealModel>;
  /** The index of the deals result the view was cut from, shared with the summary. */
  index: DealUnitIndex;
}

const labelCollator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Natural order of labels (G2 before G10, Flat 101 before Flat 201); the id keeps equal labels apart, so
 *  a unit added later never shuffles the others. */
export function byUnitLabel(a: UnitModel, b: UnitModel): number {
  return labelCollator.compare(a.label.trim(), b.label.trim()) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export function tabContents(
  units: readonly UnitModel[],
  deals: readonly DealModel[],
  tab: UnitCategory,
  /** The list `deals` was cut from (a view of the live result): its index is built once for every view. */
  source: readonly DealModel[] = deals,
): TabContents {
  const tabUnits = units.filter((unit) => unitInTab(unit, tab));
  const tabDeals = dealsOfTab(deals, units, tab);
  const inTab = new Set(tabDeals);
  const ids = new Set(tabUnits.map((unit) => unit.id));
  const placeholderDeals = new Map<string, DealModel>();
  for (const deal of tabDeals) {
    if (ids.has(deal.currentUnitId)) continue;
    const placeholder = placeholderUnit(deal, tab);
    if (placeholderDeals.has(placeholder.id)) continue;
    placeholderDeals.set(placeholder.id, deal);
    tabUnits.push(placeholder);
  }
  tabUnits.sort(byUnitLabel);
  const otherDeals = deals.filter((deal) => !inTab.has(deal));
  return { units: tabUnits, deals: tabDeals, otherDeals, placeholderDeals, index: dealUnitIndexOf(source) };
}

/** The second and later units of a merged deal: shown on the deal's card, never as rows of their own. */
function secondaryUnits(contents: TabContents): { ids: Set<string>; labels: Set<string> } {
  const ids = new Set<string>();
  const labels = new Set<string>();
  const labelById = new Map<string, string>();
  for (const unit of contents.units) if (!labelById.has(unit.id)) labelById.set(unit.id, unit.label);
  for (const deal of contents.deals) {
    if (deal.status !== 'active') continue;
    if (deal.assignedUnitIds.length <= 1 && deal.assignedUnitLabels.length <= 1) continue;
    const mainLabel = textKey(labelById.get(deal.currentUnitId));
    for (const id of deal.assignedUnitIds) if (id !== '' && id !== deal.currentUnitId) ids.add(id);
    for (const label of deal.assignedUnitLabels.map(textKey)) {
      if (label !== '' && label !== textKey(deal.currentUnitId) && label !== mainLabel) labels.add(label);
    }
  }
  return { ids, labels };
}

const isActive = (deal: DealModel) => deal.status === 'active';

/** Every row of the current view before the search; the rows' order follows the units'. */
export function currentRows(contents: TabContents, tab: UnitCategory, now: Date): UnitRow[] {
  const hidden = secondaryUnits(contents);
  const active = contents.index.among(contents.deals.filter(isActive));
  const elsewhere = contents.index.among(contents.otherDeals.filter(isActive));
  const vacantDeal = vacantRowDeal(tab, now);
  const rows: UnitRow[] = [];
  for (const unit of contents.units) {
    if (hidden.ids.has(unit.id) || hidden.labels.has(textKey(unit.label))) continue;
    const names = [unit.id, unit.label];
    const holdsUnit = (candidate: DealModel) => candidate.holdsUnit(unit);
    // A placeholder belongs to the deal it was made for, even when no name of the deal matches it.
    const deal = contents.placeholderDeals.get(unit.id) ?? active.first(names, holdsUnit);
    // A unit already let under the other tab's deal must never be offered for rent.
    const other = deal === undefined ? elsewhere.first(names, holdsUnit) : undefined;
    const holder = deal ?? other;
    rows.push({
      unit,
      deal: holder ?? vacantDeal,
      occupied: holder !== undefined,
      heldFromOtherTab: other !== undefined,
    });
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
