// Amounts typed by the owner reach the ledger only as finite numbers: one NaN in a pool of payments
// would turn every month of the deal into NaN.

export function requireAmount(
  amount: number,
  what: string,
  { positive = false, nonNegative = false }: { positive?: boolean; nonNegative?: boolean } = {},
): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new RangeError(`${what} must be a number of rupees, not ${String(amount)}`);
  }
  if (positive && amount <= 0) throw new RangeError(`${what} must be above 0, not ${amount}`);
  if (nonNegative && amount < 0) throw new RangeError(`${what} must not be below 0, not ${amount}`);
  return amount;
}
