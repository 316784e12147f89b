// Brings a paper ledger typed into the template into the property: its units through the add-unit
// write, its renters through the add-renter submission, its past payments as owner payments. Every run
// plans afresh from the file and what is stored, so a second run of the same file writes nothing and a
// run after a failure midway writes only what is still missing.
import Papa from 'papaparse';
import { initialAddRenterDraft } from '../core/add_renter_draft';
import {
  dealKey,
  planLedgerImport,
  tablesFromCsv,
  tablesFromSheets,
  type ExistingLedger,
  type LedgerPlan,
  type LedgerTables,
  type PlannedPayment,
  type PlannedRenter,
} from '../core/ledger_import';
import { generateRenterPassword } from '../core/renter_password';
import { textKey } from '../core/text_keys';
import type { DealModel } from '../models/deal_model';
import { UnitModel } from '../models/unit_model';
import { submitAddRenter } from './add_renter_submission';
import { firstValue } from './firestore/live_stream';
import type { FirestoreService } from './firestore_service';

export class LedgerFileError extends Error {}

/** The sections of an .xlsx workbook or a .csv file; anything else is refused with a reason. */
export async function readLedgerFile(file: File): Promise<LedgerTables> {
  const name = file.name.toLowerCase();
  if (name.endsWith('.csv')) {
    const parsed = Papa.parse<string[]>(await file.text(), { skipEmptyLines: false });
    return tablesFromCsv(parsed.data);
  }
  if (!name.endsWith('.xlsx')) throw new LedgerFileError('Choose an .xlsx or a .csv file');
  const { default: readSheets } = await import('read-excel-file/universal');
  try {
    // The reader's types name the Date constructor where its cells hold Date values.
    const sheets = (await readSheets(file)) as unknown as Parameters<typeof tablesFromSheets>[0];
    return tablesFromSheets(sheets);
  } catch (error) {
    throw new LedgerFileError(
      `This file could not be read as a workbook (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

interface Store {
  readonly units: readonly UnitModel[];
  /** Active deals by renter phone and unit label. */
  readonly deals: ReadonlyMap<string, DealModel>;
  readonly existing: ExistingLedger;
}

async function readStore(service: FirestoreService, propertyId: string): Promise<Store> {
  const [units, allDeals, renters, records] = await Promise.all([
    firstValue(service.streamUnits(propertyId)),
    firstValue(service.streamDeals(propertyId, { activeOnly: false })),
    firstValue(service.streamRentersById()),
    firstValue(service.streamPaymentRecords(propertyId)),
  ]);
  const labelOfUnit = new Map(units.map((unit) => [unit.id, unit.label]));
  const deals = new Map<string, DealModel>();
  const existingDeals: ExistingLedger['deals'][number][] = [];
  for (const deal of allDeals) {
    const phone = renters.get(deal.renterId)?.phone;
    const unitLabel = labelOfUnit.get(deal.currentUnitId) ?? deal.unitLabel ?? '';
    if (deal.status !== 'active' || !phone) continue;
    deals.set(dealKey(phone, unitLabel), deal);
    const payments = records
      .filter((record) => record.dealId === deal.id)
      .flatMap((record) =>
        record.installments
          .filter((installment) => installment.addedBy === 'owner')
          .map((installment) => ({
            period: record.periodMonth,
            amount: installment.amount,
            paidAt: installment.date,
            method: installment.method,
          })),
      );
    existingDeals.push({ unitLabel, phone, startDate: deal.dealStartDate, payments });
  }
  return {
    units,
    deals,
    existing: { unitLabels: units.map((unit) => unit.label), deals: existingDeals },
  };
}

/** The dry run: what an import of `tables` would create now, and what it refuses. */
export async function previewLedgerImport(
  service: FirestoreService,
  propertyId: string,
  tables: LedgerTables,
  now = new Date(),
): Promise<LedgerPlan> {
  return planLedgerImport(tables, (await readStore(service, propertyId)).existing, now);
}

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

export interface ImportOutcome {
  readonly units: number;
  readonly renters: number;
  readonly payments: number;
  /** Renters saved without a login (the sign-in service refused one); it is set up from their screen. */
  readonly withoutLogin: number;
}

export interface ImportRequest {
  readonly propertyId: string;
  readonly tables: LedgerTables;
  /** The signed-in owner's user id, recorded on every payment. */
  readonly ownerId: string;
  readonly onProgress?: (progress: ImportProgress) => void;
  readonly now?: Date;
}

export async function importLedger(
  service: FirestoreService,
  { propertyId, tables, ownerId, onProgress = () => undefined, now = new Date() }: ImportRequest,
): Promise<ImportOutcome> {
  const plan = planLedgerImport(tables, (await readStore(service, propertyId)).existing, now);
  const total = plan.units.length + plan.renters.length + plan.payments.length;
  let done = 0;
  const step = (count: number) => {
    done += count;
    onProgress({ done, total });
  };
  onProgress({ done, total });

  for (const unit of plan.units) {
    // Read back as stored, so a blank kind is inferred from the label exactly as the dashboard will.
    const stored = UnitModel.fromMap(
      { propertyId, label: unit.label, category: unit.category, floor: unit.floor, status: 'vacant' },
      '',
    );
    await service.addUnit(stored);
    step(1);
  }

  let withoutLogin = 0;
  if (plan.renters.length > 0) {
    const { units } = await readStore(service, propertyId);
    for (const renter of plan.renters) {
      if (!(await addRenter(service, units, renter, ownerId, now))) withoutLogin += 1;
      step(1);
    }
  }

  if (plan.payments.length > 0) {
    const { deals } = await readStore(service, propertyId);
    for (const [key, payments] of paymentsByDeal(plan.payments)) {
      const deal = deals.get(key);
      if (!deal) throw new Error(`No active deal was found for the payments of ${key.replace('|', ' on ')}`);
      await service.recordOwnerPayments(
        deal,
        ownerId,
        payments.map((payment) => ({ ...payment, note: payment.note === '' ? null : payment.note })),
      );
      step(payments.length);
    }
  }
  return {
    units: plan.units.length,
    renters: plan.renters.length,
    payments: plan.payments.length,
    withoutLogin,
  };
}

function paymentsByDeal(payments: readonly PlannedPayment[]): Map<string, PlannedPayment[]> {
  const groups = new Map<string, PlannedPayment[]>();
  for (const payment of payments) {
    const key = dealKey(payment.phone, payment.unitLabel);
    groups.set(key, [...(groups.get(key) ?? []), payment]);
  }
  return groups;
}

/** The renter and deal as the add-renter wizard saves them; the advance is a deposit held, not spent
 *  on rent, and past months stay as the payments sheet leaves them. False when saved without a login. */
async function addRenter(
  service: FirestoreService,
  units: readonly UnitModel[],
  renter: PlannedRenter,
  ownerId: string,
  now: Date,
): Promise<boolean> {
  const unit = units.find((candidate) => textKey(candidate.label) === textKey(renter.unitLabel));
  if (!unit) throw new Error(`Unit ${renter.unitLabel} was not found`);
  const draft = {
    ...initialAddRenterDraft(unit, now, generateRenterPassword()),
    renterName: renter.name,
    phone: renter.phone,
    startDate: renter.startDate,
    startingRent: String(renter.rent),
    securityAdvance: String(renter.advance),
    deductFromAdvance: false,
    markPastRentsPaid: false,
  };
  const outcome = await submitAddRenter(
    service,
    { draft, primaryUnit: unit, lookup: null, ownerId, rentDueDay: renter.dueDay },
    now,
  );
  // Held already: another device saved this renter since the plan was read.
  if (outcome.kind === 'refused' && outcome.problem === 'unitAlreadyAssigned') return true;
  if (outcome.kind === 'refused') {
    throw new Error(`Row ${renter.row} of Renters was refused: ${outcome.problem}`);
  }
  return outcome.loginFailure === undefined;
}
