/*
 * Checks the ledger import against manual entry, on an in-memory backend with the clock held at
 * one date. A generated ledger is turned into CSV text and parsed back into tables for the import,
 * while the same rows go through the single-entry service calls as the reference. Both results are
 * reduced to dashboard figures and document counts that can be compared across backends. The
 * backend variables are shared by the helpers and replaced by freshBackend, so a result must be
 * captured before the next backend is created.
 */
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAddRenterDraft } from '../core/add_renter_draft';
import { computeMonthSummary, type UnitCategory } from '../core/dashboard_summary';
import { tablesFromCsv, templateHeadings, type LedgerTables } from '../core/ledger_import';
import { ledgerDate, ledgerMonth } from '../core/ledger_import_values';
import type { Database } from '../hosted/database';
import { UnitModel } from '../models/unit_model';
import { submitAddRenter } from './add_renter_submission';
import { ownerOnMemory } from './firestore/testing/accounts';
import type { Counts } from './firestore/testing/counting_database';
import { firstValue } from './firestore/live_stream';
import type { FirestoreService } from './firestore_service';
import { importLedger, previewLedgerImport } from './ledger_import_service';

const TODAY = new Date(2024, 5, 20, 12);
const PROPERTY = 'p1';
const COLLECTIONS = ['units', 'deals', 'users', 'paymentRecords', 'auditLog', 'notifications'];
const METHODS = ['cash', 'upi', 'bank', 'cheque'];

interface Ledger {
  units: string[][];
  renters: string[][];
  payments: string[][];
}

/**
 * Ten digits: renter 7 gets 9810000007. The padding to eight digits keeps numbers distinct and
 * lets slice(-10) recover them from the +91 form.
 */
const phoneOf = (i: number) => `98${String(10_000_000 + i).slice(-8)}`;
const labelOf = (i: number) => (i % 3 === 0 ? `Flat ${i}` : `G${i}`);

/** `count` renters over the last twelve months: starts spread over four months, most months paid in
 *  full, some in part, some not at all, one month paid ahead in bulk; the dates in the owner's forms. */
function ledgerOf(count: number): Ledger {
  const ledger: Ledger = { units: [], renters: [], payments: [] };
  for (let i = 1; i <= count; i++) {
    const start = new Date(2023, 6 + (i % 4), 1 + (i % 27));
    const rent = 4000 + 500 * (i % 7);
    // Two rows in three leave the kind blank, so the category has to come from a label such as G1;
    // every third row states flat.
    ledger.units.push([labelOf(i), i % 3 === 0 ? 'flat' : '', i % 2 === 0 ? 'First' : '']);
    ledger.renters.push([
      labelOf(i),
      `Renter ${i}`,
      i % 2 === 0 ? `+91 ${phoneOf(i)}` : phoneOf(i),
      i % 2 === 0 ? fmtDayFirst(start) : fmtIso(start),
      String(rent),
      i % 5 === 0 ? '' : String(rent * 2),
      i % 4 === 0 ? '5' : '',
    ]);
    for (let month = 0; month < 12; month++) {
      const first = new Date(2023, 6 + month, 1);
      // Compares month starts, so a renter who moved in on 2 August still owes a row for August
      // but none for July.
      if (first < new Date(start.getFullYear(), start.getMonth(), 1)) continue;
      if ((i + month) % 9 === 0) continue;
      // The half payment is tested first and wins over the bulk one. In January 2024 (month 6)
      // renter 10, with rent 5500, pays 16500 for three months, while renter 50 pays half because
      // 56 divides by 7.
      const amount = (i + month) % 7 === 0 ? rent / 2 : month === 6 && i % 10 === 0 ? rent * 3 : rent;
      const paid = new Date(first.getFullYear(), first.getMonth(), 3 + (i % 20));
      // Drops June 2024 payments dated the 21st or 22nd. One dated the 20th stays, since its
      // midnight falls before the noon of TODAY.
      if (paid > TODAY) continue;
      // A row names its renter by unit or by phone, not both, so both ways of finding the deal are
      // exercised. Month, amount and date forms vary too: January for renter 10 reads 2024-01 and
      // "₹ 16,500", and a row whose (i + month) divides by 5 has no paid date.
      ledger.payments.push([
        i % 2 === 0 ? labelOf(i) : '',
        i % 2 === 0 ? '' : phoneOf(i),
        month % 2 === 0
          ? fmtIso(first).slice(0, 7)
          : first.toLocaleString('en', { month: 'short', year: 'numeric' }),
        month % 3 === 0 ? `₹ ${amount.toLocaleString('en-IN')}` : String(amount),
        (i + month) % 5 === 0 ? '' : fmtDayFirst(paid),
        METHODS[(i + month) % 4],
        month === 0 ? `rcpt ${i}` : '',
      ]);
    }
  }
  return ledger;
}

const two = (n: number) => String(n).padStart(2, '0');
const fmtIso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const fmtDayFirst = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

function csvOf(ledger: Ledger): string {
  // Title row, heading row, then data. The blank line joining the sections survives parsing as an
  // empty row, and unparse quotes amounts that contain a comma.
  const section = (title: string, heading: string[], rows: string[][]) =>
    Papa.unparse([[title], heading, ...rows]);
  return [
    section('Units', templateHeadings('units'), ledger.units),
    section('Renters', templateHeadings('renters'), ledger.renters),
    section('Payments', templateHeadings('payments'), ledger.payments),
  ].join('\r\n\r\n');
}

const tablesOf = (ledger: Ledger): LedgerTables => tablesFromCsv(Papa.parse<string[]>(csvOf(ledger)).data);

let db: Database;
let counts: Counts;
let service: FirestoreService;
let ownerUid: string;

/**
 * Assigns the shared variables anew, so helpers called afterwards read and write the new store and
 * nothing carries over from the previous one.
 */
async function freshBackend() {
  ({ db, counts, service, ownerUid } = await ownerOnMemory());
}

beforeEach(async () => {
  // Fakes Date alone. Real timers keep running, so asynchronous work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await freshBackend();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The same ledger entered by hand: each unit on the add-unit screen, each renter through the wizard,
 *  each payment recorded on its month. */
async function enterByHand(ledger: Ledger) {
  for (const [label, kind, floor] of ledger.units) {
    await service.addUnit(
      UnitModel.fromMap(
        { propertyId: PROPERTY, label, category: kind, floor: floor || 'Ground', status: 'vacant' },
        '',
      ),
    );
  }
  const units = await firstValue(service.streamUnits(PROPERTY));
  // Filled under both the unit label and the last ten phone digits, because a payment row carries
  // just one of the two.
  const dealOfRow = new Map<string, Awaited<ReturnType<typeof submitAddRenter>>>();
  for (const [label, name, phone, start, rent, advance, dueDay] of ledger.renters) {
    const unit = units.find((candidate) => candidate.label === label)!;
    const startDate = ledgerDate(start)!;
    const draft = {
      ...initialAddRenterDraft(unit, TODAY, 'typed-pw-1'),
      renterName: name,
      phone,
      startDate,
      startingRent: rent,
      securityAdvance: advance || '0',
      deductFromAdvance: false,
      markPastRentsPaid: false,
    };
    // A blank due day falls back to the day the tenancy starts, capped at 28 so that it exists in
    // every month. A start on 3 September gives 3.
    const rentDueDay = dueDay ? Number(dueDay) : Math.min(startDate.getDate(), 28);
    const outcome = await submitAddRenter(service, {
      draft,
      primaryUnit: unit,
      lookup: null,
      ownerId: ownerUid,
      rentDueDay,
    });
    dealOfRow.set(label, outcome);
    dealOfRow.set(phone.slice(-10), outcome);
  }
  for (const [unit, phone, month, amount, paidOn, method, note] of ledger.payments) {
    const outcome = dealOfRow.get(unit || phone)!;
    if (outcome.kind !== 'created') throw new Error('renter refused');
    const period = ledgerMonth(month)!;
    // Read again for each payment, so ownerMarkPaid receives the month's record as the earlier
    // payments left it.
    const records = await firstValue(service.streamPaymentRecordsForDeal(outcome.deal.id));
    const record = records.find((candidate) => candidate.periodMonth === period)!;
    const [year, monthNumber] = period.split('-').map(Number);
    // The amount is stripped to digits, "₹ 16,500" becoming 16500, and a payment without a date
    // counts as paid on the first of its month.
    await service.ownerMarkPaid(
      outcome.deal,
      method,
      note || null,
      ownerUid,
      record,
      Number(amount.replace(/[₹,\s]/g, '')),
      { paidAt: paidOn ? ledgerDate(paidOn) : new Date(year, monthNumber - 1, 1) },
    );
  }
}

/** The dashboard's figures of both tabs for this month and a past one, and every month of every renter
 *  by unit, without the ids and times that differ between two backends. */
async function dashboardView() {
  const [units, deals, records, renters] = await Promise.all([
    firstValue(service.streamUnits(PROPERTY)),
    firstValue(service.streamDeals(PROPERTY, { activeOnly: false })),
    firstValue(service.streamPaymentRecords(PROPERTY)),
    firstValue(service.streamRentersById()),
  ]);
  // Gives four summaries in a fixed order: commercial for June 2024, commercial for January 2024,
  // then residential for the same two months. The assertions on index 0 rely on this order.
  const summaries = (['commercial', 'residential'] as UnitCategory[]).flatMap((tab) =>
    [TODAY, new Date(2024, 0, 15)].map((now) => computeMonthSummary({ units, deals, records, tab, now })),
  );
  // Deal ids differ between backends, so months are keyed by unit label and phone instead. For the
  // same reason the confirming user is reduced below to whether it is this backend's owner.
  const labelOfDeal = new Map(
    deals.map((deal) => [deal.id, `${deal.unitLabel} ${renters.get(deal.renterId)?.phone}`]),
  );
  const months = Object.fromEntries(
    records.map((record) => [
      `${labelOfDeal.get(record.dealId)} ${record.periodMonth}`,
      {
        status: record.status,
        totalPaid: record.totalPaid,
        pending: record.amountPending,
        due: record.dueFromRenter,
        installments: record.installments.map((entry) => ({ ...entry })),
        byOwner: record.adminConfirmedBy === ownerUid,
      },
    ]),
  );
  return { summaries, months };
}

async function documentCounts(): Promise<Record<string, number>> {
  const sizes = await Promise.all(COLLECTIONS.map(async (name) => (await db.collection(name).get()).size));
  return Object.fromEntries(COLLECTIONS.map((name, i) => [name, sizes[i]]));
}

describe('importing a ledger', () => {
  it('gives 50 renters and their 12 months the same dashboard as entering them by hand; a second import writes nothing', async () => {
    const ledger = ledgerOf(50);
    expect(ledger.payments.length).toBeGreaterThan(350);
    await enterByHand(ledger);
    const byHand = await dashboardView();
    const handCounts = await documentCounts();

    // The figures entered by hand are already held in byHand and handCounts; from here the service
    // points at an empty store.
    await freshBackend();
    const tables = tablesOf(ledger);
    const plan = await previewLedgerImport(service, PROPERTY, tables, TODAY);
    expect(plan.refused).toEqual([]);
    expect([plan.units.length, plan.renters.length, plan.payments.length]).toEqual([
      50,
      50,
      ledger.payments.length,
    ]);
    const progress: number[] = [];
    const outcome = await importLedger(service, {
      propertyId: PROPERTY,
      tables,
      ownerId: ownerUid,
      onProgress: ({ done, total }) => progress.push(done / total),
      now: TODAY,
    });
    expect(outcome).toEqual({ units: 50, renters: 50, payments: ledger.payments.length, withoutLogin: 0 });
    expect(progress.at(0)).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Compares with a sorted copy, which proves that progress does not go backwards between the
    // first 0 and the final 1.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const imported = await dashboardView();
    expect(imported.summaries).toEqual(byHand.summaries);
    // Keeps the equality above from passing on two empty dashboards: the current commercial month
    // must hold both collected and overdue money.
    expect(imported.summaries[0].collected).toBeGreaterThan(0);
    expect(imported.summaries[0].overdue).toBeGreaterThan(0);
    expect(imported.months).toEqual(byHand.months);
    // One batch per month with its entries instead of one write per payment.
    expect(await documentCounts()).toEqual(handCounts);

    // Zeroed after the first import so that the assertions below measure the second run alone.
    counts.writes = 0;
    counts.batchedWrites = 0;
    const again = await importLedger(service, {
      propertyId: PROPERTY,
      tables,
      ownerId: ownerUid,
      now: TODAY,
    });
    expect(again).toEqual({ units: 0, renters: 0, payments: 0, withoutLogin: 0 });
    expect([counts.writes, counts.batchedWrites]).toEqual([0, 0]);
    expect(await documentCounts()).toEqual(handCounts);
  }, 180_000);

  it('completes on a second run what a failure midway left undone, writing nothing twice', async () => {
    const ledger = ledgerOf(6);
    const tables = tablesOf(ledger);
    await importLedger(service, { propertyId: PROPERTY, tables, ownerId: ownerUid, now: TODAY });
    const clean = { view: await dashboardView(), counts: await documentCounts() };

    await freshBackend();
    // Bound before the spy replaces the method, so the mock can still pass calls through to the
    // real one.
    const record = service.recordOwnerPayments.bind(service);
    let calls = 0;
    // The import calls this once per deal, after the units and renters are written. Failing the
    // third call therefore leaves two renters' payments stored and the other four renters'
    // missing. The counter runs on past 3, so the later import is not interrupted.
    vi.spyOn(service, 'recordOwnerPayments').mockImplementation((...args) => {
      calls += 1;
      return calls === 3 ? Promise.reject(new Error('network lost')) : record(...args);
    });
    await expect(
      importLedger(service, { propertyId: PROPERTY, tables, ownerId: ownerUid, now: TODAY }),
    ).rejects.toThrow('network lost');
    // Planned against the half-filled store: units and renters are complete, and the payments
    // split into some present and some still to write.
    const left = await previewLedgerImport(service, PROPERTY, tables, TODAY);
    expect([left.units.length, left.renters.length]).toEqual([0, 0]);
    expect(left.payments.length).toBeGreaterThan(0);
    expect(left.present.payments).toBeGreaterThan(0);

    await importLedger(service, { propertyId: PROPERTY, tables, ownerId: ownerUid, now: TODAY });
    expect(await dashboardView()).toEqual(clean.view);
    expect(await documentCounts()).toEqual(clean.counts);
  }, 60_000);

  it('writes nothing for rows it refuses, and keeps the rest', async () => {
    const ledger = ledgerOf(2);
    // Blanks the phone of renter 2, whose unit is G2; the deal cannot be made, so that renter's
    // payments must be refused as well.
    ledger.renters[1][2] = '';
    ledger.payments.push(['G1', '', '2024-02', 'two thousand', '', '', '']);
    const outcome = await importLedger(service, {
      propertyId: PROPERTY,
      tables: tablesOf(ledger),
      ownerId: ownerUid,
      now: TODAY,
    });
    const plan = await previewLedgerImport(service, PROPERTY, tablesOf(ledger), TODAY);
    expect(outcome.renters).toBe(1);
    // Planning again after the import still reports the refused rows. Renter 2 starts in September
    // 2023 and skips February 2024, which leaves nine payments up to June, so renterRefused
    // appears nine times between the missing phone and the bad amount.
    expect(plan.refused.map((row) => row.reason)).toEqual([
      'missingPhone',
      ...ledger.payments.filter((row) => row[1] === phoneOf(2) || row[0] === 'G2').map(() => 'renterRefused'),
      'badAmount',
    ]);
    expect((await documentCounts()).deals).toBe(1);
  });
});
