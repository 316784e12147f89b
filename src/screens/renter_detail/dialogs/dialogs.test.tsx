/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { day, ledgerMonth, step } from '../../../core/dashboard_fixture';
import { AppLocalization } from '../../../core/localization';
import type { RentScheduleItem } from '../../../models/deal_model';
import { renderScreen } from '../../screen_test_support';
import { PastRentToolsDialog } from './past_rent_tools_dialog';
import { RentStepDialog } from './rent_step_dialog';

// Renders two of the dialogs, works them through user events as an owner would, and judges each by
// the object handed to a mocked close. The past rent cases share the ledger below, while the rent
// step cases start from a last step of 12000 in April 2024. Controls are found by role and by
// English label, so a change of wording or of accessible name shows up here too.
beforeEach(() => {
  // The language is a value shared outside the rendered tree, so it is set before each test; the
  // lookups below match English text.
  AppLocalization.currentLanguage.value = 'en';
});

// Three renter-paid months owing 5000 each and one month paid from the advance, newest first.
const ledger = [
  ledgerMonth('pending', 0, 0, { periodMonth: '2024-04', monthIndex: 4, paymentSource: 'advance' }),
  ledgerMonth('pending', 0, 5000, { periodMonth: '2024-03', monthIndex: 3 }),
  ledgerMonth('pending', 0, 5000, { periodMonth: '2024-02', monthIndex: 2 }),
  ledgerMonth('pending', 0, 5000, { periodMonth: '2024-01', monthIndex: 1 }),
];

describe('the past rent tools', () => {
  // The dialog opens on the newest month, 2024-04. That month adds 0 because the advance pays it,
  // which leaves 3 x 5000 = 15000.
  it(
    'shows the shortfall up to the month chosen and answers the settlement',
    { timeout: 40000 },
    async () => {
      const close = vi.fn();
      renderScreen(<PastRentToolsDialog ledger={ledger} consumption={false} close={close} />);
      const user = userEvent.setup();
      // A function rather than a stored element, so each check reads the amount that stands beside
      // the label at that moment.
      const shortfall = () => screen.getByText('Shortfall to Settle:').nextElementSibling;
      expect(shortfall()).toHaveTextContent('₹15000');
      // The months are picked out of order to show that the sum is worked out afresh and not
      // accumulated. Ending on 2024-01 decides the lastPeriod expected from the settlement below.
      for (const [month, expected] of [
        ['2024-02 (Month 2)', '₹10000'],
        ['2024-03 (Month 3)', '₹15000'],
        ['2024-01 (Month 1)', '₹5000'],
      ]) {
        await user.click(screen.getByRole('combobox'));
        await user.click(within(screen.getByRole('listbox')).getByText(month));
        expect(shortfall()).toHaveTextContent(expected);
      }
      await user.click(screen.getByRole('button', { name: 'Mark Past Rents Paid' }));
      expect(close).toHaveBeenCalledWith({ kind: 'settle', lastPeriod: '2024-01' });
    },
  );

  // Text that is no number, like a field left empty, must answer undefined rather than 0, while
  // spaces around a number are ignored. The switch starts off and is tapped once, hence
  // consumption: true in each case.
  it.each([
    ['abc', undefined],
    ['', undefined],
    [' 25000 ', 25000],
  ])('answers a top-up text of "%s" as %s with the switch', async (text, topUp) => {
    const close = vi.fn();
    renderScreen(<PastRentToolsDialog ledger={ledger} consumption={false} close={close} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('switch', { name: /Deduct monthly rent from Advance balance/ }));
    if (text !== '') await user.type(screen.getByLabelText('Top-up Advance Deposit (Optional INR):'), text);
    await user.click(screen.getByRole('button', { name: 'Save Advance Rules & Rebalance' }));
    expect(close).toHaveBeenCalledWith({ kind: 'advance-rules', topUp, consumption: true });
  });
});

describe('the rent step dialog', () => {
  // From a last step of 12000 on 15 April 2024 the dialog proposes 1 April 2025 at 14000. Text
  // that cannot be read as a number gives 10000, not the 14000 first proposed.
  it.each([
    ['14000', 14000],
    ['not a number', 10000],
  ])('proposes 1/4/2025 at 14000 and adds a step for the rent text "%s"', async (text, rent) => {
    const close = vi.fn<(step: RentScheduleItem | null) => void>();
    renderScreen(
      <RentStepDialog
        close={close}
        lastStep={step(day(2024, 4, 15), 12000)}
        dealStartDate={day(2024, 1, 10)}
      />,
    );
    const user = userEvent.setup();
    expect(screen.getByRole('group', { name: 'Effective From Date' })).toHaveTextContent('1/4/2025');
    const field = screen.getByLabelText('New Monthly Rent (INR)');
    expect(field).toHaveValue('14000');
    await user.clear(field);
    await user.type(field, text);
    await user.click(screen.getByRole('button', { name: 'Add Step' }));
    // The mock is typed with the dialog's own signature, whose argument may be null, hence the
    // optional access in the check that follows.
    const added = close.mock.calls[0][0];
    expect([added?.effectiveFromDate, added?.monthlyRent]).toEqual([day(2025, 4, 1), rent]);
  });
});
