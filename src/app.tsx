// The root: title and theme follow the brand, and are rebuilt on every brand change while the open
// screens stay exactly as they are (the screen stack lives inside the navigator, not here).
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect } from 'react';
import { BrandConfig } from './core/brand_config';
import { AppTheme } from './core/theme';
import { AppUpdate } from './platform/app_update';
import { SessionGate } from './screens/session_gate/session_gate';
import { ErrorBoundary } from './widgets/error_view';
import { Navigator } from './widgets/navigator';
import { useNotifier } from './widgets/use_notifier';

// Start-up need not carry the prompt's snackbar: it loads when a newer build is waiting.
const AppUpdatePrompt = lazy(() =>
  import('./widgets/app_update_prompt').then((module) => ({ default: module.AppUpdatePrompt })),
);

function UpdatePromptWhenReady() {
  const ready = useNotifier(AppUpdate.ready);
  return ready ? (
    <Suspense fallback={null}>
      <AppUpdatePrompt />
    </Suspense>
  ) : null;
}

/** `connected`: see the session gate; tests connect before they render. */
export function VelmoraAdminApp({ connected }: { connected?: Promise<void> }) {
  const brandVersion = useNotifier(BrandConfig.notifier);
  // The root renders only when the brand changes, so the theme is built afresh each time.
  const theme = createTheme(AppTheme.lightTheme);

  useEffect(() => {
    document.title = `${BrandConfig.brandName} Admin`;
  }, [brandVersion]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ErrorBoundary>
        <Navigator root={<SessionGate connected={connected} />} />
      </ErrorBoundary>
      <UpdatePromptWhenReady />
    </ThemeProvider>
  );
}
