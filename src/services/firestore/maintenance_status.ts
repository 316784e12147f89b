// The owner's answer to a maintenance ticket: its new status and note, and a message to the renter.
import { serverTimestamp, type Database } from '../../hosted/database';
import { isTicketStatus } from '../../core/maintenance_tickets';
import { Settings } from '../../core/settings';
import type { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { NotificationModel } from '../../models/notification_model';
import { Collections } from './collections';

/** One notification per ticket and status: the same status twice rewrites it, a new one adds another. */
export function maintenanceNotificationId(recipient: string, requestId: string, status: string): string {
  return `${recipient}_maint_${requestId}_${status}`;
}

/** The status is written first; a failure of the notification after it still reaches the caller. */
export async function updateMaintenanceStatus(
  db: Database,
  requestId: string,
  status: string,
  note: string,
  ticket: MaintenanceRequestModel,
): Promise<void> {
  if (!isTicketStatus(status)) throw new RangeError(`Not a ticket status: "${status}"`);
  await db
    .collection(Collections.maintenanceRequests)
    .doc(requestId)
    .update({ status, updatedAt: serverTimestamp(), adminNote: note });
  const recipient = ticket.renterUid || ticket.renterId || '';
  if (recipient === '') return;
  const word = status.toUpperCase();
  const notification = new NotificationModel({
    toUid: recipient,
    propertyId: ticket.propertyId || Settings.defaultPropertyId,
    type: 'maintenance',
    title: `Maintenance Status: ${word}`,
    message:
      `Maintenance Complaint '${ticket.title}' status updated to ${word}.` +
      (note.trim() === '' ? '' : ` Note: ${note}`),
    priority: status === 'resolved' ? 'gentle' : 'info',
    relatedRecordId: requestId,
    createdAt: new Date(),
  });
  await db
    .collection(Collections.notifications)
    .doc(maintenanceNotificationId(recipient, requestId, status))
    .set(notification.toMap(), { merge: true });
}
