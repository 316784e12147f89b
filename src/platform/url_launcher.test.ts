/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher } from './url_launcher';

afterEach(() => {
  // Each case spies on window.open anew; a spy left in place would carry its calls into the next
  // count.
  vi.restoreAllMocks();
});

describe('UrlLauncher', () => {
  it.each([
    ['https://velmora.app', true],
    ['http://192.168.1.5:8080/x', true],
    ['javascript:alert(1)', false],
    ['tel:9876543210', false],
    ['not a url', false],
    ['', false],
  ])('opens %j in the browser: %s', (url, opens) => {
    // Null is also what a browser returns for a "noopener" tab, so the result cannot depend on
    // getting a window back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(UrlLauncher.openInBrowser(url)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['+91 98765-43210', undefined, 'https://wa.me/919876543210'],
    [
      '919876543210',
      'Rent for March: ₹12000 & more',
      'https://wa.me/919876543210?text=Rent%20for%20March%3A%20%E2%82%B912000%20%26%20more',
    ],
  ])('chat link for %j', (phone, text, link) => {
    // The number keeps its digits alone, without plus sign, space or hyphen. In the message "&"
    // has to become %26, or it would end the text parameter early.
    expect(UrlLauncher.chatLink(phone, text)).toBe(link);
  });

  // The second column names the route the address takes, or gives a pattern that the refusal's
  // reason must match.
  it.each([
    ['https://wa.me/919876543210?text=hi', 'window'],
    ['http://192.168.1.5:8080/x', 'window'],
    [' tel:+91 98765-43210 ', 'dialler'],
    ['javascript:alert(1)', /"javascript:" are not opened/],
    ['data:text/html,<script>alert(1)</script>', /"data:" are not opened/],
    ['file:///etc/passwd', /"file:" are not opened/],
    ['tel:call-me', /"tel:" are not opened/],
    ['wa.me/919876543210', /is not a web, phone or chat address/],
    ['   ', /no address to open/],
  ])('open(%j)', (url, expected) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A plain object takes the place of the location, so an assigned address stays there as text
    // to compare and no navigation starts.
    const location = { href: 'http://localhost/' };
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as Location);
    const result = UrlLauncher.open(url);
    if (expected === 'window') {
      expect(result).toEqual({ opened: true });
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else if (expected === 'dialler') {
      expect(result).toEqual({ opened: true });
      // The outer spaces go but the inner space and hyphen stay, unlike in dial(), which strips
      // them.
      expect(location.href).toBe(url.trim());
    } else {
      expect(result.opened).toBe(false);
      expect(result.opened ? '' : result.reason).toMatch(expected);
      expect(open).not.toHaveBeenCalled();
      expect(location.href).toBe('http://localhost/');
    }
  });

  it('refuses to dial a number without digits', () => {
    // Stripping leaves an empty string, so dial() returns before it touches the location.
    expect(UrlLauncher.dial(' - ')).toBe(false);
  });
});
