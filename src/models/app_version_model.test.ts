/*
 * Checks how a release record is read from stored data and written back. Most cases give fromMap a
 * small map and leave the other fields to their defaults, so a failure points at the field under
 * test. Two cases also pass the result through toMap, and compare key order separately because
 * toEqual accepts the same keys in another order.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../core/settings';
import { Timestamp, type DocumentData } from '../hosted/database';
import { AppVersionModel } from './app_version_model';
import { expectReadError } from './model_test_support';

const KEY_ORDER = [
  'latestVersionName',
  'latestBuildNumber',
  'downloadUrl',
  'changelogEn',
  'changelogHi',
  'forceUpdate',
  'releasedAt',
];
/**
 * Months count from 0, so this is 20 May. The half second makes the round trip fail if the
 * conversion to or from a Timestamp dropped milliseconds.
 */
const released = new Date(2025, 4, 20, 12, 0, 0, 500);

const fullDocument: DocumentData = {
  latestVersionName: '1.4.2',
  latestBuildNumber: 14,
  downloadUrl: 'https://example.test/admin-v1.4.2/app-release.apk',
  changelogEn: 'Faster ledger.',
  changelogHi: 'तेज़ खाता।',
  forceUpdate: true,
  releasedAt: Timestamp.fromDate(released),
};

describe('AppVersionModel.fromMap', () => {
  it('reads an empty record with defaults and writes every key', () => {
    const version = AppVersionModel.fromMap({});
    expect(version).toEqual(
      new AppVersionModel({
        latestVersionName: '1.0.0',
        latestBuildNumber: 1,
        downloadUrl: Settings.defaultDownloadUrl.admin,
        changelogEn: 'Bug fixes and performance updates.',
        changelogHi: 'बग सुधार और नए फीचर्स अपडेट किए गए हैं।',
        forceUpdate: false,
      }),
    );
    const written = version.toMap();
    expect(Object.keys(written)).toEqual(KEY_ORDER);
    // An unset release date is undefined on the model, and toMap turns it into null so that the
    // key is still written.
    expect(written.releasedAt).toBeNull();
  });

  it('takes the default download address of the app the record describes', () => {
    expect(AppVersionModel.fromMap({}, 'renter').downloadUrl).toBe(Settings.defaultDownloadUrl.renter);
    expect(AppVersionModel.fromMap({ downloadUrl: null }, 'admin').downloadUrl).toBe(
      Settings.defaultDownloadUrl.admin,
    );
  });

  it('reads an older record that has only a version and build', () => {
    const version = AppVersionModel.fromMap({ latestVersionName: '1.1.0', latestBuildNumber: 3 });
    expect(version).toMatchObject({ latestVersionName: '1.1.0', latestBuildNumber: 3, forceUpdate: false });
    expect(version.releasedAt).toBeUndefined();
  });

  it('reads a full record and writes it back unchanged, keys in order', () => {
    const version = AppVersionModel.fromMap(fullDocument);
    expect(version.releasedAt).toEqual(released);
    const written = version.toMap();
    expect(written).toEqual(fullDocument);
    expect(Object.keys(written)).toEqual(KEY_ORDER);
  });

  // The fraction is cut, so 12.7 gives 12 and not 13. A stored 0 stays 0, because the default of 1
  // stands in only for an undefined value.
  it.each([
    [12, 12],
    [12.0, 12],
    [12.7, 12],
    [0, 0],
  ])('reads build number %d as %d', (stored, build) => {
    expect(AppVersionModel.fromMap({ latestBuildNumber: stored }).latestBuildNumber).toBe(build);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [{}, false],
  ] as const)('reads forceUpdate %j as %s', (stored, forced) => {
    expect(AppVersionModel.fromMap({ forceUpdate: stored }).forceUpdate).toBe(forced);
  });

  it.each([
    ['latestVersionName', 1.4],
    ['latestBuildNumber', '12'],
    ['latestBuildNumber', NaN],
    ['latestBuildNumber', Infinity],
    ['downloadUrl', 7],
    ['changelogEn', ['a']],
    ['changelogHi', false],
    ['releasedAt', '2025-05-20'],
  ])('refuses %s holding %j, naming the app', (key, value) => {
    // Starting from the full record leaves the overridden key as the only bad one. Passing
    // 'renter' rather than the default 'admin' shows that the name in the error comes from the
    // argument.
    expectReadError(
      () => AppVersionModel.fromMap({ ...fullDocument, [key]: value }, 'renter'),
      'renter',
      key,
    );
  });
});
