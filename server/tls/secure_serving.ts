// The app and the API over HTTPS with the folder's own certificates, and beside them the plain-http setup
// server that phones open first. The certificate is issued anew while the server runs when it is due.
import type { Server } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createAdaptorServer } from '@hono/node-server';
import { listen, urlHostOf } from '../listen';
import { lanAddress, loadServerTls, type ServerTls } from './local_authority';
import { SETUP_PATH, createSetupApp } from './setup_page';

type FetchHandler = (request: Request) => Response | Promise<Response>;

export interface HttpsInfo {
  /** The plain-http page a phone opens first. */
  setupUrl: string;
  /** The console's address for phones on the LAN. */
  phoneUrl: string;
  authorityFingerprint: string;
}

const WILDCARDS = new Set(['0.0.0.0', '::']);

export class SecureServing {
  readonly server: Server;
  private setup: Server | null = null;
  private tls: ServerTls;

  constructor(
    private readonly dataDir: string,
    fetch: FetchHandler,
  ) {
    this.tls = loadServerTls(dataDir);
    this.server = createAdaptorServer({
      fetch,
      createServer: createHttpsServer,
      serverOptions: { key: this.tls.key, cert: this.tls.cert },
    }) as unknown as Server;
  }

  /** Starts the setup server once the HTTPS one listens on `httpsPort`. */
  async listenForSetup(setupPort: number, httpsPort: number, host: string): Promise<HttpsInfo> {
    const phoneHost = WILDCARDS.has(host) ? (lanAddress() ?? '127.0.0.1') : host;
    const app = createSetupApp({ tls: () => this.tls, httpsPort, fallbackHost: phoneHost });
    this.setup = createAdaptorServer({ fetch: app.fetch }) as Server;
    const address = await listen(this.setup, setupPort, host);
    return {
      setupUrl: `http://${urlHostOf(phoneHost)}:${address.port}${SETUP_PATH}`,
      phoneUrl: `https://${urlHostOf(phoneHost)}:${httpsPort}`,
      authorityFingerprint: this.tls.authorityFingerprint,
    };
  }

  /** Issues a new certificate when the old one nears its end or the machine's addresses changed. */
  renewWhenDue(): void {
    const fresh = loadServerTls(this.dataDir);
    if (fresh.cert === this.tls.cert) return;
    (this.server as unknown as HttpsServer).setSecureContext({ key: fresh.key, cert: fresh.cert });
    this.tls = fresh;
  }

  close(): Promise<void> {
    const setup = this.setup;
    if (!setup) return Promise.resolve();
    return new Promise((resolve) => {
      setup.close(() => resolve());
      setup.closeAllConnections();
    });
  }
}
