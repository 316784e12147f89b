// What the renter detail frame hands to the parts built beside it: the deal terms tab's lifecycle card
// and tenant login card, and the agreement tab.
import type { DealModel } from '../../models/deal_model';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import type { UnitModel } from '../../models/unit_model';
import type { UserModel } from '../../models/user_model';
import type { FirestoreService } from '../../services/firestore_service';
import type { SnackOptions } from '../../widgets/snack';

export interface RenterDetailSlotProps {
  /** The screen's own data service. */
  service: FirestoreService;
  /** The deal as last delivered by its live query. */
  deal: DealModel;
  propertyId: string;
  /** The unit tapped on the dashboard. */
  unit: UnitModel;
  /** The deal's unit text, or the tapped unit's label. */
  unitText: string;
  /** The deal's stored records as last delivered. */
  records: readonly PaymentRecordModel[];
  /** Months 1 to this one recomputed from them, newest first. */
  ledger: readonly PaymentRecordModel[];
  /** The renter's account: undefined until its query answers, null when there is none. */
  renter: UserModel | null | undefined;
  /** Whether the deal terms are unlocked for editing. */
  unlocked: boolean;
  /** Opens the PIN dialog; true when it unlocked the terms. */
  requestUnlock: () => Promise<boolean>;
  /** Shows a snack message: `tell(text, { severity: 'success' })`. */
  tell: (text: string, options?: SnackOptions) => void;
  /** The agreement's working values, saved with the deal terms. */
  agreement: {
    type: string;
    fileBase64: string | undefined;
    driveLink: string;
    setFileBase64: (photo: string | undefined) => void;
  };
}
