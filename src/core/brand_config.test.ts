/*
 * Runs the brand settings against an in-memory database and a map-backed device storage. The brand
 * lives in module-wide state, so each test starts from a reset, writes property documents, loads
 * them and reads the result back through the static getters. Later groups imitate several launches
 * in one process by resetting and then restoring what the device kept. The notifier's count is not
 * part of the reset, so tests compare it with a value taken beforehand and never with a fixed
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../hosted/database';
import { createMemoryConnection, type MemoryConnection } from '../hosted/memory/index';
import { Settings } from './settings';
import { BrandConfig, KEPT_BRAND_KEY, MAX_KEPT_LOGO_CHARS } from './brand_config';

let connection: MemoryConnection;

function putProperty(id: string, data: DocumentData): Promise<void> {
  return connection.database.collection('properties').doc(id).set(data);
}

// The reset also drops the device storage and the remembered launch read, but not the bound
// database. Binding again here is what undoes a test that bound a failing or counting provider.
beforeEach(() => {
  connection = createMemoryConnection();
  BrandConfig.bindDatabase(() => connection.database);
  BrandConfig.resetToBuildDefaults();
  // Keeps expected failure notes out of the test output and lets tests assert their text.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Copies the current values into a plain object, so one assertion can cover the whole brand.
 */
function snapshot() {
  return {
    brandName: BrandConfig.brandName,
    primaryColor: BrandConfig.primaryColor,
    accentColor: BrandConfig.accentColor,
    backgroundColor: BrandConfig.backgroundColor,
    logoBase64: BrandConfig.logoBase64,
    tagline: BrandConfig.tagline,
    contactPhone: BrandConfig.contactPhone,
    whatsappNumber: BrandConfig.whatsappNumber,
  };
}

/**
 * The contact numbers are left out, so comparisons with this object use toMatchObject, which
 * ignores keys it doesn't list. Colours are alpha, red, green, blue from the highest byte down.
 */
const buildDefaults = {
  brandName: 'Cedar Heights',
  primaryColor: 0xff044040,
  accentColor: 0xffc58b2b,
  backgroundColor: 0xff041b23,
  logoBase64: null,
  tagline: 'Property Management • Admin Console',
};

describe('BrandConfig.load', () => {
  // With no document to apply, the read ends before the notifier is touched, so listeners are not
  // made to redraw an unchanged brand.
  it('starts at the build defaults and keeps them, without a notification, when no property exists', async () => {
    const before = BrandConfig.notifier.value;
    await BrandConfig.load();
    expect(snapshot()).toMatchObject(buildDefaults);
    expect(BrandConfig.notifier.value).toBe(before);
  });

  // Six hex digits get full opacity, while eight carry their own alpha: 80FF0000 stays 0x80ff0000.
  // The unreadable background becomes 0xff083b4c, the colour parser's own fallback, and not the
  // build default 0xff041b23, because the build default replaces only a missing key.
  it('reads the default property and raises the notifier once', async () => {
    await putProperty('cedar_heights', {
      name: 'Cedar Heights Tower',
      brandName: 'Cedar Suites',
      primaryColorHex: '#0A5C5C',
      accentColorHex: '80FF0000',
      backgroundColorHex: 'not-a-colour',
      logoBase64: 'iVBORw0KGgo=',
      tagline: 'Homes by the lake',
      contactPhone: '9811122233',
      whatsappNumber: '919811122233',
    });
    const before = BrandConfig.notifier.value;
    await BrandConfig.load();
    expect(snapshot()).toEqual({
      brandName: 'Cedar Suites',
      primaryColor: 0xff0a5c5c,
      accentColor: 0x80ff0000,
      backgroundColor: 0xff083b4c,
      logoBase64: 'iVBORw0KGgo=',
      tagline: 'Homes by the lake',
      contactPhone: '9811122233',
      whatsappNumber: '919811122233',
    });
    expect(BrandConfig.notifier.value).toBe(before + 1);
  });

  // The fallbacks use ??, which passes over null and undefined only. An empty brandName therefore
  // wins over a filled name.
  it.each([
    ['brandName missing, name set', { name: 'Lake View' }, 'Lake View'],
    ['brandName empty counts as a value', { brandName: '', name: 'Lake View' }, ''],
    ['neither set', { address: 'MG Road' }, 'Cedar Heights'],
  ])('brand name: %s', async (_case, data, expected) => {
    await putProperty('cedar_heights', data);
    await BrandConfig.load();
    expect(BrandConfig.brandName).toBe(expected);
  });

  // Only one property is stored, so the fallback query for the first property has a single
  // possible answer and the test doesn't depend on database order.
  it('falls back to the first property when the asked one is missing', async () => {
    await putProperty('other_place', { brandName: 'Other Place' });
    await BrandConfig.load({ propertyId: 'nowhere' });
    expect(BrandConfig.brandName).toBe('Other Place');
  });

  // The second document has only a name. Its missing logo and colours are set to null and the
  // build defaults, so the first property's look can't leak into it, while a missing tagline or
  // contact number leaves the previous value in place.
  it('keeps tagline and contacts of the previous property but clears its logo and colours', async () => {
    await putProperty('first', {
      brandName: 'First',
      tagline: 'First tagline',
      contactPhone: '9000000001',
      logoBase64: 'AAAA',
      primaryColorHex: '112233',
    });
    await putProperty('second', { brandName: 'Second' });
    await BrandConfig.load({ propertyId: 'first' });
    await BrandConfig.load({ propertyId: 'second' });
    expect(snapshot()).toMatchObject({
      brandName: 'Second',
      tagline: 'First tagline',
      contactPhone: '9000000001',
      logoBase64: null,
      primaryColor: 0xff044040,
    });
  });

  // Fields are applied in order: the name and primary colour are already written when the number
  // 42 throws at the accent colour. The notifier moves only after all the fields are applied, so
  // it stays put here.
  it('stops at a key of the wrong type: earlier values stay, no notification, one debug line', async () => {
    await putProperty('cedar_heights', {
      brandName: 'Half Loaded',
      primaryColorHex: '112233',
      accentColorHex: 42,
    });
    const before = BrandConfig.notifier.value;
    await BrandConfig.load();
    expect(BrandConfig.brandName).toBe('Half Loaded');
    expect(BrandConfig.primaryColor).toBe(0xff112233);
    expect(BrandConfig.accentColor).toBe(0xffc58b2b);
    expect(BrandConfig.notifier.value).toBe(before);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^BrandConfig load note: TypeError: properties\.accentColorHex/),
    );
  });

  // The provider itself throws, before any query is made. It is called inside the guarded read, so
  // the error ends as a note and the promise still resolves.
  it('never fails when the database is unreachable', async () => {
    BrandConfig.bindDatabase(() => {
      throw new Error('offline');
    });
    await expect(BrandConfig.load()).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('BrandConfig load note: Error: offline');
  });
});

describe('BrandConfig.logoBytes', () => {
  it.each([
    ['no logo', null, null],
    ['blank', '   ', null],
    ['not base64', 'not*base64!', null],
    ['base64 with blanks around', '  AQID  ', [1, 2, 3]],
  ])('%s', async (_case, logo, expected) => {
    await putProperty('cedar_heights', { brandName: 'X', logoBase64: logo });
    await BrandConfig.load();
    // The bytes are spread into a plain array because toEqual treats a typed array and an ordinary
    // array as different types.
    const bytes = BrandConfig.logoBytes();
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });
});

// Unlike the brand name, a blank tagline counts as missing here: it is trimmed first and then
// replaced through ||.
describe('BrandConfig.taglineOr', () => {
  it.each([
    ['  Homes by the lake ', 'Homes by the lake'],
    ['   ', 'Admin Console'],
  ])('tagline %j reads as %j', async (tagline, expected) => {
    await putProperty('cedar_heights', { brandName: 'Cedar Suites', tagline });
    await BrandConfig.load();
    expect(BrandConfig.taglineOr('Admin Console')).toBe(expected);
  });
});

describe('the brand kept on the device', () => {
  // Covers just the three storage methods the brand uses and returns null for an absent key, as
  // browser storage does. The map is exposed so a test can check what was removed.
  function memoryStorage(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial));
    return {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
      items,
    };
  }

  /** A new launch of the app on the same device: build defaults, then what the device kept. */
  function relaunch(storage: ReturnType<typeof memoryStorage>) {
    // The reset must come before keepOnDevice: done afterwards, it would wipe the restored brand
    // and detach the storage. It also forgets the launch read, so the next loadForLaunch queries
    // the database again.
    BrandConfig.resetToBuildDefaults();
    BrandConfig.bindDatabase(() => connection.database);
    const before = BrandConfig.notifier.value;
    BrandConfig.keepOnDevice(storage);
    // Drawn before the first render: nothing to notify.
    expect(BrandConfig.notifier.value).toBe(before);
  }

  // The broken background is kept on the device as the colour it was parsed to, so a relaunch
  // shows the same fallback colour.
  const lakeside = {
    brandName: 'Lakeside Residency',
    primaryColorHex: '#7B1E3A',
    accentColorHex: '80FF0000',
    backgroundColorHex: 'broken',
    tagline: 'Homes by the lake',
    logoBase64: 'iVBORw0KGgo=',
    contactPhone: '9811122233',
  };

  // The limit is 65536 characters and is inclusive. The second logo has 65540, four more, which
  // keeps its length a multiple of four as base64 needs.
  it.each([
    ['a small logo is kept', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a logo over the limit is not', 'A'.repeat(MAX_KEPT_LOGO_CHARS + 4), null],
  ])(
    'shows the start-up property as last read at the next launch, contacts left out: %s',
    async (_case, logo, kept) => {
      const storage = memoryStorage();
      BrandConfig.keepOnDevice(storage);
      await putProperty('cedar_heights', { ...lakeside, logoBase64: logo });
      await BrandConfig.loadForLaunch();
      // Without the relaunch the snapshot would show the live values, including the long logo and
      // the property's phone number. Only the restored record proves what was kept.
      relaunch(storage);
      expect(snapshot()).toEqual({
        brandName: 'Lakeside Residency',
        primaryColor: 0xff7b1e3a,
        accentColor: 0x80ff0000,
        backgroundColor: 0xff083b4c,
        logoBase64: kept,
        tagline: 'Homes by the lake',
        contactPhone: Settings.defaultContactPhone,
        whatsappNumber: Settings.defaultContactPhone,
      });
    },
  );

  it('gives way to the live brand in the same launch, and keeps that one instead', async () => {
    const storage = memoryStorage();
    BrandConfig.keepOnDevice(storage);
    await putProperty('cedar_heights', lakeside);
    await BrandConfig.loadForLaunch();
    // The document changes before the relaunch, so the device holds the old brand and the database
    // the new one. The next assertions show the old one first, then the new one after the read.
    await putProperty('cedar_heights', { brandName: 'Renamed Place', primaryColorHex: '112233' });
    relaunch(storage);
    expect(BrandConfig.brandName).toBe('Lakeside Residency');
    const before = BrandConfig.notifier.value;
    await BrandConfig.loadForLaunch();
    expect(BrandConfig.notifier.value).toBe(before + 1);
    expect(snapshot()).toMatchObject({
      brandName: 'Renamed Place',
      primaryColor: 0xff112233,
      logoBase64: null,
    });
    // A second relaunch shows that the live read overwrote the kept record, including its logo,
    // which is now null.
    relaunch(storage);
    expect(snapshot()).toMatchObject({
      brandName: 'Renamed Place',
      primaryColor: 0xff112233,
      logoBase64: null,
    });
  });

  // The device record is written only when the property id asked for equals the default one.
  // Loading the second property changes the brand on screen but leaves the record alone.
  it("keeps only the start-up property's brand, not one switched to later", async () => {
    const storage = memoryStorage();
    BrandConfig.keepOnDevice(storage);
    await putProperty('cedar_heights', lakeside);
    await putProperty('second', { brandName: 'Second Place' });
    await BrandConfig.load();
    await BrandConfig.load({ propertyId: 'second' });
    relaunch(storage);
    expect(BrandConfig.brandName).toBe('Lakeside Residency');
  });

  // In the third row the name is applied before the number in primaryColorHex throws. Restoring
  // therefore goes back to all the build defaults, whereas a failed live load keeps the fields
  // already set.
  it.each([
    ['not JSON', '{brandName'],
    ['not a map', '["Lakeside"]'],
    ['a key of the wrong type', '{"brandName":"Lakeside","primaryColorHex":7}'],
  ])('a kept record that is %s is dropped: build defaults, one debug line', (_case, kept) => {
    const storage = memoryStorage({ [KEPT_BRAND_KEY]: kept });
    relaunch(storage);
    expect(snapshot()).toMatchObject(buildDefaults);
    // The bad record is deleted, so the next launch doesn't trip over it again.
    expect(storage.items.has(KEPT_BRAND_KEY)).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^BrandConfig kept brand note: /));
  });

  // The write error is caught where the record is saved, so the read around it still succeeds.
  // That is why the note says "keep" and not "load".
  it('a storage that refuses writes costs nothing but the note', async () => {
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    BrandConfig.keepOnDevice(storage);
    await putProperty('cedar_heights', lakeside);
    await BrandConfig.loadForLaunch();
    expect(BrandConfig.brandName).toBe('Lakeside Residency');
    expect(console.debug).toHaveBeenCalledWith('BrandConfig keep note: Error: QuotaExceededError');
  });
});

describe('BrandConfig.loadForLaunch', () => {
  /** Counts property reads, failing them while `offline` is set. */
  function countedDatabase() {
    // The provider is called once per property read, even when that read makes two queries, and
    // the count goes up before the simulated failure, so failed reads are included.
    const reads = { count: 0, offline: false };
    BrandConfig.bindDatabase(() => {
      reads.count += 1;
      if (reads.offline) throw new Error('offline');
      return connection.database;
    });
    return reads;
  }

  it('reads once for every caller of the launch', async () => {
    await putProperty('cedar_heights', { brandName: 'Once' });
    const reads = countedDatabase();
    const before = BrandConfig.notifier.value;
    // Both calls start before either read finishes. The second chains onto the first one's
    // promise, sees that it loaded and makes no read of its own.
    await Promise.all([BrandConfig.loadForLaunch(), BrandConfig.loadForLaunch()]);
    await BrandConfig.loadForLaunch();
    expect(reads.count).toBe(1);
    expect(BrandConfig.notifier.value).toBe(before + 1);
  });

  // The first read fails offline, the second finds no document and the third applies the brand.
  // The fourth call sees that success and skips the database, which leaves the count at 3.
  it('reads again after a read that gave nothing', async () => {
    const reads = countedDatabase();
    reads.offline = true;
    await BrandConfig.loadForLaunch();
    reads.offline = false;
    await BrandConfig.loadForLaunch();
    expect(BrandConfig.brandName).toBe('Cedar Heights');
    await putProperty('cedar_heights', { brandName: 'Now Readable' });
    await BrandConfig.loadForLaunch();
    expect(BrandConfig.brandName).toBe('Now Readable');
    await BrandConfig.loadForLaunch();
    expect(reads.count).toBe(3);
  });
});
