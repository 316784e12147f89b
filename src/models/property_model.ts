// A property document (`properties/<id>`, the id is the property id). The console keeps only what lists
// and chooses properties; the brand keys are read by the brand loader. Every key is still type-checked,
// so a document the brand loader would choke on is refused here too. `upiId` (the owner's UPI id for
// payment links) is optional and stays absent when it was: the renter app reads the same documents.
import type { DocumentData } from '../hosted/database';
import { MapReader } from './map_reader';

const CHECKED_STRING_KEYS = [
  'tagline',
  'defaultCurrency',
  'logoAssetRef',
  'logoBase64',
  'primaryColorHex',
  'accentColorHex',
  'backgroundColorHex',
  'contactPhone',
  'whatsappNumber',
] as const;
const CHECKED_TIMESTAMP_KEYS = ['createdAt', 'updatedAt'] as const;

export interface PropertyFields {
  id: string;
  name: string;
  brandName?: string;
  address: string;
  ownerUid: string;
  upiId?: string;
}

export class PropertyModel {
  readonly id: string;
  readonly name: string;
  readonly brandName?: string;
  readonly address: string;
  readonly ownerUid: string;
  readonly upiId?: string;

  constructor(fields: PropertyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.brandName = fields.brandName;
    this.address = fields.address;
    this.ownerUid = fields.ownerUid;
    this.upiId = fields.upiId;
  }

  /** The name a property is listed and chosen under. */
  get effectiveBrandName(): string {
    const brand = this.brandName?.trim() ?? '';
    return brand === '' ? this.name : brand;
  }

  static fromMap(map: DocumentData, id: string): PropertyModel {
    const r = new MapReader(map, id);
    for (const key of CHECKED_STRING_KEYS) r.string(key);
    for (const key of CHECKED_TIMESTAMP_KEYS) r.date(key);
    return new PropertyModel({
      id,
      name: r.string('name') ?? '',
      brandName: r.string('brandName'),
      address: r.string('address') ?? '',
      ownerUid: r.string('ownerUid') ?? '',
      upiId: r.string('upiId'),
    });
  }

  /** The keys the model keeps; an optional one that is absent is not written. */
  toMap(): DocumentData {
    return {
      name: this.name,
      ...(this.brandName !== undefined && { brandName: this.brandName }),
      address: this.address,
      ownerUid: this.ownerUid,
      ...(this.upiId !== undefined && { upiId: this.upiId }),
    };
  }
}
