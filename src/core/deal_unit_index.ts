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

export class DealUnitIndex {
  private readonly byName = new Map<string, number[]>();

  constructor(private readonly deals: readonly DealModel[]) {
    deals.forEach((deal, position) => {
      for (const name of new Set(namesOf(deal))) {
        const list = this.byName.get(name);
        if (list) list.push(position);
        else this.byName.set(name, [position]);
      }
    });
  }

  /** The deals, in their given order, that may hold a unit called by any of `names`. */
  candidates(...names: string[]): DealModel[] {
    const positions = new Set<number>();
    for (const name of names) {
      for (const key of lookupKeys(name))
        for (const position of this.byName.get(key) ?? []) positions.add(position);
    }
    return [...positions].sort((a, b) => a - b).map((position) => this.deals[position]);
  }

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
