// Receipts spell the amount out the way Indian receipts and cheques do: lakh and crore, not million.
import { roundRupees } from './format';

const ONES = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowHundred(n: number): string {
  if (n < 20) return ONES[n];
  const unit = n % 10;
  return unit === 0 ? TENS[Math.floor(n / 10)] : `${TENS[Math.floor(n / 10)]} ${ONES[unit]}`;
}

function belowThousand(n: number): string[] {
  const words: string[] = [];
  if (n >= 100) words.push(ONES[Math.floor(n / 100)], 'Hundred');
  if (n % 100 > 0) words.push(belowHundred(n % 100));
  return words;
}

// Groups from the top: crore (10^7) takes whatever is left, so 100 crore reads "One Hundred Crore".
function wholeNumber(n: number): string[] {
  if (n === 0) return [];
  const crore = Math.floor(n / 10_000_000);
  const lakh = Math.floor((n % 10_000_000) / 100_000);
  const thousand = Math.floor((n % 100_000) / 1000);
  const rest = n % 1000;
  const words: string[] = [];
  if (crore > 0) words.push(...wholeNumber(crore), 'Crore');
  if (lakh > 0) words.push(belowHundred(lakh), 'Lakh');
  if (thousand > 0) words.push(belowHundred(thousand), 'Thousand');
  words.push(...belowThousand(rest));
  return words;
}

/** "Rupees One Lakh Five Thousand Only" for 105000: the amount as shown in figures (whole rupees, halves
 *  away from zero), so figures and words on one receipt always agree. */
export function amountInWords(amount: number): string {
  const rupees = roundRupees(amount);
  if (!Number.isSafeInteger(rupees)) throw new RangeError(`Amount too large to write out: ${amount}`);
  const words = rupees === 0 ? ['Zero'] : wholeNumber(Math.abs(rupees));
  return `${rupees < 0 ? 'Minus ' : ''}Rupees ${words.join(' ')} Only`;
}
