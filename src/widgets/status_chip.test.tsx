/** @vitest-environment jsdom */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../core/theme';
import { StatusChip } from './status_chip';

/**
 * The chip's sx values include palette paths such as 'common.white', which are resolved against
 * the theme supplied here.
 */
const themed = (node: ReactNode) =>
  render(<ThemeProvider theme={createTheme(AppTheme.lightTheme)}>{node}</ThemeProvider>);

/** jsdom gives computed colours as rgb(); the palette holds hex. */
function rgb(hex: string): string {
  // The offsets skip the leading '#': '#044040' splits into '04', '40' and '40', giving rgb(4, 64,
  // 64). Only the six-digit form works.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('StatusChip', () => {
  // The rows cover the default domain, a named domain and a word the palette does not know.
  // Expected colours come from the palette itself, so changing a shade there does not break the
  // test.
  it.each([
    ['overdue', undefined, 'Overdue', AppTheme.statusColor('overdue')],
    ['approved', 'gatePass' as const, 'APPROVED', AppTheme.statusColor('approved', 'gatePass')],
    ['something new', undefined, 'Unknown', AppTheme.statusColor('something new')],
  ])('draws %j (%s) as %j on its colour', (status, domain, text, color) => {
    themed(<StatusChip status={status} domain={domain} />);
    // The text sits in an inner label element, while the background is set on the chip's root.
    const chip = screen.getByText(text).closest('.MuiChip-root')!;
    expect(getComputedStyle(chip).backgroundColor).toBe(rgb(color));
  });

  it("takes the screen's own text, and a soft form of the colour", () => {
    // The label given here wins over the palette's text for the status.
    themed(<StatusChip status="pending-confirmation" label="Awaiting Approval" variant="soft" />);
    const chip = screen.getByText('Awaiting Approval').closest('.MuiChip-root')!;
    const { soft } = AppTheme.statusLook('pending-confirmation');
    expect(getComputedStyle(chip).backgroundColor).toBe(rgb(soft.background));
    expect(getComputedStyle(chip).color).toBe(rgb(soft.text));
  });
});
