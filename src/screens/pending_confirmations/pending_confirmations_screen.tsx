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
import { useMemo, useState } from 'react';
import { approvalOutcome } from '../../core/approval_outcome';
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
import { useDeals, usePaymentRecordsForDeal, usePendingConfirmations } from '../../widgets/live/live_queries';
import { useWrite } from '../../widgets/use_write';
import { WriteButton } from '../../widgets/write_button';
import { parseTypedNumber } from '../../core/typed_number';

/** The deal document itself, whatever its status. Confirming against the placeholder's empty schedule
 *  would rewrite every month of an ended deal at a rent of 0. */
function storedDeal(service: FirestoreService, dealId: string): Promise<DealModel | null> {
  // A blank id gives null without opening a stream. Otherwise the first value of the live stream
  // is enough, as a confirmation needs the deal once. On null the caller goes on to the
  // placeholder.
  return dealId.trim() === '' ? Promise.resolve(null) : firstValue(service.streamDealById(dealId));
}

/**
 * Read when a confirmation is made rather than at render, so it reflects the account signed in at
 * that moment. With nobody signed in it gives an empty string.
 */
function signedInUid(): string {
  return getAuth().currentUser?.uid ?? '';
}

/** The amount the renter reported, which an adjustment replaces. With several installments the month's
 *  `totalPaid` would put the earlier ones into the last a second time. */
function reportedAmount(record: PaymentRecordModel): number {
  // For installments of 2000 and 1000 this is 1000, not the total of 3000. A record without
  // installments has just its total to offer.
  return record.installments.at(-1)?.amount ?? record.totalPaid;
}

/**
 * Holds the typed text and writes nothing itself. The card mounts it when the owner taps adjust
 * and unmounts it on close, so a cancelled edit is forgotten and the next opening starts from the
 * reported amount again.
 */
function AdjustDialog({
  record,
  onClose,
  onConfirm,
}: {
  record: PaymentRecordModel;
  onClose: () => void;
  /**
   * Receives the amount that takes the place of the last installment, not a new total for the
   * month.
   */
  onConfirm: (amount: number) => void;
}) {
  // The initial value is used on mount alone, so a record that changes while the dialog is open
  // does not overwrite what the owner has typed.
  const [text, setText] = useState(formatRoundedAmount(reportedAmount(record)));
  // Closes first and hands the amount on afterwards: the write belongs to the card, which outlives
  // the dialog and can show its progress or failure.
  const confirm = () => {
    onClose();
    // The fallback applies when the text yields no number, such as an emptied field. A parsed 0 is
    // kept as 0, because `??` does not treat it as missing.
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

const monthList = (periods: string[]) => periods.join(', ');

/** The outcome line: what the ledger will read once this report is approved. With the deal's months at
 *  hand the rent engine decides (the money may settle an older month first); without the deal, or until
 *  its months arrive, the month's own rent and payment. */
function OutcomeLine({
  service,
  record,
  deal,
}: {
  service: FirestoreService;
  record: PaymentRecordModel;
  /**
   * Undefined for a deal that is not among the active ones, which keeps the line on the month's
   * own figures.
   */
  deal: DealModel | undefined;
}) {
  // A hook cannot be skipped, so without a deal it is called with an empty id. Whatever it returns
  // then is ignored, as the outcome below is null in that case.
  const dealRecords = usePaymentRecordsForDeal(service, deal === undefined ? '' : record.dealId).value;
  // `now` is created inside the callback on purpose: as a dependency, a new Date on each render
  // would make the memo recalculate each time. The outcome is therefore dated from the last change
  // of deal, months or record.
  const outcome = useMemo(
    () =>
      deal === undefined || dealRecords === undefined
        ? null
        : approvalOutcome(deal, dealRecords, record, { now: new Date() }),
    [deal, dealRecords, record],
  );
  const settled = outcome?.settled ?? [];
  // The month's own figures give 5000 - 3000 = 2000. A payment above the rent, say 6000 of 5000,
  // is held at 0 instead of showing a negative remainder.
  const pending = outcome?.pending ?? Math.max(0, record.effectiveRent - record.totalPaid);
  const pendingMonths = outcome?.pendingMonths ?? [record.periodMonth];
  // When nothing is left open one green line is enough. It names the settled months, or the
  // record's own month when the list is empty, as it is while the fallback figures are in use.
  if (pending === 0) {
    return (
      <Typography variant="body2" sx={{ color: TONES.green }}>
        {`This payment completes 100% of the rent for ${monthList(settled.length > 0 ? settled : [record.periodMonth])} (Marked PAID in Green)!`}
      </Typography>
    );
  }
  // The months are spelled out in brackets unless the open amount lies in the reported month
  // alone. If April and May both stay open on a May report, the line ends with "(2024-04,
  // 2024-05)".
  const onlyThisMonth = pendingMonths.length === 1 && pendingMonths[0] === record.periodMonth;
  // Both lines can show together: a May report of 5000 that settles April gives a green line for
  // 2024-04 and an amber one for what May still owes.
  return (
    <>
      {settled.length > 0 && (
        <Typography variant="body2" sx={{ color: TONES.green }}>
          {`This payment settles ${monthList(settled)} (Marked PAID in Green).`}
        </Typography>
      )}
      <Typography variant="body2" sx={{ color: TONES.amberDeep }}>
        {`Partial Payment: ${formatRupees(pending)} will remain pending in yellow after approval${onlyThisMonth ? '' : ` (${monthList(pendingMonths)})`}.`}
      </Typography>
    </>
  );
}

/**
 * Shows one reported payment and leads both ways of confirming it, as reported or with an adjusted
 * amount, through a single write. It does not remove itself afterwards: the card goes when the
 * live list no longer contains the record.
 */
function PendingCard({
  service,
  record,
  deal,
  activeDeal,
  onApprove,
  onAdjust,
}: {
  service: FirestoreService;
  record: PaymentRecordModel;
  /**
   * Used for the title and possibly a placeholder, so its figures must not feed the outcome line.
   * That line gets `activeDeal` instead.
   */
  deal: DealModel;
  /** The record's deal when it is among the active ones. */
  activeDeal: DealModel | undefined;
  /**
   * The promise has to last until the save is done and reject if it fails, because the shared
   * write takes its busy state and its error message from it.
   */
  onApprove: () => Promise<void>;
  onAdjust: (amount: number) => Promise<void>;
}) {
  const [adjusting, setAdjusting] = useState(false);
  const snack = useSnack();
  // A function, asked when the save finishes rather than at render: the owner may have left the
  // screen by then, and the success message is skipped.
  const isOpen = useScreenOpen();
  // Approve and adjust share one write: a second tap, or the other button, waits for it.
  const write = useWrite('Failed to confirm payment: ');
  // Undefined for a record without installments, in which case the payment line shows N/A for the
  // method and no note appears.
  const last = record.installments.at(-1);
  // Trimming decides whether there is a note worth showing, so one made of spaces is hidden. The
  // text displayed further down is the untrimmed original.
  const note = last?.note?.trim() ?? '';
  return (
    <Card
      variant="outlined"
      sx={{ mx: 2, mb: 1.5, p: 1.75 }}
      aria-label={`Pending ${record.id}`}
      role="listitem"
    >
      {/* The badge moves under the title rather than squeeze it: a squeezed title would break "2026-12"
          at its hyphen. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          gap: 1,
        }}
      >
        <Typography variant="subtitle2" sx={{ fontWeight: 700, overflowWrap: 'break-word' }}>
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
      <OutcomeLine service={service} record={record} deal={activeDeal} />
      {note !== '' && (
        <Typography variant="body2" sx={{ fontStyle: 'italic' }}>{`Tenant Note: "${last?.note}"`}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <WriteButton
          variant="contained"
          write={write}
          failurePrefix="Failed to confirm payment: "
          onWrite={onApprove}
          onDone={() => {
            if (isOpen()) snack(`Payment approved for ${record.periodMonth}!`, { severity: 'success' });
          }}
          sx={{ flex: 1, lineHeight: 1.2, bgcolor: TONES.green }}
        >
          {AppLocalization.tr('approve')}
        </WriteButton>
        <Button
          variant="outlined"
          disabled={write.busy}
          onClick={() => setAdjusting(true)}
          sx={{ flex: 1, lineHeight: 1.2, minHeight: 50 }}
        >
          {AppLocalization.tr('adjust_amount')}
        </Button>
      </Box>
      {adjusting && (
        <AdjustDialog
          record={record}
          onClose={() => setAdjusting(false)}
          onConfirm={(amount) => void write.run(() => onAdjust(amount))}
        />
      )}
    </Card>
  );
}

/**
 * Joins two live queries, the pending records and the property's deals, by deal id and draws a
 * card per record. Confirming changes no local state: the service writes, and the live list then
 * drops the card.
 */
export function PendingConfirmationsScreen({ propertyId }: { propertyId: string }) {
  // Subscribes to the language so that the `tr` texts are redrawn after a switch.
  useLanguage();
  // The initializer runs once per mount, so the live queries receive the same service on each
  // render. A service made directly in the body would be a new object every time.
  const [service] = useState(() => new FirestoreService());
  // Undefined until the first results arrive, which is treated as an empty list, so the "nothing
  // pending" view shows meanwhile.
  const pending = usePendingConfirmations(service, propertyId).value ?? [];
  const deals = useDeals(service, propertyId).value ?? [];
  // Also undefined while the deals are still loading, not just for a deal that has ended or is
  // gone.
  const activeDeal = (record: PaymentRecordModel) => deals.find((deal) => deal.id === record.dealId);
  // For display alone, since it must answer at once during render. Confirmations go through
  // `confirmingDeal`, which can wait for the stored document.
  const dealOf = (record: PaymentRecordModel) =>
    activeDeal(record) ?? placeholderDeal(record, propertyId, new Date());
  // Tries the live list, then the stored document, then the placeholder, and the order matters. An
  // ended deal is found in the second step, so a month with a rent of 5000 and 3000 paid stays
  // partly paid at that rent. The placeholder is reached when no deal document exists.
  const confirmingDeal = async (record: PaymentRecordModel) =>
    activeDeal(record) ??
    (await storedDeal(service, record.dealId)) ??
    placeholderDeal(record, propertyId, new Date());

  // A failed confirmation leaves the record pending and its card in the list, and the owner is told why.
  const approve = async (record: PaymentRecordModel) => {
    // Passes no adjusted amount, so the installments are confirmed as the renter reported them.
    // Errors are left to propagate, since the card's write turns them into the message.
    await service.confirmPaymentRecord(signedInUid(), await confirmingDeal(record), record);
  };
  const adjust = async (record: PaymentRecordModel, amount: number) => {
    // If this lookup fails, the error reaches the card's write before the service has been asked
    // to save anything.
    const deal = await confirmingDeal(record);
    // With installments of 2000 and 1000, an `amount` of 2500 is saved as 2000 and 2500.
    await service.confirmPaymentRecord(signedInUid(), deal, record, { adjustedAmount: amount });
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title={AppLocalization.tr('pending_confirmations')} />
      <Box
        sx={{ py: 1.5 }}
        role={pending.length === 0 ? undefined : 'list'}
        aria-label={pending.length === 0 ? undefined : 'Pending payments'}
      >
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
              service={service}
              record={record}
              deal={dealOf(record)}
              activeDeal={activeDeal(record)}
              onApprove={() => approve(record)}
              onAdjust={(amount) => adjust(record, amount)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
