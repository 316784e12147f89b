/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSecurity } from '../../core/local_security';
import { english } from '../../core/localization_tables';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner } from '../screen_test_support';
import { SessionGate } from './session_gate';

vi.mock('../home/home_screen', () => ({ HomeScreen: () => <p>dashboard opened</p> }));

// Nobody is signed in here, only the credentials are saved. The PIN entry can therefore appear
// only after a silent sign-in has run.
beforeEach(async () => {
  await setUpOwner();
  await LocalSecurity.saveCredentials(OWNER_PHONE, OWNER_PASSWORD);
  await LocalSecurity.savePin('482913');
});

describe('SessionGate while start-up connects', () => {
  it('keeps Connecting... and touches no saved sign-in until the connection is ready', async () => {
    // The spy counts calls and still runs the real method, so the same test can go on to the PIN
    // entry.
    const silentSignIn = vi.spyOn(LocalSecurity, 'ensureSilentAutoLogin');
    // The promise runs its executor at once, so ready is assigned before use; TypeScript cannot
    // see that, hence the "!".
    let ready!: () => void;
    const connected = new Promise<void>((resolve) => (ready = resolve));
    renderScreen(<SessionGate connected={connected} />);
    // Let everything already queued run: the gate's code, the sign-in screen's, the effects.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('status')).toHaveTextContent('Connecting...');
    expect(silentSignIn).not.toHaveBeenCalled();

    act(() => ready());
    expect(await screen.findByText(english.enter_pin)).toBeInTheDocument();
    // The gate's effect runs again once the sign-in is done, but returns early then, so the count
    // stays at one.
    expect(silentSignIn).toHaveBeenCalledTimes(1);
  });

  it('a connection that failed still leads to the sign-in screen, not an endless splash', async () => {
    // The rejection skips the saved credentials altogether and is turned into a finished attempt
    // with no user, which is why the valid ones stored above do not lead to the PIN entry.
    renderScreen(<SessionGate connected={Promise.reject(new Error('backend chunk failed to load'))} />);
    expect(await screen.findByRole('button', { name: english.login })).toBeInTheDocument();
  });
});
