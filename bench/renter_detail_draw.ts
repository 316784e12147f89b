// Draws the renter detail ledger tab into the current document and counts the month cards drawn; loaded
// by the renter detail benchmark once the document and the React build are set up.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../src/core/theme';
import { LedgerTab } from '../src/screens/renter_detail/ledger_tab';
import type { RenterDetail } from '../src/screens/renter_detail/use_renter_detail';
import { ShellContext, createShell } from '../src/widgets/shell_context';

// Built once, as the app does at start-up.
const theme = createTheme(AppTheme.lightTheme);

export function drawLedgerTab(detail: RenterDetail): number {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const tab = createElement(ThemeProvider, { theme }, createElement(LedgerTab, { detail }));
  // The navigator's shell without the navigator, whose style sheet Node cannot load: the tab writes
  // through it (snack messages), so it does not draw without one.
  flushSync(() => root.render(createElement(ShellContext.Provider, { value: createShell(tab) }, tab)));
  const cards = container.querySelectorAll('[aria-expanded]').length;
  root.unmount();
  container.remove();
  // A tab that failed to draw shows nothing, fast: that must not pass for a figure.
  if (cards === 0) throw new Error('The ledger tab drew no month card');
  return cards;
}
