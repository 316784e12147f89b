// The reports page on a large property: 300 active deals with 60 months of records each. Measures the
// page rebuild on a month step and on a filter tap (every deal's ledger kept from the first build), a
// live delivery in which one deal's record changed (fresh models for all, one deal recomputed), and the
// workbook and CSV of all 18,000 records.
import { performance } from 'node:perf_hooks';
import { deal, record, step, unit } from '../src/core/dashboard_fixture';
import { collectionTrend } from '../src/core/collection_trend';
import { DealLedgerMemo, recordsByDeal } from '../src/core/deal_ledger_memo';
import {
  computeMonthReport,
  filterCounts,
  passesFilter,
  stepMonth,
  type MonthReport,
} from '../src/core/month_report';
import { RentEngine } from '../src/core/rent_engine';
import type { DealModel } from '../src/models/deal_model';
import { PaymentInstallment, PaymentRecordModel } from '../src/models/payment_record_model';
import type { UnitModel } from '../src/models/unit_model';
import { ledgerRows } from '../src/services/export/ledger_workbook';
import { ExportService } from '../src/services/export_service';

const DEALS = 300;
const MONTHS = 60;
const REBUILD_TARGET_MS = 100;
const WORKBOOK_TARGET_MS = 2000;
/**
 * The last of the 60 months: counting from February 2021, month 59 is January 2026. The record
 * changed for the live delivery is looked up as 2026-01, so this date, START and MONTHS must move
 * together.
 */
const NOW = new Date(2026, 0, 15, 10);
const START = new Date(2021, 1, 1);

/**
 * Builds the data in memory with no database. Rents differ by deal (deal_7 pays 5007), and each
 * record's money fields follow from whether it holds an installment.
 */
function property(): { units: UnitModel[]; deals: DealModel[]; records: PaymentRecordModel[] } {
  const units: UnitModel[] = [];
  const deals: DealModel[] = [];
  const records: PaymentRecordModel[] = [];
  for (let n = 0; n < DEALS; n++) {
    const unitId = `unit_${n}`;
    units.push(unit(unitId, `Shop ${n}`, 'commercial', 'occupied'));
    deals.push(
      deal(`deal_${n}`, unitId, {
        dealStartDate: START,
        businessName: `Renter ${n}`,
        rentSchedule: [step(START, 5000 + n)],
      }),
    );
    for (let month = 0; month < MONTHS; month++) {
      const period = RentEngine.formatPeriodMonth(new Date(START.getFullYear(), START.getMonth() + month, 1));
      // The newest month is left unpaid, so each deal has one pending record and the later change
      // to deal_7 has an empty month to put a payment in.
      const paid =
        month === MONTHS - 1
          ? []
          : [
              new PaymentInstallment({
                amount: 5000 + n,
                date: START,
                method: 'upi',
                note: `txn ${n}-${month}`,
                addedBy: 'renter',
              }),
            ];
      // Kept in step with the installment above: deal_7 has 5007 paid and 0 pending in month 0,
      // but 0 paid and 5007 pending in month 59.
      const money = {
        dueFromRenter: 5000 + n,
        totalPaid: paid.length > 0 ? 5000 + n : 0,
        amountPending: paid.length > 0 ? 0 : 5000 + n,
        status: paid.length > 0 ? 'confirmed-paid' : 'pending',
      };
      records.push(
        new PaymentRecordModel({ ...record(`deal_${n}`, unitId, period, money), installments: paid }),
      );
    }
  }
  return { units, deals, records };
}

/** What the page does on a rebuild: the figures, the chip counts and the shown rows. */
function rebuild(
  memo: DealLedgerMemo,
  data: ReturnType<typeof property>,
  byDeal: Map<string, PaymentRecordModel[]>,
  month: Date,
): MonthReport {
  const report = computeMonthReport({
    units: data.units,
    deals: data.deals,
    selectedMonthDate: month,
    // The ledger is asked for as of NOW, not as of the selected month, so stepping through months
    // asks the memo for the same ledgers again. A deal without records gets an empty list.
    ledgerOf: (d) => memo.ledgerOf(d, byDeal.get(d.id) ?? [], NOW),
  });
  // The results of this line and the next are dropped; they run only so that their cost is part of
  // the measured rebuild.
  filterCounts(report.rows);
  report.rows.filter((row) => passesFilter(row, 'overdue'));
  return report;
}

/**
 * For synchronous work only: a promise would be timed up to its creation, not its completion,
 * which is why the workbook goes through timedAsync.
 */
function timed<T>(work: () => T): { ms: number; value: T } {
  const started = performance.now();
  const value = work();
  return { ms: performance.now() - started, value };
}

async function timedAsync<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

/** The longest stretch in which the thread could not run a timer: how long the page would freeze. */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  // A timer due every 5 ms cannot fire while the thread is busy, so the widest gap between two
  // firings is the longest block. Firings at 5 ms and then 400 ms give 395 ms.
  let last = performance.now();
  let longest = 0;
  const probe = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  // Restarts the clock right before the work, so the set-up of the timer is not counted in the
  // first gap.
  last = performance.now();
  await work();
  // Code after an await resumes before a waiting timer gets its turn, so a block lasting to the
  // very end would go unseen by the probe. This adds that last stretch.
  longest = Math.max(longest, performance.now() - last);
  clearInterval(probe);
  return longest;
}

/** The same documents read again, as a live delivery makes them: equal content, new objects. */
function delivered(records: readonly PaymentRecordModel[]): PaymentRecordModel[] {
  // Going through the stored map and back gives new objects, so a comparison by identity would
  // find every record changed. The id is passed separately.
  return records.map((r) => PaymentRecordModel.fromMap(r.toMap(), r.id));
}

const verdict = (ms: number, target: number): string =>
  `${ms.toFixed(1)} ms (target ≤ ${target} ms, ${(ms / target).toFixed(2)}× of it)`;

export async function run(): Promise<void> {
  const data = property();
  const memo = new DealLedgerMemo();
  let byDeal = recordsByDeal(data.records);

  // Has to run first: it fills the memo that the month steps, the trend and the filter tap below
  // read from.
  const first = timed(() => rebuild(memo, data, byDeal, NOW));
  console.log(
    `first build, every ledger computed (${DEALS} deals × ${MONTHS} months): ${first.ms.toFixed(1)} ms (no target; the page shows its progress)`,
  );

  let month = NOW;
  let slowestStep = 0;
  // Twelve steps back to January 2025 and twelve forward again, so the month ends where it began
  // and the later figures are taken on January 2026.
  for (let i = 0; i < 24; i++) {
    month = stepMonth(month, i < 12 ? -1 : 1);
    slowestStep = Math.max(slowestStep, timed(() => rebuild(memo, data, byDeal, month)).ms);
  }
  console.log(`month step, slowest of 24: ${verdict(slowestStep, REBUILD_TARGET_MS)}`);
  // Reads the byDeal variable at call time, so it follows a reassignment; the trend runs before
  // the delivery and sees the first grouping.
  const ledgerOf = (d: DealModel) => memo.ledgerOf(d, byDeal.get(d.id) ?? [], NOW);
  const trend = timed(() =>
    collectionTrend({ units: data.units, deals: data.deals, endMonth: month, ledgerOf }),
  );
  console.log(`collection trend, 12 months from the kept ledgers: ${verdict(trend.ms, REBUILD_TARGET_MS)}`);
  const tap = timed(() => rebuild(memo, data, byDeal, month));
  console.log(`filter tap: ${verdict(tap.ms, REBUILD_TARGET_MS)}`);

  // Made before the clock starts, so the cost of parsing 18,000 records stays out of the delivery
  // figure.
  const changed = delivered(data.records);
  const index = changed.findIndex((r) => r.dealId === 'deal_7' && r.periodMonth === '2026-01');
  // Only the installments differ from the delivered record: an empty list becomes one payment of
  // 100. The other fields are carried over, so this is the single record whose content changed.
  changed[index] = new PaymentRecordModel({
    ...changed[index],
    installments: [new PaymentInstallment({ amount: 100, date: NOW, method: 'cash', addedBy: 'owner' })],
  });
  // Regrouping belongs to the measured time, since the old map still holds the previous models and
  // a delivery has to replace it before the page can rebuild.
  const delivery = timed(() => {
    byDeal = recordsByDeal(changed);
    return rebuild(memo, data, byDeal, month);
  });
  console.log(
    `live delivery with one record changed (18,000 fresh models compared, one deal recomputed): ${delivery.ms.toFixed(1)} ms (reference: first build)`,
  );

  // Timed apart from the three runs below, so that loading the writer does not distort their
  // median.
  const cold = await timedAsync(() => ExportService.exportLedgerToExcel(data.records));
  console.log(
    `workbook of ${data.records.length} records, first export (loads the writer, cold JIT): ${cold.ms.toFixed(1)} ms`,
  );
  const runs: number[] = [];
  let size = 0;
  for (let i = 0; i < 3; i++) {
    const warm = await timedAsync(() => ExportService.exportLedgerToExcel(data.records));
    runs.push(warm.ms);
    size = warm.value?.length ?? 0;
  }
  // Without the comparator, sort would compare the times as text and put 1000 before 900. Index 1
  // is the middle of the three.
  const median = runs.sort((a, b) => a - b)[1];
  console.log(
    `workbook of ${data.records.length} records (${(size / 1024).toFixed(0)} KiB), median of 3: ${verdict(median, WORKBOOK_TARGET_MS)}`,
  );
  const blocked = await longestBlock(() => ExportService.exportLedgerToExcel(data.records));
  console.log(
    `workbook written in place (Node has no Worker): longest stretch the thread is blocked: ${blocked.toFixed(0)} ms (no target; a phone is about 4× slower)`,
  );
  // Only the row building is timed, because that part stays on the page's own thread when a worker
  // writes the sheet.
  const rows = timed(() => ledgerRows(data.records));
  console.log(
    `workbook in a browser, where the sheet is written on a worker: the page's own part (the rows): ${rows.ms.toFixed(0)} ms, plus copying them to the worker (no target)`,
  );
  const csv = timed(() => ExportService.exportLedgerToCSV(data.records));
  console.log(
    `CSV of ${data.records.length} records (${(csv.value.length / 1024).toFixed(0)} KiB): ${csv.ms.toFixed(1)} ms (no target)`,
  );
}
