// Owners and renters sign in with a phone number, but the sign-in service only knows e-mail addresses:
// every account lives under a pseudo address built from the canonical ten-digit phone.
import { Settings } from './settings';

const CANONICAL_LENGTH = 10;

export class PhoneUtils {
  /** Digits only, and the last ten of them, so a country code or trunk 0 falls away. Shorter input is
   *  returned as it is: callers validate the length themselves. */
  static sanitizeTenDigitPhone(text: string): string {
    const digits = text.replace(/[^0-9]/g, '');
    return digits.length > CANONICAL_LENGTH ? digits.slice(-CANONICAL_LENGTH) : digits;
  }

  /** The number a chat link wants: India's country code and the ten digits. */
  static chatNumber(text: string): string {
    return `91${PhoneUtils.sanitizeTenDigitPhone(text)}`;
  }

  static toPseudoEmail(text: string): string {
    return `${PhoneUtils.sanitizeTenDigitPhone(text)}@${Settings.pseudoEmailDomain}`;
  }
}
