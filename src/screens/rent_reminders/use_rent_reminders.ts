// The reminders screen's state: the dashboard's live lists of the property for this month, the renters'
// phones, and the property's UPI id, joined into who owes what and the chat link that reminds each.
import { useMemo, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { RentEngine } from '../../core/rent_engine';
import { reminderList, reminderMessage, type ReminderRow } from '../../core/rent_reminders';
import { isUpiId } from '../../core/upi_link';
import { UrlLauncher } from '../../platform/url_launcher';
import { FirestoreService } from '../../services/firestore_service';
import {
  useDeals,
  usePaymentRecordsForMonth,
  useProperty,
  useRentersById,
  useUnits,
} from '../../widgets/live/live_queries';
import { errorText } from '../../widgets/use_write';

/** How the property's UPI id stands: none, one that no UPI app would pay, or one the links carry. */
export type UpiStanding =
  { kind: 'none' } | { kind: 'invalid'; upiId: string } | { kind: 'valid'; upiId: string };

function upiStanding(stored: string | undefined): UpiStanding {
  const upiId = stored?.trim() ?? '';
  if (upiId === '') return { kind: 'none' };
  return isUpiId(upiId) ? { kind: 'valid', upiId } : { kind: 'invalid', upiId };
}

export function useRentReminders(propertyId: string, language: 'en' | 'hi', unnamedRenter: string) {
  const [service] = useState(() => new FirestoreService());
  // A screen opened for a few taps: the month it opened in is the month it reminds of.
  const [now] = useState(() => new Date());
  const units = useUnits(service, propertyId);
  const deals = useDeals(service, propertyId);
  const records = usePaymentRecordsForMonth(service, propertyId, RentEngine.formatPeriodMonth(now));
  const renters = useRentersById(service);
  // Without the property document the reminders still go, only without a payment link.
  const property = useProperty(service, propertyId);

  const failure = [units, deals, records, renters].find((live) => live.error !== null)?.error ?? null;
  const loading =
    units.value === undefined ||
    deals.value === undefined ||
    records.value === undefined ||
    renters.value === undefined ||
    (property.value === undefined && property.error === null);

  const list = useMemo(
    () =>
      reminderList({
        units: units.value ?? [],
        deals: deals.value ?? [],
        records: records.value ?? [],
        renters: renters.value ?? new Map(),
        now,
      }),
    [units.value, deals.value, records.value, renters.value, now],
  );
  const upi = upiStanding(property.value?.upiId);
  const brandName = property.value?.effectiveBrandName || BrandConfig.brandName;

  const chatLink = (row: ReminderRow): string | null => {
    if (!('number' in row.chat)) return null;
    const message = reminderMessage(
      {
        renterName: row.renterName || unnamedRenter,
        unitLabel: row.unitLabel,
        periodMonth: list.period,
        owed: row.owed,
        brandName,
        upiId: upi.kind === 'valid' ? upi.upiId : undefined,
      },
      language,
    );
    return UrlLauncher.chatLink(row.chat.number, message);
  };

  return {
    loading: loading && failure === null,
    failure: failure === null ? null : errorText(failure),
    list,
    upi,
    chatLink,
  };
}
