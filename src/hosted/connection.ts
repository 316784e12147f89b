// What connecting a backend yields: the default database and sign-in, and secondary sign-in apps.
import type { Auth, SecondaryApp } from './auth';
import type { Database } from './database';

export interface HostedConnection {
  readonly backend: 'memory' | 'local' | 'firebase';
  readonly database: Database;
  readonly auth: Auth;
  createSecondaryApp(name: string): SecondaryApp;
  /** Drops listeners and connections (tests, shutdown). */
  close(): Promise<void>;
}
