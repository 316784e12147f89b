// Start-up: error handlers, kept brand, then the hosted connection (the brand read starts and is not
// waited for), the device store and the silent sign-in; the root renders when those and the page's
// stylesheets are done. The UI toolkit's code is not among them: it is fetched after the first frame.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { VelmoraAdminApp } from './app';
import { BrandConfig } from './core/brand_config';
import { AppLocalization } from './core/localization';
import { LocalSecurity } from './core/local_security';
import { Settings } from './core/settings';
import { connectHosted, getAuth, getDatabase, type HostedConfig } from './hosted/index';
import { PackageInfo } from './platform/package_info';
import { pageStylesheetsLoaded } from './platform/page_stylesheets';
import { openSecureStore } from './platform/secure_store';
import { signInBeforeFirstRender } from './screens/session_gate/session_gate';
import { applyClampedTextScale } from './platform/text_scale';
import { loadThemeScopeWhenIdle } from './widgets/themed';

function hostedConfig(): HostedConfig {
  switch (Settings.backend) {
    case 'memory':
      return { backend: 'memory' };
    case 'local':
      return { backend: 'local', url: Settings.localServerUrl || undefined, storage: window.localStorage };
    case 'firebase': {
      const { firestoreEmulator, authEmulator, ...options } = Settings.firebase;
      const emulators =
        firestoreEmulator || authEmulator
          ? { firestore: firestoreEmulator || undefined, auth: authEmulator || undefined }
          : undefined;
      return { backend: 'firebase', options, emulators };
    }
  }
}

function installErrorHandlers(): void {
  const report = (error: unknown) => console.debug('Caught global async error: ' + String(error));
  window.addEventListener('error', (event) => {
    report(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    report(event.reason);
    event.preventDefault();
  });
}

/** React's report of a part of a screen that failed to draw: the console dump, then our debug line. */
function onDisplayError(error: unknown, info: ErrorInfo): void {
  console.error(error, info.componentStack);
  console.debug('Display error caught: ' + String(error));
}

/** The bundled Noto face draws Hindi the same on every device, offline too; it is fetched when first needed. */
function loadHindiFontWhenChosen(): void {
  const unsubscribe = AppLocalization.currentLanguage.subscribe(() => {
    if (AppLocalization.currentLanguage.value !== 'hi') return;
    unsubscribe();
    void import('./platform/devanagari_fonts');
  });
}

async function connect(): Promise<void> {
  const secureStore = openSecureStore();
  try {
    await connectHosted(hostedConfig());
    BrandConfig.bindDatabase(getDatabase);
    void BrandConfig.loadForLaunch();
  } catch (error) {
    console.debug('Firebase init note: ' + String(error));
  }
  LocalSecurity.configure({ store: await secureStore, auth: getAuth });
}

function main(): void {
  installErrorHandlers();
  loadHindiFontWhenChosen();
  // The first screen draws with the brand this device saw last; the read in connect() re-themes it on arrival.
  BrandConfig.keepOnDevice(window.localStorage);
  const connected = connect();
  applyClampedTextScale();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  // index.html's splash shows "Connecting..." meanwhile; the first render is the screen that follows it.
  void Promise.all([signInBeforeFirstRender(connected), pageStylesheetsLoaded()]).then(() => {
    createRoot(root, { onCaughtError: onDisplayError, onUncaughtError: onDisplayError }).render(
      <StrictMode>
        <VelmoraAdminApp connected={connected} />
      </StrictMode>,
    );
    loadThemeScopeWhenIdle();
  });
  // Which build is running, for support and for the update journey.
  document.documentElement.dataset.build = PackageInfo.buildNumber;
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // The worker registers on page load anyway; loading its code before then takes a slow phone's time
    // from the first screen.
    const register = () =>
      void import('./platform/service_worker').then(({ registerServiceWorker }) => registerServiceWorker());
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

main();
