// An account document (`users/<uid>`, the id is the sign-in service's user id). The renter app reads the
// same document, so every key is written even when empty.
import { Timestamp, type DocumentData } from '../hosted/database';
import { MapReader } from './map_reader';

export interface UserFields {
  uid: string;
  renterId: string;
  role: string;
  name: string;
  phone: string;
  pseudoEmail: string;
  renterPassword?: string;
  propertyIds: readonly string[];
  active: boolean;
  createdAt: Date;
  createdBy?: string;
}

export class UserModel {
  readonly uid: string;
  /** The id deals name this renter by. */
  readonly renterId: string;
  readonly role: string;
  readonly name: string;
  readonly phone: string;
  readonly pseudoEmail: string;
  /** The renter's password as last set from the console, shown to the owner to pass on. */
  readonly renterPassword?: string;
  readonly propertyIds: readonly string[];
  readonly active: boolean;
  readonly createdAt: Date;
  readonly createdBy?: string;

  constructor(fields: UserFields) {
    this.uid = fields.uid;
    this.renterId = fields.renterId;
    this.role = fields.role;
    this.name = fields.name;
    this.phone = fields.phone;
    this.pseudoEmail = fields.pseudoEmail;
    this.renterPassword = fields.renterPassword;
    this.propertyIds = fields.propertyIds;
    this.active = fields.active;
    this.createdAt = fields.createdAt;
    this.createdBy = fields.createdBy;
  }

  /** The document id is the user id; a stored `uid` only stands in for a missing `renterId`. */
  static fromMap(map: DocumentData, id: string): UserModel {
    const r = new MapReader(map, id);
    const storedUid = r.string('uid');
    return new UserModel({
      uid: id,
      renterId: r.string('renterId') ?? storedUid ?? id,
      role: r.string('role') ?? 'renter',
      name: r.string('name') ?? '',
      phone: r.string('phone') ?? '',
      pseudoEmail: r.string('pseudoEmail') ?? '',
      renterPassword: r.string('renterPassword'),
      propertyIds: r.stringList('propertyIds') ?? [],
      active: r.boolean('active') ?? true,
      createdAt: r.date('createdAt') ?? new Date(),
      createdBy: r.string('createdBy'),
    });
  }

  toMap(): DocumentData {
    return {
      uid: this.uid,
      renterId: this.renterId,
      role: this.role,
      name: this.name,
      phone: this.phone,
      pseudoEmail: this.pseudoEmail,
      renterPassword: this.renterPassword ?? null,
      propertyIds: [...this.propertyIds],
      active: this.active,
      createdAt: Timestamp.fromDate(this.createdAt),
      createdBy: this.createdBy ?? null,
    };
  }
}
