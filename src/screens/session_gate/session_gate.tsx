// The first screen of every launch: it waits for the backend, then a silent sign-in from the saved
// credentials, then shows the sign-in screen or the PIN screen. It follows sign-ins and sign-outs by
// itself until a screen replaces it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { LocalSecurity } from '../../core/local_security';
import type { User } from '../../hosted/auth';
import { getAuth } from '../../hosted/index';
import { AppSplashScreen } from '../../widgets/app_loader';
import { routes } from '../routes';

const { login: Login, pin: Pin } = routes;
// Every start shows one of the two. The sign-in screen's code is fetched as soon as the gate's is, alongside
// the silent sign-in, and the gate waits for it, so it never flashes a loading view. The PIN screen's
// code waits until it is known to be next, or until the sign-in screen has been drawn: evaluated any
// earlier, it delays that screen on a slow phone.
const loginLoaded = Login.preload().catch(() => undefined);
let pinLoaded: Promise<unknown> | null = null;
const loadPin = () => (pinLoaded ??= Pin.preload().catch(() => undefined));

/** Start-up connections whose silent sign-in has finished before the gate's first render. */
const decidedBeforeRender = new WeakSet<Promise<void>>();

/**
 * Runs the silent sign-in of a start-up connection before the gate is drawn. Start-up renders the gate
 * when this settles: until then the page's own copy of the splash shows "Connecting...", and the first
 * render draws the screen that follows instead of another copy of the splash.
 */
export function signInBeforeFirstRender(connected: Promise<void>): Promise<void> {
  return Promise.all([silentSignIn(connected), loginLoaded]).then(() => {
    decidedBeforeRender.add(connected);
  });
}

function silentSignIn(connected: Promise<void>): Promise<boolean> {
  return connected.then(() => LocalSecurity.ensureSilentAutoLogin()).catch(() => false);
}

function subscribeToAuth(listener: () => void): () => void {
  return getAuth().onAuthStateChanged(() => listener());
}

/** Before the first auth event the current user decides, so a signed-in owner never sees sign-in flash. */
function currentUser(): User | null {
  return getAuth().currentUser;
}

// Until the backend is connected there is no sign-in to follow.
const subscribeToNothing = () => () => undefined;
const noUser = () => null;

const ALREADY_CONNECTED = Promise.resolve();

/**
 * `connected` settles once the backend and the device store are ready: start-up draws this gate while they
 * load instead of waiting for them with an empty page.
 */
export function SessionGate({ connected = ALREADY_CONNECTED }: { connected?: Promise<void> }) {
  // Taken once: a gate drawn again later (after a sign-out) does not skip its own silent sign-in.
  const [silentSignInDone, setSilentSignInDone] = useState(() => decidedBeforeRender.delete(connected));
  const user = useSyncExternalStore(
    silentSignInDone ? subscribeToAuth : subscribeToNothing,
    silentSignInDone ? currentUser : noUser,
  );
  // Tied to the user it was read for, so a later sign-in reads it afresh.
  const [pinState, setPinState] = useState<{ user: User; pinSet: boolean } | null>(null);

  useEffect(() => {
    if (silentSignInDone) return;
    let live = true;
    void Promise.all([silentSignIn(connected), loginLoaded]).then(() => {
      if (live) setSilentSignInDone(true);
    });
    return () => {
      live = false;
    };
  }, [connected, silentSignInDone]);

  const signInShown = silentSignInDone && user === null;
  useEffect(() => {
    if (!signInShown) return;
    // After the sign-in screen's first frame, so that a tap on it finds the PIN screen ready.
    const frame = requestAnimationFrame(() => setTimeout(() => void loadPin(), 0));
    return () => cancelAnimationFrame(frame);
  }, [signInShown]);

  useEffect(() => {
    if (!silentSignInDone || user === null) return;
    let live = true;
    // The PIN screen shows the kept brand at once; a start-up read that gave nothing is tried again now
    // that there is a session, and its answer re-themes the screen when it lands.
    void BrandConfig.loadForLaunch();
    void Promise.all([LocalSecurity.isPinSet(), loadPin()]).then(([pinSet]) => {
      if (live) setPinState({ user, pinSet });
    });
    return () => {
      live = false;
    };
  }, [silentSignInDone, user]);

  if (!silentSignInDone) return <AppSplashScreen message="Connecting..." />;
  if (user === null) return <Login.Screen />;
  if (pinState?.user !== user) return <AppSplashScreen message="Securing session..." />;
  return <Pin.Screen isSetup={!pinState.pinSet} />;
}
