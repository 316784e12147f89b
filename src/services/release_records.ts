// The release records of both apps (`appVersions/admin`, `appVersions/renter`): read live by the release
// publisher and replaced whole when a release is published.
import {
  releaseStatusOf,
  type PublishedApp,
  type ReleaseRecordFields,
  type ReleaseStatus,
} from '../core/release_draft';
import { getDatabase } from '../hosted/index';
import { AppVersionModel } from '../models/app_version_model';

const appVersions = () => getDatabase().collection('appVersions');

export type ReleaseStatuses = Record<PublishedApp, ReleaseStatus>;

/** The status of both apps' records on every delivery of the whole collection. */
export function watchReleaseStatuses(
  next: (statuses: ReleaseStatuses) => void,
  error: (failure: Error) => void,
): () => void {
  return appVersions().onSnapshot((snapshot) => {
    const data = (app: PublishedApp) => snapshot.docs.find((document) => document.id === app)?.data();
    next({ renter: releaseStatusOf(data('renter')), admin: releaseStatusOf(data('admin')) });
  }, error);
}

/** Replaces the app's record whole: a field stored there by other means is gone. */
export async function publishRelease(
  app: PublishedApp,
  fields: ReleaseRecordFields,
  now = new Date(),
): Promise<void> {
  await appVersions()
    .doc(app)
    .set(new AppVersionModel({ ...fields, releasedAt: now }).toMap());
}
