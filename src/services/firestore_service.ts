// The data service every screen creates for itself. It holds only the database handle; each operation
// lives with its concern under firestore/, and this class is the one door the screens go through.
import type { Database, DocumentData } from '../hosted/database';
import type { GatePassDecision } from '../core/gate_passes';
import type { NoticeModel } from '../models/notice_model';
import { getAuth, getDatabase } from '../hosted/index';
import type { DealModel } from '../models/deal_model';
import type { MaintenanceRequestModel } from '../models/maintenance_request_model';
import type { PaymentRecordModel } from '../models/payment_record_model';
import type { PropertyModel } from '../models/property_model';
import type { UnitModel } from '../models/unit_model';
import type { UserModel } from '../models/user_model';
import * as advance from './firestore/advance_entries';
import { auditEntriesOfDeal, type AuditEntry } from './firestore/audit_log';
import type { DealListOptions } from './firestore/deal_lists';
import * as lifecycle from './firestore/deal_lifecycle';
import * as live from './firestore/live_queries';
import type { LiveStream } from './firestore/live_stream';
import * as ledger from './firestore/payment_ledger';
import * as accounts from './firestore/renter_accounts';
import * as lookups from './firestore/renter_lookups';
import { createRenterAndDeal } from './firestore/renter_onboarding';
import * as moves from './firestore/unit_moves';
import * as operations from './firestore/property_operations';
import * as statuses from './firestore/unit_statuses';

/**
 * Passed on so that screens can name these types without importing from firestore/ themselves.
 */
export type { DealListOptions, LiveStream };
export type { BilledDeal, FieldMap, NoticeBroadcast } from './firestore/property_operations';

/** Who the audit trail names for a change: the signed-in owner, or no one when nobody is signed in. */
function signedInUid(): string {
  // Both ways of having no user end in the empty string: `currentUser` being null, and `getAuth`
  // throwing. Finding no actor therefore never stops the change being made.
  try {
    return getAuth().currentUser?.uid ?? '';
  } catch {
    return '';
  }
}

/**
 * Methods hand over the database and their arguments and return the operation's own promise or
 * stream. Nothing is caught here, so whether a failure reaches the screen is decided by the
 * operation: a refused bill rejects, while the background repairs resolve. Argument order differs
 * between methods, so check the signature before adding a call.
 */
export class FirestoreService {
  private readonly db: Database;
  /**
   * A function, not a stored uid: it is asked again for each change that names an actor, so
   * signing in or out after the service was built is taken into account.
   */
  private readonly actor: () => string;

  /** On the default database and its signed-in user; tests pass their own. */
  constructor(db: Database = getDatabase(), actor: () => string = signedInUid) {
    // The defaults are evaluated only for arguments left out. Passing just a database never opens
    // the default one, but still takes the actor from the signed-in user.
    this.db = db;
    this.actor = actor;
  }

  auditEntriesOfDeal(dealId: string): Promise<AuditEntry[]> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    // `createRenterAndDeal` below relies on the same thing.
    return auditEntriesOfDeal(this.db, dealId);
  }

  // Live queries and lookups
  streamDeals(propertyId: string, options?: DealListOptions): LiveStream<DealModel[]> {
    return live.streamDeals(this.db, propertyId, options);
  }
  streamDealById(dealId: string): LiveStream<DealModel | null> {
    return live.streamDealById(this.db, dealId);
  }
  streamProperty(propertyId: string): LiveStream<PropertyModel | null> {
    return live.streamProperty(this.db, propertyId);
  }
  streamUnits(propertyId: string): LiveStream<UnitModel[]> {
    return live.streamUnits(this.db, propertyId);
  }
  streamPaymentRecords(propertyId: string): LiveStream<PaymentRecordModel[]> {
    return live.streamPaymentRecords(this.db, propertyId);
  }
  streamPaymentRecordsForDeal(dealId: string): LiveStream<PaymentRecordModel[]> {
    return live.streamPaymentRecordsForDeal(this.db, dealId);
  }
  streamPaymentRecordsForMonth(propertyId: string, periodMonth: string): LiveStream<PaymentRecordModel[]> {
    return live.streamPaymentRecordsForMonth(this.db, propertyId, periodMonth);
  }
  streamPropertyMaintenanceRequests(propertyId: string): LiveStream<MaintenanceRequestModel[]> {
    return live.streamPropertyMaintenanceRequests(this.db, propertyId);
  }
  streamPendingConfirmations(propertyId: string): LiveStream<PaymentRecordModel[]> {
    return live.streamPendingConfirmations(this.db, propertyId);
  }
  streamUser(userId: string): LiveStream<UserModel | null> {
    return live.streamUser(this.db, userId);
  }
  streamRenterUser(renterId: string): LiveStream<UserModel | null> {
    return live.streamRenterUser(this.db, renterId);
  }
  streamRentersById(): LiveStream<ReadonlyMap<string, UserModel>> {
    return live.streamRentersById(this.db);
  }
  findUserByPhone(phone: string): Promise<UserModel | null> {
    return lookups.findUserByPhone(this.db, phone);
  }
  checkIfRenterHasUnit(phone: string, unitId: string, unitLabel: string): Promise<boolean> {
    return lookups.checkIfRenterHasUnit(this.db, phone, unitId, unitLabel);
  }
  uniqueRenterKey(renterKey: string, phone: string): Promise<string> {
    return lookups.uniqueRenterKey(this.db, renterKey, phone);
  }

  // Units and deals
  addUnit(unit: UnitModel): Promise<void> {
    return lifecycle.addUnit(this.db, unit);
  }
  canDeleteUnit(unitId: string, unitLabel: string): Promise<boolean> {
    return lifecycle.canDeleteUnit(this.db, unitId, unitLabel);
  }
  deleteUnit(unitId: string): Promise<void> {
    return lifecycle.deleteUnit(this.db, unitId);
  }
  canDeleteDeal(dealId: string): Promise<boolean> {
    return lifecycle.canDeleteDeal(this.db, dealId);
  }
  deleteDeal(dealId: string): Promise<void> {
    // The actor is read while the arguments are built, before the deletion starts, so a sign-out
    // halfway through does not change whom the call names.
    return lifecycle.deleteDeal(this.db, dealId, this.actor());
  }
  updateDeal(deal: DealModel): Promise<void> {
    return lifecycle.updateDeal(this.db, deal, this.actor());
  }
  endDeal(deal: DealModel, refundNote: string, refundAmount: number): Promise<void> {
    return lifecycle.endDeal(this.db, deal, refundNote, refundAmount, this.actor());
  }
  syncDealUnitStatuses(deal: DealModel, options?: { isOccupied?: boolean }): Promise<void> {
    // Without options the units are marked occupied; `{ isOccupied: false }` marks them vacant.
    // Only the given deal is considered, whereas the healing pass below weighs all active deals of
    // the property.
    return statuses.syncDealUnitStatuses(this.db, deal, options);
  }
  healPropertyUnitStatuses(propertyId: string): Promise<void> {
    // Resolves even when the pass broke off, so completion is no proof that every status was
    // brought in line. An empty property id returns without reading anything.
    return statuses.healPropertyUnitStatuses(this.db, propertyId);
  }
  cleanupDuplicateDeals(propertyId: string): Promise<void> {
    // With three active deals on one unit, last changed at 30, at 20 and at no known time, the one
    // at 30 stays and the other two get the status 'deleted'. Their documents remain, and unit
    // statuses are not touched. Like healing, it resolves on failure.
    return statuses.cleanupDuplicateDeals(this.db, propertyId);
  }
  addAmenity(deal: DealModel, name: string, notes: string | null): Promise<void> {
    return lifecycle.addAmenity(this.db, deal, name, notes);
  }
  deleteAmenity(deal: DealModel, position: number): Promise<void> {
    return lifecycle.deleteAmenity(this.db, deal, position);
  }

  // Payment ledger and advance
  rebalanceDealLedger(deal: DealModel): Promise<PaymentRecordModel[]> {
    // `addUnitToDeal` and `vacateUnitFromDeal` already run this on the deal as stored after their
    // write, so a screen need not follow them with another call.
    return ledger.rebalanceDealLedger(this.db, deal);
  }
  checkAndLazyGenerateMonthRecord(deal: DealModel): Promise<PaymentRecordModel[]> {
    return ledger.checkAndLazyGenerateMonthRecord(this.db, deal);
  }
  confirmPaymentRecord(
    confirmerId: string,
    deal: DealModel,
    record: PaymentRecordModel,
    options?: { adjustedAmount?: number },
  ): Promise<void> {
    return ledger.confirmPaymentRecord(this.db, confirmerId, deal, record, options);
  }
  ownerMarkPaid(
    deal: DealModel,
    method: string,
    note: string | null,
    confirmerId: string,
    record: PaymentRecordModel,
    amount: number,
    options?: { paidAt?: Date },
  ): Promise<void> {
    // `method` and `confirmerId` are both plain text, so swapping them still compiles. The
    // confirmer comes from the caller here, not from `actor`.
    return ledger.ownerMarkPaid(this.db, deal, method, note, confirmerId, record, amount, options);
  }
  settlePastRentsToDate(
    deal: DealModel,
    confirmerId: string,
    lastPeriod: string,
    options?: { note?: string },
  ): Promise<void> {
    return ledger.settlePastRentsToDate(this.db, deal, confirmerId, lastPeriod, options);
  }
  updateAdvanceConsumptionRules(
    topUpAmount: number | undefined,
    deal: DealModel,
    mode: boolean,
  ): Promise<void> {
    // The top-up comes first and cannot be left out: a caller without one passes `undefined`
    // explicitly.
    return advance.updateAdvanceConsumptionRules(this.db, topUpAmount, deal, mode, this.actor());
  }
  addAdvanceTransaction(date: Date, deal: DealModel, note: string, amount: number): Promise<void> {
    return advance.addAdvanceTransaction(this.db, date, deal, note, amount, this.actor());
  }
  deleteAdvanceTransaction(deal: DealModel, position: number): Promise<void> {
    return advance.deleteAdvanceTransaction(this.db, deal, position, this.actor());
  }

  // Renter accounts
  createRenterAndDeal(deal: DealModel, renter: UserModel): Promise<DealModel> {
    return createRenterAndDeal(this.db, deal, renter);
  }
  verifyAndRepairRenterAuth(renter: UserModel): Promise<UserModel> {
    return accounts.verifyAndRepairRenterAuth(this.db, renter);
  }
  resetRenterLogin(newPassword: string, renter: UserModel): Promise<{ phone: string; password: string }> {
    return accounts.resetRenterLogin(this.db, newPassword, renter);
  }
  cleanupDuplicateUsers(phone: string): Promise<void> {
    return accounts.cleanupDuplicateUsers(this.db, phone);
  }
  canDeleteRenter(renterId: string): Promise<boolean> {
    return accounts.canDeleteRenter(this.db, renterId);
  }
  deleteRenterAccount(renterKey: string): Promise<void> {
    return accounts.deleteRenterAccount(this.db, renterKey);
  }
  saveUser(renter: UserModel): Promise<void> {
    return accounts.saveUser(this.db, renter);
  }

  // Unit moves within a deal
  addUnitToDeal(
    deal: DealModel,
    date: Date,
    unit: UnitModel,
    advanceTopUp: number,
    extraRent: number,
  ): Promise<void> {
    // `extraRent` is an increase: with 12000 in force on `date` and 3000 extra, the new schedule
    // step says 15000. A top-up of 0 adds no advance entry. Pass the deal as currently stored,
    // since its lists are written back whole and an outdated copy would undo later changes.
    return moves.addUnitToDeal(this.db, deal, date, unit, advanceTopUp, extraRent, this.actor());
  }
  vacateUnitFromDeal(
    deal: DealModel,
    date: Date,
    unitId: string,
    unitLabel: string,
    newMonthlyRent: number,
  ): Promise<void> {
    // `newMonthlyRent` is the whole rent that remains, not a reduction: going from 15000 to 12000
    // takes 12000. When the last unit leaves, the deal shows the vacated label but keeps its
    // former `currentUnitId`.
    return moves.vacateUnitFromDeal(this.db, deal, date, unitId, unitLabel, newMonthlyRent, this.actor());
  }
  transferUnit(deal: DealModel, newUnitId: string, date: Date): Promise<void> {
    // The new unit comes before the date, unlike in the two moves above. The old unit is released
    // before the new one is taken, so a transfer to the same unit still ends as occupied.
    return moves.transferUnit(this.db, deal, newUnitId, date, this.actor());
  }

  // Property operations: utility bills, tickets, gate passes, mess menus and notices
  streamUtilityBills(propertyId: string): LiveStream<operations.FieldMap[]> {
    return operations.streamUtilityBills(this.db, propertyId);
  }
  createUtilityBill(fields: DocumentData): Promise<void> {
    // The fields are stored as given, after the check. A missing property or unit, an amount of 0
    // or the text '300' rejects with a `RangeError` and stores nothing.
    return operations.createUtilityBill(this.db, fields);
  }
  findBilledDeal(propertyId: string, unitId: string): Promise<operations.BilledDeal> {
    // Does not reject on a failed read. Empty ids mean either that no active deal holds the unit
    // or that the lookup failed, and the caller cannot tell which; the bill can be issued in both
    // cases.
    return operations.findBilledDeal(this.db, propertyId, unitId);
  }
  updateMaintenanceStatus(requestId: string, status: string, note: string, ticket: MaintenanceRequestModel) {
    return operations.updateMaintenanceStatus(this.db, requestId, status, note, ticket);
  }
  streamGatePasses(propertyId: string): LiveStream<operations.FieldMap[]> {
    return operations.streamGatePasses(this.db, propertyId);
  }
  updateGatePassStatus(passId: string, status: GatePassDecision, comment: string): Promise<void> {
    return operations.updateGatePassStatus(this.db, passId, status, comment);
  }
  /**
   * All six are text in alphabetical order, not in the order of the day: `day` stands between two
   * meals and `dinner` precedes `lunch`. A mix-up compiles without complaint and would save a meal
   * under the wrong name.
   */
  saveMessMenu(
    breakfast: string,
    day: string,
    dinner: string,
    lunch: string,
    propertyId: string,
    snacks: string,
  ) {
    return operations.saveMessMenu(this.db, breakfast, day, dinner, lunch, propertyId, snacks);
  }
  streamPropertyNotices(propertyId: string): LiveStream<NoticeModel[]> {
    return operations.streamPropertyNotices(this.db, propertyId);
  }
  createNotice(notice: NoticeModel): Promise<operations.NoticeBroadcast> {
    return operations.createNotice(this.db, notice);
  }
  deleteNotice(noticeId: string): Promise<void> {
    return operations.deleteNotice(this.db, noticeId);
  }
}
