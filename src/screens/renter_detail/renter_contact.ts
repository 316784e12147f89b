// Calling and chatting with the renter: numbers are reduced to their ten digits, and chats go to the
// Indian number ("91" before them).
import { PhoneUtils } from '../../core/phone_utils';
import { UrlLauncher } from '../../platform/url_launcher';

export function makeCall(phone: string): void {
  UrlLauncher.dial(PhoneUtils.sanitizeTenDigitPhone(phone));
}

export function openWhatsApp(phone: string, message?: string): void {
  UrlLauncher.openChat(`91${PhoneUtils.sanitizeTenDigitPhone(phone)}`, message);
}
