// Opening the renter detail screen on a large property: 300 deals with 60 months of records each
// (18,000 records). Measures the time from subscribing to the deal and its records to the ledger tab
// rendered (markup of all 60 month cards and the summary strip), reading the deal's records by one
// equality query, against the reference of reading every record of the property and narrowing on the
// device. Runs on the in-process backend, which keeps the query rules of the others, with the tab drawn
// into a jsdom document by production React (as the phone runs it; jsdom is slower than a browser at
// styling, so the figure errs high). Each figure is the median of several openings.
import { performance } from 'node:perf_hooks';
import { deal, record, step } from '../src/core/dashboard_fixture';
import { ledgerNewestFirst, ledgerSummary } from '../src/core/ledger_figures';
import { RentEngine } from '../src/core/rent_engine';
import type { Database } from '../src/hosted/database';
import { createMemoryConnection } from '../src/hosted/memory/index';
import type { DealModel } from '../src/models/deal_model';
import { PaymentInstallment, PaymentRecordModel } from '../src/models/payment_record_model';
import type { RenterDetail } from '../src/screens/renter_detail/use_renter_detail';
import { FirestoreService } from '../src/services/firestore_service';
import { firstValue, type LiveStream } from '../src/services/firestore/live_stream';

const DEALS = 300;
const MONTHS = 60;
const TARGET_MS = 300;
const RUNS = 7;
const PHONE_HEIGHT_PX = 844;
const COLLAPSED_CARD_PX = 84;
const START = new Date(2021, 1, 1);
const NOW = new Date(START.getFullYear(), START.getMonth() + MONTHS - 1, 20, 10);

async function seed(db: Database): Promise<void> {
  let batch = db.batch();
  let pending = 0;
  const put = async (collection: string, id: string, data: Record<string, unknown>) => {
    batch.set(db.collection(collection).doc(id), data as never);
    if (++pending < 450) return;
    await batch.commit();
    batch = db.batch();
    pending = 0;
  };
  for (let n = 0; n < DEALS; n++) {
    const rent = 5000 + n;
    const tenancy = deal(`deal_${n}`, `unit_${n}`, {
      dealStartDate: START,
      rentSchedule: [step(START, rent)],
    });
    await put('deals', tenancy.id, tenancy.toMap());
    for (let month = 0; month < MONTHS; month++) {
      const period = RentEngine.formatPeriodMonth(new Date(START.getFullYear(), START.getMonth() + month, 1));
      const base = record(tenancy.id, tenancy.currentUnitId, period, {
        dueFromRenter: rent,
        totalPaid: 0,
        amountPending: rent,
        status: 'pending',
      });
      const paid =
        month < MONTHS - 2
          ? [new PaymentInstallment({ amount: rent, date: START, method: 'upi', addedBy: 'renter' })]
          : [];
      await put(
        'paymentRecords',
        base.id,
        new PaymentRecordModel({ ...base, monthIndex: month + 1, installments: paid }).toMap(),
      );
    }
  }
  await batch.commit();
}

/** The ledger tab drawn into a jsdom document; the UI modules load only now, after the mode is set,
 *  since React picks its build when it is first loaded. */
async function ledgerDrawer(): Promise<(detail: RenterDetail) => number> {
  process.env.NODE_ENV ??= 'production';
  const { JSDOM } = await import('jsdom');
  const dom = new JSDOM('<!doctype html><body></body>', { pretendToBeVisual: true });
  // What the UI libraries look for to know they run in a browser.
  const browser = dom.window as unknown as Record<string, unknown>;
  for (const name of [
    'document',
    'navigator',
    'HTMLElement',
    'Element',
    'Node',
    'getComputedStyle',
    'requestAnimationFrame',
    'cancelAnimationFrame',
  ]) {
    Object.defineProperty(globalThis, name, { value: browser[name], configurable: true });
  }
  Object.defineProperty(globalThis, 'window', { value: dom.window, configurable: true });
  // jsdom lays nothing out: give the phone's height, and each month card the height of a collapsed card,
  // so the list draws what a phone shows (the list starting at the top, a few cards more than there).
  Object.defineProperty(dom.window, 'innerHeight', { value: PHONE_HEIGHT_PX });
  Object.defineProperty(dom.window, 'scrollTo', { value: () => undefined });
  const height = Object.getOwnPropertyDescriptor(dom.window.HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(dom.window.HTMLElement.prototype, 'offsetHeight', {
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? COLLAPSED_CARD_PX : (height?.get?.call(this) as number);
    },
  });
  const { drawLedgerTab } = await import('./renter_detail_draw');
  return drawLedgerTab;
}

async function openLedger(
  service: FirestoreService,
  draw: (detail: RenterDetail) => number,
  records: () => LiveStream<PaymentRecordModel[]>,
) {
  const started = performance.now();
  const [liveDeal, delivered] = await Promise.all([
    firstValue(service.streamDealById('deal_150')),
    firstValue(records()),
  ]);
  const deal = liveDeal as DealModel;
  const ledger = ledgerNewestFirst(delivered, deal, NOW);
  const detail = {
    deal,
    ledger,
    summary: ledgerSummary(ledger, deal, NOW),
    ledgerLoaded: true,
    recordPayment: () => Promise.resolve(),
    openPastRentTools: () => Promise.resolve(),
  } as unknown as RenterDetail;
  const cards = draw(detail);
  return { elapsed: performance.now() - started, read: delivered.length, months: ledger.length, cards };
}

async function median(open: () => ReturnType<typeof openLedger>) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await open());
  runs.sort((a, b) => a.elapsed - b.elapsed);
  return runs[Math.floor(RUNS / 2)];
}

const verdict = (ms: number): string =>
  `${ms.toFixed(1)} ms (target ≤ ${TARGET_MS} ms, ${(ms / TARGET_MS).toFixed(2)}× of it)`;

export async function run(): Promise<void> {
  const draw = await ledgerDrawer();
  const connection = createMemoryConnection();
  await seed(connection.database);
  const service = new FirestoreService(connection.database);
  // A first opening warms the code up, as the app has by the time the owner taps a card.
  await openLedger(service, draw, () => service.streamPaymentRecordsForDeal('deal_150'));
  const oneDeal = await median(() =>
    openLedger(service, draw, () => service.streamPaymentRecordsForDeal('deal_150')),
  );
  const allRecords = await median(() => openLedger(service, draw, () => service.streamPaymentRecords('p1')));
  console.log(`React build: ${process.env.NODE_ENV}; median of ${RUNS} openings each`);
  console.log(
    `ledger shown, the deal's records by one query (${oneDeal.read} read, ${oneDeal.months} months, ${oneDeal.cards} cards drawn): ${verdict(oneDeal.elapsed)}`,
  );
  console.log(
    `reference, every record of the property narrowed on the device (${allRecords.read} read): ${verdict(allRecords.elapsed)}`,
  );
  await connection.close();
}
