// Draws the renter detail ledger tab into the current document and counts the month cards drawn; loaded
// by the renter detail benchmark once the document and the React build are set up.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../src/core/theme';
import { LedgerTab } from '../src/screens/renter_detail/ledger_tab';
import type { RenterDetail } from '../src/screens/renter_detail/use_renter_detail';
import { BackDispatcher } from '../src/widgets/back_dispatcher';
import { ScreenStack } from '../src/widgets/screen_stack';
import { ShellContext, type Shell } from '../src/widgets/shell_context';
import { ConfirmQueue, SnackQueue } from '../src/widgets/shell_queues';

// Built once, as the app does at start-up.
const theme = createTheme(AppTheme.lightTheme);

/** The navigator's shell without the navigator, whose style sheet Node cannot load: the tab writes
 *  through it (snack messages), so it does not draw without one. */
function shellFor(screen: ReturnType<typeof createElement>): Shell {
  const back = new BackDispatcher();
  return {
    back,
    stack: new ScreenStack(screen, back),
    snacks: new SnackQueue(),
    confirms: new ConfirmQueue(),
  };
}

export function drawLedgerTab(detail: RenterDetail): number {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const tab = createElement(ThemeProvider, { theme }, createElement(LedgerTab, { detail }));
  flushSync(() => root.render(createElement(ShellContext.Provider, { value: shellFor(tab) }, tab)));
  const cards = container.querySelectorAll('[aria-expanded]').length;
  root.unmount();
  container.remove();
  // A tab that failed to draw shows nothing, fast: that must not pass for a figure.
  if (cards === 0) throw new Error('The ledger tab drew no month card');
  return cards;
}
