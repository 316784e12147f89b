// Names of the files the owner receives: property, period and kind, e.g.
// "cedar-heights_2024-03_monthly-revenue.pdf". Only letters (with their marks), digits and hyphens survive from the given
// texts, so a unit label like "A/1" can never name a folder.

export function fileNamePart(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
}

export function exportFileName(parts: readonly string[], extension: string): string {
  const named = parts.map(fileNamePart).filter((part) => part !== '');
  return `${named.length > 0 ? named.join('_') : 'export'}.${extension}`;
}

/** The months a list of records covers: "2024-01-to-2024-05", one month alone, or "no-months". */
export function periodRange(periods: readonly string[]): string {
  const months = periods.filter((period) => period !== '').sort();
  if (months.length === 0) return 'no-months';
  const first = months[0];
  const last = months[months.length - 1];
  return first === last ? first : `${first}-to-${last}`;
}
