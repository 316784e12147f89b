// Gate passes as the renter app stores them, read leniently for the approvals list: a pass is decided
// once, from "pending" to "approved" or "rejected", and never again.
import { format } from 'date-fns';
import { Timestamp } from '../hosted/database';
import { storedText } from './stored_text';

export type GatePassDecision = 'approved' | 'rejected';
export const GATE_PASS_DECISIONS: readonly GatePassDecision[] = ['approved', 'rejected'];

export type GatePassFields = Record<string, unknown> & { id: string };

/** The stored status; a pass without one is still waiting. */
export function gatePassStatus(pass: Record<string, unknown>): string {
  const status = pass.status;
  return typeof status === 'string' && status !== '' ? status : 'pending';
}

export function isPendingPass(pass: Record<string, unknown>): boolean {
  return gatePassStatus(pass) === 'pending';
}

/** When a pass was asked for; an unreadable time counts as now, so a new pass never sinks unseen. */
function requestedAt(pass: Record<string, unknown>, now: number): number {
  const value = pass.createdAt;
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  return now;
}

/** Newest first; equal times keep their delivered order. */
export function newestPassesFirst<T extends Record<string, unknown>>(passes: readonly T[], now: Date): T[] {
  const at = now.getTime();
  return [...passes].sort((a, b) => requestedAt(b, at) - requestedAt(a, at));
}

/** A stored value as the card reads it: "2026-03-14 18:30:00" for a time, any other value as its text,
 *  nothing when absent. */
export function passFieldText(value: unknown): string {
  if (value instanceof Timestamp) return format(value.toDate(), 'yyyy-MM-dd HH:mm:ss');
  if (value instanceof Date) return format(value, 'yyyy-MM-dd HH:mm:ss');
  return storedText(value);
}

export interface GatePassCard {
  id: string;
  renterName: string;
  status: string;
  reason: string;
  departure: string;
  return: string;
  pending: boolean;
}

export function gatePassCard(pass: GatePassFields): GatePassCard {
  const name = pass.renterName;
  return {
    id: pass.id,
    renterName: typeof name === 'string' && name !== '' ? name : 'Resident',
    status: gatePassStatus(pass),
    reason: passFieldText(pass.reason),
    departure: passFieldText(pass.departureDate),
    return: passFieldText(pass.returnDate),
    pending: isPendingPass(pass),
  };
}
