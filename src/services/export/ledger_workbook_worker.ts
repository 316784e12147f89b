// Writes and zips the ledger workbook off the page's thread: rows in, xlsx bytes (or the error) out.
import { encodeLedgerWorkbook, type LedgerRow } from './ledger_workbook';
import { zipHere } from './xlsx_package';

self.onmessage = async ({ data }: MessageEvent<LedgerRow[]>) => {
  try {
    const bytes = await encodeLedgerWorkbook(data, zipHere);
    self.postMessage({ bytes }, { transfer: [bytes.buffer] });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
