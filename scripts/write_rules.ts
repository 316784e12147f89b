// Writes firestore.rules from the access policy (src/hosted/access/access_policy.ts).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firestoreRules } from '../src/hosted/access/firestore_rules';

export const RULES_FILE = fileURLToPath(new URL('../firestore.rules', import.meta.url));

// Importing this module for RULES_FILE must not rewrite the file, so the write runs when this
// module's own path is the script started.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(RULES_FILE, firestoreRules());
  console.log(`Wrote ${RULES_FILE}`);
}
