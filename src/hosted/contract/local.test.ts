import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../../server/index';
import { createLocalConnection } from '../local/index';
import { MemoryTokenStorage } from '../local/local_auth';
import { runContractSuite } from './contract_suite';

let server: RunningServer;
let dataDir: string;

runContractSuite({
  name: 'local (embedded server on a temp folder)',
  wrongPasswordCodes: ['invalid-credential'],
  async open() {
    dataDir = mkdtempSync(join(tmpdir(), 'contract-local-'));
    server = await startServer({ port: 0, dataDir, appDir: null });
    const connection = createLocalConnection({
      backend: 'local',
      url: server.url,
      storage: new MemoryTokenStorage(),
    });
    await connection.auth.signInWithEmailAndPassword(server.owner!.email, server.owner!.password);
    return connection;
  },
  async teardown() {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});
