// The root: title and theme follow the brand, and change with it while the open screens stay exactly as
// they are (the screen stack lives inside the navigator, not here).
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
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

let built: { colors: string; theme: Theme } | null = null;

/**
 * The theme is made of the brand's two colours only. A new theme restyles every part on the page, so a
 * brand read that brings the same colours (the usual start-up) keeps the one already built.
 */
function brandTheme(): Theme {
  const colors = `${BrandConfig.primaryColor} ${BrandConfig.accentColor}`;
  if (built?.colors !== colors) built = { colors, theme: createTheme(AppTheme.lightTheme) };
  return built.theme;
}

/** `connected`: see the session gate; tests connect before they render. */
export function VelmoraAdminApp({ connected }: { connected?: Promise<void> }) {
  const brandVersion = useNotifier(BrandConfig.notifier);
  const theme = brandTheme();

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
