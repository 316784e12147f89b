// State and actions of the utility screen: the form as typed, the unit chosen, and issuing one bill at a
// time.
import { useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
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
import { useLive } from '../home/use_live';
import { utilityManagerTexts } from './utility_manager_texts';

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
  const [service] = useState(() => new FirestoreService());
  const [form, setForm] = useState<UtilityForm>(INITIAL_UTILITY_FORM);
  const [notes, setNotes] = useState('');
  const [unitId, setUnitId] = useState<string | null>(null);
  const [logging, setLogging] = useState(false);
  // The state above changes only on the next render; this stops a second tap in the same frame.
  const issuing = useRef(false);

  const liveUnits = useLive(`units:${propertyId}`, () => service.streamUnits(propertyId)).value ?? [];
  const units = liveUnits.length > 0 ? liveUnits : offeredUnits;
  const bills =
    useLive(`utilityBills:${propertyId}`, () => service.streamUtilityBills(propertyId)).value ?? [];
  const unit = units.find((candidate) => candidate.id === unitId) ?? null;

  const change = (changes: Partial<UtilityForm>) => setForm((current) => ({ ...current, ...changes }));

  const issue = async () => {
    if (issuing.current) return;
    const check = checkUtilityBill(form, unit !== null);
    if (!check.ok || unit === null) {
      snack(texts[REFUSAL_TEXT[check.ok ? 'no-unit' : check.refusal]]);
      return;
    }
    issuing.current = true;
    setLogging(true);
    try {
      const { dealId, renterId } = await service.findBilledDeal(propertyId, unit.id);
      const now = new Date();
      const { figures } = check;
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
      if (isOpen()) setNotes('');
      snack(
        fillIn(texts.logged, {
          label: unit.label,
          type: form.utilityType.toUpperCase(),
          amount: formatRupees(figures.amount),
          summary: figures.calculationSummary,
        }),
      );
    } catch (error) {
      snack(texts.failed + errorText(error));
    } finally {
      issuing.current = false;
      if (isOpen()) setLogging(false);
    }
  };

  return { texts, form, change, notes, setNotes, units, unitId, setUnitId, bills, logging, issue };
}
