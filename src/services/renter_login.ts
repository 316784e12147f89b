// A login for a deal's renter made from the renter detail screen: the sign-in account (on its own app
// instance, so the owner stays signed in), the renter's user document, then one document per phone.
import { PhoneUtils } from '../core/phone_utils';
import type { DealModel } from '../models/deal_model';
import { UserModel } from '../models/user_model';
import type { FirestoreService } from './firestore_service';
import { SecondaryAuthService } from './secondary_auth';

export interface NewRenterLogin {
  name: string;
  phone: string;
  password: string;
}

/** The saved renter. `createdBy` is the signed-in owner's user id ("owner" when none). */
export async function createRenterLogin(
  service: FirestoreService,
  deal: DealModel,
  login: NewRenterLogin,
  createdBy: string,
): Promise<UserModel> {
  const credential = await SecondaryAuthService.createOrUpdateRenterAccount(login.password, login.phone);
  if (!credential.user) throw new Error(`The sign-in service returned no account for ${login.phone}`);
  const uid = credential.user.uid;
  const renter = new UserModel({
    uid,
    renterId: deal.renterId || uid,
    role: 'renter',
    name: login.name,
    phone: login.phone,
    pseudoEmail: PhoneUtils.toPseudoEmail(login.phone),
    renterPassword: login.password,
    propertyIds: [deal.propertyId],
    active: true,
    createdAt: new Date(),
    createdBy,
  });
  await service.saveUser(renter);
  await service.cleanupDuplicateUsers(login.phone);
  return renter;
}
