// The brand of the property being worked on: process-wide values that start at the build defaults (or the
// start-up property's brand as the device last saw it) on every launch and follow the property document
// each time a property is loaded. The root of the app re-titles and re-themes itself whenever `notifier`
// moves.
import type { Database, DocumentData } from '../hosted/database';
import { colorFromHex, type ArgbColor } from './color';
import { ValueNotifier } from './notifier';
import { Settings } from './settings';

interface BrandState {
  brandName: string;
  primaryColor: ArgbColor;
  accentColor: ArgbColor;
  backgroundColor: ArgbColor;
  logoBase64: string | null;
  tagline: string;
  contactPhone: string;
  whatsappNumber: string;
}

const defaults = Settings.brandDefaults;

function buildDefaults(): BrandState {
  return {
    brandName: defaults.brandName,
    primaryColor: colorFromHex(defaults.primaryColorHex),
    accentColor: colorFromHex(defaults.accentColorHex),
    backgroundColor: colorFromHex(defaults.backgroundColorHex),
    logoBase64: null,
    tagline: defaults.tagline,
    contactPhone: Settings.defaultContactPhone,
    whatsappNumber: Settings.defaultContactPhone,
  };
}

/** A brand key holds text or nothing; any other value makes the document unusable for the brand. */
function text(data: DocumentData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`properties.${key} holds ${typeof value}, not text`);
  return value;
}

/** What the device keeps: the start-up property's look only (names, colours, logo, tagline; no contacts). */
export const KEPT_BRAND_KEY = 'velmora.brand';
/** A larger logo is not kept: the first screen shows the asset picture until the read returns. */
export const MAX_KEPT_LOGO_CHARS = 64 * 1024;

export type BrandStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

let state = buildDefaults();
let databaseProvider: (() => Database) | null = null;
let deviceStorage: BrandStorage | null = null;
let launchRead: Promise<boolean> | null = null;

/** Field by field, so a bad key further down leaves the ones before it applied. */
function apply(data: DocumentData): void {
  state.brandName = text(data, 'brandName') ?? text(data, 'name') ?? defaults.brandName;
  state.primaryColor = colorFromHex(text(data, 'primaryColorHex') ?? defaults.primaryColorHex);
  state.accentColor = colorFromHex(text(data, 'accentColorHex') ?? defaults.accentColorHex);
  state.backgroundColor = colorFromHex(text(data, 'backgroundColorHex') ?? defaults.backgroundColorHex);
  state.logoBase64 = text(data, 'logoBase64');
  // Tagline and contact numbers carry over from the property loaded before when this one has none.
  state.tagline = text(data, 'tagline') ?? state.tagline;
  state.contactPhone = text(data, 'contactPhone') ?? state.contactPhone;
  state.whatsappNumber = text(data, 'whatsappNumber') ?? state.whatsappNumber;
}

/** Eight hex digits read back by `colorFromHex` as the very same colour. */
const hexOf = (color: ArgbColor) => color.toString(16).padStart(8, '0');

function saveToDevice(): void {
  if (!deviceStorage) return;
  const logo = state.logoBase64;
  const kept = {
    brandName: state.brandName,
    primaryColorHex: hexOf(state.primaryColor),
    accentColorHex: hexOf(state.accentColor),
    backgroundColorHex: hexOf(state.backgroundColor),
    logoBase64: logo !== null && logo.length <= MAX_KEPT_LOGO_CHARS ? logo : null,
    tagline: state.tagline,
  };
  try {
    deviceStorage.setItem(KEPT_BRAND_KEY, JSON.stringify(kept));
  } catch (error) {
    // A full or refused storage costs only the quick first paint of the next launch.
    console.debug('BrandConfig keep note: ' + String(error));
  }
}

function restoreFromDevice(storage: BrandStorage): void {
  const kept = storage.getItem(KEPT_BRAND_KEY);
  if (kept === null) return;
  try {
    const data: unknown = JSON.parse(kept);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('not a brand');
    apply(data as DocumentData);
  } catch (error) {
    console.debug('BrandConfig kept brand note: ' + String(error));
    state = buildDefaults();
    storage.removeItem(KEPT_BRAND_KEY);
  }
}

export class BrandConfig {
  static get brandName(): string {
    return state.brandName;
  }
  static get primaryColor(): ArgbColor {
    return state.primaryColor;
  }
  static get accentColor(): ArgbColor {
    return state.accentColor;
  }
  static get backgroundColor(): ArgbColor {
    return state.backgroundColor;
  }
  /** Base64 of the property's own logo, as stored; null when the property has none. */
  static get logoBase64(): string | null {
    return state.logoBase64;
  }
  static get tagline(): string {
    return state.tagline;
  }
  /** The tagline, or the screen's own words when the property's is blank. */
  static taglineOr(fallback: string): string {
    return state.tagline.trim() || fallback;
  }
  static get contactPhone(): string {
    return state.contactPhone;
  }
  static get whatsappNumber(): string {
    return state.whatsappNumber;
  }

  /** Raised by one after every successful load. */
  static readonly notifier = new ValueNotifier(0);

  /** Start-up hands over the default database; core never picks a backend itself. */
  static bindDatabase(provider: () => Database): void {
    databaseProvider = provider;
  }

  /** The start-up property's brand is kept in `storage` after each read, and what it holds is shown now,
   *  so the first screen need not wait for the database. */
  static keepOnDevice(storage: BrandStorage): void {
    deviceStorage = storage;
    restoreFromDevice(storage);
  }

  /** Back to the build defaults, as at a fresh launch: nothing kept, nothing read yet. */
  static resetToBuildDefaults(): void {
    state = buildDefaults();
    deviceStorage = null;
    launchRead = null;
  }

  /** Never fails: a failure leaves one debug line, keeps what was already set and raises no notification. */
  static async load({ propertyId }: { propertyId?: string } = {}): Promise<void> {
    await BrandConfig.read(propertyId ?? Settings.defaultPropertyId);
  }

  /** The start-up property's brand, read once a launch by whoever asks first; a read that gave nothing
   *  (unreachable, no document) is tried again by the next caller. */
  static loadForLaunch(): Promise<void> {
    const before = launchRead ?? Promise.resolve(false);
    const current = before.then((loaded) => loaded || BrandConfig.read(Settings.defaultPropertyId));
    launchRead = current;
    return current.then(() => undefined);
  }

  /** True when the brand was applied. */
  private static async read(propertyId: string): Promise<boolean> {
    try {
      const data = await BrandConfig.readPropertyDocument(propertyId);
      if (!data) return false;
      apply(data);
      if (propertyId === Settings.defaultPropertyId) saveToDevice();
      BrandConfig.notifier.value += 1;
      return true;
    } catch (error) {
      console.debug('BrandConfig load note: ' + String(error));
      return false;
    }
  }

  /** The stored logo's bytes, or null when there is none or its text is not base64. */
  static logoBytes(): Uint8Array<ArrayBuffer> | null {
    const logo = state.logoBase64?.trim() ?? '';
    if (logo === '') return null;
    try {
      return Uint8Array.from(atob(logo), (char) => char.charCodeAt(0));
    } catch {
      return null;
    }
  }

  /** The property's document, else the first property the database returns, else null. */
  private static async readPropertyDocument(propertyId: string): Promise<DocumentData | null> {
    if (!databaseProvider) throw new Error('BrandConfig.bindDatabase() has not been called');
    const properties = databaseProvider().collection('properties');
    const own = (await properties.doc(propertyId).get()).data();
    if (own && Object.keys(own).length > 0) return own;
    const first = (await properties.limit(1).get()).docs[0]?.data();
    return first && Object.keys(first).length > 0 ? first : null;
  }
}
