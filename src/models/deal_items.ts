// The list elements of a deal document. Each is read leniently from one map of its list and written
// with exactly its own keys, an absent optional value as null.
import { Timestamp, type DocumentData } from '../hosted/database';
import { MapReader, toTimestamp } from './map_reader';

/** One step of the rent schedule: the rent applies from its date until the next step. */
export class RentScheduleItem {
  readonly effectiveFromDate: Date;
  readonly monthlyRent: number;

  constructor(fields: { effectiveFromDate: Date; monthlyRent: number }) {
    this.effectiveFromDate = fields.effectiveFromDate;
    this.monthlyRent = fields.monthlyRent;
  }

  static fromMap(map: DocumentData, documentId = '', now = new Date()): RentScheduleItem {
    return RentScheduleItem.read(new MapReader(map, documentId), now);
  }

  /** Older steps carry a month number instead of a date; on its own it names that month of 2020. */
  static read(r: MapReader, now: Date): RentScheduleItem {
    const date = r.date('effectiveFromDate');
    const month = r.integer('effectiveFromMonth');
    return new RentScheduleItem({
      effectiveFromDate: date ?? (month !== undefined ? new Date(2020, month - 1, 1) : now),
      monthlyRent: r.number('monthlyRent') ?? 0,
    });
  }

  toMap(): DocumentData {
    return { effectiveFromDate: Timestamp.fromDate(this.effectiveFromDate), monthlyRent: this.monthlyRent };
  }
}

/** One period in which the deal held one unit; no `toDate` while it is still held. */
export class UnitHistoryItem {
  readonly unitId: string;
  readonly unitLabel?: string;
  readonly fromDate: Date;
  readonly toDate?: Date;

  constructor(fields: { unitId: string; unitLabel?: string; fromDate: Date; toDate?: Date }) {
    this.unitId = fields.unitId;
    this.unitLabel = fields.unitLabel;
    this.fromDate = fields.fromDate;
    this.toDate = fields.toDate;
  }

  static fromMap(map: DocumentData, documentId = '', now = new Date()): UnitHistoryItem {
    return UnitHistoryItem.read(new MapReader(map, documentId), now);
  }

  static read(r: MapReader, now: Date): UnitHistoryItem {
    return new UnitHistoryItem({
      unitId: r.string('unitId') ?? '',
      unitLabel: r.first(['unitLabel', 'label'], (key) => r.string(key)),
      fromDate: r.date('fromDate') ?? now,
      toDate: r.date('toDate'),
    });
  }

  toMap(): DocumentData {
    return {
      unitId: this.unitId,
      unitLabel: this.unitLabel ?? null,
      fromDate: Timestamp.fromDate(this.fromDate),
      toDate: toTimestamp(this.toDate),
    };
  }
}

/** One movement of the security advance: a deposit, a top-up, or a negative correction. */
export class AdvanceTransactionItem {
  readonly date: Date;
  readonly amount: number;
  readonly note?: string;

  constructor(fields: { date: Date; amount: number; note?: string }) {
    this.date = fields.date;
    this.amount = fields.amount;
    this.note = fields.note;
  }

  static fromMap(map: DocumentData, documentId = '', now = new Date()): AdvanceTransactionItem {
    return AdvanceTransactionItem.read(new MapReader(map, documentId), now);
  }

  static read(r: MapReader, now: Date): AdvanceTransactionItem {
    return new AdvanceTransactionItem({
      date: r.date('date') ?? now,
      amount: r.number('amount') ?? 0,
      note: r.string('note'),
    });
  }

  toMap(): DocumentData {
    return { date: Timestamp.fromDate(this.date), amount: this.amount, note: this.note ?? null };
  }
}

/** One facility that comes with the deal. */
export class AmenityItem {
  readonly name: string;
  readonly applicable: boolean;
  readonly notes?: string;

  constructor(fields: { name: string; applicable: boolean; notes?: string }) {
    this.name = fields.name;
    this.applicable = fields.applicable;
    this.notes = fields.notes;
  }

  static fromMap(map: DocumentData, documentId = ''): AmenityItem {
    return AmenityItem.read(new MapReader(map, documentId));
  }

  static read(r: MapReader): AmenityItem {
    return new AmenityItem({
      name: r.string('name') ?? '',
      applicable: r.boolean('applicable') ?? true,
      notes: r.string('notes'),
    });
  }

  toMap(): DocumentData {
    return { name: this.name, applicable: this.applicable, notes: this.notes ?? null };
  }
}
