/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deal, unit } from '../../core/dashboard_fixture';
import { AppTheme } from '../../core/theme';
import { renderScreen } from '../screen_test_support';
import { homeTexts } from './home_texts';
import { OccupiedCard } from './unit_cards';

/**
 * A fixed date keeps the rent, which depends on the month of the deal, the same on whatever day
 * the tests run.
 */
const NOW = new Date(2024, 4, 20, 11, 0);

/** jsdom gives inline colours as rgb(); the palette holds hex. */
function rgb(hex: string): string {
  // The positions skip the leading hash and take two digits each, so "#1a2b3c" becomes rgb(26, 43,
  // 60). The six-digit form is required; a three-digit colour would not parse.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('OccupiedCard', () => {
  // The last row covers a status outside the known words: the chip still appears, with the text
  // Unknown, and keeps the raw status in its attribute.
  it.each([
    ['confirmed-paid', 'Paid'],
    ['confirmed-partial', 'Partial'],
    ['pending-confirmation', 'Confirm'],
    ['overdue', 'Overdue'],
    ['a word nobody knows', 'Unknown'],
  ])('shows %j as %j on its palette colour', async (status, text) => {
    renderScreen(
      <OccupiedCard
        unit={unit('u7', 'G7', 'commercial', 'occupied')}
        deal={deal('d7', 'u7', { businessName: 'Abc Traders' })}
        status={status}
        phone=""
        now={NOW}
      />,
    );
    // The word sits in an inner span while status and colour are on the element around it, hence
    // the climb.
    const chip = (await screen.findByText(text)).closest('[data-status]')!;
    expect(chip).toHaveAttribute('data-status', status);
    // The expected colour is taken from the palette itself, so a change of palette does not break
    // the test; a chip that ignores the palette does.
    expect((chip as HTMLElement).style.backgroundColor).toBe(rgb(AppTheme.statusLook(status).chip));
  });

  it('is a button named by what it shows, with the merged units and the tab that holds it', async () => {
    // The unit is residential but held from the commercial tab, which is the case in which the
    // extra line about the deal is shown.
    renderScreen(
      <OccupiedCard
        unit={unit('u1', 'G1', 'residential', 'occupied')}
        deal={deal('d1', 'u1', {
          businessName: 'Sharma Store',
          assignedUnitIds: ['u1', 'u2'],
          assignedUnitLabels: ['G1', 'G2'],
        })}
        status="confirmed-paid"
        phone="98765 43210"
        heldFrom="commercial"
        now={NOW}
      />,
    );
    // The button's name is made of all the text inside it, so a pattern picks out the title.
    const card = await screen.findByRole('button', { name: /G1, G2 • Ground/ });
    expect(within(card).getByText('Merged: G1 + G2 (2 units)')).toBeInTheDocument();
    expect(within(card).getByText(homeTexts.en.heldByCommercial)).toBeInTheDocument();
    expect(within(card).getByRole('heading', { level: 3 })).toHaveTextContent('G1, G2 • Ground');
    // The phone's buttons sit beside the card's own button, never inside it.
    expect(within(card).queryByRole('button', { name: 'Call renter' })).not.toBeInTheDocument();
    // Searching the whole screen completes the check above: the call button exists, so its absence
    // from the card's button means that it sits outside.
    expect(screen.getByRole('button', { name: 'Call renter' })).toBeInTheDocument();
  });
});
