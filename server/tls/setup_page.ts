// The plain-http side once HTTPS is on: a page that hands a phone the authority's certificate with short
// instructions and then sends it on to the HTTPS address. Nothing else is served over plain http.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ServerTls } from './local_authority';

export const SETUP_PATH = '/setup';
export const AUTHORITY_PATH = '/setup/console-authority.crt';

interface SetupOptions {
  /** The current certificates: their names change when the machine's addresses do. */
  tls: () => ServerTls;
  httpsPort: number;
  /** Where to send a phone whose Host header names nothing the certificate covers. */
  fallbackHost: string;
}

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
  const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `https://${shown}:${httpsPort}`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function page(origin: string, fingerprint: string, nonce: string): string {
  const target = escapeHtml(`${origin}/`);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Set up this phone</title>
<style nonce="${nonce}">
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:34rem;padding:1.25rem;line-height:1.5;color:#1f2937}
a.button{display:block;text-align:center;padding:.9rem;margin:1rem 0;border-radius:.6rem;background:#0f766e;color:#fff;text-decoration:none;font-weight:600}
code{word-break:break-all;font-size:.8rem}
h2{font-size:1.05rem;margin-top:1.5rem}
</style></head>
<body>
<h1>Set up this phone</h1>
<p>The console on this computer uses a certificate of its own. Install it on the phone once; after that the
console opens securely, installs as an app, works offline and keeps your sign-in.</p>
<a class="button" href="${AUTHORITY_PATH}" download>Download the certificate</a>
<p>Its SHA-256 fingerprint, as the server's terminal prints it:<br><code>${escapeHtml(fingerprint)}</code></p>
<h2>Android</h2>
<p>Open Settings, search for "CA certificate" (Security › More security settings › Encryption &amp; credentials ›
Install a certificate › CA certificate), choose the downloaded file and confirm.</p>
<h2>iPhone and iPad</h2>
<p>Open this page in Safari and tap Download, then Allow. Open Settings › General › VPN &amp; Device Management,
tap the downloaded profile and install it. Then turn it on under Settings › General › About › Certificate
Trust Settings.</p>
<a class="button" id="continue" href="${target}">Continue to the console</a>
<p id="status">This page moves on by itself once the phone trusts the certificate.</p>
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
    const nonce = randomBytes(16).toString('base64');
    const origin = httpsOrigin(c.req.header('host'), options);
    c.header('Cache-Control', 'no-store');
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src ${origin}`,
    );
    return c.html(page(origin, options.tls().authorityFingerprint, nonce));
  });
  app.get(AUTHORITY_PATH, (c) => {
    c.header('Content-Type', 'application/x-x509-ca-cert');
    c.header('Content-Disposition', 'attachment; filename="console-authority.crt"');
    return c.body(new Uint8Array(options.tls().authorityDer));
  });
  app.all('*', (c) => c.redirect(SETUP_PATH, 302));
  return app;
}
