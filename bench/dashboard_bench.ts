// The dashboard on a large property: 300 units, 300 active deals, 60 months of records each. Measures
// the time from subscribing to the summary being ready (this month's records, as the dashboard reads
// them, against all months), and the list work behind each keystroke of the search field.
import { performance } from 'node:perf_hooks';
import { computeMonthSummary, type UnitCategory } from '../src/core/dashboard_summary';
import { deal, record, step, unit } from '../src/core/dashboard_fixture';
import { RentEngine } from '../src/core/rent_engine';
import type { Database } from '../src/hosted/database';
import { createMemoryConnection } from '../src/hosted/memory/index';
import type { PaymentRecordModel } from '../src/models/payment_record_model';
import { currentRows, tabContents, visibleRows } from '../src/screens/home/unit_rows';
import { FirestoreService } from '../src/services/firestore_service';
import type { LiveStream } from '../src/services/firestore/live_stream';

/**
 * Fills a memory connection with one synthetic property, then times subscriptions and search work
 * on it and prints each figure beside a fixed target. `run` drives it all: `seed` must finish
 * first, because each timing reads the same database and counts on the data being complete.
 * `timeToSummary` is called twice with a different record stream, so its two results differ by how
 * many records are loaded, while `keystrokeTimes` needs units and deals only. Streams are read
 * through `first`, and its callers stop them.
 */
const UNITS = 300;
const MONTHS = 60;
const SUMMARY_TARGET_MS = 1000;
const KEYSTROKE_TARGET_MS = 50;
const NOW = new Date(2026, 0, 15, 10);
/**
 * Sixty months from February 2021 end in January 2026, the month NOW falls in, so the single-month
 * stream has records to find. Changing START, MONTHS or NOW alone breaks that match.
 */
const START = new Date(2021, 1, 1);

/**
 * Every third unit is a shop, so 300 units give 100 commercial and 200 residential ones; unit 4
 * becomes `Flat 4` and unit 5 `Room 5`.
 */
function kind(n: number): { label: string; type: string } {
  if (n % 3 === 0) return { label: `Shop ${n}`, type: 'commercial' };
  return n % 3 === 1
    ? { label: `Flat ${n}`, type: 'residential' }
    : { label: `Room ${n}`, type: 'residential' };
}

async function seed(db: Database): Promise<void> {
  let batch = db.batch();
  let pending = 0;
  // Called after each `set`, it commits at the 450th write and starts a new batch. The seed makes
  // 300 × 62 = 18,600 writes: 41 full batches, with 150 writes left for the commit after the
  // loops.
  const flushIfFull = async () => {
    if (++pending < 450) return;
    await batch.commit();
    batch = db.batch();
    pending = 0;
  };
  for (let n = 0; n < UNITS; n++) {
    const { label, type } = kind(n);
    const unitId = `unit_${n}`;
    batch.set(db.collection('units').doc(unitId), unit(unitId, label, type, 'occupied').toMap());
    await flushIfFull();
    const tenancy = deal(`deal_${n}`, unitId, {
      renterType: type,
      unitLabel: label,
      businessName: `Renter ${n}`,
      dealStartDate: START,
      rentSchedule: [step(START, 5000 + n), step(new Date(2024, 1, 1), 5500 + n)],
    });
    batch.set(db.collection('deals').doc(tenancy.id), tenancy.toMap());
    await flushIfFull();
    for (let month = 0; month < MONTHS; month++) {
      const period = RentEngine.formatPeriodMonth(new Date(START.getFullYear(), START.getMonth() + month, 1));
      // The last month stays unpaid: unit 7 has 5007 due, 0 paid and 5007 pending there, and
      // nothing pending in its earlier months.
      const paid = month === MONTHS - 1 ? 0 : 5000 + n;
      const entry = record(tenancy.id, unitId, period, {
        dueFromRenter: 5000 + n,
        totalPaid: paid,
        amountPending: 5000 + n - paid,
        status: paid > 0 ? 'confirmed-paid' : 'pending',
      });
      batch.set(db.collection('paymentRecords').doc(entry.id), entry.toMap());
      await flushIfFull();
    }
  }
  await batch.commit();
}

/**
 * Resolves with the first value and ignores later ones, but the subscription stays open until the
 * caller runs `stop`. The callback hands over `stop`, so `listen` has to return before it
 * delivers.
 */
function first<T>(stream: LiveStream<T>): Promise<{ value: T; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const stop = stream.listen((value) => resolve({ value, stop }), reject);
  });
}

/** From subscribing to the figures of one tab, the way the dashboard does after the PIN. */
async function timeToSummary(db: Database, records: () => LiveStream<PaymentRecordModel[]>): Promise<number> {
  const service = new FirestoreService(db);
  const started = performance.now();
  // `records` is a function so that its subscription also begins inside the timed span; the three
  // then load side by side.
  const [units, deals, recs] = await Promise.all([
    first(service.streamUnits('p1')),
    first(service.streamDeals('p1', { activeOnly: false })),
    first(records()),
  ]);
  computeMonthSummary({
    units: units.value,
    deals: deals.value,
    records: recs.value,
    tab: 'commercial',
    now: NOW,
  });
  // Read before the streams are stopped, so unsubscribing is not counted.
  const elapsed = performance.now() - started;
  for (const subscription of [units, deals, recs]) subscription.stop();
  return elapsed;
}

async function keystrokeTimes(db: Database, tab: UnitCategory): Promise<{ filter: number; rebuild: number }> {
  const service = new FirestoreService(db);
  const units = await first(service.streamUnits('p1'));
  const deals = await first(service.streamDeals('p1', { activeOnly: true }));
  units.stop();
  deals.stop();
  let filter = 0;
  let rebuild = 0;
  const typed = 'renter 29';
  // Searches for `r`, `re` and so on up to all nine characters, keeping the slowest time of each
  // kind; the two maxima may come from different lengths.
  for (let length = 1; length <= typed.length; length++) {
    const search = typed.slice(0, length);
    let started = performance.now();
    const rows = currentRows(tabContents(units.value, deals.value, tab), tab, NOW);
    rebuild = Math.max(rebuild, performance.now() - started);
    started = performance.now();
    visibleRows(rows, search);
    filter = Math.max(filter, performance.now() - started);
  }
  return { filter, rebuild };
}

const verdict = (ms: number, target: number): string =>
  `${ms.toFixed(1)} ms (target ≤ ${target} ms, ${(ms / target).toFixed(2)}× of it)`;

export async function run(): Promise<void> {
  const connection = createMemoryConnection();
  await seed(connection.database);
  const service = new FirestoreService(connection.database);
  const allMonths = await timeToSummary(connection.database, () => service.streamPaymentRecords('p1'));
  // What the dashboard reads; all months is the reference it narrowed from.
  const oneMonth = await timeToSummary(connection.database, () =>
    service.streamPaymentRecordsForMonth('p1', RentEngine.formatPeriodMonth(NOW)),
  );
  console.log(
    `summary after subscribing, all ${UNITS * MONTHS} records: ${verdict(allMonths, SUMMARY_TARGET_MS)}`,
  );
  console.log(
    `summary after subscribing, this month's records only (the dashboard's path): ${verdict(oneMonth, SUMMARY_TARGET_MS)}`,
  );
  for (const tab of ['commercial', 'residential'] as const) {
    const { filter, rebuild } = await keystrokeTimes(connection.database, tab);
    console.log(`${tab} keystroke, search over built rows: ${verdict(filter, KEYSTROKE_TARGET_MS)}`);
    // Adds the two worst times, so the figure is never below the slowest single keystroke.
    console.log(`${tab} keystroke, rows rebuilt as well: ${verdict(rebuild + filter, KEYSTROKE_TARGET_MS)}`);
  }
  await connection.close();
}
