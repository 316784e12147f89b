/** @vitest-environment jsdom */
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSecurity } from '../../core/local_security';
import { english } from '../../core/localization_tables';
import { PhoneUtils } from '../../core/phone_utils';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner, type Harness } from '../screen_test_support';
import { SessionGate } from './session_gate';

vi.mock('../home/home_screen', () => ({ HomeScreen: () => <p>dashboard opened</p> }));

let harness: Harness;

// Sign-ins, saved credentials and the PIN live in the harness, so each test gets its own. The
// account exists afterwards, but nobody is signed in yet.
beforeEach(async () => {
  harness = await setUpOwner();
});

/** Every status message the gate shows, and whether the sign-in screen ever appeared, until the test ends. */
function watchGate() {
  const statuses: string[] = [];
  let signInShown = false;
  const look = () => {
    const status = document.querySelector('[role="status"]')?.textContent;
    // Only a repeat of the last status is dropped: A, A, B is kept as A, B, while A, B, A stays
    // three entries and so shows a return to an earlier splash.
    if (status && statuses.at(-1) !== status) statuses.push(status);
    // Set once and never cleared, so a sign-in screen seen at one look counts even if it is gone
    // by the end.
    if (screen.queryByRole('button', { name: english.login })) signInShown = true;
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return {
    statuses,
    // A function, because the flag itself would be copied as false here; the statuses array is
    // shared and keeps filling.
    signInShown: () => signInShown,
    stop: () => observer.disconnect(),
    look,
  };
}

/**
 * Reads the harness when called, since it is assigned anew before each test.
 */
const signInOwner = () =>
  harness.connection.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(OWNER_PHONE), OWNER_PASSWORD);

describe('SessionGate', () => {
  it.each([
    ['a signed-in owner without a PIN: set-up', false, english.set_pin],
    ['a signed-in owner with a PIN: entry', true, english.enter_pin],
  ])('%s, after Connecting... and Securing session...', async (_case, pinStored, title) => {
    await signInOwner();
    // Stored before the gate is drawn: the gate reads it once for each user it sees and does not
    // watch for later changes.
    if (pinStored) await LocalSecurity.savePin('482913');
    const gate = watchGate();
    renderScreen(<SessionGate />);
    // The observer reports only after the running code has finished, so the first frame is read
    // directly.
    gate.look();
    expect(await screen.findByText(title)).toBeInTheDocument();
    gate.stop();
    expect(gate.statuses).toEqual(['Connecting...', 'Securing session...']);
    expect(gate.signInShown()).toBe(false);
  });

  it('signs in from the saved credentials during Connecting... and never shows the sign-in screen', async () => {
    await LocalSecurity.saveCredentials(OWNER_PHONE, OWNER_PASSWORD);
    await LocalSecurity.savePin('482913');
    const gate = watchGate();
    renderScreen(<SessionGate />);
    gate.look();
    expect(await screen.findByText(english.enter_pin)).toBeInTheDocument();
    gate.stop();
    expect(harness.connection.auth.currentUser).not.toBeNull();
    expect(gate.signInShown()).toBe(false);
  });

  it('follows sign-outs and sign-ins by itself while it is shown', async () => {
    // This password does not match the account's, so the silent sign-in ends without a user and
    // the sign-in screen follows.
    await LocalSecurity.saveCredentials(OWNER_PHONE, 'changed-elsewhere');
    renderScreen(<SessionGate />);
    expect(await screen.findByRole('button', { name: english.login })).toBeInTheDocument();
    await act(signInOwner);
    expect(await screen.findByText(english.set_pin)).toBeInTheDocument();
    await act(() => harness.connection.auth.signOut());
    await waitFor(() => expect(screen.getByRole('button', { name: english.login })).toBeInTheDocument());
  });
});
