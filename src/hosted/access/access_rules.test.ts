// The table of access cases against the Firestore emulator, under the rules file the policy generates.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import * as sdk from 'firebase/firestore';
import { inject } from 'vitest';
import type { Database } from '../database';
import { createFirestoreDatabase } from '../firebase/firestore_database';
import { parseHostPort } from '../firebase/index';
import { firestoreRules } from './firestore_rules';
import {
  accessWorld,
  dumpWorld,
  runAccessTable,
  type AccessBackend,
  type ActorName,
  type Uids,
} from './access_table';

const emulators = inject('firebaseEmulators');
const RULES_FILE = new URL('../../../firestore.rules', import.meta.url);

describe('firestore.rules', () => {
  it('is the file the access policy generates (run `npm run rules` after changing the policy)', () => {
    expect(readFileSync(RULES_FILE, 'utf8')).toBe(firestoreRules());
  });
});

/** rules-unit-testing hands out compat instances; our adapter takes the modular one inside. */
function databaseOf(context: { firestore(): unknown }): Database {
  const compat = context.firestore() as { _delegate: sdk.Firestore };
  return createFirestoreDatabase(sdk, compat._delegate);
}

describe.skipIf(!emulators)('access rules on the Firestore emulator', () => {
  const uids: Uids = {
    owner: 'owner-uid',
    renterA: 'renter-a-uid',
    renterB: 'renter-b-uid',
    stranger: 'stranger-uid',
  };
  const world = accessWorld(uids);
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    const { host, port } = parseHostPort(emulators!.firestore);
    // A project of its own: the contract suite's project on the same emulator keeps running without rules.
    env = await initializeTestEnvironment({
      projectId: 'demo-access-rules',
      firestore: { host, port, rules: readFileSync(RULES_FILE, 'utf8') },
    });
  });
  afterAll(() => env?.cleanup());

  const withoutRules = async <T>(work: (db: Database) => Promise<T>): Promise<T> => {
    let result: T;
    await env.withSecurityRulesDisabled(async (context) => {
      result = await work(databaseOf(context));
    });
    return result!;
  };

  const backend: AccessBackend = {
    uids,
    // A fresh client per case: the SDK would answer a live query from what an earlier case left in its
    // cache before the emulator refuses it.
    as: (actor: ActorName) =>
      databaseOf(
        actor === 'anonymous' ? env.unauthenticatedContext() : env.authenticatedContext(uids[actor]),
      ),
    async reset() {
      await env.clearFirestore();
      await withoutRules(async (db) => {
        const batch = db.batch();
        for (const [collection, docs] of Object.entries(world))
          for (const [id, data] of Object.entries(docs)) batch.set(db.collection(collection).doc(id), data);
        await batch.commit();
      });
    },
    dump: () => withoutRules((db) => dumpWorld(db, Object.keys(world))),
  };

  runAccessTable(() => backend);
});
