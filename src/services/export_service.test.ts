/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deal } from '../core/dashboard_fixture';
import { ExportService } from './export_service';

/**
 * Files passed to the fake `share`, emptied before each test so that one test's PDF is not counted
 * in the next.
 */
let handedOver: File[];

beforeEach(() => {
  handedOver = [];
  Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    value: (data: ShareData) => {
      handedOver.push(...(data.files ?? []));
      return Promise.resolve();
    },
    configurable: true,
  });
});
afterEach(() => {
  // `vi.restoreAllMocks` does not undo `defineProperty`, so the fakes are deleted here, which
  // works only because they were defined as configurable.
  for (const key of ['share', 'canShare', 'pdfViewerEnabled'] as const)
    Reflect.deleteProperty(navigator, key);
  vi.restoreAllMocks();
});

async function pdfText(file: File): Promise<string> {
  // A single-byte decoding gives one character per byte, so compressed parts cannot break it and
  // the PDF's ASCII markup stays searchable.
  return new TextDecoder('latin1').decode(await file.arrayBuffer());
}

describe('ExportService PDFs on a phone without a PDF viewer', () => {
  it('hands the statement of a deal over as one PDF file named after brand, unit and tenant', async () => {
    await ExportService.generatePDFStatement(deal('d1', 'u1'), [], 'Asha Traders', 'G1');
    expect(handedOver.map((file) => [file.name, file.type])).toEqual([
      ['cedar-heights_g1_asha-traders_statement.pdf', 'application/pdf'],
    ]);
    const text = await pdfText(handedOver[0]);
    expect(text.startsWith('%PDF-')).toBe(true);
    // The `\b` keeps the page tree's `/Type /Pages` from counting as a page.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
  });

  it('names the month report after brand and period', async () => {
    // The brand comes from this argument, not from `BrandConfig` as in the statement: "Maple
    // Court" becomes `maple-court`.
    await ExportService.generatePropertySummaryPDF('2024-03', 'Maple Court', [{ unit: 'A' }], 0, 0, 0);
    expect(handedOver.map((file) => file.name)).toEqual(['maple-court_2024-03_monthly-revenue.pdf']);
  });
});
