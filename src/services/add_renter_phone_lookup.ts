// The add-renter wizard looks the typed phone up as the owner types: is this an existing renter, and do
// they hold the unit already. One lookup runs at a time; an answer for a number no longer typed is
// dropped, and the number typed meanwhile is looked up next.
import type { UserModel } from '../models/user_model';
import type { FirestoreService } from './firestore_service';

const LOOKUP_LENGTH = 10;

export interface PhoneLookupAnswer {
  /** The trimmed phone text this answer is for. */
  readonly phone: string;
  readonly existingRenter: UserModel | null;
  readonly holdsUnit: boolean;
}

export interface PhoneLookupState {
  /** A lookup for the text now typed is under way. */
  readonly running: boolean;
  readonly answer: PhoneLookupAnswer | null;
}

type LookupService = Pick<FirestoreService, 'findUserByPhone' | 'checkIfRenterHasUnit'>;

export class PhoneLookup {
  private wanted: string | undefined;
  private inFlight = false;
  private answer: PhoneLookupAnswer | null = null;
  private disposed = false;

  constructor(
    private readonly service: LookupService,
    private readonly unit: { id: string; label: string },
    /** `answered` is true on the one change that brings a new answer. */
    private readonly onChange: (state: PhoneLookupState, answered: boolean) => void,
  ) {}

  phoneChanged(text: string): void {
    const phone = text.trim();
    this.wanted = phone.length >= LOOKUP_LENGTH ? phone : undefined;
    if (this.answer && this.answer.phone !== this.wanted) this.answer = null;
    if (this.wanted !== undefined && this.answer === null && !this.inFlight) void this.lookUp(this.wanted);
    else this.publish();
  }

  /** Stops publishing while the wizard is not shown; `resume` starts again. */
  dispose(): void {
    this.disposed = true;
  }

  resume(): void {
    this.disposed = false;
  }

  private async lookUp(phone: string): Promise<void> {
    this.inFlight = true;
    this.publish();
    let answer: PhoneLookupAnswer | null = null;
    try {
      const existingRenter = await this.service.findUserByPhone(phone);
      const holdsUnit = await this.service.checkIfRenterHasUnit(phone, this.unit.id, this.unit.label);
      answer = { phone, existingRenter, holdsUnit };
    } catch {
      // Only a hint while typing: the submission looks the phone up again and reports what fails there.
    }
    this.inFlight = false;
    if (this.disposed) return;
    if (this.wanted !== undefined && this.wanted !== phone) {
      void this.lookUp(this.wanted);
      return;
    }
    if (this.wanted === phone) this.answer = answer;
    this.publish(this.answer !== null);
  }

  private publish(answered = false): void {
    if (this.disposed) return;
    this.onChange({ running: this.inFlight && this.wanted !== undefined, answer: this.answer }, answered);
  }
}
