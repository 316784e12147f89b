/*
 * Checks the names given to exported files and the text for a span of months, each row pairing an
 * input with the exact result.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, periodRange } from './file_names';

describe('export file names', () => {
  // The last row loses both parts, since *** leaves nothing once its hyphen is trimmed, and falls
  // back to export.
  it.each([
    [['Cedar Heights', '2024-03', 'monthly-revenue'], 'pdf', 'cedar-heights_2024-03_monthly-revenue.pdf'],
    [
      ['Cedar Heights', 'A/1', 'Asha & Sons', 'statement'],
      'pdf',
      'cedar-heights_a-1_asha-sons_statement.pdf',
    ],
    [['../../etc', 'x'], 'json', 'etc_x.json'],
    [['गंगा निवास', 'rent-ledger'], 'xlsx', 'गंगा-निवास_rent-ledger.xlsx'],
    [['', '***'], 'csv', 'export.csv'],
  ])('names %j as %s', (parts, extension, name) => {
    expect(exportFileName(parts, extension)).toBe(name);
  });

  it.each([
    [['2024-03', '2024-01', '', '2024-02'], '2024-01-to-2024-03'],
    [['2024-03', '2024-03'], '2024-03'],
    [[], 'no-months'],
  ])('names the months of %j as %s', (periods, range) => {
    expect(periodRange(periods)).toBe(range);
  });
});
