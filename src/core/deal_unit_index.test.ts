/*
 * Compares the index with the plain scan it replaces, using `containsUnit` on every deal in order
 * as the reference answer. Two property tests build random deals from one small pool of names, the
 * first for a whole index and the second for a lookup narrowed by `among`. A fixed case then pins
 * the order of the candidates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deal } from './dashboard_fixture';
import { DealUnitIndex } from './deal_unit_index';

// Names that meet in the ways a deal can name a unit: ids, labels with and without "Unit ", labels that
// list several units, and letter case.
const NAMES = [
  'u7',
  'U7',
  'G7',
  'g7',
  'Unit G7',
  'unit  g7',
  'G8',
  'G7, G8',
  'G7 + G8',
  'Flat 101',
  '101',
  ' ',
  '',
];

/**
 * Drawing every field from the same short list makes deals and queries share names often; with
 * free random text nearly every lookup would find nothing.
 */
const dealArb = fc.record({
  currentUnitId: fc.constantFrom(...NAMES),
  unitLabel: fc.option(fc.constantFrom(...NAMES), { nil: undefined }),
  unitCode: fc.option(fc.constantFrom(...NAMES), { nil: undefined }),
  assignedUnitIds: fc.array(fc.constantFrom(...NAMES), { maxLength: 2 }),
  assignedUnitLabels: fc.array(fc.constantFrom(...NAMES), { maxLength: 2 }),
});

describe('DealUnitIndex', () => {
  it('answers as asking every deal in turn would', () => {
    fc.assert(
      fc.property(fc.array(dealArb, { maxLength: 6 }), fc.constantFrom(...NAMES), (fields, name) => {
        const deals = fields.map((own, position) => deal(`d${position}`, own.currentUnitId, own));
        const index = new DealUnitIndex(deals);
        // The index tests its candidates with `containsUnit` again, so a needless candidate does
        // no harm. What fails here is a deal that was not filed under a name it answers to.
        expect(index.anyContains(name)).toBe(deals.some((candidate) => candidate.containsUnit(name)));
        const holds = (candidate: (typeof deals)[number]) => candidate.containsUnit(name);
        expect(index.first([name], holds)).toBe(deals.find(holds));
      }),
      { numRuns: 500 },
    );
  });

  it('answers for a reordered part of its deals, or one with a deal of its own, as an index of that part', () => {
    fc.assert(
      fc.property(
        fc.array(dealArb, { minLength: 1, maxLength: 6 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        fc.option(dealArb, { nil: undefined }),
        fc.constantFrom(...NAMES),
        (fields, picks, stranger, name) => {
          const deals = fields.map((own, position) => deal(`d${position}`, own.currentUnitId, own));
          // Picked in any order, with repeats: the dashboard's current view keeps each unit's first place.
          const part = picks.map((pick) => deals[pick % deals.length]);
          if (stranger)
            part.splice(picks.length % (part.length + 1), 0, deal('x', stranger.currentUnitId, stranger));
          // Without a stranger the lookup reuses the full index and sorts by place in `part`:
          // picks 1, 0, 1 give d1 before d0, whatever their order in `deals`. With one, `among`
          // has to build a new index, as the first never filed that deal.
          const lookup = new DealUnitIndex(deals).among(part);
          expect(lookup.anyContains(name)).toBe(part.some((candidate) => candidate.containsUnit(name)));
          const holds = (candidate: (typeof deals)[number]) => candidate.containsUnit(name);
          // `toBe` compares identity, so an equal-looking deal from another place would fail.
          expect(lookup.first([name], holds)).toBe(part.find(holds));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('gives the first holder in the deals order, not the first filed', () => {
    const later = deal('later', 'u1', { unitLabel: 'G1' });
    const earlier = deal('earlier', 'u9', { assignedUnitLabels: ['G1', 'G2'] });
    const index = new DealUnitIndex([earlier, later]);
    // 'u1' is looked up first and finds only the second deal, then 'G1' finds both. Sorting the
    // positions puts `earlier` in front; in the order found, `later` would win.
    expect(index.first(['u1', 'G1'], (candidate) => candidate.containsUnit('G1'))?.id).toBe('earlier');
    expect(index.candidates('nothing')).toEqual([]);
  });
});
