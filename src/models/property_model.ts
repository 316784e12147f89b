// A property document (`properties/<id>`, the id is the property id). The console keeps only what lists
// and chooses properties; the brand keys are read by the brand loader. Every key is still type-checked,
// so a document the brand loader would choke on is refused here too.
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
}

export class PropertyModel {
  readonly id: string;
  readonly name: string;
  readonly brandName?: string;
  readonly address: string;
  readonly ownerUid: string;

  constructor(fields: PropertyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.brandName = fields.brandName;
    this.address = fields.address;
    this.ownerUid = fields.ownerUid;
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
    });
  }
}
