// Outgoing links: the browser in a new tab, the phone dialler, WhatsApp's click-to-chat.

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const WEB = new Set(['http:', 'https:']);

export class UrlLauncher {
  /** Whether `url` is a web address the browser can open. */
  static canOpenInBrowser(url: string): boolean {
    const parsed = parse(url);
    return parsed !== null && WEB.has(parsed.protocol);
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
