/** @vitest-environment jsdom */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_view';

/**
 * The throw happens during render, which is what makes React hand it to the boundary above; thrown
 * from a click handler it would not get there.
 */
function BrokenPart(): never {
  throw new Error('ledger row had no month');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('replaces only the failed part with the global error view', () => {
    // React logs a caught render error through console.error, so it is silenced here; afterEach
    // restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <main>
        <p>header still here</p>
        <ErrorBoundary>
          <BrokenPart />
        </ErrorBoundary>
      </main>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('An unexpected display issue occurred.');
    expect(screen.getByRole('alert')).toHaveTextContent('Error: ledger row had no month');
    expect(screen.getByText('header still here')).toBeInTheDocument();
  });
});
