// The server with HTTPS on: the console over HTTPS with the folder's certificates, and over plain http
// only the setup page and the authority's certificate.
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as plainRequest } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../index';

/**
 * The `ca` option replaces Node's built-in root certificates for this request, so it succeeds only
 * when the server's certificate chains up to the authority passed in and covers the host in the
 * URL. A failed handshake emits 'error' and rejects the promise, so a resolved answer is also
 * proof of a valid certificate.
 */
function httpsGet(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the server with HTTPS on', () => {
  let dataDir: string;
  let server: RunningServer | null = null;
  // Filled by the console mocks and not emptied between tests, so the key check in the last test
  // also covers lines logged by the tests that ran before it.
  const logged: string[] = [];
  // Port 0 lets the system choose free ports for both servers, so tests read the real ones from
  // `server.url` and `setupUrl`. `dataDir` is read at call time, which lets a second `start()` in
  // one test reuse the same folder.
  const start = () => startServer({ port: 0, dataDir, appDir: null, https: { setupPort: 0 } });

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'https-'));
    for (const method of ['log', 'error', 'warn', 'info'] as const)
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  });
  afterEach(async () => {
    // The server stops before its folder is deleted. When a start rejected, `server` is still null
    // and there is nothing to close.
    await server?.close();
    server = null;
    vi.restoreAllMocks();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the console over HTTPS and over plain http only the setup page and the certificate', async () => {
    server = await start();
    const { setupUrl, phoneUrl, authorityFingerprint } = server.https!;
    // The folder was empty before `start()`, so this file exists only because starting the server
    // wrote it. It has to be read afterwards.
    const ca = readFileSync(join(dataDir, 'tls', 'ca.crt'), 'utf8');
    expect(server.url).toBe(phoneUrl);
    expect(authorityFingerprint).toBe(new X509Certificate(ca).fingerprint256);

    // A 401 with the API's own JSON code shows that the request got through the handshake and
    // reached the API, merely without a session.
    const api = await httpsGet(`${server.url}/api/auth/session`, ca);
    expect(api.status).toBe(401);
    expect(JSON.parse(api.body)).toMatchObject({ code: 'unauthenticated' });

    const setup = await fetch(setupUrl);
    expect(setup.status).toBe(200);
    expect(setup.headers.get('content-security-policy')).toContain(`connect-src ${phoneUrl}`);
    const html = await setup.text();
    expect(html).toContain(`href="${phoneUrl}/"`);
    expect(html).toContain(authorityFingerprint);

    const plain = new URL(setupUrl).origin;
    const download = await fetch(`${plain}/setup/console-authority.crt`);
    expect(download.headers.get('content-type')).toBe('application/x-x509-ca-cert');
    // `ca.crt` on disk is PEM text, while the download is the binary DER form, so it is compared
    // with the `raw` bytes of the parsed certificate.
    expect(Buffer.from(await download.arrayBuffer())).toEqual(new X509Certificate(ca).raw);

    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/api/auth/session'],
      ['POST', '/api/db/commit'],
      ['GET', '/setup/../index.html'],
    ]) {
      const answer = await fetch(`${plain}${path}`, {
        method,
        redirect: 'manual',
        body: method === 'POST' ? '{}' : undefined,
      });
      // Method and path are part of the compared array so that a failure names the request that
      // caused it.
      expect([method, path, answer.status, answer.headers.get('location')]).toEqual([
        method,
        path,
        302,
        '/setup',
      ]);
    }
    const socket = new WebSocket(`${plain.replace('http', 'ws')}/api/live`);
    await expect(
      new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject)),
    ).rejects.toThrow();
  });

  it.each([
    ['localhost', 'https://localhost'],
    ['127.0.0.1', 'https://127.0.0.1'],
    // A name the certificate does not cover is not trusted: the page sends the phone to the server's own address.
    ['attacker.example', 'https://127.0.0.1'],
  ])('sends a phone that asked for %s on to %s', async (host, origin) => {
    server = await start();
    const { setupUrl, phoneUrl } = server.https!;
    // The Host header carries the setup server's port, as a browser would send it, while the
    // expected link must carry the HTTPS port.
    const port = new URL(setupUrl).port;
    // fetch would not let us set the Host header.
    const response = await new Promise<string>((resolve, reject) => {
      plainRequest(setupUrl, { headers: { host: `${host}:${port}` } }, (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => resolve(body));
      })
        .on('error', reject)
        .end();
    });
    expect(response).toContain(`href="${origin}:${new URL(phoneUrl).port}/"`);
  });

  it.each([
    ['', {}, 'Set up this phone'],
    ['', { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' }, 'इस फ़ोन को तैयार करें'],
    ['?lang=hi', {}, 'इस फ़ोन को तैयार करें'],
    ['?lang=en', { 'accept-language': 'hi' }, 'Set up this phone'],
  ])('shows the setup page%s in the language asked (%o)', async (query, headers, title) => {
    server = await start();
    const html = await (await fetch(`${server.https!.setupUrl}${query}`, { headers })).text();
    expect(html).toContain(`<title>${title}</title>`);
  });

  it('keeps its authority across restarts, refuses a key open to others, and never logs a key', async () => {
    server = await start();
    const fingerprint = server.https!.authorityFingerprint;
    await server.close();
    server = await start();
    expect(server.https!.authorityFingerprint).toBe(fingerprint);
    await server.close();
    // The next `start()` is expected to reject and so assigns nothing; without this reset,
    // `afterEach` would close the same server a second time.
    server = null;

    // Mode 640 adds read access for the group, which is enough for the start to be refused.
    chmodSync(join(dataDir, 'tls', 'server.key'), 0o640);
    await expect(start()).rejects.toThrow(/server\.key must be readable by its owner only/);
    expect(logged.filter((line) => line.includes('PRIVATE KEY'))).toEqual([]);
  });
});
