// Placeholder for the Agreement tab; the agreement work replaces this file. It shows nothing yet.
import type { RenterDetailSlotProps } from './slot_props';

export function AgreementTab(_props: RenterDetailSlotProps) {
  return null;
}
