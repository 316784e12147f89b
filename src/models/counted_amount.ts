// A faulty client can store NaN or Infinity as an amount. Such an amount counts as 0 wherever money is
// added up, so one bad document cannot turn a whole ledger into NaN; the document itself is left as
// stored, for the owner to see and correct.

export function countedAmount(amount: number): number {
  return Number.isFinite(amount) ? amount : 0;
}
