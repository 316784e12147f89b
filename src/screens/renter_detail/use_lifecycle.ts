// Actions of the "Deal Lifecycle & Property Actions" card. Each works on the deal as last delivered when
// it runs, asks for the PIN first where the terms are locked (all but deleting), and reports how its
// write ended: the dialogs keep their values and show the reason when a write fails.
import { createElement, useEffect, useState } from 'react';
import { matchingVacantUnits, unitIdForLabel } from '../../core/deal_actions';
import type { UnitModel } from '../../models/unit_model';
import { firstValue } from '../../services/firestore/live_stream';
import { useTexts } from '../../widgets/use_notifier';
import { errorText } from '../../widgets/use_write';
import { AddUnitDialog } from './dialogs/add_unit_dialog';
import { AdvanceTopUpDialog } from './dialogs/advance_top_up_dialog';
import { EndDealDialog } from './dialogs/end_deal_dialog';
import { FacilityDialog } from './dialogs/facility_dialog';
import { TransferUnitDialog } from './dialogs/transfer_unit_dialog';
import { VacateUnitDialog } from './dialogs/vacate_unit_dialog';
import { lifecycleTexts } from './lifecycle_texts';
import { fill } from './renter_detail_texts';
import type { RenterDetailSlotProps } from './slot_props';
import { useSlotTools } from './use_slot_tools';

/**
 * Apart from deletion, the actions share one shape: pass the lock, fetch units if a choice is
 * needed, open a dialog that performs the write, then report once it answers true. The caller has
 * to render the returned `dialogs` node, because an action waits on its dialog's answer and would
 * stay pending if that dialog never appeared.
 */
export function useLifecycle(props: RenterDetailSlotProps) {
  const { service, propertyId, tell } = props;
  const t = useTexts(lifecycleTexts);
  // Callbacks read `dealRef.current` at the moment they run. Using `props.deal` there instead
  // would hold on to the deal of the render in which the action started, which may be outdated
  // after a PIN prompt or an open dialog.
  const { dialogs, isShown, closeScreen, confirm, deleteWrite, dealRef } = useSlotTools(
    props.deal,
    t.deleteFailed,
  );

  // Asked again whenever the deal's records change: a first payment takes the delete away.
  const [canDelete, setCanDelete] = useState<boolean | undefined>(undefined);
  const dealId = props.deal.id;
  // The effect depends on the id and the count rather than on the objects, so a new `deal` or
  // `records` object with the same id and length does not ask the service again.
  const recordCount = props.records.length;
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer for an earlier
    // deal or count cannot overwrite the newer one.
    let current = true;
    // A failed check counts as "cannot delete". Until the first answer arrives the state is
    // undefined, which callers can tell apart from a refusal.
    service.canDeleteDeal(dealId).then(
      (answer) => current && setCanDelete(answer),
      () => current && setCanDelete(false),
    );
    return () => {
      current = false;
    };
  }, [service, dealId, recordCount]);

  // The PIN is requested only when the terms are locked; a false answer ends the action before any
  // units are read or a dialog opens.
  const unlocked = async () => props.unlocked || (await props.requestUnlock());
  const success = (text: string) => {
    if (isShown()) tell(text, { severity: 'success' });
  };

  // Undefined means the read failed and the user has been told, whereas an empty array is a valid
  // answer. Callers must not treat the two alike.
  const propertyUnits = async (): Promise<UnitModel[] | undefined> => {
    try {
      return await firstValue(service.streamUnits(propertyId));
    } catch (error) {
      tell(t.unitsFailed + errorText(error), { severity: 'error' });
      return undefined;
    }
  };

  // Gives either a non-empty list or undefined. Both the failed read and the lack of a match have
  // already been reported by then, so `transfer` and `addUnit` just return; `none` lets each use
  // its own wording.
  const vacantUnits = async (none: string): Promise<UnitModel[] | undefined> => {
    const units = await propertyUnits();
    if (!units) return undefined;
    const matching = matchingVacantUnits(units, dealRef.current);
    if (matching.length > 0) return matching;
    tell(none);
    return undefined;
  };

  const transfer = async () => {
    if (!(await unlocked())) return;
    const units = await vacantUnits(t.noTransferUnits);
    if (!units) return;
    // Fixed before the dialog opens, so a second attempt after a failed write sends the same time
    // as the first.
    const moment = new Date();
    const done = await dialogs.show<boolean>((close) =>
      createElement(TransferUnitDialog, {
        deal: dealRef.current,
        units,
        close,
        transfer: (unitId) => service.transferUnit(dealRef.current, unitId, moment),
      }),
    );
    if (done) success(t.transferred);
  };

  const addUnit = async () => {
    if (!(await unlocked())) return;
    const units = await vacantUnits(t.noAddUnits);
    if (!units) return;
    const moment = new Date();
    // The dialog answers only true or false, so the label for the success message travels through
    // this variable.
    let added = '';
    const done = await dialogs.show<boolean>((close) =>
      createElement(AddUnitDialog, {
        unitText: props.unitText,
        units,
        close,
        add: async (unit, extraRent, advance) => {
          // Awaited before `added` is set: a rejection skips the assignment and passes on to the
          // dialog, which stays responsible for showing it.
          await service.addUnitToDeal(dealRef.current, moment, unit, advance, extraRent);
          added = unit.label;
        },
      }),
    );
    if (done) success(fill(t.unitAdded, { label: added }));
  };

  const vacate = async () => {
    if (!(await unlocked())) return;
    const moment = new Date();
    let vacated = '';
    const done = await dialogs.show<boolean>((close) =>
      createElement(VacateUnitDialog, {
        deal: dealRef.current,
        close,
        vacate: async (label, newRent) => {
          // The deal's lists may name the unit by an id that is not its label: free it by its document.
          const units = await firstValue(service.streamUnits(propertyId));
          // The unit list is read inside the callback, so a failed read reaches the dialog the
          // same way as a failed write, and each attempt works on a fresh list. Both the resolved
          // id and the label are handed over.
          await service.vacateUnitFromDeal(
            dealRef.current,
            moment,
            unitIdForLabel(units, label),
            label,
            newRent,
          );
          vacated = label;
        },
      }),
    );
    if (done) success(fill(t.vacated, { label: vacated }));
  };

  const topUp = async () => {
    if (!(await unlocked())) return;
    const done = await dialogs.show<boolean>((close) =>
      createElement(AdvanceTopUpDialog, {
        close,
        // The date comes from the dialog's own input, unlike the actions that fix a moment
        // beforehand.
        add: (date, note, amount) => service.addAdvanceTransaction(date, dealRef.current, note, amount),
      }),
    );
    if (done) success(t.topUpAdded);
  };

  const facility = async () => {
    if (!(await unlocked())) return;
    let saved = '';
    const done = await dialogs.show<boolean>((close) =>
      createElement(FacilityDialog, {
        close,
        save: async (name, notes) => {
          await service.addAmenity(dealRef.current, name, notes);
          saved = name;
        },
      }),
    );
    if (done) success(fill(t.facilitySaved, { name: saved }));
  };

  const endDeal = async () => {
    if (!(await unlocked())) return;
    const done = await dialogs.show<boolean>((close) =>
      createElement(EndDealDialog, {
        deal: dealRef.current,
        unitText: props.unitText,
        close,
        end: (note, returned) => service.endDeal(dealRef.current, note, returned),
      }),
    );
    // If the screen has already gone, there is nothing to close, and calling `closeScreen` could
    // act on whatever is shown by then.
    if (!done || !isShown()) return;
    // Marked `outlive` because the screen that reports it closes on the next line.
    tell(t.ended, { severity: 'success', outlive: true });
    closeScreen();
  };

  const deleteDeal = async () => {
    let allowed: boolean;
    try {
      // Asked again at the tap, since a payment may have been recorded after the effect's last
      // answer. This action does not go through `unlocked`.
      allowed = await service.canDeleteDeal(dealRef.current.id);
    } catch (error) {
      tell(t.deleteFailed + errorText(error), { severity: 'error' });
      return;
    }
    if (!isShown()) return;
    if (!allowed) {
      // Brings the card's state in line with the fresh refusal without waiting for the effect to
      // run.
      setCanDelete(false);
      tell(t.cannotDelete);
      return;
    }
    const yes = await confirm({ title: t.deleteTitle, message: t.deleteText, yesLabel: t.delete });
    if (!yes) return;
    // A falsy result leaves the screen open, so the deal stays in view when the deletion did not
    // go through.
    const deleted = await deleteWrite.run(() => service.deleteDeal(dealRef.current.id));
    if (!deleted || !isShown()) return;
    tell(t.deleted, { severity: 'success', outlive: true });
    closeScreen();
  };

  return {
    t,
    dialogs: dialogs.host,
    canDelete,
    deleting: deleteWrite.busy,
    transfer,
    addUnit,
    vacate,
    topUp,
    facility,
    endDeal,
    deleteDeal,
  };
}
