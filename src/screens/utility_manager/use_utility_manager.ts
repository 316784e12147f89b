// State and actions of the utility screen: the form as typed, the unit chosen, and issuing one bill at a
// time.
import { useState } from 'react';
import { formatRupees } from '../../core/format';
import { RentEngine } from '../../core/rent_engine';
import { fillIn } from '../../core/text_template';
import {
  checkUtilityBill,
  INITIAL_UTILITY_FORM,
  type UtilityBillRefusal,
  type UtilityForm,
} from '../../core/utility_bill';
import type { UnitModel } from '../../models/unit_model';
import { UtilityBillModel } from '../../models/utility_bill_model';
import { FirestoreService } from '../../services/firestore_service';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { useUnits, useUtilityBills } from '../../widgets/live/live_queries';
import { useWrite } from '../../widgets/use_write';
import { utilityManagerTexts } from './utility_manager_texts';

/**
 * Typed over the whole refusal union, so a new refusal does not compile until it has a text. The
 * values are keys, looked up when the refusal is shown, so it appears in the current language.
 */
const REFUSAL_TEXT: Record<UtilityBillRefusal, keyof typeof utilityManagerTexts.en> = {
  'no-unit': 'noUnit',
  'electric-reading-backwards': 'electricBackwards',
  'water-reading-backwards': 'waterBackwards',
  'invalid-amount': 'invalidAmount',
};

export function useUtilityManager(propertyId: string, offeredUnits: readonly UnitModel[]) {
  const texts = useTexts(utilityManagerTexts);
  const snack = useSnack();
  const isOpen = useScreenOpen();
  // The initialiser function runs on the first render only, so the live queries and the write
  // share one service for the life of the screen.
  const [service] = useState(() => new FirestoreService());
  const [form, setForm] = useState<UtilityForm>(INITIAL_UTILITY_FORM);
  const [notes, setNotes] = useState('');
  const [unitId, setUnitId] = useState<string | null>(null);
  const write = useWrite(texts.failed);

  const liveUnits = useUnits(service, propertyId).value ?? [];
  // Until the live query delivers a unit, the units handed in by the caller are offered, so the
  // picker need not start empty.
  const units = liveUnits.length > 0 ? liveUnits : offeredUnits;
  const bills = useUtilityBills(service, propertyId).value ?? [];
  // Only the id is kept in state and the unit is found again on each render, so its label follows
  // live changes. An id that is no longer listed gives null, as if no unit were chosen.
  const unit = units.find((candidate) => candidate.id === unitId) ?? null;

  // Merges into the latest form, so two changes made before a redraw both survive.
  const change = (changes: Partial<UtilityForm>) => setForm((current) => ({ ...current, ...changes }));

  const issue = async () => {
    // The figures are computed once here and used for both the bill and the success message, so
    // the two cannot disagree.
    const check = checkUtilityBill(form, unit !== null);
    if (!check.ok) {
      snack(texts[REFUSAL_TEXT[check.refusal]], { severity: 'error' });
      return;
    }
    // Narrows the type for the code below, since the compiler cannot link check.ok to the unit.
    if (unit === null) return; // the check above refused it already
    const { figures } = check;
    const issued = await write.run(async () => {
      // The deal is looked up inside the guarded run and before the bill is built, because the
      // bill carries its dealId and renterId. If the lookup throws, no bill is created.
      const { dealId, renterId } = await service.findBilledDeal(propertyId, unit.id);
      // One instant serves both the billing month and createdAt, so they cannot fall on different
      // sides of a month's end.
      const now = new Date();
      const bill = new UtilityBillModel({
        propertyId,
        unitId: unit.id,
        unitLabel: unit.label,
        dealId,
        renterId,
        periodMonth: RentEngine.formatPeriodMonth(now),
        utilityType: form.utilityType,
        calculationSummary: figures.calculationSummary,
        previousReading: figures.previousReading,
        currentReading: figures.currentReading,
        unitRate: figures.unitRate,
        netAmount: figures.amount,
        notes: notes.trim(),
        createdAt: now,
      });
      await service.createUtilityBill(bill.toMap());
    });
    // Without a completed write the notes stay as typed and no success message appears.
    if (!issued) return;
    // Only the notes are cleared; the unit and the form keep their values for the next bill.
    if (isOpen()) setNotes('');
    const logged = fillIn(texts.logged, {
      label: unit.label,
      type: form.utilityType.toUpperCase(),
      amount: formatRupees(figures.amount),
      summary: figures.calculationSummary,
    });
    snack(logged, { severity: 'success', outlive: true });
  };

  return {
    texts,
    form,
    change,
    notes,
    setNotes,
    units,
    unitId,
    setUnitId,
    bills,
    logging: write.busy,
    issue,
  };
}
