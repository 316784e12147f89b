// The root: title and theme follow the brand, and are rebuilt on every brand change while the open
// screens stay exactly as they are (the screen stack lives inside the navigator, not here).
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { BrandConfig } from './core/brand_config';
import { AppTheme } from './core/theme';
import { SessionGate } from './screens/session_gate/session_gate';
import { AppUpdatePrompt } from './widgets/app_update_prompt';
import { ErrorBoundary } from './widgets/error_view';
import { Navigator } from './widgets/navigator';
import { useNotifier } from './widgets/use_notifier';

export function VelmoraAdminApp() {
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
        <Navigator root={<SessionGate />} />
      </ErrorBoundary>
      <AppUpdatePrompt />
    </ThemeProvider>
  );
}
