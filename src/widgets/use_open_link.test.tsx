/** @vitest-environment jsdom */
import Button from '@mui/material/Button';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { useOpenLink } from './use_open_link';

// Puts the real `window.open` back, so calls recorded in one test cannot count in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A hook runs only inside a component, so this small screen calls it and passes the address on at
 * the tap.
 */
function LinkScreen({ url }: { url: string }) {
  const open = useOpenLink();
  return <Button onClick={() => open(url)}>open link</Button>;
}

describe('useOpenLink', () => {
  it('opens a web address', async () => {
    // With `noopener` a browser returns null even when the page opens, so null here mimics a
    // normal opening.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<Navigator root={<LinkScreen url="https://wa.me/919876543210" />} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'open link' }));
    expect(open).toHaveBeenCalledWith('https://wa.me/919876543210', '_blank', 'noopener,noreferrer');
  });

  it('tells the owner why a link is refused, in red, and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<Navigator root={<LinkScreen url="javascript:alert(1)" />} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'open link' }));
    const message = await screen.findByText(/"javascript:" are not opened/);
    // The colour is judged by the Material UI class on the alert around the text, since no styles
    // are compared.
    expect(message.closest('.MuiAlert-colorError')).not.toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
