/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSecurity } from '../../core/local_security';
import { english } from '../../core/localization_tables';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner } from '../screen_test_support';
import { SessionGate, signInBeforeFirstRender } from './session_gate';

vi.mock('../home/home_screen', () => ({ HomeScreen: () => <p>dashboard opened</p> }));

beforeEach(async () => {
  await setUpOwner();
});

// Puts ensureSilentAutoLogin back, so a spy from one test cannot add to the call count of the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Every status the page shows from the gate's first render on, read before any effect or answer runs. */
function renderWatched(connected: Promise<void>) {
  const statuses: string[] = [];
  const look = () => {
    const status = document.querySelector('[role="status"]')?.textContent;
    if (status && statuses.at(-1) !== status) statuses.push(status);
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  renderScreen(<SessionGate connected={connected} />);
  // Read in the same turn as the render, before the observer has had a chance to report. A
  // "Connecting..." in the first frame is caught here even if it is replaced soon after.
  look();
  return { statuses, stop: () => observer.disconnect() };
}

describe('SessionGate drawn after the silent sign-in of start-up', () => {
  it.each([
    ['no saved sign-in: the sign-in screen', false, english.phone_number, []],
    [
      'a saved sign-in: the PIN entry, after Securing session...',
      true,
      english.enter_pin,
      ['Securing session...'],
    ],
  ])('%s, without Connecting... first', async (_case, saved, shown, statuses) => {
    if (saved) {
      await LocalSecurity.saveCredentials(OWNER_PHONE, OWNER_PASSWORD);
      await LocalSecurity.savePin('482913');
    }
    const silentSignIn = vi.spyOn(LocalSecurity, 'ensureSilentAutoLogin');
    // The same promise object has to go to both calls below. The gate looks the finished sign-in
    // up by identity, so another resolved promise would start it at "Connecting...".
    const connected = Promise.resolve();
    await signInBeforeFirstRender(connected);
    const gate = renderWatched(connected);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    gate.stop();
    // Without a user the first render is already the sign-in screen, so the list is empty. With
    // one, the PIN state is still read after that render, which gives the single "Securing
    // session...".
    expect(gate.statuses).toEqual(statuses);
    // The one call is start-up's own; a gate that ignored it would make two.
    expect(silentSignIn).toHaveBeenCalledTimes(1);
  });

  it('uses that sign-in once: a gate drawn again runs its own, after Connecting...', async () => {
    const connected = Promise.resolve();
    await signInBeforeFirstRender(connected);
    // The first render of this gate takes the mark of the finished sign-in away, and unmounting
    // does not put it back. The spy comes afterwards, so it counts only what the second gate does.
    renderScreen(<SessionGate connected={connected} />).unmount();
    const silentSignIn = vi.spyOn(LocalSecurity, 'ensureSilentAutoLogin');
    const gate = renderWatched(connected);
    expect(await screen.findByLabelText(english.phone_number)).toBeInTheDocument();
    gate.stop();
    expect(gate.statuses).toEqual(['Connecting...']);
    expect(silentSignIn).toHaveBeenCalledTimes(1);
  });
});
