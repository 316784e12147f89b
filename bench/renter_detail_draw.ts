// Draws the renter detail ledger tab into the current document and counts the month cards drawn; loaded
// by the renter detail benchmark once the document and the React build are set up.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../src/core/theme';
import { LedgerTab } from '../src/screens/renter_detail/ledger_tab';
import type { RenterDetail } from '../src/screens/renter_detail/use_renter_detail';

// Built once, as the app does at start-up.
const theme = createTheme(AppTheme.lightTheme);

export function drawLedgerTab(detail: RenterDetail): number {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(createElement(ThemeProvider, { theme }, createElement(LedgerTab, { detail }))));
  const cards = container.querySelectorAll('[aria-expanded]').length;
  root.unmount();
  container.remove();
  return cards;
}
