// `npm run demo`: the console on its own data folder (./demo-data, never the real ./data), seeded on its
// first start with a believable property through the same hosted interface the app uses.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openConnection } from '../src/hosted/index';
import { startServer } from '../server/index';
import { seedDemoProperty } from './demo_seed';

/**
 * Resolved against the working directory, so the check below compares absolute paths and catches
 * "data", "./data" or the full path alike.
 */
const DATA_DIR = resolve(process.env.DEMO_DATA_DIR ?? 'demo-data');
const PORT = Number(process.env.PORT ?? 8090);

if (DATA_DIR === resolve('data'))
  throw new Error("The demo never runs on ./data, the console's own data folder");
/**
 * Has to be read before startServer is given the folder: once a start has created it, a first run
 * could no longer be told from a later one.
 */
const fresh = !existsSync(DATA_DIR);
const server = await startServer({ port: PORT, dataDir: DATA_DIR, host: process.env.HOST });

// Seeding needs both a folder that did not exist and an owner returned by the server, whose e-mail
// and password are used to sign in. An existing folder, even an empty one, takes the other branch.
if (fresh && server.owner) {
  const connection = await openConnection({ backend: 'local', url: server.url });
  const { user } = await connection.auth.signInWithEmailAndPassword(
    server.owner.email,
    server.owner.password,
  );
  if (!user) throw new Error('The owner could not sign in to seed the demo');
  await seedDemoProperty(connection.database, user.uid, new Date());
  await connection.close();
  console.log(`Demo property seeded in ${DATA_DIR}.`);
  console.log(
    `Sign in at ${server.url} with phone ${server.owner.phone} and password ${server.owner.password}`,
  );
  console.log('(The password is shown only now; delete the demo-data folder to start over.)');
} else {
  console.log(`Demo running at ${server.url} on ${DATA_DIR}, seeded at its first start.`);
  console.log(
    'Sign in with the phone and password printed then, or delete the demo-data folder to start over.',
  );
}
if (!existsSync(resolve('dist/index.html')))
  console.log('No built app in dist/: run `npm run build` first to use it in a browser.');

/**
 * Both signals share this path, and the process exits only once close has resolved.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
