// Outgoing links: the browser in a new tab, the phone dialler, WhatsApp's click-to-chat. Only web
// (http, https, which covers https://wa.me/ chats) and `tel:` addresses are opened; anything else
// (javascript:, data:, file:, text that is no address) is refused with a reason, never run.

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

const WEB = new Set(['http:', 'https:']);
const PHONE = /^tel:\+?[0-9][0-9\-\s().]*$/i;

export type LaunchResult = { opened: true } | { opened: false; reason: string };

export class UrlLauncher {
  /** Whether `url` is a web address the browser can open. */
  static canOpenInBrowser(url: string): boolean {
    const parsed = parse(url);
    return parsed !== null && WEB.has(parsed.protocol);
  }

  /** Why `url` would not be opened, or null when it would. */
  static refusalOf(url: string): string | null {
    const text = url.trim();
    if (text === '') return 'There is no address to open.';
    if (UrlLauncher.canOpenInBrowser(text) || PHONE.test(text)) return null;
    const parsed = parse(text);
    if (parsed === null) return `"${text}" is not a web, phone or chat address.`;
    return `Links of the kind "${parsed.protocol}" are not opened; only web, phone and chat addresses are.`;
  }

  /** Opens a web address in a new tab or a `tel:` address in the dialler; anything else is refused and
   *  the reason handed back, so the caller can show it. */
  static open(url: string): LaunchResult {
    const reason = UrlLauncher.refusalOf(url);
    if (reason !== null) return { opened: false, reason };
    const text = url.trim();
    if (PHONE.test(text)) window.location.href = text;
    else window.open(text, '_blank', 'noopener,noreferrer');
    return { opened: true };
  }

  /** Opens a web address in a new tab; false when it is not one. (With "noopener" the browser never says
   *  whether a pop-up blocker stopped the tab.) */
  static openInBrowser(url: string): boolean {
    if (!UrlLauncher.canOpenInBrowser(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  /** Hands the number to the phone's dialler. False when it holds no digit. */
  static dial(phone: string): boolean {
    const number = phone.replace(/[^0-9+]/g, '');
    if (!/[0-9]/.test(number)) return false;
    window.location.href = `tel:${number}`;
    return true;
  }

  /** A WhatsApp chat with `phone` (digits with country code), optionally with a prepared message. */
  static chatLink(phone: string, text?: string): string {
    const digits = phone.replace(/[^0-9]/g, '');
    const query = text ? `?text=${encodeURIComponent(text)}` : '';
    return `https://wa.me/${digits}${query}`;
  }

  static openChat(phone: string, text?: string): boolean {
    return UrlLauncher.openInBrowser(UrlLauncher.chatLink(phone, text));
  }
}
