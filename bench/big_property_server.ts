// The built app on our server, its owner's property seeded with 300 units, 300 deals and 18,000 monthly
// records: what the browser benches open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureLocalBuild } from '../e2e/support/build';
import { Settings } from '../src/core/settings';
import { openConnection } from '../src/hosted/index';
import type { OwnerCredentials } from '../server/owner_setup';
import { startServer } from '../server/index';
import { seedLargeProperty } from './dashboard_bench';

export interface BigPropertyServer {
  url: string;
  owner: OwnerCredentials;
}

/** Runs `measure` against the server, then stops it and removes its data, whatever `measure` did. */
export async function withBigPropertyServer(
  measure: (server: BigPropertyServer) => Promise<void>,
): Promise<void> {
  const appDir = ensureLocalBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-browser-'));
  const server = await startServer({ port: 0, dataDir, appDir });
  try {
    const owner = server.owner!;
    const seeding = await openConnection({ backend: 'local', url: server.url });
    await seeding.auth.signInWithEmailAndPassword(owner.email, owner.password);
    // Into the property the server made for its owner, the one the console opens on.
    await seedLargeProperty(seeding.database, Settings.defaultPropertyId);
    await seeding.close();
    await measure({ url: server.url, owner });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
