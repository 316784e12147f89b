// The root: the title follows the brand, and changes with it while the open screens stay exactly as they
// are (the screen stack lives inside the navigator, not here). The root itself draws without the UI
// toolkit: each part drawn with it carries the brand theme itself (see widgets/themed.tsx), so the
// plain start screens draw before the toolkit's code has arrived.
import { Suspense, useEffect } from 'react';
import { BrandConfig } from './core/brand_config';
import { AppUpdate } from './platform/app_update';
import { SessionGate } from './screens/session_gate/session_gate';
import { ErrorBoundary } from './widgets/error_view';
import { Navigator } from './widgets/navigator';
import { lazyThemed } from './widgets/themed';
import { useNotifier } from './widgets/use_notifier';

// Start-up need not carry the prompt's snackbar: it loads when a newer build is waiting.
const AppUpdatePrompt = lazyThemed(() =>
  import('./widgets/app_update_prompt').then((module) => module.AppUpdatePrompt),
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

  useEffect(() => {
    document.title = `${BrandConfig.brandName} Admin`;
  }, [brandVersion]);

  return (
    <>
      <ErrorBoundary>
        <Navigator root={<SessionGate connected={connected} />} />
      </ErrorBoundary>
      <UpdatePromptWhenReady />
    </>
  );
}
