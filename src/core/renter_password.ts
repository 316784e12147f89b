// A fresh renter password for the owner to share. Random rather than the legacy default, which is the first
// thing a stranger tries; letters and digits that cannot be misread when read out over the phone.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export const RENTER_PASSWORD_LENGTH = 8;

export function generateRenterPassword(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  // Rejection sampling keeps every character equally likely (256 is not a multiple of the alphabet's size).
  const limit = 256 - (256 % ALPHABET.length);
  let password = '';
  while (password.length < RENTER_PASSWORD_LENGTH) {
    for (const byte of random(new Uint8Array(RENTER_PASSWORD_LENGTH * 2))) {
      if (byte < limit && password.length < RENTER_PASSWORD_LENGTH)
        password += ALPHABET[byte % ALPHABET.length];
    }
  }
  return password;
}
