/** @vitest-environment jsdom */
import { screen, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { VelmoraAdminApp } from './app';
import { BrandConfig } from './core/brand_config';
import { english } from './core/localization_tables';
import { setUpOwner, type Harness } from './screens/screen_test_support';

let harness: Harness;

beforeEach(async () => {
  harness = await setUpOwner();
  // The brand is state shared by the tests, so without this reset the Lake View brand of one test
  // could carry over into another.
  BrandConfig.resetToBuildDefaults();
});

describe('VelmoraAdminApp', () => {
  it('first launch: Connecting..., then the sign-in screen, titled after the build brand', async () => {
    render(<VelmoraAdminApp />);
    // Queried synchronously right after the render, before the gate has moved on; the sign-in
    // button below has to be awaited.
    expect(screen.getByRole('status')).toHaveTextContent('Connecting...');
    expect(await screen.findByRole('button', { name: english.login })).toBeInTheDocument();
    expect(document.title).toBe('Cedar Heights Admin');
  });

  it('a later brand change re-titles and re-themes at once and leaves the open screen as it was', async () => {
    render(<VelmoraAdminApp />);
    const phone = await screen.findByLabelText(english.phone_number);
    // The half-typed number is the marker: had the brand change mounted the screen anew, the text
    // would be gone at the end.
    await userEvent.setup().type(phone, '98765');
    const loginButton = screen.getByRole('button', { name: english.login });
    expect(getComputedStyle(loginButton).backgroundColor).toBe('rgb(4, 64, 64)');

    await harness.connection.database
      .collection('properties')
      .doc('lake_view')
      .set({ brandName: 'Lake View', primaryColorHex: '7B1E3A' });
    // Writing the document does not touch the page in this test; loading the brand does, and `act`
    // lets React finish the updates it causes.
    await act(() => BrandConfig.load({ propertyId: 'lake_view' }));

    await waitFor(() => expect(document.title).toBe('Lake View Admin'));
    // The new colour 7B1E3A read as decimal pairs: 7B is 123, 1E is 30, 3A is 58.
    expect(getComputedStyle(screen.getByRole('button', { name: english.login })).backgroundColor).toBe(
      'rgb(123, 30, 58)',
    );
    expect(screen.getByLabelText(english.phone_number)).toHaveValue('98765');
  });
});
