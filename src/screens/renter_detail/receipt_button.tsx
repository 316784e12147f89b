// The receipt of one installment, from its row on the month card: a PDF shared or downloaded. The PDF
// builder loads with the first tap.
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { ExportService, type ReceiptParties } from '../../services/export_service';
import { useTexts } from '../../widgets/use_notifier';
import { useWrite } from '../../widgets/use_write';

const receiptTexts = {
  en: { receipt: 'Receipt', failed: 'Failed to make the receipt: ' },
  hi: { receipt: 'रसीद', failed: 'रसीद नहीं बन सकी: ' },
};

export function ReceiptButton({
  parties,
  month,
  position,
}: {
  parties: ReceiptParties;
  month: PaymentRecordModel;
  position: number;
}) {
  const t = useTexts(receiptTexts);
  const { busy, run } = useWrite(t.failed);
  return (
    <IconButton
      aria-label={busy ? 'Saving' : `${t.receipt} ${position + 1}`}
      disabled={busy}
      onClick={() => void run(() => ExportService.savePaymentReceipt(parties, month, position))}
      sx={{ width: 44, height: 44, color: 'ledger.paid' }}
    >
      {busy ? <CircularProgress size={20} /> : <ReceiptLongRounded />}
    </IconButton>
  );
}
