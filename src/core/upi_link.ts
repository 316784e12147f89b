// A UPI "pay" link that any UPI app on the renter's phone opens with the payee, amount and note filled in:
// no payment gateway, no fee. The payee address is the owner's own UPI id, a property setting.

// name@handle: the handle is the bank's or app's short name (okaxis, ybl, paytm …).
const UPI_ID = /^[a-zA-Z0-9._-]{1,256}@[a-zA-Z][a-zA-Z0-9]{1,63}$/;

export function isUpiId(text: string): boolean {
  return UPI_ID.test(text.trim());
}

export interface UpiPaymentRequest {
  readonly payeeUpiId: string;
  readonly payeeName: string;
  readonly amount: number;
  /** Shown to the payer and kept with the payment: the unit and month it pays. */
  readonly note: string;
}

/** upi://pay?pa=…&pn=…&am=…&tn=…&cu=INR, every value percent-encoded. */
export function upiPaymentLink(request: UpiPaymentRequest): string {
  const payee = request.payeeUpiId.trim();
  if (!isUpiId(payee)) throw new RangeError(`Not a UPI id: "${request.payeeUpiId}" (expected name@bank)`);
  // Paise, halves away from zero: UPI apps take at most two decimals. toPrecision undoes the float error of
  // the product (2500.555 × 100 = 250055.49999…), so a typed half paisa rounds up as written.
  const paise = Number.isFinite(request.amount)
    ? Math.round(Number((request.amount * 100).toPrecision(15)))
    : Number.NaN;
  if (!(paise > 0))
    throw new RangeError(`A UPI request needs an amount of at least one paisa, not ${request.amount}`);
  const params: [string, string][] = [
    ['pa', payee],
    ['pn', request.payeeName.trim()],
    ['am', (paise / 100).toFixed(2)],
    ['tn', request.note.trim()],
    ['cu', 'INR'],
  ];
  return `upi://pay?${params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
