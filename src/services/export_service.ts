// The four documents of the console: the payment records as a workbook and as CSV text, and the two
// one-page PDFs (a deal's payment statement, a property's month), each handed to the print dialog.
// Nothing here reads the database or writes a file; the callers decide where bytes and text go. The
// spreadsheet and PDF builders are loaded on first use, so the sign-in screen never downloads them.
import { BrandConfig } from '../core/brand_config';
import type { DealModel } from '../models/deal_model';
import type { PaymentRecordModel } from '../models/payment_record_model';
import { saveFile, type SaveOutcome } from '../platform/file_saver';
import { printPdf } from '../platform/print';
import { exportFileName } from './export/file_names';
import { buildLedgerCsv } from './export/ledger_csv';
import { writeLedgerWorkbook } from './export/ledger_workbook';
import { renderOnePagePdf } from './export/one_page_pdf';
import { propertySummaryContent, statementContent, type SummaryRow } from './export/pdf_documents';
import { receiptContent, receiptNumber, type ReceiptParties } from './export/receipt_document';

export type { ReceiptParties, SummaryRow };

export class ExportService {
  /** The xlsx bytes of a "Rent Ledger" sheet, records in the given order; undefined when the writer
   *  produced nothing. */
  static exportLedgerToExcel(
    records: readonly PaymentRecordModel[],
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return writeLedgerWorkbook(records);
  }

  static exportLedgerToCSV(records: readonly PaymentRecordModel[]): string {
    return buildLedgerCsv(records);
  }

  /** Completes when the print dialog has returned. */
  static async generatePDFStatement(
    deal: DealModel,
    records: readonly PaymentRecordModel[],
    tenantName: string,
    unitLabel: string,
  ): Promise<void> {
    const brandName = BrandConfig.brandName;
    const bytes = await renderOnePagePdf(statementContent(brandName, deal, records, tenantName, unitLabel));
    await printPdf(() => bytes, exportFileName([brandName, unitLabel, tenantName, 'statement'], 'pdf'));
  }

  /** Completes when the print dialog has returned. */
  static async generatePropertySummaryPDF(
    period: string,
    brandName: string,
    rows: readonly SummaryRow[],
    totalCollected: number,
    totalExpected: number,
    totalPending: number,
  ): Promise<void> {
    const content = propertySummaryContent(
      period,
      brandName,
      rows,
      totalCollected,
      totalExpected,
      totalPending,
    );
    const bytes = await renderOnePagePdf(content);
    await printPdf(() => bytes, exportFileName([brandName, period, 'monthly-revenue'], 'pdf'));
  }

  /** The receipt of one installment, shared where the device can share a file, downloaded elsewhere. */
  static async savePaymentReceipt(
    parties: ReceiptParties,
    record: PaymentRecordModel,
    position: number,
  ): Promise<SaveOutcome> {
    const bytes = await renderOnePagePdf(receiptContent(parties, record, position));
    const name = exportFileName([parties.brandName, 'receipt', receiptNumber(record, position)], 'pdf');
    return saveFile(bytes as Uint8Array<ArrayBuffer>, name, 'application/pdf');
  }
}
