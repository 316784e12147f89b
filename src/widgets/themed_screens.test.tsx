/** @vitest-environment jsdom */
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandConfig } from '../core/brand_config';
import { setUpOwner, type Harness } from '../screens/screen_test_support';
import { lazyScreen } from './lazy_screen';
import { Navigator } from './navigator';

// The theme's code arrives only when the test lets it, as on a slow link.
const themeCode = vi.hoisted(() => {
  // The promise executor runs synchronously, so arrive is already the real resolver when this
  // block returns. The gate opens once for the whole file and cannot be closed again, so the test
  // that needs the theme held back has to come first. It is hoisted because the mock factory
  // below, itself lifted above the imports, uses it.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
// Only the arrival is delayed: once the gate opens, the factory hands back the real module, so the
// colours checked below come from the real theme code.
vi.mock('./theme_scope', async (importOriginal) => {
  await themeCode.arrived;
  return importOriginal();
});

/** Shows the primary colour of the theme it is drawn in, and keeps what is typed into it. */
function BrandProbe({ name }: { name: string }) {
  // Outside a ThemeProvider this returns the toolkit's default theme, which lets the same probe
  // serve as a plain screen.
  const theme = useTheme();
  const [note, setNote] = useState('');
  return (
    <div>
      <p>{`${name} primary ${theme.palette.primary.main}`}</p>
      <input aria-label={`${name} note`} value={note} onChange={(event) => setNote(event.target.value)} />
    </div>
  );
}

let harness: Harness;

beforeEach(async () => {
  harness = await setUpOwner();
  // The brand is shared by the tests in this file, and the first one loads another, so without
  // this the second would not find the default #044040.
  BrandConfig.resetToBuildDefaults();
});

describe('screens with and without the toolkit theme', () => {
  it('a plain screen draws while the theme code is on its way; a themed one waits, then draws in the brand and follows it', async () => {
    const plain = lazyScreen(() => Promise.resolve(BrandProbe), { plain: true });
    const themed = lazyScreen(() => Promise.resolve(BrandProbe));
    render(
      <Navigator
        root={
          <>
            <plain.Screen name="plain" />
            <themed.Screen name="themed" />
          </>
        }
      />,
    );
    const user = userEvent.setup();
    // Typing before the gate opens shows that the plain screen already works, and leaves a value
    // that would be lost if the theme's arrival remounted it.
    await user.type(await screen.findByLabelText('plain note'), 'typed early');
    expect(screen.getByRole('progressbar', { name: 'Loading screen' })).toBeInTheDocument();
    expect(screen.queryByLabelText('themed note')).not.toBeInTheDocument();

    themeCode.arrive();
    expect(await screen.findByText('themed primary #044040')).toBeInTheDocument();
    expect(screen.getByLabelText('plain note')).toHaveValue('typed early');
    await user.type(screen.getByLabelText('themed note'), 'kept');

    await harness.connection.database
      .collection('properties')
      .doc('lake_view')
      .set({ brandName: 'Lake View', primaryColorHex: '7B1E3A' });
    // The load changes the primary colour, so brandTheme no longer matches its cached colours and
    // builds a new theme. The stored '7B1E3A' comes out as '#7b1e3a'.
    await act(() => BrandConfig.load({ propertyId: 'lake_view' }));
    expect(await screen.findByText('themed primary #7b1e3a')).toBeInTheDocument();
    // The new theme reaches the screen without drawing it afresh.
    expect(screen.getByLabelText('themed note')).toHaveValue('kept');
    expect(screen.getByLabelText('plain note')).toHaveValue('typed early');
  });

  it('a themed screen whose code is already in draws in the theme at once', async () => {
    // Has no effect if the gate is already open, but lets this test run on its own.
    themeCode.arrive();
    const themed = lazyScreen(() => Promise.resolve(BrandProbe));
    await themed.preload();
    render(<Navigator root={<themed.Screen name="ready" />} />);
    // A synchronous query on purpose: after preload, a loading view shown even for the first
    // render would make it fail.
    expect(screen.getByText('ready primary #044040')).toBeInTheDocument();
  });
});
