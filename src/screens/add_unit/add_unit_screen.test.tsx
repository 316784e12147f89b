/** @vitest-environment jsdom */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../hosted/memory/index';
import { useEffect } from 'react';
import { Navigator, useNavigator } from '../../widgets/navigator';
import { AddUnitScreen } from './add_unit_screen';

/**
 * Drives the add-unit form as a simulated user would, against an in-memory database, and checks
 * both the page and the documents left in the units collection. Each test opens the screen over a
 * small root page, fills in what it needs and presses Save Unit. The connection is shared through
 * this variable and replaced before each test, so stored units are counted from an empty
 * collection.
 */
let connection: MemoryConnection;

beforeEach(() => {
  connection = createMemoryConnection();
  // The screen takes no connection as a prop, so this one has to be in place before anything is
  // rendered.
  useConnection(connection);
});

async function storedUnits() {
  const snapshot = await connection.database.collection('units').get();
  return snapshot.docs.map((doc) => doc.data());
}

/** Opened over a dashboard stand-in, so that closing itself has somewhere to go. */
function Opener({ initialType }: { initialType: 'commercial' | 'residential' }) {
  const navigator = useNavigator();
  // The void makes the effect return undefined; React would take any other returned value for a
  // cleanup function.
  useEffect(
    () => void navigator.push(<AddUnitScreen propertyId="p1" initialType={initialType} />),
    [navigator, initialType],
  );
  return <p>dashboard</p>;
}

function open(initialType: 'commercial' | 'residential' = 'commercial') {
  render(<Navigator root={<Opener initialType={initialType} />} />);
  return userEvent.setup();
}

describe('AddUnitScreen', () => {
  it('refuses an empty label and writes nothing', async () => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Save Unit' }));
    expect(await screen.findByText('Please enter a label')).toBeInTheDocument();
    expect(await storedUnits()).toEqual([]);
  });

  // Unreadable size text does not stop the save: "450" is stored as the number 450, "abc" as null.
  it.each([
    ['Residential', '450', { type: 'residential', category: 'flat', sizeSqft: 450 }],
    ['Commercial', 'abc', { type: 'commercial', category: 'shop', sizeSqft: null }],
  ])('stores a %s unit with size "%s"', async (side, size, expected) => {
    // Opens on the opposite type, so the later click has to change the toggle for the expected
    // type and category to be stored.
    const user = open(side === 'Commercial' ? 'residential' : 'commercial');
    await user.type(screen.getByLabelText('Unit Label / Name'), 'G 9');
    await user.click(screen.getByRole('button', { name: side }));
    await user.type(screen.getByLabelText('Size (Sq. Ft.) - Optional'), size);
    await user.click(screen.getByRole('button', { name: 'Save Unit' }));
    await waitFor(async () => expect(await storedUnits()).toHaveLength(1));
    expect((await storedUnits())[0]).toMatchObject({
      propertyId: 'p1',
      label: 'G 9',
      floor: 'Ground',
      status: 'vacant',
      sharingCapacity: 1,
      ...expected,
    });
  });

  it('writes one unit for a double tap', async () => {
    const user = open();
    await user.type(screen.getByLabelText('Unit Label / Name'), 'Shop 5');
    await user.dblClick(screen.getByRole('button', { name: 'Save Unit' }));
    // Waits for the screen to close before counting, since a count taken straight after the taps
    // could miss a second write still on its way.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save Unit' })).not.toBeInTheDocument());
    expect(await storedUnits()).toHaveLength(1);
  });
});
