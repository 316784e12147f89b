// The `local` backend: the client of our embedded server (same origin unless a url is given).
import type { SecondaryApp } from '../auth';
import { createDatabaseClient } from '../client';
import type { HostedConnection } from '../connection';
import type { HostedConfig, TokenStorage } from '../index';
import { API } from './protocol';
import { ApiClient } from './api_client';
import { LiveChannel } from './live_channel';
import { LocalAuth, MemoryTokenStorage } from './local_auth';
import { localTransport } from './local_transport';
import { openPlatformSocket, type SocketFactory } from './socket';

export interface LocalConnection extends HostedConnection {
  readonly backend: 'local';
  /** Settles once a session saved before a reload has been checked with the server. */
  readonly ready: Promise<void>;
}

type LocalConfig = Extract<HostedConfig, { backend: 'local' }>;

function baseUrl(url: string | undefined): string {
  const base = url || (globalThis as { location?: { origin: string } }).location?.origin;
  if (!base) throw new Error('The local backend needs the server url outside a browser');
  return base.replace(/\/+$/, '');
}

function defaultStorage(): TokenStorage {
  try {
    const storage = (globalThis as { localStorage?: TokenStorage }).localStorage;
    if (storage) return storage;
  } catch {
    // A browser that refuses storage (private mode, blocked cookies): the session lasts until reload.
  }
  return new MemoryTokenStorage();
}

export function createLocalConnection(
  config: LocalConfig,
  openSocket: SocketFactory = openPlatformSocket,
): LocalConnection {
  const api = new ApiClient(baseUrl(config.url));
  const auth = new LocalAuth(api, config.storage ?? defaultStorage());
  const live = new LiveChannel(`${api.baseUrl.replace(/^http/, 'ws')}${API.live}`, auth, openSocket);
  const secondaryApps = new Map<string, LocalAuth>();

  return {
    backend: 'local',
    ready: auth.ready,
    database: createDatabaseClient(localTransport(api, auth, live)),
    auth,
    createSecondaryApp(name: string): SecondaryApp {
      if (secondaryApps.has(name)) throw new Error(`A secondary app named "${name}" already exists`);
      const secondary = new LocalAuth(api, new MemoryTokenStorage(), () => auth.token);
      secondaryApps.set(name, secondary);
      return {
        name,
        auth: secondary,
        // Nobody can use the session once the app is gone, so it ends on the server too.
        async delete() {
          secondaryApps.delete(name);
          await secondary.signOut();
        },
      };
    },
    async close() {
      live.close();
      await Promise.all([...secondaryApps.values()].map((secondary) => secondary.signOut()));
      secondaryApps.clear();
    },
  };
}
