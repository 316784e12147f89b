// What the global setup hands to the tests.
import { readFileSync } from 'node:fs';

export interface OwnerSignIn {
  phone: string;
  email: string;
  password: string;
}

export interface FirebaseTarget {
  url: string;
  owner: OwnerSignIn;
}

export interface E2eState {
  /** The built app our server serves. */
  appDir: string;
  server: { url: string; owner: OwnerSignIn };
  /** Null where the emulators are not on the machine. */
  firebase: FirebaseTarget | null;
}

export function readState(): E2eState {
  const file = process.env.E2E_STATE;
  if (!file) throw new Error('E2E_STATE is not set: run the browser tests through playwright.config.ts');
  return JSON.parse(readFileSync(file, 'utf8')) as E2eState;
}
