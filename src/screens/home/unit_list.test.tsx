/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deal, unit } from '../../core/dashboard_fixture';
import { createMemoryConnection } from '../../hosted/memory/index';
import { getDatabase, useConnection } from '../../hosted/index';
import { FirestoreService } from '../../services/firestore_service';
import { renderScreen } from '../screen_test_support';
import { UnitList } from './unit_list';

/**
 * Months count from 0 here, so this is 20 May 2024, 11:00 local time. A fixed clock keeps what the
 * cards derive from `now` the same on whatever day the tests run.
 */
const NOW = new Date(2024, 4, 20, 11, 0);
const units = [unit('u7', 'G7', 'commercial', 'occupied'), unit('u9', 'G9', 'commercial')];

// Each test starts on a new in-memory connection, so documents one test stores do not reach the
// next. The connection must be put in use before any later `getDatabase()` call that adds
// documents to it.
beforeEach(async () => {
  const connection = createMemoryConnection();
  useConnection(connection);
  await connection.database
    .collection('deals')
    .doc('d7')
    .set(deal('d7', 'u7', { propertyId: 'p1', businessName: 'Abc Traders' }).toMap());
});

/**
 * Call this after the documents are stored and the spies are set. With `records` empty, an
 * occupied card falls back to the pending status.
 */
function open(shown = units) {
  renderScreen(
    <UnitList
      service={new FirestoreService()}
      propertyId="p1"
      propertyName="Cedar Heights"
      tab="commercial"
      units={{ value: shown, error: null }}
      records={[]}
      canSwitchProperty={false}
      onAddUnit={() => undefined}
      onSwitchProperty={() => undefined}
      onRetry={() => undefined}
      now={NOW}
    />,
  );
  return userEvent.setup();
}

describe('UnitList search', () => {
  it('keeps the typed text in the field and matches it ignoring case', async () => {
    const user = open();
    expect(await screen.findByText('Abc Traders')).toBeInTheDocument();
    const field = screen.getByPlaceholderText('Search renter name or unit label...');
    await user.type(field, 'ABC');
    expect(field).toHaveValue('ABC');
    expect(screen.getByText('Abc Traders')).toBeInTheDocument();
    // G9 is vacant, so only its label is searched, and "g9" does not contain "abc".
    expect(screen.queryByText('G9 • Ground')).not.toBeInTheDocument();
  });
});

describe('UnitList on a big building', () => {
  const many = Array.from({ length: 300 }, (_, index) =>
    unit(`s${index}`, `Shop ${index + 1}`, 'commercial'),
  );

  // The two G units go in last, so finding G7 in the first row proves sorting rather than input
  // order.
  const openMany = () => open([...many, ...units]);

  it('puts only the rows near the screen into the page, in label order, and finds any by search', async () => {
    const user = openMany();
    const list = await screen.findByRole('list', { name: 'Units' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(30);
    // The full count is announced although few rows are mounted: 300 shops plus G7 and G9 make
    // 302.
    expect(rows[0]).toHaveAttribute('aria-setsize', '302');
    expect(within(rows[0]).getByText('G7 • Ground')).toBeInTheDocument();
    expect(screen.queryByText('Shop 300 • Ground')).not.toBeInTheDocument();

    await user.type(screen.getByPlaceholderText('Search renter name or unit label...'), 'shop 300');
    expect(await screen.findByText('Shop 300 • Ground')).toBeInTheDocument();
    // Without clearing, the next text would be appended to "shop 300".
    await user.clear(screen.getByPlaceholderText('Search renter name or unit label...'));
    await user.type(screen.getByPlaceholderText('Search renter name or unit label...'), 'Nobody here');
    expect(await screen.findByText('No units match "Nobody here"')).toBeInTheDocument();
  });

  it('reads every renter phone in one query and chats on 91 and the ten digits', async () => {
    // The card looks the phone up by the deal's `renterId`, so this document has to carry the id
    // that deal d7 refers to.
    await getDatabase()
      .collection('users')
      .doc('renter_d7')
      .set({ renterId: 'renter_d7', role: 'renter', phone: '098765 43210' });
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = openMany();
    // The query accepts exactly one match, which holds because d7 is the only deal and the other
    // 301 units are vacant.
    await user.click(await screen.findByRole('button', { name: 'WhatsApp renter' }));
    // "098765 43210" loses its space and leading 0, giving 9876543210, and 91 goes in front.
    expect(opened).toHaveBeenCalledWith('https://wa.me/919876543210', '_blank', 'noopener,noreferrer');
    expect(screen.getByText('Rent: ₹5000/mo (Due 5th)')).toBeInTheDocument();
    opened.mockRestore();
  });
});

describe('UnitList views', () => {
  // Runs after the outer `beforeEach`, so d9 lands in the same new database as d7. Its end date is
  // 31 March 2024, before `NOW`.
  beforeEach(async () => {
    await getDatabase()
      .collection('deals')
      .doc('d9')
      .set(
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
    // `open()` creates its own service, so the spy sits on the prototype and must be set first. It
    // has no replacement body, so the real query still runs.
    const opened = vi.spyOn(FirestoreService.prototype, 'streamDeals');
    const user = open();
    expect(await screen.findByText('Abc Traders')).toBeInTheDocument();
    expect(screen.queryByText(/Gone Traders/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Past / Ended Deals' }));
    expect(await screen.findByRole('heading', { name: /• Gone Traders$/ })).toBeInTheDocument();
    expect(screen.queryByText('Abc Traders')).not.toBeInTheDocument();
    // Comparing the whole list of calls also proves their number: a query opened by switching
    // views would add a second entry.
    expect(opened.mock.calls.map(([, options]) => options)).toEqual([{ activeOnly: false }]);
  });
});
