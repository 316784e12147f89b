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
// Every start shows one of the two: their code is fetched as soon as the gate's is, alongside the silent
// sign-in, and the gate waits for the one it shows, so neither flashes a loading view.
const loginLoaded = Login.preload().catch(() => undefined);
const pinLoaded = Pin.preload().catch(() => undefined);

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
  const [silentSignInDone, setSilentSignInDone] = useState(false);
  const user = useSyncExternalStore(
    silentSignInDone ? subscribeToAuth : subscribeToNothing,
    silentSignInDone ? currentUser : noUser,
  );
  // Tied to the user it was read for, so a later sign-in reads it afresh.
  const [pinState, setPinState] = useState<{ user: User; pinSet: boolean } | null>(null);

  useEffect(() => {
    let live = true;
    const silentSignIn = connected.then(() => LocalSecurity.ensureSilentAutoLogin()).catch(() => false);
    void Promise.all([silentSignIn, loginLoaded]).then(() => {
      if (live) setSilentSignInDone(true);
    });
    return () => {
      live = false;
    };
  }, [connected]);

  useEffect(() => {
    if (!silentSignInDone || user === null) return;
    let live = true;
    // The PIN screen shows the kept brand at once; a start-up read that gave nothing is tried again now
    // that there is a session, and its answer re-themes the screen when it lands.
    void BrandConfig.loadForLaunch();
    void Promise.all([LocalSecurity.isPinSet(), pinLoaded]).then(([pinSet]) => {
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
