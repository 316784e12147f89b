/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deal, unit } from '../../core/dashboard_fixture';
import { AppTheme } from '../../core/theme';
import { createMemoryConnection } from '../../hosted/memory/index';
import { useConnection } from '../../hosted/index';
import { FirestoreService } from '../../services/firestore_service';
import { renderScreen } from '../screen_test_support';
import { homeTexts } from './home_texts';
import { OccupiedCard } from './unit_cards';
import { UnitList } from './unit_list';

const NOW = new Date(2024, 4, 20, 11, 0);

/** jsdom gives inline colours as rgb(); the palette holds hex. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('OccupiedCard', () => {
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
    const chip = (await screen.findByText(text)).closest('[data-status]')!;
    expect(chip).toHaveAttribute('data-status', status);
    expect((chip as HTMLElement).style.backgroundColor).toBe(rgb(AppTheme.statusLook(status).chip));
  });

  it('is a button named by what it shows, with the merged units and the tab that holds it', async () => {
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
    const card = await screen.findByRole('button', { name: /G1, G2 • Ground/ });
    expect(within(card).getByText('Merged: G1 + G2 (2 units)')).toBeInTheDocument();
    expect(within(card).getByText(homeTexts.en.heldByCommercial)).toBeInTheDocument();
    expect(within(card).getByRole('heading', { level: 3 })).toHaveTextContent('G1, G2 • Ground');
    // The phone's buttons sit beside the card's own button, never inside it.
    expect(within(card).queryByRole('button', { name: 'Call renter' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Call renter' })).toBeInTheDocument();
  });
});

describe('UnitList views', () => {
  beforeEach(async () => {
    const connection = createMemoryConnection();
    useConnection(connection);
    const deals = connection.database.collection('deals');
    await deals.doc('d7').set(deal('d7', 'u7', { propertyId: 'p1', businessName: 'Abc Traders' }).toMap());
    await deals.doc('d9').set(
      deal('d9', 'u9', {
        propertyId: 'p1',
        businessName: 'Gone Traders',
        status: 'ended',
        dealEndDate: new Date(2024, 2, 31),
      }).toMap(),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('cuts the current and the past view from one query of every deal', async () => {
    const opened = vi.spyOn(FirestoreService.prototype, 'streamDeals');
    renderScreen(
      <UnitList
        service={new FirestoreService()}
        propertyId="p1"
        propertyName="Cedar Heights"
        tab="commercial"
        units={{
          value: [unit('u7', 'G7', 'commercial', 'occupied'), unit('u9', 'G9', 'commercial')],
          error: null,
        }}
        records={[]}
        canSwitchProperty={false}
        onAddUnit={() => undefined}
        onSwitchProperty={() => undefined}
        onRetry={() => undefined}
        now={NOW}
      />,
    );
    expect(await screen.findByText('Abc Traders')).toBeInTheDocument();
    expect(screen.queryByText(/Gone Traders/)).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Past / Ended Deals' }));
    expect(await screen.findByRole('heading', { name: /• Gone Traders$/ })).toBeInTheDocument();
    expect(screen.queryByText('Abc Traders')).not.toBeInTheDocument();
    expect(opened.mock.calls.map(([, options]) => options)).toEqual([{ activeOnly: false }]);
  });
});
