// Finds the deals that may hold a unit without asking every deal about every unit: each deal is filed
// under every name `DealModel.containsUnit` could match it by, and a unit looks up the names it goes by.
// A lookup gives candidates only; the caller's own test decides, so the answer is the one a scan of the
// deals in order would give.
import type { DealModel } from '../models/deal_model';
import { textKey } from './text_keys';

const UNIT_PREFIX = 'unit ';

/** The names a deal answers to: its unit ids, labels and code, and each piece of a label listing several. */
function namesOf(deal: DealModel): string[] {
  const names = [
    deal.currentUnitId,
    deal.unitLabel ?? '',
    deal.unitCode ?? '',
    ...deal.assignedUnitIds,
    ...deal.assignedUnitLabels,
  ].map(textKey);
  const pieces = (deal.unitLabel ?? '').split(/[,+&\s]+/).map(textKey);
  return [...names, ...pieces].filter((name) => name !== '');
}

/** The forms under which a deal may have filed a unit called `name` (an id or a label). */
function lookupKeys(name: string): string[] {
  const query = textKey(name);
  if (query === '') return [];
  // "Unit G7" is found under "g7" too; a label piece never holds a blank, so "unit g7" is no piece.
  if (!query.startsWith(UNIT_PREFIX)) return [query];
  const rest = query.slice(UNIT_PREFIX.length);
  return [query, rest, rest.trim()];
}

/** Deals that may hold a unit, looked up by name; the caller's `holds` decides among them. */
export abstract class DealUnitLookup {
  /** The deals, in their given order, that may hold a unit called by any of `names`. */
  abstract candidates(...names: string[]): DealModel[];

  /** The first deal, in the given order, that holds the unit by `holds`; `names` must cover every name
   *  `holds` can match the unit by. */
  first(names: string[], holds: (deal: DealModel) => boolean): DealModel | undefined {
    return this.candidates(...names).find(holds);
  }

  /** Whether a deal covers the unit named `name`, as `containsUnit` would answer for some deal. */
  anyContains(name: string): boolean {
    return this.candidates(name).some((deal) => deal.containsUnit(name));
  }
}

export class DealUnitIndex extends DealUnitLookup {
  private readonly byName = new Map<string, number[]>();
  private readonly held = new Set<DealModel>();

  constructor(private readonly deals: readonly DealModel[]) {
    super();
    deals.forEach((deal, position) => {
      this.held.add(deal);
      for (const name of new Set(namesOf(deal))) {
        const list = this.byName.get(name);
        if (list) list.push(position);
        else this.byName.set(name, [position]);
      }
    });
  }

  candidates(...names: string[]): DealModel[] {
    const positions = new Set<number>();
    for (const name of names) {
      for (const key of lookupKeys(name))
        for (const position of this.byName.get(key) ?? []) positions.add(position);
    }
    return [...positions].sort((a, b) => a - b).map((position) => this.deals[position]);
  }

  /** The same answers as an index of `subset` alone, without filing its deals again; a subset with a deal
   *  this index lacks gets an index of its own. */
  among(subset: readonly DealModel[]): DealUnitLookup {
    const order = new Map<DealModel, number>();
    subset.forEach((deal, position) => {
      if (!order.has(deal)) order.set(deal, position);
    });
    for (const deal of order.keys()) if (!this.held.has(deal)) return new DealUnitIndex(subset);
    return new SubsetLookup(this, order);
  }
}

class SubsetLookup extends DealUnitLookup {
  constructor(
    private readonly index: DealUnitIndex,
    private readonly order: ReadonlyMap<DealModel, number>,
  ) {
    super();
  }

  candidates(...names: string[]): DealModel[] {
    const positionOf = (deal: DealModel) => this.order.get(deal) ?? -1;
    return this.index
      .candidates(...names)
      .filter((deal) => this.order.has(deal))
      .sort((a, b) => positionOf(a) - positionOf(b));
  }
}

// Filing 300 deals costs more than the summary and the rows that read it: each list of deals is filed once
// and the summary and both list views share it.
const shared = new WeakMap<readonly DealModel[], DealUnitIndex>();

/** The index of `deals`, built on the first ask for this very list. */
export function dealUnitIndexOf(deals: readonly DealModel[]): DealUnitIndex {
  let index = shared.get(deals);
  if (index === undefined) {
    index = new DealUnitIndex(deals);
    shared.set(deals, index);
  }
  return index;
}
