/** @vitest-environment jsdom */
import Button from '@mui/material/Button';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { notYetBuilt, routes, useScreens } from './routes';
import { renderScreen, setUpOwner } from './screen_test_support';

vi.mock('./home/home_screen', () => ({ HomeScreen: () => <h1>dashboard stand-in</h1> }));

function Opener() {
  const screens = useScreens();
  return (
    <>
      <h1>opener</h1>
      <Button onClick={() => void screens.push('addUnit', { propertyId: 'p1', initialType: 'residential' })}>
        add unit
      </Button>
      <Button onClick={() => void screens.push('reports', { propertyId: 'p1' })}>reports</Button>
      <Button onClick={() => screens.replaceAll('home')}>home</Button>
    </>
  );
}

// The loading itself is the lazy screen's to test; here the code is fetched beforehand, so a slow first
// import on a busy machine does not count against the screen showing up.
beforeAll(async () => {
  await Promise.all([routes.addUnit.preload(), routes.home.preload()]);
});

beforeEach(async () => {
  await setUpOwner();
});

describe('routes', () => {
  it('opens a screen by name with its props, over the one that asked', async () => {
    renderScreen(<Opener />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'add unit' }));
    expect(await screen.findByText('Add New Unit')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Residential' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('opener')).not.toBeVisible();
  });

  it('replaces every screen', async () => {
    renderScreen(<Opener />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'home' }));
    expect(await screen.findByRole('heading', { name: 'dashboard stand-in' })).toBeVisible();
    expect(screen.queryByText('opener')).not.toBeInTheDocument();
  });

  // Not one of the table's names: each is filled in as its screen lands.
  it('says so for a screen that is not there yet, instead of a blank page', async () => {
    const Unbuilt = notYetBuilt<{ propertyId: string }>('renter detail').Screen;
    renderScreen(<Unbuilt propertyId="p1" />);
    expect(await screen.findByText(/The renter detail screen is not available yet/)).toBeVisible();
  });
});
