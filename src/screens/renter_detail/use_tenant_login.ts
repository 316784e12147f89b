// Actions of the tenant login card: creating, resetting and deleting the renter's login, sharing it,
// the priority notification, and the one repair of the login per opening of the screen. The password is
// shown to the owner and sent where the owner asks; it is never logged.
import { createElement, useEffect, useRef, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { credentialsMessage, monthStanding, resetMessage } from '../../core/renter_messages';
import { RentEngine } from '../../core/rent_engine';
import type { UserModel } from '../../models/user_model';
import { createRenterLogin } from '../../services/renter_login';
import { SmartNotificationService } from '../../services/smart_notification_service';
import { useTexts } from '../../widgets/use_notifier';
import { errorText } from '../../widgets/use_write';
import { accountTexts } from './account_texts';
import { CreateLoginDialog } from './dialogs/create_login_dialog';
import { NewCredentialsDialog } from './dialogs/new_credentials_dialog';
import { PriorityNotificationDialog } from './dialogs/priority_notification_dialog';
import { ResetLoginDialog } from './dialogs/reset_login_dialog';
import { fill } from './renter_detail_texts';
import { openWhatsApp } from './renter_contact';
import type { RenterDetailSlotProps } from './slot_props';
import { confirmerId, useSlotTools } from './use_slot_tools';

/**
 * Drives a renter's login from the screen's shared props, with the live account deciding what
 * runs. A delivered account starts a background repair and a question about whether it may be
 * deleted; that answer feeds canDelete. Creating, resetting and notifying run their service call
 * from inside a dialog, and the hook reports after the dialog closes. Deletion goes the other way:
 * it asks the service again, then the owner, then writes and closes the screen. The deal is read
 * through dealRef, so actions use its latest delivery.
 */
export function useTenantLogin(props: RenterDetailSlotProps) {
  const { service, renter, tell } = props;
  const t = useTexts(accountTexts);
  const { dialogs, isShown, closeScreen, confirm, deleteWrite, dealRef } = useSlotTools(
    props.deal,
    t.deleteFailed,
  );

  // The first delivery that brings an account starts its repair, once per opening; its outcome shows
  // through the account's live query, and a failure is dropped.
  const repairStarted = useRef(false);
  useEffect(() => {
    if (!renter || repairStarted.current) return;
    // Set before the call rather than after its answer, because another delivery of the account
    // while the repair is running would enter this effect again.
    repairStarted.current = true;
    service.verifyAndRepairRenterAuth(renter).catch(() => undefined);
  }, [service, renter]);

  // The permission effect depends on this id and not on the account object, so a new delivery of
  // the same account does not repeat the question.
  const renterId = renter?.renterId ?? '';
  // The answer is stored with the id it was asked for. If the account changes, canDelete turns
  // false at once instead of showing the previous account's answer.
  const [deletable, setDeletable] = useState<{ renterId: string; answer: boolean } | undefined>();
  useEffect(() => {
    if (renterId === '') return;
    let current = true;
    // A failed check counts as not deletable. Both outcomes are dropped once the cleanup has
    // cleared the flag, so a slow answer for an earlier id can't overwrite a newer one.
    service.canDeleteRenter(renterId).then(
      (answer) => current && setDeletable({ renterId, answer }),
      () => current && setDeletable({ renterId, answer: false }),
    );
    return () => {
      current = false;
    };
  }, [service, renterId]);

  const copy = async (text: string, done: string) => {
    try {
      // A missing clipboard throws here inside the try, so it ends in the same message as a
      // refused write.
      await systemClipboard().writeText(text);
      tell(done);
    } catch (error) {
      tell(t.copyFailed + errorText(error), { severity: 'error' });
    }
  };

  // The blank login is replaced only after the service call resolves. A rejection passes through
  // to the dialog and leaves it blank, and the success message needs the dialog to close with
  // true.
  const create = async () => {
    let created = { name: '', phone: '' };
    const done = await dialogs.show<boolean>((close) =>
      createElement(CreateLoginDialog, {
        businessName: dealRef.current.businessName,
        tell: (text) => tell(text),
        close,
        create: async (login) => {
          await createRenterLogin(service, dealRef.current, login, confirmerId());
          created = login;
        },
      }),
    );
    if (done && isShown()) tell(fill(t.created, created), { severity: 'success' });
  };

  const reset = async (account: UserModel) => {
    // Carries the service's answer out of the dialog, whose own result is ignored. It stays
    // undefined if the owner closes the dialog without a completed reset, and then no credentials
    // are shown.
    let issued: { phone: string; password: string } | undefined;
    await dialogs.show<boolean>((close) =>
      createElement(ResetLoginDialog, {
        renter: account,
        close,
        reset: async (password) => {
          issued = await service.resetRenterLogin(password, account);
        },
      }),
    );
    if (!issued || !isShown()) return;
    const { phone, password } = issued;
    const message = resetMessage(account.name, BrandConfig.brandName, phone, password);
    await dialogs.show<void>((close) =>
      createElement(NewCredentialsDialog, {
        phone,
        password,
        close: () => close(),
        copy: () => void copy(message, t.copiedShort),
        send: () => openWhatsApp(phone, message),
      }),
    );
  };

  const deleteAccount = async (account: UserModel) => {
    let allowed: boolean;
    try {
      // Asked afresh at the tap, since the answer behind canDelete may date from when the account
      // was first delivered.
      allowed = await service.canDeleteRenter(account.renterId);
    } catch (error) {
      tell(t.deleteFailed + errorText(error), { severity: 'error' });
      return;
    }
    if (!isShown()) return;
    if (!allowed) {
      tell(t.nothingToDelete);
      return;
    }
    const yes = await confirm({ title: t.deleteTitle, message: t.deleteText, yesLabel: t.delete });
    if (!yes) return;
    const deleted = await deleteWrite.run(() => service.deleteRenterAccount(account.renterId));
    if (!deleted || !isShown()) return;
    // Told before the screen closes, and marked to outlive it because closeScreen follows
    // directly.
    tell(t.accountDeleted, { severity: 'success', outlive: true });
    closeScreen();
  };

  const notify = async (account: UserModel) => {
    // One deal and one period serve the whole dialog, so the standing shown and the period named
    // can't drift apart if a delivery arrives while it is open.
    const deal = dealRef.current;
    const period = RentEngine.formatPeriodMonth(new Date());
    const done = await dialogs.show<boolean>((close) =>
      createElement(PriorityNotificationDialog, {
        renterName: account.name,
        unitLabel: props.unit.label,
        monthlyRent: deal.baseMonthlyRent,
        period,
        standing: monthStanding(props.ledger, period),
        close,
        send: (kind, title, body) =>
          SmartNotificationService.instance.sendPriorityNotificationToRenter(
            body,
            kind.priority,
            deal.propertyId,
            title,
            account.uid,
            kind.type,
          ),
      }),
    );
    if (done && isShown()) tell(t.sent, { severity: 'success' });
  };

  const credentials = (account: UserModel) => credentialsMessage(account, BrandConfig.brandName);
  return {
    t,
    dialogs: dialogs.host,
    /** Whether the account may be deleted; false while the answer is pending. */
    canDelete: deletable !== undefined && deletable.renterId === renterId && deletable.answer,
    deleting: deleteWrite.busy,
    create,
    reset,
    deleteAccount,
    notify,
    copyCredentials: (account: UserModel) => void copy(credentials(account), t.copied),
    sendCredentials: (account: UserModel) => openWhatsApp(account.phone, credentials(account)),
  };
}

/**
 * Checked at the moment of use, because browsers leave the clipboard undefined on pages outside a
 * secure context.
 */
function systemClipboard(): Clipboard {
  if (!globalThis.navigator?.clipboard) throw new Error('This browser gives no clipboard.');
  return globalThis.navigator.clipboard;
}
