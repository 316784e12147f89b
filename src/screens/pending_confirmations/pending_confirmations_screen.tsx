// The payments renters reported from their app, waiting for the owner to approve them as they are or
// with a corrected amount.
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatRoundedAmount, formatRupees } from '../../core/format';
import { AppLocalization } from '../../core/localization';
import { TONES } from '../../core/theme';
import { getAuth } from '../../hosted/index';
import type { DealModel } from '../../models/deal_model';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { FirestoreService } from '../../services/firestore_service';
import { firstValue } from '../../services/firestore/live_stream';
import { AppDialog } from '../../widgets/app_dialog';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { StatusChip } from '../../widgets/status_chip';
import { useLanguage } from '../../widgets/use_notifier';
import { placeholderDeal } from '../../models/placeholders';
import { useDeals, usePendingConfirmations } from '../../widgets/live/live_queries';
import { parseTypedNumber } from '../../core/typed_number';

/** The deal document itself, whatever its status. Confirming against the placeholder's empty schedule
 *  would rewrite every month of an ended deal at a rent of 0. */
function storedDeal(service: FirestoreService, dealId: string): Promise<DealModel | null> {
  return dealId.trim() === '' ? Promise.resolve(null) : firstValue(service.streamDealById(dealId));
}

function signedInUid(): string {
  return getAuth().currentUser?.uid ?? '';
}

/** The amount the renter reported, which an adjustment replaces. With several installments the month's
 *  `totalPaid` would put the earlier ones into the last a second time. */
function reportedAmount(record: PaymentRecordModel): number {
  return record.installments.at(-1)?.amount ?? record.totalPaid;
}

function AdjustDialog({
  record,
  onClose,
  onConfirm,
}: {
  record: PaymentRecordModel;
  onClose: () => void;
  onConfirm: (amount: number) => void;
}) {
  const [text, setText] = useState(formatRoundedAmount(reportedAmount(record)));
  const confirm = () => {
    onClose();
    onConfirm(parseTypedNumber(text) ?? reportedAmount(record));
  };
  return (
    <AppDialog open onClose={onClose} aria-labelledby="adjust-title">
      <DialogTitle id="adjust-title">Adjust Confirmed Amount</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Actual Confirmed Amount (INR)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} sx={{ width: 'auto' }}>
          {AppLocalization.tr('cancel')}
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ width: 'auto' }}>
          Confirm &amp; Save
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

function PendingCard({
  record,
  deal,
  onApprove,
  onAdjust,
}: {
  record: PaymentRecordModel;
  deal: DealModel;
  onApprove: () => void;
  onAdjust: () => void;
}) {
  const last = record.installments.at(-1);
  const remaining = Math.max(0, record.effectiveRent - record.totalPaid);
  const note = last?.note?.trim() ?? '';
  return (
    <Card
      variant="outlined"
      sx={{ mx: 2, mb: 1.5, p: 1.75, borderRadius: 3 }}
      aria-label={`Pending ${record.id}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {`${deal.businessName || 'Tenant'} • ${record.periodMonth}`}
        </Typography>
        <StatusChip status={record.status} label="Awaiting Approval" variant="soft" sx={{ flexShrink: 0 }} />
      </Box>
      <Typography variant="body2">{`Monthly Rent: ${formatRupees(record.effectiveRent)}`}</Typography>
      {record.carriedOverDue > 0 && (
        <Typography
          variant="body2"
          sx={{ color: TONES.orange }}
        >{`Past Arrears: ${formatRupees(record.carriedOverDue)}`}</Typography>
      )}
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {`Reported Payment: ${formatRupees(reportedAmount(record))} via ${last ? last.method.toUpperCase() : 'N/A'}`}
      </Typography>
      {record.installments.length > 1 && (
        <Typography variant="body2">
          {`Installment Part ${record.installments.length} (Total month paid after this: ${formatRupees(record.totalPaid)})`}
        </Typography>
      )}
      {remaining !== 0 ? (
        <Typography variant="body2" sx={{ color: TONES.amberDeep }}>
          {`Partial Payment: ${formatRupees(remaining)} will remain pending in yellow after approval.`}
        </Typography>
      ) : (
        <Typography variant="body2" sx={{ color: TONES.green }}>
          {`This payment completes 100% of the rent for ${record.periodMonth} (Marked PAID in Green)!`}
        </Typography>
      )}
      {note !== '' && (
        <Typography variant="body2" sx={{ fontStyle: 'italic' }}>{`Tenant Note: "${last?.note}"`}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <Button variant="contained" color="success" onClick={onApprove} sx={{ flex: 1, lineHeight: 1.2 }}>
          {AppLocalization.tr('approve')}
        </Button>
        <Button variant="outlined" onClick={onAdjust} sx={{ flex: 1, lineHeight: 1.2 }}>
          {AppLocalization.tr('adjust_amount')}
        </Button>
      </Box>
    </Card>
  );
}

export function PendingConfirmationsScreen({ propertyId }: { propertyId: string }) {
  useLanguage();
  const snack = useSnack();
  const isOpen = useScreenOpen();
  const [service] = useState(() => new FirestoreService());
  const [adjusting, setAdjusting] = useState<PaymentRecordModel | null>(null);
  const pending = usePendingConfirmations(service, propertyId).value ?? [];
  const deals = useDeals(service, propertyId).value ?? [];
  const activeDeal = (record: PaymentRecordModel) => deals.find((deal) => deal.id === record.dealId);
  const dealOf = (record: PaymentRecordModel) =>
    activeDeal(record) ?? placeholderDeal(record, propertyId, new Date());
  const confirmingDeal = async (record: PaymentRecordModel) =>
    activeDeal(record) ??
    (await storedDeal(service, record.dealId)) ??
    placeholderDeal(record, propertyId, new Date());

  // A failed confirmation leaves the record pending and its card in the list; nothing else is said.
  const approve = (record: PaymentRecordModel) => {
    confirmingDeal(record)
      .then((deal) => service.confirmPaymentRecord(signedInUid(), deal, record))
      .then(
        () => {
          if (isOpen()) snack(`Payment approved for ${record.periodMonth}!`);
        },
        (error: unknown) => console.debug('Payment approval note: ' + String(error)),
      );
  };
  const adjust = (record: PaymentRecordModel, amount: number) => {
    confirmingDeal(record)
      .then((deal) => service.confirmPaymentRecord(signedInUid(), deal, record, { adjustedAmount: amount }))
      .catch((error: unknown) => console.debug('Payment adjustment note: ' + String(error)));
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title={AppLocalization.tr('pending_confirmations')} />
      <Box sx={{ py: 1.5 }} role="list" aria-label="Pending payments">
        {pending.length === 0 ? (
          <Box sx={{ textAlign: 'center', px: 3, py: 8, display: 'grid', gap: 1, justifyItems: 'center' }}>
            <TaskAltRounded sx={{ fontSize: 56, color: TONES.greenBright }} />
            <Typography variant="h6">No pending payment confirmations!</Typography>
            <Typography variant="body2" color="text.secondary">
              All reported tenant payments have been verified.
            </Typography>
          </Box>
        ) : (
          pending.map((record) => (
            <PendingCard
              key={record.id}
              record={record}
              deal={dealOf(record)}
              onApprove={() => approve(record)}
              onAdjust={() => setAdjusting(record)}
            />
          ))
        )}
      </Box>
      {adjusting && (
        <AdjustDialog
          record={adjusting}
          onClose={() => setAdjusting(null)}
          onConfirm={(amount) => adjust(adjusting, amount)}
        />
      )}
    </Box>
  );
}
