// The property and brand form of the settings screen: what it shows, what the edit dialog starts from,
// and what a save writes. Colours and the UPI id are checked here, so a colour the brand could not show, or
// an id no UPI app could pay, is never stored.
import type { DocumentData } from '../hosted/database';
import { Settings } from './settings';
import { isUpiId } from './upi_link';

const TEXT_KEYS = [
  'name',
  'brandName',
  'address',
  'tagline',
  'primaryColorHex',
  'accentColorHex',
  'contactPhone',
  'whatsappNumber',
  'upiId',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** The keys the screen reads; a property document whose key holds another type is shown as no document. */
export type PropertyBrandDocument = Partial<Record<TextKey, string>>;

export function readPropertyBrandDocument(data: DocumentData | undefined): PropertyBrandDocument | null {
  if (!data) return null;
  const document: PropertyBrandDocument = {};
  for (const key of TEXT_KEYS) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return null;
    document[key] = value;
  }
  return document;
}

export interface PropertyCard {
  displayName: string;
  address: string;
  tagline: string;
}

/** The brand card's lines. An empty stored tagline stays empty: only a missing one falls back. */
export function propertyCard(document: PropertyBrandDocument | null, brandName: string): PropertyCard {
  const address = document?.address ?? Settings.defaultAddress;
  return {
    displayName: document?.brandName ?? document?.name ?? brandName,
    address,
    tagline: document?.tagline ?? address,
  };
}

export interface PropertyBrandDraft {
  brandName: string;
  tagline: string;
  address: string;
  primaryColorHex: string;
  accentColorHex: string;
  contactPhone: string;
  whatsappNumber: string;
  upiId: string;
}

export function draftFromDocument(
  document: PropertyBrandDocument | null,
  brandName: string,
): PropertyBrandDraft {
  return {
    brandName: propertyCard(document, brandName).displayName,
    tagline: document?.tagline ?? Settings.brandDefaults.tagline,
    address: document?.address ?? Settings.defaultAddress,
    primaryColorHex: document?.primaryColorHex ?? Settings.brandDefaults.primaryColorHex,
    accentColorHex: document?.accentColorHex ?? Settings.brandDefaults.accentColorHex,
    contactPhone: document?.contactPhone ?? Settings.defaultContactPhone,
    whatsappNumber: document?.whatsappNumber ?? Settings.defaultContactPhone,
    upiId: document?.upiId ?? '',
  };
}

type ColorKey = 'primaryColorHex' | 'accentColorHex';
const COLOR_DEFAULTS: Record<ColorKey, string> = {
  primaryColorHex: Settings.brandDefaults.primaryColorHex,
  accentColorHex: Settings.brandDefaults.accentColorHex,
};

/** Six hex digits once every "#" is gone, or empty for the default; null when it is neither. An empty text
 *  is stored as the default's digits, since the brand would read a stored empty colour as its fallback. */
export function brandColorToStore(text: string, fallback: string): string | null {
  const digits = text.replaceAll('#', '').trim();
  if (digits === '') return fallback;
  return /^[0-9a-fA-F]{6}$/.test(digits) ? digits : null;
}

export type DraftErrors = Partial<Record<ColorKey | 'upiId', true>>;

/** What a save writes: `upiId` only when it changed, and null to clear it. */
export type BrandFields = Record<Exclude<keyof PropertyBrandDraft, 'upiId'> | 'name', string> & {
  upiId?: string | null;
};

export type DraftCheck = { ok: true; fields: BrandFields } | { ok: false; errors: DraftErrors };

/** The UPI id as a save writes it: left out when unchanged, so a property without one keeps no key. */
function upiIdToStore(text: string, stored: string): { upiId?: string | null } {
  const upiId = text.trim();
  if (upiId === stored.trim()) return {};
  return { upiId: upiId === '' ? null : upiId };
}

/** The fields a save writes, trimmed, or which fields are wrong. `storedUpiId` is the document's. */
export function checkBrandDraft(draft: PropertyBrandDraft, storedUpiId = ''): DraftCheck {
  const errors: DraftErrors = {};
  const upiId = draft.upiId.trim();
  if (upiId !== '' && !isUpiId(upiId)) errors.upiId = true;
  const colors = {} as Record<ColorKey, string>;
  for (const key of ['primaryColorHex', 'accentColorHex'] as const) {
    const stored = brandColorToStore(draft[key], COLOR_DEFAULTS[key]);
    if (stored === null) errors[key] = true;
    else colors[key] = stored;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const name = draft.brandName.trim();
  return {
    ok: true,
    fields: {
      name,
      brandName: name,
      address: draft.address.trim(),
      tagline: draft.tagline.trim(),
      ...colors,
      contactPhone: draft.contactPhone.trim(),
      whatsappNumber: draft.whatsappNumber.trim(),
      ...upiIdToStore(upiId, storedUpiId),
    },
  };
}
