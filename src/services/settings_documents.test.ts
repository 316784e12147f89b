/*
 * Exercises the property brand and release record services on a memory connection, from the write
 * through the stored document to the live query. The two writes differ on purpose: a brand save
 * merges into the document and then reloads BrandConfig, while a release replaces its record
 * whole. BrandConfig is state shared by the tests, so it is bound to the new connection and reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandConfig } from '../core/brand_config';
import { colorFromHex } from '../core/color';
import type { PropertyBrandDocument } from '../core/property_brand_draft';
import { Timestamp } from '../hosted/database';
import { useConnection as installConnection } from '../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../hosted/memory/index';
import { savePropertyBrand, watchPropertyBrand } from './property_brand';
import { publishRelease, watchReleaseStatuses, type ReleaseStatuses } from './release_records';

let connection: MemoryConnection;
/**
 * Passed in as the current time, so the stored timestamps can be compared exactly.
 */
const NOW = new Date(2025, 5, 1, 9, 30);

beforeEach(() => {
  connection = createMemoryConnection();
  installConnection(connection);
  // Without the reset after this, a brand loaded by one test would still be showing in the next.
  BrandConfig.bindDatabase(() => connection.database);
  BrandConfig.resetToBuildDefaults();
});

afterEach(async () => {
  await connection.close();
});

const property = () => connection.database.collection('properties').doc('lotus');

/** The next delivery of a live query. */
function nextDelivery<T>(watch: (next: (value: T) => void) => () => void): Promise<T> {
  // The callback uses stop, so watch must return before it delivers for the first time; a delivery
  // made during the call would hit stop before it is set.
  return new Promise((resolve) => {
    const stop = watch((value) => {
      stop();
      resolve(value);
    });
  });
}

describe('savePropertyBrand', () => {
  it('merges the fields with the time, keeps the others, and re-brands the app at once', async () => {
    await property().set({ name: 'Old', ownerUid: 'u1', logoBase64: null });
    // Read first because the test cares about the step, not the absolute value: one save must
    // raise it by exactly one.
    const before = BrandConfig.notifier.value;
    await savePropertyBrand(
      'lotus',
      { name: 'Lotus Court', brandName: 'Lotus Court', primaryColorHex: '7B1E3A', tagline: '' },
      NOW,
    );
    const stored = (await property().get()).data();
    // ownerUid was not among the saved fields, so its presence shows that the write merged.
    expect(stored).toMatchObject({
      name: 'Lotus Court',
      brandName: 'Lotus Court',
      ownerUid: 'u1',
      tagline: '',
      updatedAt: Timestamp.fromDate(NOW),
    });
    expect(BrandConfig.brandName).toBe('Lotus Court');
    expect(BrandConfig.primaryColor).toBe(colorFromHex('7B1E3A'));
    expect(BrandConfig.notifier.value).toBe(before + 1);
  });

  it('lets a refused write reach the caller and leaves the brand alone', async () => {
    await property().set({ name: 'Old' });
    // A name of 1.1 million characters is more than the database accepts. The write rejects, and
    // the brand reload that follows it is not reached.
    const refused = savePropertyBrand('lotus', { name: 'x'.repeat(1_100_000) }, NOW);
    await expect(refused).rejects.toThrow();
    expect((await property().get()).data()?.name).toBe('Old');
    // Still the brand set by the reset in beforeEach, not 'Old' from the stored document.
    expect(BrandConfig.brandName).toBe('Cedar Heights');
  });
});

describe('watchPropertyBrand', () => {
  it('delivers the document, and a document with a key of the wrong type as none', async () => {
    await property().set({ name: 'Lotus', tagline: '' });
    expect(
      await nextDelivery<PropertyBrandDocument | null>((next) => watchPropertyBrand('lotus', next)),
    ).toEqual({ name: 'Lotus', tagline: '' });
    // This set has no merge, so it replaces the document; the numeric tagline makes the reader
    // return null instead of a partial document.
    await property().set({ name: 'Lotus', tagline: 7 });
    expect(
      await nextDelivery<PropertyBrandDocument | null>((next) => watchPropertyBrand('lotus', next)),
    ).toBeNull();
  });
});

describe('publishRelease', () => {
  it('replaces the whole record: a field stored there by other means is gone', async () => {
    const admin = connection.database.collection('appVersions').doc('admin');
    await admin.set({ latestBuildNumber: 3, note: 'by hand' });
    const fields = {
      latestVersionName: '1.4.2',
      latestBuildNumber: 7,
      downloadUrl: 'https://x.test/a.apk',
      changelogEn: 'E',
      changelogHi: 'H',
      forceUpdate: false,
    };
    await publishRelease('admin', fields, NOW);
    // An exact match, so the 'note' field seeded by hand would fail it if it survived.
    expect((await admin.get()).data()).toEqual({ ...fields, releasedAt: Timestamp.fromDate(NOW) });
  });

  it('is seen at once on the status cards', async () => {
    const deliveries: ReleaseStatuses[] = [];
    const stop = watchReleaseStatuses(
      (statuses) => deliveries.push(statuses),
      (error) => {
        throw error;
      },
    );
    // The first delivery arrives asynchronously. Waiting for it before publishing pins down the
    // state with no records stored, in which the status falls back to the initial version.
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));
    expect(deliveries[0].renter).toEqual({ versionLine: 'v1.0.0 (Initial) (Build 1)', mandatory: false });
    await publishRelease(
      'renter',
      {
        latestVersionName: '2.0.0',
        latestBuildNumber: 9,
        downloadUrl: 'https://x.test/r.apk',
        changelogEn: '',
        changelogHi: '',
        forceUpdate: true,
      },
      NOW,
    );
    // Looks at the latest delivery instead of a fixed index, so extra deliveries in between do no
    // harm.
    await vi.waitFor(() =>
      expect(deliveries.at(-1)?.renter).toEqual({ versionLine: 'v2.0.0 (Build 9)', mandatory: true }),
    );
    // Each delivery carries both apps, and publishing the renter's release must leave the admin
    // status as it was.
    expect(deliveries.at(-1)?.admin.versionLine).toBe('v1.0.0 (Initial) (Build 1)');
    stop();
  });
});
