// Placeholder for the tenant login card of the deal terms tab; the renter account work replaces this
// file. It shows nothing yet.
import type { RenterDetailSlotProps } from './slot_props';

export function TenantLoginCard(_props: RenterDetailSlotProps) {
  return null;
}
