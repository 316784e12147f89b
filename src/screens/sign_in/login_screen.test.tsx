/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSecurity } from '../../core/local_security';
import { english, hindi } from '../../core/localization_tables';
import { AuthError } from '../../hosted/auth';
import { LoginScreen } from './login_screen';
import { SessionGate } from '../session_gate/session_gate';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner, type Harness } from '../screen_test_support';

/**
 * Assigned anew before each test, so a spy or document placed on its connection or store is set up
 * inside the test that needs it.
 */
let harness: Harness;

beforeEach(async () => {
  harness = await setUpOwner();
});

/**
 * Fills the form through its English labels, so the screen must be mounted and in English. An
 * empty argument leaves its field untouched. It returns after the click, not after the server's
 * answer, so callers wait for the outcome with a findBy query.
 */
async function signIn(phone: string, password: string) {
  const user = userEvent.setup();
  if (phone) await user.type(screen.getByLabelText(english.phone_number), phone);
  if (password) await user.type(screen.getByLabelText(english.password), password);
  await user.click(screen.getByRole('button', { name: english.login }));
}

describe('LoginScreen', () => {
  it.each([
    ['both empty', '', ''],
    ['only blanks', '   ', '   '],
    ['password missing', OWNER_PHONE, ''],
  ])('%s: asks for both fields and sends nothing', async (_case, phone, password) => {
    // The blanks in the second row are really typed; the screen trims '   ' to '' and treats it as
    // empty. The refusal is set before any request starts, which is why the alert can be read
    // without waiting.
    const signInSpy = vi.spyOn(harness.connection.auth, 'signInWithEmailAndPassword');
    renderScreen(<LoginScreen />);
    await signIn(phone, password);
    expect(screen.getByRole('alert')).toHaveTextContent(english.err_empty_login);
    expect(signInSpy).not.toHaveBeenCalled();
  });

  it('shows the wrong-credentials banner and keeps earlier saved credentials', async () => {
    // Credentials of an earlier sign-in. A refused attempt must leave both values as they are,
    // since saving belongs to a successful sign-in only.
    await LocalSecurity.saveCredentials('9123456789', 'older');
    renderScreen(<LoginScreen />);
    await signIn(OWNER_PHONE, 'not-the-password');
    expect(await screen.findByRole('alert')).toHaveTextContent(english.err_invalid_credentials);
    expect(await LocalSecurity.getSavedCredentials()).toEqual({ phone: '9123456789', password: 'older' });
    expect(screen.getByRole('button', { name: english.login })).toBeEnabled();
  });

  it("keeps the banner's room while a sign-in runs, so the card does not shrink under the thumb", async () => {
    // Holds the reject function of the pending request. The promise executor runs synchronously,
    // so the placeholder is already replaced when the button is clicked.
    let answer: (value: never) => void = () => undefined;
    renderScreen(<LoginScreen />);
    // The missing password raises the first banner without a request. The phone stays in its
    // field, so only the password is typed below.
    await signIn(OWNER_PHONE, '');
    const banner = screen.getByRole('alert');
    vi.spyOn(harness.connection.auth, 'signInWithEmailAndPassword').mockReturnValue(
      new Promise((_resolve, reject) => (answer = reject)),
    );
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(english.password), 'not-the-password');
    await user.click(screen.getByRole('button', { name: english.login }));
    // While busy the banner loses its alert role, so the role query finds nothing. The element
    // held in `banner` must still be the same node in the page, hidden by visibility, which keeps
    // its height in the layout.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(banner).toBeInTheDocument();
    expect(banner).toHaveStyle({ visibility: 'hidden' });
    answer(new AuthError('wrong-password', '') as never);
    expect(await screen.findByRole('alert')).toHaveTextContent(english.err_invalid_credentials);
  });

  it.each([
    ['network-request-failed', english.err_no_internet],
    ['too-many-requests', english.err_too_many_attempts],
    ['user-disabled', english.err_account_disabled],
    // Only the server can say why: its own text is shown.
    ['resource-exhausted', "The server's disk is full: this change was not saved."],
  ])('maps a %s refusal to its text', async (code, text) => {
    // The first three rows carry an empty message, so their text can come only from the code. The
    // last row's message is itself the text expected on screen.
    const message = code === 'resource-exhausted' ? text : '';
    vi.spyOn(harness.connection.auth, 'signInWithEmailAndPassword').mockRejectedValue(
      new AuthError(code, message),
    );
    renderScreen(<LoginScreen />);
    await signIn(OWNER_PHONE, OWNER_PASSWORD);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('sends one sign-in for taps that land before the busy look is drawn, then shows it busy', async () => {
    // A promise that never settles keeps the sign-in running, so the busy state cannot end before
    // the assertions.
    const signInSpy = vi
      .spyOn(harness.connection.auth, 'signInWithEmailAndPassword')
      .mockReturnValue(new Promise(() => undefined));
    renderScreen(<LoginScreen />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(english.phone_number), OWNER_PHONE);
    await user.type(screen.getByLabelText(english.password), OWNER_PASSWORD);
    const button = screen.getByRole('button', { name: english.login });
    // Three submits with no render in between: the busy look has not been drawn for any of them.
    act(() => {
      // Inside one act call the renders wait until the callback ends, so a guard based on the busy
      // state would let all three through. The ref set by the first submit stops the other two.
      for (let tap = 0; tap < 3; tap++) fireEvent.submit(button.closest('form')!);
    });
    await waitFor(() => expect(button).toBeDisabled());
    await waitFor(() => expect(signInSpy).toHaveBeenCalledTimes(1));
    // A submit event fired straight at the form gets past the disabled button, so here too the ref
    // has to hold it back.
    fireEvent.submit(button.closest('form')!);
    expect(signInSpy).toHaveBeenCalledTimes(1);
  });

  it('signs in with the trimmed password, saves the phone as typed and opens PIN set-up', async () => {
    const signInSpy = vi.spyOn(harness.connection.auth, 'signInWithEmailAndPassword');
    renderScreen(<LoginScreen />);
    // Both values are padded with a blank. The screen trims them before the request, so neither
    // the address nor the saved credentials contain one, and the saved phone is the number, not
    // the address built from it.
    await signIn(` ${OWNER_PHONE} `, `${OWNER_PASSWORD} `);
    expect(await screen.findByText(english.set_pin)).toBeInTheDocument();
    expect(signInSpy).toHaveBeenCalledWith('9876543210@velmora.app', OWNER_PASSWORD);
    expect(await LocalSecurity.getSavedCredentials()).toEqual({
      phone: OWNER_PHONE,
      password: OWNER_PASSWORD,
    });
  });

  it('opens PIN entry, not set-up, when a PIN is already stored', async () => {
    // A stored PIN makes the outcome's pinSet true, so the PIN screen opens with isSetup false.
    await LocalSecurity.savePin('246810');
    renderScreen(<LoginScreen />);
    await signIn(OWNER_PHONE, OWNER_PASSWORD);
    expect(await screen.findByText(english.enter_pin)).toBeInTheDocument();
  });

  it('leaves the PIN screen the session gate opened, digits typed, when the sign-in finishes after it', async () => {
    let releaseSave = () => {};
    const saved = new Promise<void>((resolve) => (releaseSave = resolve));
    // Bound before the spy replaces the method; calling harness.store.write from inside the mock
    // would call the mock again.
    const write = harness.store.write.bind(harness.store);
    vi.spyOn(harness.store, 'write').mockImplementation(async (key, value) => {
      await saved;
      await write(key, value);
    });
    renderScreen(<SessionGate />);
    await screen.findByLabelText(english.phone_number);
    await signIn(OWNER_PHONE, OWNER_PASSWORD);
    // The gate has opened PIN set-up while the store's writes are still held, so the login
    // screen's own sign-in has not finished. One digit is entered now to show whether the screen
    // gets replaced later.
    const title = await screen.findByText(english.set_pin);
    await userEvent.setup().click(screen.getByRole('button', { name: '7' }));
    releaseSave();
    await waitFor(async () => expect(await LocalSecurity.getSavedCredentials()).not.toBeNull());
    // A replacement that must not happen gives nothing to wait for, so this leaves 50 ms for a
    // late one to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A second PIN screen would detach this title node and start with no digits, so the same node
    // and the count of 1 together prove the first screen stayed.
    expect(title).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '1 of 6 digits entered' })).toBeInTheDocument();
  });

  it("refuses a renter's account, signs it out and saves nothing", async () => {
    // The password is right, so the refusal comes from the role in the user's document and not
    // from the credentials check.
    await harness.connection.database.collection('users').doc(harness.ownerUid).set({ role: 'renter' });
    renderScreen(<LoginScreen />);
    await signIn(OWNER_PHONE, OWNER_PASSWORD);
    expect(await screen.findByRole('alert')).toHaveTextContent('This is a renter account.');
    expect(harness.connection.auth.currentUser).toBeNull();
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
    expect(screen.queryByText(english.set_pin)).not.toBeInTheDocument();
  });

  it('switches every looked-up text to Hindi and back at once, the banner included', async () => {
    renderScreen(<LoginScreen />);
    // Raises the empty-fields banner first. It is kept as a text key, not as finished text, so it
    // can follow the language switch.
    await signIn('', '');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: english.language }));
    for (const key of ['phone_number', 'password', 'login', 'language', 'err_empty_login'] as const) {
      expect(screen.getAllByText(hindi[key]).length).toBeGreaterThan(0);
    }
    // The button's own name has been translated too, so the way back is looked up by its Hindi
    // text.
    await user.click(screen.getByRole('button', { name: hindi.language }));
    await waitFor(() => expect(screen.getByRole('button', { name: english.login })).toBeInTheDocument());
  });
});
