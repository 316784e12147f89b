// The plain-http side once HTTPS is on: a page that hands a phone the authority's certificate with short
// instructions and then sends it on to the HTTPS address. Nothing else is served over plain http.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ServerTls } from './local_authority';

/**
 * Also the redirect target for other plain-http requests and the path that `SecureServing` puts
 * into `setupUrl`.
 */
export const SETUP_PATH = '/setup';
export const AUTHORITY_PATH = '/setup/console-authority.crt';

interface SetupOptions {
  /** The current certificates: their names change when the machine's addresses do. */
  tls: () => ServerTls;
  /**
   * The port of the HTTPS server. The port in a request's Host header belongs to the setup server
   * and is dropped.
   */
  httpsPort: number;
  /** Where to send a phone whose Host header names nothing the certificate covers. */
  fallbackHost: string;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, so "[::1]" has to become "::1" before it
 * is looked up among the certificate's addresses.
 */
function bare(host: string): string {
  return host.startsWith('[') ? host.slice(1, -1) : host;
}

/** The phone's own name for this machine when the certificate covers it; a Host header is not trusted further. */
function httpsOrigin(hostHeader: string | undefined, { tls, httpsPort, fallbackHost }: SetupOptions): string {
  let host = fallbackHost;
  try {
    const asked = new URL(`http://${hostHeader ?? ''}`).hostname;
    const { hostnames, addresses } = tls().names;
    if (hostnames.includes(asked) || addresses.includes(bare(asked))) host = asked;
  } catch {
    // No usable Host header: the fallback.
  }
  // The host may arrive in either form: a fallback such as "::1" needs brackets before a port can
  // follow, while an address taken from the Host header already has them.
  const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `https://${shown}:${httpsPort}`;
}

/**
 * Numeric references keep the text usable both between tags and inside quoted attributes; a double
 * quote becomes `&#34;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Plain text, not HTML: `page` escapes each value, so markup added here would show up literally.
 * Both languages need the same keys, because the cast in `page` hides a missing one and the page
 * would then print "undefined". `otherLanguage` is written in the language it leads to.
 */
const TEXTS = {
  en: {
    title: 'Set up this phone',
    intro:
      'The console on this computer uses a certificate of its own. Install it on the phone once; after that the console opens securely, installs as an app, works offline and keeps your sign-in.',
    download: 'Download the certificate',
    fingerprint: "Its SHA-256 fingerprint, as the server's terminal prints it:",
    android:
      'Open Settings, search for "CA certificate" (Security › More security settings › Encryption & credentials › Install a certificate › CA certificate), choose the downloaded file and confirm.',
    iosTitle: 'iPhone and iPad',
    ios: 'Open this page in Safari and tap Download, then Allow. Open Settings › General › VPN & Device Management, tap the downloaded profile and install it. Then turn it on under Settings › General › About › Certificate Trust Settings.',
    continue: 'Continue to the console',
    status: 'This page moves on by itself once the phone trusts the certificate.',
    otherLanguage: 'हिन्दी',
  },
  hi: {
    title: 'इस फ़ोन को तैयार करें',
    intro:
      'इस कंप्यूटर पर चल रहा कंसोल अपने ख़ुद के प्रमाणपत्र (certificate) का उपयोग करता है। इसे फ़ोन पर एक बार इंस्टॉल करें; उसके बाद कंसोल सुरक्षित रूप से खुलेगा, ऐप की तरह इंस्टॉल होगा, बिना इंटरनेट के चलेगा और आपका साइन-इन याद रखेगा।',
    download: 'प्रमाणपत्र डाउनलोड करें',
    fingerprint: 'इसका SHA-256 फ़िंगरप्रिंट, जैसा सर्वर के टर्मिनल में दिखता है:',
    android:
      'Settings खोलें, "CA certificate" खोजें (Security › More security settings › Encryption & credentials › Install a certificate › CA certificate), डाउनलोड की गई फ़ाइल चुनें और पुष्टि करें।',
    iosTitle: 'iPhone और iPad',
    ios: 'यह पेज Safari में खोलें और Download, फिर Allow दबाएँ। Settings › General › VPN & Device Management खोलें, डाउनलोड की गई प्रोफ़ाइल पर टैप करके उसे इंस्टॉल करें। फिर Settings › General › About › Certificate Trust Settings में उसे चालू करें।',
    continue: 'कंसोल पर जाएँ',
    status: 'फ़ोन के प्रमाणपत्र पर भरोसा करते ही यह पेज अपने आप आगे बढ़ जाएगा।',
    otherLanguage: 'English',
  },
};
type Language = keyof typeof TEXTS;

/** ?lang= when given, else Hindi for a phone that prefers it. */
function languageOf(query: string | undefined, acceptLanguage: string | undefined): Language {
  // Any other value of `lang` is ignored and the header decides.
  if (query === 'hi' || query === 'en') return query;
  // Looks at the start of the header only and ignores the weights: "hi-IN,hi;q=0.9" gives Hindi,
  // "en,hi;q=0.9" gives English. The word boundary keeps longer codes such as "hil" from matching.
  return /^\s*hi\b/i.test(acceptLanguage ?? '') ? 'hi' : 'en';
}

function page(origin: string, fingerprint: string, nonce: string, language: Language): string {
  const text = Object.fromEntries(
    Object.entries(TEXTS[language]).map(([key, value]) => [key, escapeHtml(value)]),
  ) as Record<keyof (typeof TEXTS)['en'], string>;
  const target = escapeHtml(`${origin}/`);
  const other: Language = language === 'en' ? 'hi' : 'en';
  // Style and script carry the nonce of the response's policy header; with a different one the
  // browser would ignore both. The script's `no-cors` fetch rejects while the phone does not trust
  // the certificate, and is tried again after 3 seconds. Once it resolves, even with an unreadable
  // opaque answer, `location.replace` moves on without leaving this page in the history.
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text.title}</title>
<style nonce="${nonce}">
body{font-family:system-ui,'Noto Sans Devanagari',sans-serif;margin:0 auto;max-width:34rem;padding:1.25rem;line-height:1.5;color:#1f2937}
a.button{display:block;text-align:center;padding:.9rem;margin:1rem 0;border-radius:.6rem;background:#0f766e;color:#fff;text-decoration:none;font-weight:600}
a.language{float:right;display:inline-block;padding:.7rem 0 .7rem 1rem;color:#0f766e}
code{word-break:break-all;font-size:.8rem}
h2{font-size:1.05rem;margin-top:1.5rem}
</style></head>
<body>
<a class="language" href="${SETUP_PATH}?lang=${other}" lang="${other}">${text.otherLanguage}</a>
<h1>${text.title}</h1>
<p>${text.intro}</p>
<a class="button" href="${AUTHORITY_PATH}" download>${text.download}</a>
<p>${text.fingerprint}<br><code>${escapeHtml(fingerprint)}</code></p>
<h2>Android</h2>
<p>${text.android}</p>
<h2>${text.iosTitle}</h2>
<p>${text.ios}</p>
<a class="button" id="continue" href="${target}">${text.continue}</a>
<p id="status">${text.status}</p>
<script nonce="${nonce}">
(function probe() {
  fetch(${JSON.stringify(`${origin}/`)}, { mode: 'no-cors', cache: 'no-store' })
    .then(function () { location.replace(${JSON.stringify(`${origin}/`)}); })
    .catch(function () { setTimeout(probe, 3000); });
})();
</script>
</body></html>`;
}

export function createSetupApp(options: SetupOptions): Hono {
  const app = new Hono();
  app.get(SETUP_PATH, (c) => {
    // A new nonce for each response, which is also why the page is marked `no-store`.
    const nonce = randomBytes(16).toString('base64');
    // The same origin goes into `connect-src` and into the page's script. If the two differed, the
    // policy would block the probe and the page would never move on by itself.
    const origin = httpsOrigin(c.req.header('host'), options);
    c.header('Cache-Control', 'no-store');
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src ${origin}`,
    );
    const language = languageOf(c.req.query('lang'), c.req.header('accept-language'));
    return c.html(page(origin, options.tls().authorityFingerprint, nonce, language));
  });
  app.get(AUTHORITY_PATH, (c) => {
    c.header('Content-Type', 'application/x-x509-ca-cert');
    c.header('Content-Disposition', 'attachment; filename="console-authority.crt"');
    // `tls()` is asked on each request instead of once at set-up, so a certificate swapped in by
    // `renewWhenDue` takes effect without rebuilding the app.
    return c.body(new Uint8Array(options.tls().authorityDer));
  });
  // Has to stay last, since Hono tries handlers in the order they were registered and this one
  // matches any path and method. The target is a path without a host, so the phone stays on the
  // name it used.
  app.all('*', (c) => c.redirect(SETUP_PATH, 302));
  return app;
}
