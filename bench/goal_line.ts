// One printed line per figure of the browser benches: the median of its runs beside its goal, with the
// range, since this machine's speed swings from one run to the next.

/** A time or a size must stay at or under `atMost`; a score must reach `atLeast`. */
export type Goal = { atMost: number } | { atLeast: number };

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length % 2
    ? sorted[(sorted.length - 1) / 2]
    : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
};

function verdict(value: number, unit: string, goal: Goal): string {
  const [sign, limit, meets] =
    'atMost' in goal ? ['≤', goal.atMost, value <= goal.atMost] : ['≥', goal.atLeast, value >= goal.atLeast];
  const scale = unit ? ` ${unit}` : '';
  return `goal ${sign} ${limit}${scale}  ${meets ? 'meets' : 'MISSES'} (×${(value / limit).toFixed(2)})`;
}

export function goalLine(what: string, values: number[], unit: string, goal?: Goal): void {
  const value = median(values);
  const digits = unit === 'KiB' ? 1 : 0;
  const range =
    values.length > 1
      ? `  (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}, median of ${values.length})`
      : '';
  const judged = goal === undefined ? 'no goal of its own' : verdict(value, unit, goal);
  console.log(`${what.padEnd(50)} ${value.toFixed(digits).padStart(8)} ${unit.padEnd(3)}  ${judged}${range}`);
}
