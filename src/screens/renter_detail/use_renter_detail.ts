// State and actions of the renter detail screen: the live deal and its ledger, the working values of
// the deal terms (copied once), the PIN-guarded edit mode and every write, each of which reaches the
// owner as a snack message whether it lands or fails.
import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  dealWithTerms,
  draftFromDeal,
  withDeductRange,
  withStep,
  type DealTermsDraft,
} from '../../core/deal_terms_draft';
import { formatRupees } from '../../core/format';
import { ledgerNewestFirst, ledgerSummary, type LedgerSummary } from '../../core/ledger_figures';
import { LocalSecurity } from '../../core/local_security';
import type { DealModel } from '../../models/deal_model';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import type { UnitModel } from '../../models/unit_model';
import type { UserModel } from '../../models/user_model';
import { FirestoreService } from '../../services/firestore_service';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useScreenOpen } from '../../widgets/navigator';
import { usePaymentRecordsForDeal, useRenterUser } from '../../widgets/live/live_queries';
import { useSnack, type SnackOptions } from '../../widgets/snack';
import { errorText, useWrite } from '../../widgets/use_write';
import { AppLocalization } from '../../core/localization';
import { useTexts } from '../../widgets/use_notifier';
import { PastRentToolsDialog, type PastRentAction } from './dialogs/past_rent_tools_dialog';
import { PaymentDialog, type RecordedPayment } from './dialogs/payment_dialog';
import { PinUnlockDialog } from './dialogs/pin_unlock_dialog';
import { RentStepDialog } from './dialogs/rent_step_dialog';
import { ledgerTexts } from './ledger_texts';
import { fill, renterDetailTexts } from './renter_detail_texts';
import type { RenterDetailSlotProps } from './slot_props';
import { useDialogs } from './use_dialogs';
import { confirmerId, useLatest } from './use_slot_tools';

/**
 * Keeps the deal in two forms: a live copy fed by a stream, and a local draft of its terms that
 * edits change without touching the service. Payment records and the live deal are recomputed into
 * the ledger, and the ledger into its summary, so a new delivery of either refreshes both.
 * Payments and past-rent actions first collect a result from a dialog, then write against the
 * newest deal. In this hook the draft is written only by saveTerms, after a yes. Results that
 * arrive late check whether the screen is still open before they announce success.
 */
export interface RenterDetail {
  service: FirestoreService;
  /** The deal as last delivered; a deleted deal keeps its last delivery. */
  deal: DealModel;
  unitText: string;
  /** Undefined until the account's query answers; null for no account. */
  renter: UserModel | null | undefined;
  /**
   * An empty list here can also mean that the query has not answered yet; ledgerLoaded tells the
   * two apart.
   */
  records: readonly PaymentRecordModel[];
  /** Months 1 to this one recomputed from the records, newest first. */
  ledger: readonly PaymentRecordModel[];
  summary: LedgerSummary;
  ledgerLoaded: boolean;
  draft: DealTermsDraft;
  updateDraft: (change: Partial<DealTermsDraft>) => void;
  chooseDeductRange: (specific: boolean) => void;
  unlocked: boolean;
  requestUnlock: () => Promise<boolean>;
  lock: () => void;
  addRentStep: () => Promise<void>;
  removeRentStep: (index: number) => void;
  saving: boolean;
  saveTerms: () => Promise<void>;
  recordPayment: (month: PaymentRecordModel) => Promise<void>;
  openPastRentTools: () => Promise<void>;
  tell: (text: string, options?: SnackOptions) => void;
  dialogs: ReactNode;
  slotProps: RenterDetailSlotProps;
}

export function useRenterDetail(unit: UnitModel, openedDeal: DealModel): RenterDetail {
  const t = useTexts(renterDetailTexts);
  const lt = useTexts(ledgerTexts);
  const tell = useSnack();
  const saveWrite = useWrite(t.saveFailed);
  const confirm = useConfirm();
  const isShown = useScreenOpen();
  const dialogs = useDialogs();
  // Built once through the state initialiser, so its identity stays the same and the effect below,
  // which depends on it, does not subscribe again on each render.
  const [service] = useState(() => new FirestoreService());
  const [deal, setDeal] = useState(openedDeal);
  // The baseline for saving: live deliveries move the deal but not this, and saveTerms passes it
  // beside the edited draft.
  const [opened] = useState(() => draftFromDeal(openedDeal));
  const [draft, setDraft] = useState(opened);
  const [unlocked, setUnlocked] = useState(false);
  // Fixed at opening. A new Date on each render would defeat the two memos below, as it is one of
  // their dependencies.
  const [now] = useState(() => new Date());
  // Actions that finish after a dialog act on the deal as delivered by then, not as it was when opened.
  const dealRef = useLatest(deal);

  // The month record check and the live subscription start together and neither waits for the
  // other; a failure of either is only logged. What listen returns becomes the effect's cleanup. A
  // different openedDeal object restarts both, even with the same id, so the caller should keep
  // its identity stable.
  useEffect(() => {
    service
      .checkAndLazyGenerateMonthRecord(openedDeal)
      .catch((error: unknown) => console.debug('Ledger refresh note: ' + String(error)));
    return service.streamDealById(openedDeal.id).listen(
      (live) => {
        if (live) setDeal(live);
      },
      (error) => console.debug('Renter detail deal note: ' + String(error)),
    );
  }, [service, openedDeal]);

  const stored = usePaymentRecordsForDeal(service, deal.id).value;
  const renter = useRenterUser(service, deal.renterId).value;
  // Holds one empty array while the query is pending; a fresh one per render would make the ledger
  // and summary recompute each time.
  const records = useMemo(() => stored ?? [], [stored]);
  const ledger = useMemo(() => ledgerNewestFirst(records, deal, now), [records, deal, now]);
  const summary = useMemo(() => ledgerSummary(ledger, deal, now), [ledger, deal, now]);

  // The dialogs close before their write starts, so a failure is told here: the fixed text and the
  // reason, with a log line for the record.
  const failed = (what: string, error: unknown) => {
    console.debug(what + String(error));
    tell(what + errorText(error), { severity: 'error' });
  };

  const requestUnlock = async () => {
    const right = await dialogs.show<boolean>((close) =>
      createElement(PinUnlockDialog, { close, tell, verifyPin: (pin) => LocalSecurity.verifyPin(pin) }),
    );
    // The PIN answer may come after the screen has closed, in which case neither the flag nor the
    // message is set.
    if (right && isShown()) {
      setUnlocked(true);
      tell(t.unlocked, { severity: 'success' });
    }
    // A caller that awaits this must use the returned answer, since the unlocked value it captured
    // belongs to the render before the dialog.
    return right;
  };

  const addRentStep = async () => {
    const step = await dialogs.show<ReturnType<typeof withStep>[number] | null>((close) =>
      createElement(RentStepDialog, {
        close,
        lastStep: draft.rentSchedule.at(-1),
        dealStartDate: dealRef.current.dealStartDate,
      }),
    );
    // Adds to the draft as it stands when the dialog ends, so edits made meanwhile are kept.
    // Nothing is stored until saveTerms runs.
    if (step) setDraft((current) => ({ ...current, rentSchedule: withStep(current.rentSchedule, step) }));
  };

  const saveTerms = async () => {
    const yes = await confirm({
      title: AppLocalization.tr('confirm_action'),
      message: AppLocalization.tr('confirm_save_deal'),
      yesLabel: AppLocalization.tr('yes'),
    });
    if (!yes) return;
    // The merged deal is built inside the callback, after the yes, so dealRef supplies the latest
    // delivery. The draft, by contrast, is the one from the render in which saveTerms was called.
    const saved = await saveWrite.run(() =>
      service.updateDeal(dealWithTerms(opened, draft, dealRef.current, new Date())),
    );
    if (saved && isShown()) tell(t.saved, { severity: 'success' });
  };

  const recordPayment = async (month: PaymentRecordModel) => {
    const payment = await dialogs.show<RecordedPayment | null>((close) =>
      createElement(PaymentDialog, { month, close, tell }),
    );
    if (!payment) return;
    const { entry, method, note, paidAt } = payment;
    try {
      await service.ownerMarkPaid(dealRef.current, method, note, confirmerId(), month, entry.entered, {
        paidAt,
      });
      // Only the success message depends on the screen still being open; a failed payment goes to
      // the catch below and is told regardless.
      if (!isShown()) return;
      const entered = formatRupees(entry.entered);
      // Green for a month paid off; a part payment keeps the plain look (the amber of the Part).
      if (entry.completes)
        tell(fill(lt.recordedPaid, { entered, period: month.periodMonth }), { severity: 'success' });
      else tell(fill(lt.recordedPartial, { entered, remaining: formatRupees(entry.remaining) }));
    } catch (error) {
      failed(lt.recordFailed, error);
    }
  };

  const runPastRentAction = async (action: PastRentAction) => {
    const current = dealRef.current;
    if (action.kind === 'settle') {
      try {
        // Settles up to the period chosen in the dialog, with the deal read once at the start of
        // the action so that a delivery during the write cannot change it.
        await service.settlePastRentsToDate(current, confirmerId(), action.lastPeriod);
        if (isShown()) tell(fill(lt.settled, { period: action.lastPeriod }), { severity: 'success' });
      } catch (error) {
        failed(lt.settleFailed, error);
      }
      return;
    }
    try {
      await service.updateAdvanceConsumptionRules(action.topUp, current, action.consumption);
      if (isShown()) tell(lt.rulesSaved, { severity: 'success' });
    } catch (error) {
      failed(lt.rulesFailed, error);
    }
  };

  const openPastRentTools = async () => {
    const action = await dialogs.show<PastRentAction | null>((close) =>
      createElement(PastRentToolsDialog, {
        ledger,
        consumption: dealRef.current.advanceConsumptionMode,
        close,
      }),
    );
    if (action) await runPastRentAction(action);
  };

  // An empty label also falls back to the unit's own, which is why this is not a nullish check.
  const unitText = deal.displayMultiUnitLabel || unit.label;
  // Merges into the current draft rather than the rendered one, so two changes made before the
  // next render both survive.
  const updateDraft = (change: Partial<DealTermsDraft>) => setDraft((current) => ({ ...current, ...change }));
  return {
    service,
    deal,
    unitText,
    renter,
    records,
    ledger,
    summary,
    ledgerLoaded: stored !== undefined,
    draft,
    updateDraft,
    // Switching the range on lets withDeductRange work from the deal's start date and today.
    // Switching it off clears both months as well as the flag, so no old range lingers in the
    // draft.
    chooseDeductRange: (specific) =>
      setDraft((current) =>
        specific
          ? withDeductRange(current, dealRef.current.dealStartDate, new Date())
          : { ...current, useDeductRange: false, deductStartMonth: undefined, deductEndMonth: undefined },
      ),
    unlocked,
    requestUnlock,
    // Leaves the draft alone: unsaved edits are still there after locking.
    lock: () => setUnlocked(false),
    addRentStep,
    // The first step can't be removed. With three steps, index 1 leaves the first and third, while
    // index 0 returns the same draft object and so changes nothing.
    removeRentStep: (index) =>
      setDraft((current) =>
        index === 0
          ? current
          : { ...current, rentSchedule: current.rentSchedule.filter((_, i) => i !== index) },
      ),
    saving: saveWrite.busy,
    saveTerms,
    recordPayment,
    openPastRentTools,
    tell,
    dialogs: dialogs.host,
    slotProps: {
      service,
      deal,
      propertyId: deal.propertyId,
      unit,
      unitText,
      records,
      ledger,
      renter,
      unlocked,
      requestUnlock,
      tell,
      agreement: {
        type: draft.agreementType,
        fileBase64: draft.agreementFileBase64,
        driveLink: draft.agreementDriveLink,
        // Puts the photo in the draft only, like other edited terms; choosing one writes nothing
        // by itself.
        setFileBase64: (photo) => updateDraft({ agreementFileBase64: photo }),
      },
    },
  };
}
