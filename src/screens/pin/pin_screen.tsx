// The PIN lock between a signed-in account and the dashboard: set up a six-digit PIN (typed twice) or
// enter the stored one, with a lockout after five failures.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { LocalSecurity } from '../../core/local_security';
import { AppLocalization } from '../../core/localization';
import { RENTER_REFUSED_TEXT } from '../../core/owner_access';
import { FIXED_COLORS } from '../../core/theme';
import { OwnerSignIn, type AccountCheck } from '../../services/owner_sign_in';
import { StartupPage } from '../../widgets/startup_page';
import { useScreenOpen } from '../../widgets/navigator';
import { useLanguage, useNotifier } from '../../widgets/use_notifier';
import { routes, useScreens } from '../routes';
import { pinColours } from './pin_colours';
import { PIN_LENGTH, PinDots, PinKeypad } from './pin_keypad';
import './pin_screen.css';

const tr = AppLocalization.tr;
const FIRST_RESULTS_WAIT_MS = 2_000;
// An account check started ahead still holds when the PIN is complete this soon after.
const AHEAD_FRESH_MS = 10_000;
// A refusal's red, set on the title itself: the one colour of this screen that changes while it shows.
const ERROR_TITLE = { color: FIXED_COLORS.errorRed };

/** What the dashboard needs, asked for ahead: the account check and the dashboard's first results. */
interface Ahead {
  startedAt: number;
  account: Promise<AccountCheck>;
  firstResults: Promise<void>;
}

function startAhead(): Ahead {
  const account = OwnerSignIn.checkAccount();
  // A failure is reported when the PIN is complete, not as unhandled meanwhile.
  account.catch(() => undefined);
  const firstResults = import('../../widgets/live/dashboard_queries')
    .then(({ openDashboardAhead }) => openDashboardAhead())
    .catch(() => undefined);
  return { startedAt: Date.now(), account, firstResults };
}

const isFresh = (ahead: Ahead | null): ahead is Ahead =>
  ahead !== null && Date.now() - ahead.startedAt < AHEAD_FRESH_MS;

/** The title as a key, so a language switch redraws it; a lockout carries its seconds. */
type Title = { key: string; lockoutSeconds?: number } | { text: string };

function titleText(title: Title | null): string {
  if (title === null) return '';
  if ('text' in title) return title.text;
  return title.lockoutSeconds === undefined ? tr(title.key) : `${tr(title.key)} ${title.lockoutSeconds}s.`;
}

export function PinScreen({ isSetup }: { isSetup: boolean }) {
  useLanguage();
  useNotifier(BrandConfig.notifier);
  const screens = useScreens();
  const isOpen = useScreenOpen();
  const [ready, setReady] = useState(false);
  const [entered, setEntered] = useState('');
  const [entryMode, setEntryMode] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [title, setTitle] = useState<Title | null>(null);
  const [error, setError] = useState(false);
  const firstPin = useRef('');
  // The ref stops keys at once; the state shows the progress bar (the account check may take a round trip).
  const checking = useRef(false);
  const [busy, setBusy] = useState(false);
  const ahead = useRef<Ahead | null>(null);

  // The dashboard and all it needs load apart from the start-up screens, so a cold start reaches the PIN
  // pad sooner; the load begins as the PIN screen opens and is done long before six digits are typed.
  useEffect(() => {
    void routes.home.preload().catch(() => undefined);
  }, []);

  useEffect(() => {
    let live = true;
    void LocalSecurity.isPinSet().then((pinSet) => {
      if (!live) return;
      const entry = pinSet && !isSetup;
      // The owner is here to unlock: the dashboard's answers can travel before the first digit.
      if (entry) ahead.current = startAhead();
      setEntryMode(entry);
      setTitle({ key: entry ? 'enter_pin' : 'set_pin' });
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [isSetup]);

  const lockoutTitle = (): Title => ({
    key: 'pin_lockout',
    lockoutSeconds: LocalSecurity.getRemainingLockoutSeconds(),
  });
  /** A PIN that does not get through: the reason in red and the dots emptied for the next try. */
  const refuse = (reason: Title) => {
    setTitle(reason);
    setError(true);
    setEntered('');
  };

  const signOut = async (notice: { text: string } | null) => {
    await OwnerSignIn.signOut();
    if (isOpen()) screens.replaceAll('login', { initialNotice: notice });
  };

  const showDashboard = async (firstResults: Promise<void>) => {
    try {
      await routes.home.preload();
    } catch (failure) {
      // Offline before the installed app had stored the dashboard's files.
      if (isOpen()) setTitle({ text: 'Could not open the dashboard: ' + String(failure) });
      setError(true);
      return;
    }
    // Drawn once with its figures and list instead of empty first; a slow answer is not waited for long.
    await Promise.race([firstResults, new Promise((resolve) => setTimeout(resolve, FIRST_RESULTS_WAIT_MS))]);
    if (isOpen()) screens.replaceAll('home');
  };

  /** The last gate before the dashboard: the account must still be signed in and not a renter's. */
  const openDashboard = async () => {
    const started = ahead.current;
    ahead.current = null;
    const { account: check, firstResults } = isFresh(started) ? started : startAhead();
    let account;
    try {
      account = await check;
    } catch (failure) {
      if (isOpen()) setTitle({ text: 'Could not check this account: ' + String(failure) });
      setError(true);
      return;
    }
    if (!isOpen()) return;
    if (account === 'owner') {
      await showDashboard(firstResults);
      return;
    }
    await signOut(account === 'renter' ? { text: RENTER_REFUSED_TEXT } : null);
  };

  const checkPin = async (pin: string) => {
    if (entryMode) {
      if (LocalSecurity.isLockedOut()) {
        refuse(lockoutTitle());
        return;
      }
      if (await LocalSecurity.verifyPin(pin)) {
        LocalSecurity.resetPinAttempts();
        await openDashboard();
        return;
      }
      LocalSecurity.recordFailedPinAttempt();
      refuse(LocalSecurity.isLockedOut() ? lockoutTitle() : { key: 'incorrect_pin' });
      return;
    }
    if (!confirming) {
      firstPin.current = pin;
      setEntered('');
      setConfirming(true);
      setTitle({ key: 'confirm_pin' });
      return;
    }
    if (pin === firstPin.current) {
      try {
        await LocalSecurity.savePin(pin);
      } catch (failure) {
        // Stays in confirmation with the digits entered, so the owner can try again.
        console.debug('Error saving PIN: ' + String(failure));
        return;
      }
      await openDashboard();
      return;
    }
    refuse({ key: 'pin_mismatch' });
    firstPin.current = '';
    setConfirming(false);
  };

  const complete = async (pin: string) => {
    checking.current = true;
    setBusy(true);
    try {
      await checkPin(pin);
    } finally {
      checking.current = false;
      if (isOpen()) setBusy(false);
    }
  };

  const onDigit = (digit: string) => {
    if (!ready || checking.current || entered.length >= PIN_LENGTH) return;
    const next = entered + digit;
    setEntered(next);
    setError(false);
    // The PIN that may open the dashboard has begun: its answers travel while the other digits are typed.
    const final = entryMode || confirming;
    if (next.length === 1 && final && !LocalSecurity.isLockedOut() && !isFresh(ahead.current)) {
      ahead.current = startAhead();
    }
    if (next.length === PIN_LENGTH) void complete(next);
  };

  const onDelete = () => {
    if (checking.current || entered.length === 0) return;
    setEntered(entered.slice(0, -1));
    setError(false);
  };

  // The keypad and a hardware keyboard (desktop browsers, tests) reach the latest handlers through a ref,
  // so the pad's own handlers never change and a tap does not redraw it.
  const keys = useRef({ onDigit, onDelete, signOut });
  useEffect(() => {
    keys.current = { onDigit, onDelete, signOut };
  });
  const pressDigit = useCallback((digit: string) => keys.current.onDigit(digit), []);
  const pressDelete = useCallback(() => keys.current.onDelete(), []);
  const pressLogout = useCallback(() => void keys.current.signOut(null), []);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (/^[0-9]$/.test(event.key)) keys.current.onDigit(event.key);
      else if (event.key === 'Backspace') keys.current.onDelete();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const tagline = BrandConfig.taglineOr('Admin Security Console');

  const primary = BrandConfig.primaryColor;
  const colours = useMemo(() => pinColours(primary), [primary]);

  return (
    <StartupPage look="pin" tagline={tagline}>
      <div className="pin-pad" style={colours}>
        <h1 className="pin-title" aria-live="polite" style={error ? ERROR_TITLE : undefined}>
          {titleText(title)}
        </h1>
        <PinDots filled={entered.length} />
        <div className="pin-progress-room">
          {busy && (
            <span className="pin-progress" role="progressbar">
              <span />
              <span />
            </span>
          )}
        </div>
        <PinKeypad onDigit={pressDigit} onDelete={pressDelete} onLogout={pressLogout} />
      </div>
    </StartupPage>
  );
}
