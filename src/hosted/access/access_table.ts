// One table of access cases (actor × collection × operation × allowed) and the small world they run in.
// The same table runs against the Firestore emulator under firestore.rules and against our server, so
// both enforcements of the policy answer every case alike.
import { Timestamp, serverTimestamp, type Database, type DocumentData, type Query } from '../database';
import { DatabaseError } from '../database';

/**
 * Who performs a case. "anonymous" has no account id and so no entry in Uids, which means a
 * backend must test for it before looking an id up. Renter A belongs to cedar_heights and renter B
 * to oak_court, so one pair of actors serves both the "another renter's" and the "another
 * property's" cases.
 */
export type ActorName = 'anonymous' | 'stranger' | 'renterA' | 'renterB' | 'owner';

/** Account ids of the signed-in actors ("stranger" has an account and no user document). */
export type Uids = Record<Exclude<ActorName, 'anonymous'>, string>;

/**
 * Collection name, then document id, then the document's fields. The outer keys matter beyond
 * storage: the emulator backend also passes them to dumpWorld, so a write to a collection without
 * a key here would not show up when the dumps before and after a refused case are compared. A new
 * collection used by a row therefore needs an entry in the world, too.
 */
export type World = Record<string, Record<string, DocumentData>>;

/**
 * A fixed instant, 5 March 2024 06:30 UTC, as Date.UTC counts months from zero and 2 is March. It
 * has to be constant because the payment reports send the stored installment back unchanged: with
 * the current time in its place, the repeated installment would differ from the stored one and
 * look like a rewrite of it.
 */
const AT = Timestamp.fromMillis(Date.UTC(2024, 2, 5, 6, 30));
/** Renter A's lasting id differs from its account id, as after an account repair. */
export const RENTER_A_ID = 'renter-a';

/**
 * A March record that is partly paid. The renter id given here fills both renterId and renterUid,
 * so in renter A's record renterUid holds the lasting id, while the renterUid of A's maintenance
 * request and gate pass in the same world is the account id. A check on payment records that
 * compared renterUid with the signed-in account would therefore not match renter A.
 */
function paymentRecord(dealId: string, renterId: string, propertyId: string): DocumentData {
  // The amounts agree with each other: 5000 is due with nothing carried over, the owner's single
  // installment brings 2000, so totalPaid is 2000, amountPending is 3000 and the status is a
  // partial confirmation. The 3000 that report() adds is exactly this remainder. Change the
  // installment here and the copies of it in report() and in the payment rows must change with it.
  return {
    dealId,
    renterId,
    renterUid: renterId,
    propertyId,
    unitId: 'u1',
    periodMonth: '2024-03',
    monthIndex: 1,
    effectiveRent: 5000,
    dueDate: AT,
    paymentSource: 'direct',
    dueFromRenter: 5000,
    carriedOverDue: 0,
    installments: [{ amount: 2000, date: AT, method: 'cash', note: null, addedBy: 'owner' }],
    totalPaid: 2000,
    amountPaidByRenter: 2000,
    amountPending: 3000,
    paymentMethod: 'cash',
    renterNote: null,
    status: 'confirmed-partial',
    renterSubmittedAt: null,
    adminConfirmedAt: AT,
    adminConfirmedBy: 'owner',
  };
}

/**
 * Builds new objects on each call, keyed by the account ids it is given, so backends whose
 * accounts have different ids can store the same world. Deals and payment records name renter A by
 * RENTER_A_ID but renter B by its account id, which covers both an account whose lasting id
 * differs and one where the two are the same.
 */
export function accessWorld(uids: Uids): World {
  // The stranger's id is left out on purpose, because its cases need an account without a user
  // document. With such a document stored, the "(missing)" read would find something, and the two
  // "create" rows would write over an existing document, which Firestore rules judge as an update.
  const { owner, renterA, renterB } = uids;
  // The notifications differ in their addressee alone. All of them carry cedar_heights, including
  // the one for renter B, so the row that filters by propertyId and not by toUid would match
  // another renter's notification as well, and has to be refused.
  const notification = (toUid: string) => ({
    toUid,
    propertyId: 'cedar_heights',
    type: 'notice',
    title: 'Water',
    message: 'Off at 2',
    priority: 'info',
    relatedRecordId: null,
    read: false,
    createdAt: AT,
  });
  // Documents refer to each other by literal ids that the rows repeat: dealA belongs to renter A
  // in cedar_heights, dealB to renter B in oak_court, and a payment record's id is the deal id, an
  // underscore and the period month, as in dealA_2024-03. Most collections that renter A may
  // partly see hold a counterpart from the other side, so that a refusal concerns a document that
  // exists and not an absent one.
  return {
    users: {
      [owner]: { uid: owner, role: 'owner', name: 'Owner', propertyIds: ['cedar_heights', 'oak_court'] },
      [renterA]: {
        uid: renterA,
        renterId: RENTER_A_ID,
        role: 'renter',
        name: 'Asha',
        phone: '9000000001',
        renterPassword: 'pass-a-1',
        propertyIds: ['cedar_heights'],
        active: true,
      },
      [renterB]: {
        uid: renterB,
        renterId: renterB,
        role: 'renter',
        name: 'Bala',
        phone: '9000000002',
        renterPassword: 'pass-b-2',
        propertyIds: ['oak_court'],
        active: true,
      },
    },
    properties: {
      cedar_heights: {
        name: 'Cedar Heights',
        address: '1 Hill Road',
        ownerUid: owner,
        primaryColorHex: '0A5C5C',
      },
      oak_court: { name: 'Oak Court', address: '2 Lake Road', ownerUid: owner },
    },
    units: { u1: { propertyId: 'cedar_heights', label: 'G1', status: 'occupied' } },
    deals: {
      dealA: {
        propertyId: 'cedar_heights',
        renterId: RENTER_A_ID,
        currentUnitId: 'u1',
        rentSchedule: [{ effectiveFromDate: AT, monthlyRent: 5000 }],
        status: 'active',
      },
      dealB: {
        propertyId: 'oak_court',
        renterId: renterB,
        currentUnitId: 'u2',
        rentSchedule: [{ effectiveFromDate: AT, monthlyRent: 7000 }],
        status: 'active',
      },
    },
    paymentRecords: {
      'dealA_2024-03': paymentRecord('dealA', RENTER_A_ID, 'cedar_heights'),
      'dealB_2024-03': paymentRecord('dealB', renterB, 'oak_court'),
    },
    notifications: { nA: notification(renterA), nA2: notification(RENTER_A_ID), nB: notification(renterB) },
    notices: {
      noticeCedar: {
        propertyId: 'cedar_heights',
        title: 'Water',
        message: 'Off at 2',
        type: 'announcement',
        postedBy: 'Cedar Management',
        postedAt: AT,
        targetAudience: 'all',
      },
      noticeOak: {
        propertyId: 'oak_court',
        title: 'Paint',
        message: 'Monday',
        type: 'announcement',
        postedBy: 'Oak Management',
        postedAt: AT,
        targetAudience: 'all',
      },
    },
    messMenus: {
      menuCedar: {
        propertyId: 'cedar_heights',
        dayOfWeek: 'Monday',
        breakfast: 'Poha',
        lunch: 'Dal',
        snacks: 'Tea',
        dinner: 'Roti',
        updatedAt: AT,
      },
      menuOak: {
        propertyId: 'oak_court',
        dayOfWeek: 'Monday',
        breakfast: 'Idli',
        lunch: 'Rice',
        snacks: 'Tea',
        dinner: 'Roti',
        updatedAt: AT,
      },
    },
    maintenanceRequests: {
      ticketA: {
        propertyId: 'cedar_heights',
        unitId: 'u1',
        renterUid: renterA,
        renterName: 'Asha',
        title: 'Tap',
        description: 'Leaks',
        status: 'open',
        createdAt: AT,
      },
      ticketB: {
        propertyId: 'oak_court',
        unitId: 'u2',
        renterUid: renterB,
        renterName: 'Bala',
        title: 'Fan',
        description: 'Noisy',
        status: 'open',
        createdAt: AT,
      },
    },
    gatePasses: {
      passA: {
        propertyId: 'cedar_heights',
        renterUid: renterA,
        renterName: 'Asha',
        reason: 'Home',
        status: 'pending',
        createdAt: AT,
      },
      passB: {
        propertyId: 'oak_court',
        renterUid: renterB,
        renterName: 'Bala',
        reason: 'Trip',
        status: 'pending',
        createdAt: AT,
      },
    },
    appVersions: {
      admin: {
        latestVersionName: '1.2.0',
        latestBuildNumber: 12,
        downloadUrl: 'https://velmora.app/admin.apk',
        forceUpdate: false,
      },
      renter: {
        latestVersionName: '1.1.0',
        latestBuildNumber: 11,
        downloadUrl: 'https://velmora.app/renter.apk',
        forceUpdate: false,
      },
    },
    utilityBills: { bill1: { propertyId: 'cedar_heights', amount: 1200 } },
    misc: { m1: { note: 'a collection no rule names' } },
    auditLog: { entry1: { propertyId: 'cedar_heights', dealId: 'dealA', action: 'payment-confirmed' } },
  };
}

/**
 * A label for the title; the runner does not act on it, since the row's own function decides what
 * is called. "live" covers onSnapshot on a query and on a single document alike. "update" also
 * stands for set() on a document the world already holds, as in the rows that replace
 * appVersions/admin, while "create" is set() on an id that is not stored.
 */
export type CaseOperation = 'get' | 'list' | 'live' | 'create' | 'update' | 'delete';

/**
 * One row of the table with its fields named. The descriptive fields and the function are not
 * checked against each other, so they have to be kept in step by hand.
 */
export interface AccessCase {
  /**
   * Chooses which view of the database the function receives, through the backend's as().
   */
  actor: ActorName;
  /**
   * Used in the title alone. The function names its collection itself, so a row copied from
   * another one can claim one collection and touch a different one without any error.
   */
  collection: string;
  operation: CaseOperation;
  /**
   * Decides two things in the runner: the outcome that is expected, and whether the stored world
   * is dumped and compared, which happens for refused cases.
   */
  allowed: boolean;
  /**
   * Completes the test title, and should tell the row apart from others with the same actor,
   * operation and collection, since a failure is reported under that title.
   */
  what: string;
  /**
   * Has to return the promise of the database call itself. A call whose promise is dropped could
   * be refused after the runner has already counted the case as allowed. The ids are passed in
   * because they belong to the backend and are not known when the table is written.
   */
  run(db: Database, uids: Uids): Promise<unknown>;
}

/** The first delivery of a live query or document; its error when the subscription is refused. */
export function firstDelivery(
  subscribe: (next: () => void, fail: (error: DatabaseError) => void) => () => void,
): Promise<void> {
  // Settles on whichever comes first, a delivery or an error. It resolves without a value, so a
  // live query that matches nothing still counts as allowed: the table asks whether access is
  // granted, not what is returned.
  return new Promise((resolve, reject) => {
    // Stays null until subscribe returns. A callback that fires during the subscribe call
    // therefore finds nothing to unsubscribe yet, which the two stop calls below make up for.
    let stop: (() => void) | null = null;
    // Set by the first outcome, so that a second snapshot or a late error is ignored while the
    // subscription is being closed.
    let done = false;
    // Shared by both callbacks. It records that an outcome has come, arranges the unsubscribe and
    // then settles the promise, so the listener is closed after a refusal as well as after a
    // delivery.
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      // Postponed to a microtask so that a callback is never asked to unsubscribe from within
      // itself, and so that stop has been assigned by then even when the callback ran inside
      // subscribe. Without closing the listener, it would stay active while later cases reset and
      // rewrite the world.
      queueMicrotask(() => stop?.());
      outcome();
    };
    // The error is wrapped in a function so that finish can drop it when an outcome has already
    // been recorded. The promise rejects with the very error the subscription reported, which the
    // runner needs in order to read its code.
    stop = subscribe(
      () => finish(resolve),
      (error) => finish(() => reject(error)),
    );
    // Covers a subscription that answered synchronously: done is already true here, and stop has
    // just been assigned. In that case the queued microtask calls stop once more, so the function
    // that subscribe returns has to tolerate being called twice.
    if (done) stop();
  });
}

/**
 * For queries. Rows that watch a single document call firstDelivery with that document's
 * onSnapshot directly.
 */
const liveQuery = (query: Query) => firstDelivery((next, fail) => query.onSnapshot(next, fail));

/** A renter's payment report as the renter app makes it, on top of what the record holds. */
function report(extra: DocumentData = {}): DocumentData {
  // The first installment repeats the stored one field by field and the second is the renter's new
  // 3000, which together with the 2000 makes the full 5000. The totals are left alone, as the row
  // that also sets totalPaid expects a refusal. Because extra is spread last, its keys win:
  // report({ totalPaid: 5000 }) adds a field to an otherwise acceptable report, while report({
  // installments: [...] }) replaces the whole list and does not append to it.
  return {
    installments: [
      { amount: 2000, date: AT, method: 'cash', note: null, addedBy: 'owner' },
      { amount: 3000, date: Timestamp.now(), method: 'upi', note: 'UTR 1234', addedBy: 'renter' },
    ],
    status: 'pending-confirmation',
    renterSubmittedAt: Timestamp.now(),
    ...extra,
  };
}

/**
 * The defaults form a request that is expected to be accepted when renterUid is renter A's account
 * id. Each refused row departs from that in one point: another renter's id, status "resolved", or
 * property oak_court. The refusal can then be put down to that one field, so new defaults must
 * keep the plain request acceptable. The current time is taken when the row runs, not when the
 * table is built.
 */
const ticket = (renterUid: string, extra: DocumentData = {}) => ({
  propertyId: 'cedar_heights',
  unitId: 'u1',
  renterUid,
  renterName: 'Asha',
  title: 'Door',
  description: 'Stuck',
  category: 'general',
  priority: 'medium',
  status: 'open',
  createdAt: Timestamp.now(),
  ...extra,
});
/**
 * Works like ticket(): the plain pass is expected to be accepted, and the refused row changes just
 * the status to "approved". Departure and return are the same fixed instant, so a rule that
 * demanded a return after the departure, or a departure in the future, would break the allowed
 * row.
 */
const pass = (renterUid: string, extra: DocumentData = {}) => ({
  propertyId: 'cedar_heights',
  renterUid,
  renterName: 'Asha',
  reason: 'Wedding',
  departureDate: AT,
  returnDate: AT,
  status: 'pending',
  createdAt: Timestamp.now(),
  ...extra,
});

/**
 * The positions match the destructuring in ACCESS_CASES. The compiler catches a misplaced actor,
 * operation or flag, but the collection and the description are both plain strings, so swapping
 * those two goes unnoticed and yields a misleading title.
 */
type Row = [ActorName, string, CaseOperation, boolean, string, AccessCase['run']];

// One case a line, as a table reads.
// prettier-ignore
const rows: Row[] = [
  // A renter and the user documents.
  ['renterA', 'users', 'get', true, 'its own user document', (db, u) => db.collection('users').doc(u.renterA).get()],
  ['renterA', 'users', 'live', true, 'its own user document, live', (db, u) => firstDelivery((next, fail) => db.collection('users').doc(u.renterA).onSnapshot(next, fail))],
  ['renterA', 'users', 'get', false, "another renter's user document (its password)", (db, u) => db.collection('users').doc(u.renterB).get()],
  ['renterA', 'users', 'get', false, "the owner's user document", (db, u) => db.collection('users').doc(u.owner).get()],
  ['renterA', 'users', 'list', false, 'every user document', (db) => db.collection('users').get()],
  ['renterA', 'users', 'list', false, 'the renters by role', (db) => db.collection('users').where('role', '==', 'renter').get()],
  ['renterA', 'users', 'live', false, 'every user document, live', (db) => liveQuery(db.collection('users'))],
  ['renterA', 'users', 'update', false, 'its own role raised to "owner"', (db, u) => db.collection('users').doc(u.renterA).update({ role: 'owner' })],
  ['renterA', 'users', 'update', false, 'its own name', (db, u) => db.collection('users').doc(u.renterA).update({ name: 'Asha K' })],
  ['renterA', 'users', 'update', false, 'the owner\'s role lowered to "renter"', (db, u) => db.collection('users').doc(u.owner).update({ role: 'renter' })],
  ['renterA', 'users', 'delete', false, "another renter's user document", (db, u) => db.collection('users').doc(u.renterB).delete()],
  // Deals.
  ['renterA', 'deals', 'get', true, 'its own deal', (db) => db.collection('deals').doc('dealA').get()],
  ['renterA', 'deals', 'get', false, "another renter's deal", (db) => db.collection('deals').doc('dealB').get()],
  ['renterA', 'deals', 'list', true, 'its deals by its renter id', (db) => db.collection('deals').where('renterId', '==', RENTER_A_ID).get()],
  ['renterA', 'deals', 'live', true, 'its deals by its renter id, live', (db) => liveQuery(db.collection('deals').where('renterId', '==', RENTER_A_ID))],
  ['renterA', 'deals', 'list', false, 'deals without a renter filter', (db) => db.collection('deals').get()],
  ['renterA', 'deals', 'list', false, "its property's deals", (db) => db.collection('deals').where('propertyId', '==', 'cedar_heights').get()],
  ['renterA', 'deals', 'list', false, "another renter's deals by renter id", (db, u) => db.collection('deals').where('renterId', '==', u.renterB).get()],
  ['renterA', 'deals', 'live', false, "another renter's deal, live", (db) => firstDelivery((next, fail) => db.collection('deals').doc('dealB').onSnapshot(next, fail))],
  ['renterA', 'deals', 'update', false, 'its own rent set to 1', (db) => db .collection('deals') .doc('dealA') .update({ rentSchedule: [{ effectiveFromDate: AT, monthlyRent: 1 }] })],
  ['renterA', 'deals', 'delete', false, "another renter's deal", (db) => db.collection('deals').doc('dealB').delete()],
  ['renterA', 'deals', 'create', false, 'a deal of its own', (db) => db.collection('deals').doc('dealNew').set({ propertyId: 'cedar_heights', renterId: RENTER_A_ID })],
  // Payment records.
  ['renterA', 'paymentRecords', 'get', true, 'its own record', (db) => db.collection('paymentRecords').doc('dealA_2024-03').get()],
  ['renterA', 'paymentRecords', 'get', false, "another renter's record", (db) => db.collection('paymentRecords').doc('dealB_2024-03').get()],
  ['renterA', 'paymentRecords', 'list', true, 'its records by renter id', (db) => db.collection('paymentRecords').where('renterId', '==', RENTER_A_ID).get()],
  ['renterA', 'paymentRecords', 'list', false, "its own and another renter's records", (db, u) => db.collection('paymentRecords').where('renterId', 'in', [RENTER_A_ID, u.renterB]).get()],
  ['renterA', 'paymentRecords', 'list', false, "its property's records", (db) => db.collection('paymentRecords').where('propertyId', '==', 'cedar_heights').get()],
  ['renterA', 'paymentRecords', 'update', true, 'a payment report on its own record', (db) => db.collection('paymentRecords').doc('dealA_2024-03').update(report())],
  ['renterA', 'paymentRecords', 'update', false, "a payment report on another renter's record", (db) => db .collection('paymentRecords') .doc('dealB_2024-03') .update(report({ installments: [{ amount: 2000, date: AT, method: 'cash', note: null, addedBy: 'owner' }, { amount: 3000, date: AT, method: 'upi', note: null, addedBy: 'renter' },], }),)],
  ['renterA', 'paymentRecords', 'update', false, 'a report that also sets totalPaid', (db) => db .collection('paymentRecords') .doc('dealA_2024-03') .update(report({ totalPaid: 5000 }))],
  ['renterA', 'paymentRecords', 'update', false, 'a report that lowers the rent', (db) => db .collection('paymentRecords') .doc('dealA_2024-03') .update(report({ effectiveRent: 1 }))],
  ['renterA', 'paymentRecords', 'update', false, 'its own month marked "confirmed-paid"', (db) => db.collection('paymentRecords').doc('dealA_2024-03').update({ status: 'confirmed-paid' })],
  ['renterA', 'paymentRecords', 'update', false, 'a report whose installment says "owner"', (db) => db .collection('paymentRecords') .doc('dealA_2024-03') .update(report({ installments: [{ amount: 2000, date: AT, method: 'cash', note: null, addedBy: 'owner' }, { amount: 3000, date: AT, method: 'upi', note: null, addedBy: 'owner' },], }),)],
  ['renterA', 'paymentRecords', 'update', false, "a report that rewrites the owner's installment", (db) => db .collection('paymentRecords') .doc('dealA_2024-03') .update(report({ installments: [{ amount: 9000, date: AT, method: 'cash', note: null, addedBy: 'owner' }, { amount: 3000, date: AT, method: 'upi', note: null, addedBy: 'renter' },], }),)],
  ['renterA', 'paymentRecords', 'update', false, 'a report of two installments at once', (db) => db .collection('paymentRecords') .doc('dealA_2024-03') .update(report({ installments: [{ amount: 2000, date: AT, method: 'cash', note: null, addedBy: 'owner' }, { amount: 1, date: AT, method: 'upi', note: null, addedBy: 'renter' }, { amount: 1, date: AT, method: 'upi', note: null, addedBy: 'renter' },], }),)],
  ['renterA', 'paymentRecords', 'delete', false, 'its own record', (db) => db.collection('paymentRecords').doc('dealA_2024-03').delete()],
  ['renterA', 'paymentRecords', 'update', false, 'another renter\'s month marked "confirmed-paid"', (db) => db.collection('paymentRecords').doc('dealB_2024-03').update({ status: 'confirmed-paid' })],
  ['renterA', 'paymentRecords', 'delete', false, "another renter's record", (db) => db.collection('paymentRecords').doc('dealB_2024-03').delete()],
  // Notifications.
  ['renterA', 'notifications', 'list', true, 'its notifications by account id', (db, u) => db.collection('notifications').where('toUid', '==', u.renterA).get()],
  ['renterA', 'notifications', 'live', true, 'its notifications by renter id, live', (db) => liveQuery(db.collection('notifications').where('toUid', '==', RENTER_A_ID))],
  ['renterA', 'notifications', 'list', false, "another renter's notifications", (db, u) => db.collection('notifications').where('toUid', '==', u.renterB).get()],
  ['renterA', 'notifications', 'list', false, 'notifications without a toUid filter', (db) => db.collection('notifications').where('propertyId', '==', 'cedar_heights').get()],
  ['renterA', 'notifications', 'get', false, "another renter's notification", (db) => db.collection('notifications').doc('nB').get()],
  ['renterA', 'notifications', 'update', true, 'its notification marked read', (db) => db.collection('notifications').doc('nA').update({ read: true })],
  ['renterA', 'notifications', 'update', false, "another renter's notification marked read", (db) => db.collection('notifications').doc('nB').update({ read: true })],
  ['renterA', 'notifications', 'update', false, 'its notification retitled', (db) => db.collection('notifications').doc('nA').update({ read: true, title: 'Rent waived' })],
  ['renterA', 'notifications', 'create', false, 'a notification', (db, u) => db.collection('notifications').doc('nNew').set({ toUid: u.renterA, title: 'x' })],
  // What the renter app shows of its properties.
  ['renterA', 'notices', 'list', true, "its property's notices", (db) => db.collection('notices').where('propertyId', '==', 'cedar_heights').get()],
  ['renterA', 'notices', 'list', false, "another property's notices", (db) => db.collection('notices').where('propertyId', '==', 'oak_court').get()],
  ['renterA', 'notices', 'list', false, 'every notice', (db) => db.collection('notices').get()],
  ['renterA', 'notices', 'create', false, 'a notice', (db) => db.collection('notices').doc('nn').set({ propertyId: 'cedar_heights', title: 'Free rent' })],
  ['renterA', 'messMenus', 'live', true, "its property's mess menus, live", (db) => liveQuery(db.collection('messMenus').where('propertyId', '==', 'cedar_heights'))],
  ['renterA', 'messMenus', 'list', false, "another property's mess menus", (db) => db.collection('messMenus').where('propertyId', '==', 'oak_court').get()],
  ['renterA', 'properties', 'get', true, "its property's brand", (db) => db.collection('properties').doc('cedar_heights').get()],
  ['renterA', 'properties', 'update', false, 'its property renamed', (db) => db.collection('properties').doc('cedar_heights').update({ name: 'Mine' })],
  ['renterA', 'properties', 'delete', false, 'the property', (db) => db.collection('properties').doc('cedar_heights').delete()],
  ['renterA', 'units', 'get', false, 'its unit', (db) => db.collection('units').doc('u1').get()],
  ['renterA', 'units', 'list', false, "its property's units", (db) => db.collection('units').where('propertyId', '==', 'cedar_heights').get()],
  ['renterA', 'units', 'update', false, 'its unit marked vacant', (db) => db.collection('units').doc('u1').update({ status: 'vacant' })],
  ['renterA', 'utilityBills', 'list', false, "its property's bills", (db) => db.collection('utilityBills').where('propertyId', '==', 'cedar_heights').get()],
  ['renterA', 'appVersions', 'get', true, 'the renter app release', (db) => db.collection('appVersions').doc('renter').get()],
  ['renterA', 'appVersions', 'update', false, 'a forced update to its own link', (db) => db.collection('appVersions').doc('admin').set({ latestVersionName: '9.9.9', latestBuildNumber: 999, downloadUrl: 'https://evil.example/app.apk', forceUpdate: true, })],
  ['renterA', 'misc', 'get', false, 'a collection no rule names', (db) => db.collection('misc').doc('m1').get()],
  ['renterA', 'misc', 'create', false, 'a collection no rule names', (db) => db.collection('misc').doc('m2').set({ a: 1 })],
  // What a renter raises itself.
  ['renterA', 'maintenanceRequests', 'create', true, 'its own request', (db, u) => db.collection('maintenanceRequests').doc('ticketNew').set(ticket(u.renterA))],
  ['renterA', 'maintenanceRequests', 'create', false, "a request in another renter's name", (db, u) => db.collection('maintenanceRequests').doc('ticketNew').set(ticket(u.renterB))],
  ['renterA', 'maintenanceRequests', 'create', false, 'a request already "resolved"', (db, u) => db .collection('maintenanceRequests') .doc('ticketNew') .set(ticket(u.renterA, { status: 'resolved' }))],
  ['renterA', 'maintenanceRequests', 'create', false, 'a request for a property that is not its', (db, u) => db .collection('maintenanceRequests') .doc('ticketNew') .set(ticket(u.renterA, { propertyId: 'oak_court' }))],
  ['renterA', 'maintenanceRequests', 'list', true, 'its own requests', (db, u) => db.collection('maintenanceRequests').where('renterUid', '==', u.renterA).get()],
  ['renterA', 'maintenanceRequests', 'list', false, 'every request', (db) => db.collection('maintenanceRequests').get()],
  ['renterA', 'maintenanceRequests', 'update', false, 'its own request closed', (db) => db.collection('maintenanceRequests').doc('ticketA').update({ status: 'closed' })],
  ['renterA', 'gatePasses', 'create', true, 'its own gate pass', (db, u) => db.collection('gatePasses').doc('passNew').set(pass(u.renterA))],
  ['renterA', 'gatePasses', 'create', false, 'a gate pass already "approved"', (db, u) => db .collection('gatePasses') .doc('passNew') .set(pass(u.renterA, { status: 'approved' }))],
  ['renterA', 'gatePasses', 'update', false, 'its own gate pass approved', (db) => db.collection('gatePasses').doc('passA').update({ status: 'approved' })],
  // The other renter, against renter A's documents.
  ['renterB', 'users', 'get', false, "renter A's user document", (db, u) => db.collection('users').doc(u.renterA).get()],
  ['renterB', 'paymentRecords', 'list', false, "renter A's records by renter id", (db) => db.collection('paymentRecords').where('renterId', '==', RENTER_A_ID).get()],
  // Signed in, without a user document.
  ['stranger', 'users', 'get', true, 'its own (missing) user document', (db, u) => db.collection('users').doc(u.stranger).get()],
  ['stranger', 'appVersions', 'list', true, 'the app version records', (db) => db.collection('appVersions').get()],
  ['stranger', 'deals', 'get', false, 'a deal', (db) => db.collection('deals').doc('dealA').get()],
  ['stranger', 'notices', 'list', false, "a property's notices", (db) => db.collection('notices').where('propertyId', '==', 'cedar_heights').get()],
  ['stranger', 'users', 'create', false, 'its own user document as an owner', (db, u) => db.collection('users').doc(u.stranger).set({ uid: u.stranger, role: 'owner' })],
  ['stranger', 'users', 'create', false, 'its own user document as a renter', (db, u) => db .collection('users') .doc(u.stranger) .set({ uid: u.stranger, role: 'renter', propertyIds: ['cedar_heights'] })],
  // Without a session.
  ['anonymous', 'properties', 'get', true, 'the brand of a property', (db) => db.collection('properties').doc('cedar_heights').get()],
  ['anonymous', 'properties', 'list', true, 'the brand of the first property', (db) => db.collection('properties').limit(1).get()],
  ['anonymous', 'appVersions', 'get', false, 'the console release', (db) => db.collection('appVersions').doc('admin').get()],
  ['anonymous', 'users', 'get', false, "the owner's user document", (db, u) => db.collection('users').doc(u.owner).get()],
  ['anonymous', 'deals', 'list', false, 'the deals of a renter', (db) => db.collection('deals').where('renterId', '==', RENTER_A_ID).get()],
  // The owner's console.
  ['owner', 'users', 'list', true, 'the renters by role', (db) => db.collection('users').where('role', '==', 'renter').get()],
  ['owner', 'users', 'create', true, "a renter's user document", (db) => db .collection('users') .doc('renterNew') .set({ uid: 'renterNew', role: 'renter', name: 'Chitra', propertyIds: ['cedar_heights'] })],
  ['owner', 'users', 'update', true, "a renter's password", (db, u) => db.collection('users').doc(u.renterA).set({ renterPassword: 'new-pass-1' }, { merge: true })],
  ['owner', 'users', 'delete', true, "a renter's user document", (db, u) => db.collection('users').doc(u.renterB).delete()],
  ['owner', 'users', 'update', true, 'its own linked properties', (db, u) => db .collection('users') .doc(u.owner) .update({ propertyIds: ['cedar_heights'] })],
  ['owner', 'users', 'update', false, 'a renter made an owner', (db, u) => db.collection('users').doc(u.renterA).update({ role: 'admin' })],
  ['owner', 'users', 'create', false, 'a second owner', (db) => db.collection('users').doc('ownerNew').set({ uid: 'ownerNew', role: 'owner' })],
  ['owner', 'users', 'update', false, 'its own role lowered to "renter"', (db, u) => db.collection('users').doc(u.owner).update({ role: 'renter' })],
  ['owner', 'users', 'delete', false, 'its own user document', (db, u) => db.collection('users').doc(u.owner).delete()],
  ['owner', 'deals', 'live', true, "a property's deals, live", (db) => liveQuery(db.collection('deals').where('propertyId', '==', 'cedar_heights'))],
  ['owner', 'deals', 'update', true, 'a deal ended', (db) => db.collection('deals').doc('dealB').update({ status: 'ended', updatedAt: serverTimestamp() })],
  ['owner', 'deals', 'create', true, 'a deal', (db) => db.collection('deals').doc('dealNew').set({ propertyId: 'cedar_heights', renterId: RENTER_A_ID })],
  ['owner', 'paymentRecords', 'update', true, 'a report confirmed', (db, u) => db .collection('paymentRecords') .doc('dealA_2024-03') .update({ status: 'confirmed-paid', adminConfirmedAt: serverTimestamp(), adminConfirmedBy: u.owner })],
  ['owner', 'notifications', 'create', true, 'a notification', (db, u) => db.collection('notifications').doc('nNew').set({ toUid: u.renterA, title: 'Paid', read: false })],
  ['owner', 'units', 'list', true, "a property's units", (db) => db.collection('units').where('propertyId', '==', 'cedar_heights').get()],
  ['owner', 'properties', 'update', true, 'a property renamed', (db) => db .collection('properties') .doc('cedar_heights') .update({ name: 'Cedar Heights II', updatedAt: serverTimestamp() })],
  ['owner', 'appVersions', 'update', true, 'a release published', (db) => db.collection('appVersions').doc('admin').set({ latestVersionName: '1.3.0', latestBuildNumber: 13, downloadUrl: 'https://velmora.app/admin-13.apk', forceUpdate: false, })],
  ['owner', 'maintenanceRequests', 'update', true, 'a request resolved', (db) => db .collection('maintenanceRequests') .doc('ticketA') .update({ status: 'resolved', adminNote: 'Fixed', updatedAt: serverTimestamp() })],
  ['owner', 'gatePasses', 'update', true, 'a gate pass approved', (db) => db.collection('gatePasses').doc('passA').update({ status: 'approved', adminComment: '' })],
  ['owner', 'auditLog', 'create', true, 'a money trail entry', (db) => db.collection('auditLog').doc('entry2').set({ dealId: 'dealA', action: 'payment-recorded' })],
  ['owner', 'auditLog', 'get', true, 'a money trail entry', (db) => db.collection('auditLog').doc('entry1').get()],
  ['owner', 'auditLog', 'update', false, 'a money trail entry rewritten', (db) => db.collection('auditLog').doc('entry1').update({ action: 'nothing' })],
  ['owner', 'auditLog', 'delete', false, 'a money trail entry removed', (db) => db.collection('auditLog').doc('entry1').delete()],
  ['renterA', 'auditLog', 'get', false, 'a money trail entry of its deal', (db) => db.collection('auditLog').doc('entry1').get()],
  ['owner', 'misc', 'create', true, 'a collection no rule names', (db) => db.collection('misc').doc('m2').set({ a: 1 })],
];

/**
 * Gives the positions of each row their names and keeps the table's order. No row may rely on the
 * one before it, because the runner stores the world afresh for each case; a row can be added or
 * moved freely.
 */
export const ACCESS_CASES: AccessCase[] = rows.map(([actor, collection, operation, allowed, what, run]) => ({
  actor,
  collection,
  operation,
  allowed,
  what,
  run,
}));

/** A refusal as each backend words it: Firestore always says "permission-denied"; our server says
 * "unauthenticated" to a caller without a session. */
export const REFUSAL_CODES = ['permission-denied', 'unauthenticated'];

/**
 * The first row reads "renterA get users: its own user document → allowed". The title states the
 * expected outcome, not the one that occurred, so a failing test whose title ends in "denied" may
 * mean that access was granted, or that a refused operation still changed the stored world.
 */
export function caseTitle(each: AccessCase): string {
  return `${each.actor} ${each.operation} ${each.collection}: ${each.what} → ${each.allowed ? 'allowed' : 'denied'}`;
}

/** Every stored document as text, to show that a refused write changed nothing. */
export async function dumpWorld(db: Database, collections: string[]): Promise<string> {
  // One line for each document, so that a failed comparison points at the document that changed.
  const parts: string[] = [];
  for (const collection of collections) {
    // Reads the whole collection without a filter, which many actors are refused. The database
    // passed in therefore has to be one that reads past the rules, as the backend's dump()
    // provides.
    const snapshot = await db.collection(collection).get();
    // Sorted by id so that the text does not depend on the order in which a backend returns
    // documents; the list is copied first because sort works in place. Ids are unique within a
    // collection, so the comparison needs no case for equal ones. Field order within a document is
    // kept as data() gives it, which means a dump is meant to be compared with another one from
    // the same backend.
    for (const doc of [...snapshot.docs].sort((a, b) => (a.id < b.id ? -1 : 1)))
      parts.push(
        `${collection}/${doc.id} ${JSON.stringify(doc.data(), (_key, value: unknown) => (value instanceof Timestamp ? value.toString() : value))}`,
      );
  }
  // Collections appear in the order they were passed and an empty one adds no line, so two dumps
  // are comparable only when taken with the same list.
  return parts.join('\n');
}

/** One enforcement of the policy, with a world it can put back before each case. */
export interface AccessBackend {
  /**
   * These have to be the ids the stored world was built with and the ids as() signs in with. Rows
   * look up user documents by them, so a mismatch would turn "its own document" into somebody
   * else's or a missing one.
   */
  uids: Uids;
  /** The database as `actor` sees it. */
  as(actor: ActorName): Database;
  /** Stores the world afresh. */
  reset(): Promise<void>;
  /** Every document, read past the rules. */
  dump(): Promise<string>;
}

/** Runs the whole table: allowed cases succeed, refused ones fail with a refusal and change nothing. */
export function runAccessTable(backend: () => AccessBackend): void {
  // Each entry is a pair of title and case, so that %s prints the title and not the case object.
  // The tests are registered when this function is called, whereas the backend is asked for inside
  // each test.
  it.each(ACCESS_CASES.map((each) => [caseTitle(each), each] as const))('%s', async (_title, each) => {
    // Asked for here and not at registration, so a caller can prepare its backend in a beforeAll
    // hook that has not yet run when the table is registered.
    const target = backend();
    // Needed before each case because allowed rows really write: one owner row deletes renter B's
    // user document and another ends dealB, and later results would otherwise depend on which rows
    // had run before.
    await target.reset();
    // Taken after the reset and before the operation, so that any difference found later comes
    // from the case itself. An allowed case skips this reading, and its empty string is not
    // compared with anything.
    const before = each.allowed ? '' : await target.dump();
    // Turns the promise into a word, so both kinds of case end in one comparison and a failure
    // reads as "allowed" against "denied". The value of a successful read is dropped: the table
    // checks whether access is granted, not which documents come back.
    const outcome = await each.run(target.as(each.actor), target.uids).then(
      () => 'allowed',
      (error: unknown) => {
        // Both conditions are needed. A backend has to raise the shared DatabaseError, and its
        // code has to be a refusal; either code is accepted for any actor, so the table does not
        // check which of the two a backend chose.
        if (error instanceof DatabaseError && REFUSAL_CODES.includes(error.code)) return 'denied';
        // Anything else, such as a lost connection or a programming error inside a row, fails the
        // test under its own message. Counted as "denied", it would let a refused case pass
        // although no rule had refused it.
        throw error;
      },
    );
    // Checked before the second dump, so that a case which was wrongly let through is reported as
    // such and not as a difference in the stored text.
    expect(outcome).toBe(each.allowed ? 'allowed' : 'denied');
    // Reads the world again past the rules and expects the same text. This catches a backend that
    // reports a refusal after part of the write has already been stored. It also runs for refused
    // reads, where it merely confirms that nothing moved.
    if (!each.allowed) expect(await target.dump()).toBe(before);
  });
}
