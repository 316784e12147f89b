/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MonthSummary } from '../../core/dashboard_summary';
import { renderScreen } from '../screen_test_support';
import { SummaryCard } from './summary_card';

/**
 * All figures are zero, so a row of the table names just the fields it is about.
 */
const base: MonthSummary = {
  period: '2024-05',
  expected: 0,
  collected: 0,
  pending: 0,
  overdue: 0,
  collectedShare: 0,
  occupied: 0,
  total: 0,
  vacant: 0,
  advanceHeld: 0,
  stepUps: 0,
};

describe('SummaryCard', () => {
  // Each row gives a title, the figures changed from the base, the texts expected and the state of
  // both boxes and the bar. The card takes the share as handed in: 1500 of 1000 reads 100% because
  // collectedShare is 1. An advance of 2500.5 reads ₹2501, and a share of two thirds reads 67%
  // while the bar keeps 66.67.
  it.each<[string, Partial<MonthSummary>, string[], { vacant: boolean; overdue: boolean; bar: number }]>([
    [
      'nothing expected',
      {},
      ['This Month (2024-05)', '0% Collected', '0 Vacant Units', '0 Overdue • 0 Step-ups'],
      { vacant: false, overdue: false, bar: 0 },
    ],
    [
      'one vacant unit, one step-up, collected above expected',
      {
        expected: 1000,
        collected: 1500,
        collectedShare: 1,
        occupied: 3,
        total: 4,
        vacant: 1,
        stepUps: 1,
        overdue: 2,
        advanceHeld: 2500.5,
      },
      [
        '100% Collected',
        '₹1000',
        '₹1500',
        '3 / 4 Occupied',
        '1 Vacant Unit',
        '₹2501',
        '2 Overdue • 1 Step-up',
      ],
      { vacant: true, overdue: true, bar: 100 },
    ],
    [
      'a share rounded to a whole percent',
      { expected: 3, collected: 2, collectedShare: 2 / 3, vacant: 2 },
      ['67% Collected', '2 Vacant Units'],
      { vacant: true, overdue: false, bar: 200 / 3 },
    ],
  ])('%s', (_, figures, texts, shown) => {
    renderScreen(<SummaryCard summary={{ ...base, ...figures }} />);
    // getByText throws when a text is missing or occurs more than once, so amounts that repeat in
    // a row, such as the zeros of the first, cannot be listed.
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // Finds the line by part of its text, so the same call works for singular and plural, then
    // climbs to the box that carries the flag.
    const highlighted = (line: string) =>
      screen
        .getByText(line, { exact: false })
        .closest('[data-highlighted]')
        ?.getAttribute('data-highlighted');
    // The attribute is text, so the expected boolean is turned into the word true or false.
    expect(highlighted('Vacant Unit')).toBe(String(shown.vacant));
    expect(highlighted('Overdue •')).toBe(String(shown.overdue));
    // Two thirds of a hundred has no exact decimal form, so the bar is compared with a tolerance.
    expect(Number(screen.getByLabelText('Collected share').getAttribute('aria-valuenow'))).toBeCloseTo(
      shown.bar,
    );
  });
});
