// Turns a finished add-renter draft into the renter's login, the renter document and the deal, and
// settles the past months when asked. Every check runs before the first write; once the deal exists
// the outcome says so whatever fails after it, so the owner never creates it twice.
import { PhoneUtils } from '../core/phone_utils';
import { RentEngine } from '../core/rent_engine';
import { draftProblem, isPastDeal, type AddRenterDraft, type DraftProblem } from '../core/add_renter_draft';
import {
  dealOf,
  newRenterOf,
  placeholderRenterUid,
  renterKeyOf,
  settlementNote,
} from '../core/add_renter_documents';
import { failureText } from '../core/failure_text';
import { documentSize, MAX_DOCUMENT_BYTES } from '../hosted/engine/values';
import type { DealModel } from '../models/deal_model';
import type { UnitModel } from '../models/unit_model';
import type { UserModel } from '../models/user_model';
import type { PhoneLookupAnswer } from './add_renter_phone_lookup';
import type { FirestoreService } from './firestore_service';
import { SecondaryAuthService } from './secondary_auth';

/** Room kept free in the deal document for what the renter detail screen adds later (rent steps, unit
 *  history, advance entries), so that a deal saved near the limit can still be changed. */
const DEAL_HEADROOM_BYTES = 48 * 1024;
/** A generated document id and a renter key with a suffix, for sizing the deal before it has either. */
const SIZING_ID = 'x'.repeat(20);

export interface AddRenterRequest {
  readonly draft: AddRenterDraft;
  readonly primaryUnit: UnitModel;
  /** The phone lookup's last answer; used only when it is for the phone now typed. */
  readonly lookup: PhoneLookupAnswer | null;
  /** The signed-in owner's user id, or empty text. */
  readonly ownerId: string;
  /** A due day other than the start's (a ledger brought in names its own). */
  readonly rentDueDay?: number;
}

export type SubmissionProblem = DraftProblem | 'photoTooLarge';

export type AddRenterOutcome =
  | { readonly kind: 'refused'; readonly problem: SubmissionProblem; readonly step: number }
  | {
      readonly kind: 'created';
      readonly deal: DealModel;
      readonly renter: UserModel;
      /** Why no login could be made: the renter is a placeholder whose login is set up later. */
      readonly loginFailure?: string;
      /** Why the past months were not settled; they can be settled from the renter detail screen. */
      readonly settlementFailure?: string;
    };

function sameNumber(a: string, b: string): boolean {
  return PhoneUtils.sanitizeTenDigitPhone(a.trim()) === PhoneUtils.sanitizeTenDigitPhone(b.trim());
}

function dealFits(request: AddRenterRequest, now: Date): boolean {
  const sized = dealOf(request.draft, request.primaryUnit, `${SIZING_ID}-99`, now);
  return documentSize('deals', SIZING_ID, sized.toMap()) <= MAX_DOCUMENT_BYTES - DEAL_HEADROOM_BYTES;
}

/** Fails, writing nothing, when anything before the deal's creation fails. */
export async function submitAddRenter(
  service: FirestoreService,
  request: AddRenterRequest,
  now = new Date(),
): Promise<AddRenterOutcome> {
  const { draft, primaryUnit, ownerId } = request;
  const lookup = request.lookup && sameNumber(request.lookup.phone, draft.phone) ? request.lookup : null;
  const found = draftProblem(draft, {
    existingRenterFound: lookup?.existingRenter != null,
    holdsUnit: lookup?.holdsUnit ?? false,
  });
  if (found) return { kind: 'refused', ...found };
  if (!dealFits(request, now)) return { kind: 'refused', problem: 'photoTooLarge', step: 3 };

  const phone = PhoneUtils.sanitizeTenDigitPhone(draft.phone.trim());
  let existing = lookup?.existingRenter ?? null;
  if (!lookup) {
    // No answer for this number yet: ask now, since saving over a lease the renter holds would replace
    // its terms.
    existing = await service.findUserByPhone(phone);
    if (existing && (await service.checkIfRenterHasUnit(phone, primaryUnit.id, primaryUnit.label))) {
      return { kind: 'refused', problem: 'unitAlreadyAssigned', step: 1 };
    }
  }
  const resolved = existing ? { renter: existing } : await newRenter(service, request, phone, now);
  const terms = dealOf(draft, primaryUnit, resolved.renter.renterId, now);
  const deal = await service.createRenterAndDeal(
    request.rentDueDay === undefined ? terms : terms.copyWith({ rentDueDayOfMonth: request.rentDueDay }),
    resolved.renter,
  );

  const created = { kind: 'created' as const, deal, ...resolved };
  if (!isPastDeal(draft.startDate, now) || !draft.markPastRentsPaid) return created;
  const period = RentEngine.formatPeriodMonth(now);
  try {
    await service.settlePastRentsToDate(deal, ownerId, period, { note: settlementNote(period) });
    return created;
  } catch (error) {
    return { ...created, settlementFailure: failureText(error) };
  }
}

/**
 * A renter without a document: a new login, or, when the login cannot be made, the renter another
 * device saved meanwhile, or else a placeholder whose login is set up later. An existing renter's login
 * and stored password are never touched here.
 */
async function newRenter(
  service: FirestoreService,
  { draft, primaryUnit, ownerId }: AddRenterRequest,
  phone: string,
  now: Date,
): Promise<{ renter: UserModel; loginFailure?: string }> {
  const renterId = await service.uniqueRenterKey(renterKeyOf(primaryUnit.label, draft.renterName), phone);
  try {
    const credential = await SecondaryAuthService.createOrUpdateRenterAccount(draft.password.trim(), phone);
    if (!credential.user) throw new Error('The sign-in service returned no account');
    return { renter: newRenterOf(draft, primaryUnit, { uid: credential.user.uid, renterId, ownerId }, now) };
  } catch (accountFailure) {
    const appeared = await service.findUserByPhone(phone);
    if (appeared) {
      try {
        return { renter: await service.verifyAndRepairRenterAuth(appeared) };
      } catch {
        return { renter: appeared };
      }
    }
    const placeholder = newRenterOf(
      draft,
      primaryUnit,
      { uid: placeholderRenterUid(now), renterId, ownerId },
      now,
    );
    return { renter: placeholder, loginFailure: failureText(accountFailure) };
  }
}
