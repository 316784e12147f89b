// What the console keeps on the device (PIN, saved sign-in, selected property) and the PIN lockout.
// The encrypted store and the sign-in service are handed over at start-up, so this stays free of platform
// and backend code.
import type { Auth } from '../hosted/auth';
import { PhoneUtils } from './phone_utils';

/** An encrypted key-value store of strings. */
export interface DeviceStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SavedCredentials {
  phone: string;
  password: string;
}

const PIN_KEY = 'user_app_pin';
const PHONE_KEY = 'saved_user_phone';
const PASSWORD_KEY = 'saved_user_password';
const PROPERTY_KEY = 'selected_property_id';

const ATTEMPTS_BEFORE_LOCKOUT = 5;
const LOCKOUT_MS = 30_000;

/** The device store and the sign-in service, as start-up hands them over. */
type Bindings = { store: DeviceStore; auth: () => Auth };

let bindings: Bindings | null = null;
// Memory only: a restart ends a lockout.
let failedPinAttempts = 0;
let lockoutEndsAt: number | null = null;

function configured(): Bindings {
  if (!bindings) throw new Error('LocalSecurity.configure() has not been called');
  return bindings;
}

const store = (): DeviceStore => configured().store;
const auth = (): Auth => configured().auth();

export class LocalSecurity {
  static configure(next: Bindings): void {
    bindings = next;
  }

  static async isPinSet(): Promise<boolean> {
    try {
      const pin = await store().read(PIN_KEY);
      return pin !== null && pin !== '';
    } catch (error) {
      console.debug('Error reading PIN: ' + String(error));
      return false;
    }
  }

  static async savePin(pin: string): Promise<void> {
    await store().write(PIN_KEY, pin);
  }

  static async verifyPin(pin: string): Promise<boolean> {
    try {
      const stored = await store().read(PIN_KEY);
      return stored !== null && stored === pin;
    } catch {
      return false;
    }
  }

  static async clearPin(): Promise<void> {
    await store().delete(PIN_KEY);
  }

  static async saveCredentials(phone: string, password: string): Promise<void> {
    await store().write(PHONE_KEY, phone);
    await store().write(PASSWORD_KEY, password);
  }

  static async getSavedCredentials(): Promise<SavedCredentials | null> {
    try {
      // Both reads at once: every start waits for them before the first screen.
      const [phone, password] = await Promise.all([store().read(PHONE_KEY), store().read(PASSWORD_KEY)]);
      return phone && password ? { phone, password } : null;
    } catch (error) {
      console.debug('Error reading saved credentials: ' + String(error));
      return null;
    }
  }

  /** Also removes the PIN: the next sign-in sets one up afresh. */
  static async clearCredentials(): Promise<void> {
    await store().delete(PHONE_KEY);
    await store().delete(PASSWORD_KEY);
    await LocalSecurity.clearPin();
  }

  static async getSelectedPropertyId(): Promise<string | null> {
    try {
      return await store().read(PROPERTY_KEY);
    } catch {
      return null;
    }
  }

  static async saveSelectedPropertyId(propertyId: string): Promise<void> {
    try {
      await store().write(PROPERTY_KEY, propertyId);
    } catch {
      // The dashboard falls back to the first property next time.
    }
  }

  /** From the fifth failure on, every further failure moves the end of the lockout again. */
  static recordFailedPinAttempt(): void {
    failedPinAttempts += 1;
    if (failedPinAttempts >= ATTEMPTS_BEFORE_LOCKOUT) lockoutEndsAt = Date.now() + LOCKOUT_MS;
  }

  /** A lockout that has passed is cleared on the spot, with the count, so five new failures are needed. */
  static isLockedOut(): boolean {
    if (lockoutEndsAt === null) return false;
    if (Date.now() > lockoutEndsAt) {
      LocalSecurity.resetPinAttempts();
      return false;
    }
    return true;
  }

  static getRemainingLockoutSeconds(): number {
    if (lockoutEndsAt === null) return 0;
    const seconds = Math.trunc((lockoutEndsAt - Date.now()) / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  static resetPinAttempts(): void {
    failedPinAttempts = 0;
    lockoutEndsAt = null;
  }

  /** Signs in again from the saved credentials when nobody is signed in. Never fails: a failed attempt
   *  leaves a debug line and the saved credentials as they were. */
  static async ensureSilentAutoLogin(): Promise<boolean> {
    try {
      if (auth().currentUser) return true;
      const saved = await LocalSecurity.getSavedCredentials();
      if (saved) {
        const credential = await auth().signInWithEmailAndPassword(
          PhoneUtils.toPseudoEmail(saved.phone),
          saved.password,
        );
        return credential.user !== null;
      }
    } catch (error) {
      console.debug('Silent auto login note: ' + String(error));
    }
    try {
      return auth().currentUser !== null;
    } catch {
      return false;
    }
  }
}
