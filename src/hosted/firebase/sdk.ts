// The official SDK, loaded on demand: only a build that runs the firebase backend ever fetches it.
import type * as AppSdk from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';

export type { AppSdk, AuthSdk, FirestoreSdk };

export interface FirebaseSdk {
  app: typeof AppSdk;
  firestore: typeof FirestoreSdk;
  auth: typeof AuthSdk;
}

export async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, firestore, auth] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
    import('firebase/auth'),
  ]);
  return { app, firestore, auth };
}
