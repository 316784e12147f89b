// Texts sent to a renter: the login details shared by chat or clipboard, and the priority notification's
// kinds with the title and body each proposes for this month's standing. These go to the renter as
// written, in English.
import type { NotificationPriority } from '../models/notification_model';
import type { PaymentRecordModel } from '../models/payment_record_model';
import { Settings } from './settings';

export function shownRenterPassword(renter: { renterPassword?: string }): string {
  return renter.renterPassword || Settings.legacyDefaultRenterPassword;
}

export function credentialsMessage(
  renter: { name: string; phone: string; renterPassword?: string },
  brandName: string,
): string {
  return [
    `Hello ${renter.name},`,
    `Here are your ${brandName} App Login details:`,
    `Phone / Login ID: ${renter.phone}`,
    `Password: ${shownRenterPassword(renter)}`,
  ].join('\n');
}

export function resetMessage(name: string, brandName: string, phone: string, password: string): string {
  return [
    `Hello ${name}, your ${brandName} Tenvora login credentials have been reset:`,
    `Phone: ${phone}`,
    `Password: ${password}`,
  ].join('\n');
}

export type NoticeKind = 'gentle' | 'overdue' | 'urgent' | 'info';

export interface NoticeKindInfo {
  kind: NoticeKind;
  priority: NotificationPriority;
  type: string;
}

export const NOTICE_KINDS: readonly NoticeKindInfo[] = [
  {
    kind: 'gentle',
    priority: 'gentle',
    type: 'rent-cycle-start',
  },
  {
    kind: 'overdue',
    priority: 'warning',
    type: 'rent-overdue-warning',
  },
  { kind: 'urgent', priority: 'urgent', type: 'notice' },
  { kind: 'info', priority: 'info', type: 'notice' },
];

/** How this month stands for the notification: covered by the advance, settled otherwise, or neither. */
export interface MonthStanding {
  settled: boolean;
  covered: boolean;
}

export function monthStanding(ledger: readonly PaymentRecordModel[], periodMonth: string): MonthStanding {
  const month = ledger.find((record) => record.periodMonth === periodMonth);
  if (!month) return { settled: false, covered: false };
  const covered = month.paymentSource === 'advance' || month.status === 'adjusted-against-advance';
  const settled =
    covered ||
    month.amountPending <= 0 ||
    month.status === 'confirmed-paid' ||
    month.status === 'pending-confirmation';
  return { settled, covered };
}

/** The title and body a kind proposes; `unitLabel` and `rent` (whole rupees, fraction dropped) fill them. */
export function noticeTexts(
  kind: NoticeKind,
  unitLabel: string,
  rent: number,
  standing: MonthStanding,
): { title: string; body: string } {
  const amount = `₹${Math.trunc(rent)}`;
  switch (kind) {
    case 'gentle': {
      const tail = !standing.settled
        ? ') is due.'
        : standing.covered
          ? ') covered from advance balance.'
          : ') has been fully paid & settled.';
      return { title: 'Rent Cycle Started', body: `Rent for ${unitLabel} (${amount}${tail}` };
    }
    case 'overdue':
      return {
        title: 'Rent Overdue',
        body: `Rent for ${unitLabel} (${amount}) is unpaid by 5+ days. Please clear dues.`,
      };
    case 'urgent':
      return {
        title: 'Urgent Rent Settlement',
        body: `Please settle outstanding rent dues for ${unitLabel} immediately.`,
      };
    case 'info':
      return {
        title: 'Property Notice',
        body: `Notice for ${unitLabel}: Please check your app dashboard for updates.`,
      };
  }
}

/** The kind the dialog opens on: a gentle start for a settled month, else the overdue warning. */
export function openingNoticeKind(standing: MonthStanding): NoticeKind {
  return standing.settled ? 'gentle' : 'overdue';
}
