// The in-process backend: full semantics, nothing leaves the process. Unit and component tests use it.
import type { SecondaryApp } from '../auth';
import { createDatabaseClient } from '../client';
import type { HostedConnection } from '../connection';
import { DocumentEngine } from '../engine/document_engine';
import { MemoryDocumentStore } from '../engine/memory_store';
import { MemoryAccounts, MemoryAuth } from './memory_auth';
import { memoryTransport } from './memory_transport';

export interface MemoryConnection extends HostedConnection {
  readonly backend: 'memory';
  /** The shared account list, for tests (disable an account, …). */
  readonly accounts: MemoryAccounts;
  /**
   * The engine that the database client runs on, so what is done to it directly concerns the same
   * documents.
   */
  readonly engine: DocumentEngine;
}

/**
 * Each call builds a new store and account list, so two connections share nothing. Within one
 * connection, the default auth and those of the secondary apps share the accounts, while each
 * keeps its own signed-in user.
 */
export function createMemoryConnection(): MemoryConnection {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  const accounts = new MemoryAccounts();
  const secondaryApps = new Set<string>();
  return {
    backend: 'memory',
    engine,
    accounts,
    database: createDatabaseClient(memoryTransport(engine)),
    auth: new MemoryAuth(accounts),
    createSecondaryApp(name: string): SecondaryApp {
      // A name is taken until its app is deleted; creating it twice before that throws.
      if (secondaryApps.has(name)) throw new Error(`A secondary app named "${name}" already exists`);
      secondaryApps.add(name);
      return {
        name,
        auth: new MemoryAuth(accounts),
        delete: () => {
          // Frees the name, so an app can be created under it again.
          secondaryApps.delete(name);
          return Promise.resolve();
        },
      };
    },
    close: () => Promise.resolve(),
  };
}
