/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher } from './url_launcher';

afterEach(() => {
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
    expect(UrlLauncher.chatLink(phone, text)).toBe(link);
  });

  it('refuses to dial a number without digits', () => {
    expect(UrlLauncher.dial(' - ')).toBe(false);
  });
});
