// Placeholder for the "Deal Lifecycle & Property Actions" card of the deal terms form; the unit, advance
// and deal-ending work replaces this file. It shows nothing yet.
import type { RenterDetailSlotProps } from './slot_props';

export function LifecycleCard(_props: RenterDetailSlotProps) {
  return null;
}
