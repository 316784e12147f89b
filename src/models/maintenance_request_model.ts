// A maintenance request (`maintenanceRequests/<id>`), raised by renters in the renter app. The console
// reads whole requests and changes only their status and note, so there is no whole-document writer.
import type { DocumentData } from '../hosted/database';
import { MapReader } from './map_reader';

export interface MaintenanceRequestFields {
  id: string;
  propertyId: string;
  unitId: string;
  renterUid: string;
  /**
   * Has no default: a document without it gives undefined, whereas a missing `renterUid` reads as
   * an empty string.
   */
  renterId?: string;
  renterName: string;
  renterPhone: string;
  title: string;
  description: string;
  category: string;
  /**
   * Any string passes the reader here, as in `category` and `status`, so code that branches on
   * these values has to cope with unknown ones.
   */
  priority: string;
  /** "open" and "in-progress" need attention; "resolved", "closed". */
  status: string;
  adminNote?: string;
  createdAt: Date;
}

/**
 * Holds the fields exactly as given. Defaults and type checks happen in `fromMap`, so code calling
 * the constructor directly must supply finished values.
 */
export class MaintenanceRequestModel {
  readonly id: string;
  readonly propertyId: string;
  readonly unitId: string;
  readonly renterUid: string;
  readonly renterId?: string;
  readonly renterName: string;
  readonly renterPhone: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly priority: string;
  readonly status: string;
  readonly adminNote?: string;
  readonly createdAt: Date;

  constructor(fields: MaintenanceRequestFields) {
    this.id = fields.id;
    this.propertyId = fields.propertyId;
    this.unitId = fields.unitId;
    this.renterUid = fields.renterUid;
    this.renterId = fields.renterId;
    this.renterName = fields.renterName;
    this.renterPhone = fields.renterPhone;
    this.title = fields.title;
    this.description = fields.description;
    this.category = fields.category;
    this.priority = fields.priority;
    this.status = fields.status;
    this.adminNote = fields.adminNote;
    this.createdAt = fields.createdAt;
  }

  /**
   * Missing and null keys take the defaults below, but an empty string counts as a value and
   * stays: `renterName: ''` does not become 'Tenant'. A wrongly typed key throws a
   * `DocumentReadError` carrying this id, and no model is returned.
   */
  static fromMap(map: DocumentData, id: string): MaintenanceRequestModel {
    const r = new MapReader(map, id);
    // Read before the other keys, so when this one and another are both wrong the error names this
    // one.
    r.date('updatedAt'); // written on status changes; checked, not kept
    return new MaintenanceRequestModel({
      id,
      propertyId: r.string('propertyId') ?? '',
      unitId: r.string('unitId') ?? '',
      renterUid: r.string('renterUid') ?? '',
      renterId: r.string('renterId'),
      renterName: r.string('renterName') ?? 'Tenant',
      renterPhone: r.string('renterPhone') ?? '',
      title: r.string('title') ?? '',
      description: r.string('description') ?? '',
      category: r.string('category') ?? 'general',
      priority: r.string('priority') ?? 'medium',
      status: r.string('status') ?? 'open',
      adminNote: r.string('adminNote'),
      createdAt: r.date('createdAt') ?? new Date(),
    });
  }
}
