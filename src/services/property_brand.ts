// The settings screen's property document: read live, written with merge, and the brand reloaded from it so
// the open app re-titles and re-themes at once.
import { BrandConfig } from '../core/brand_config';
import {
  readPropertyBrandDocument,
  type BrandFields,
  type PropertyBrandDocument,
} from '../core/property_brand_draft';
import { Timestamp } from '../hosted/database';
import { getDatabase } from '../hosted/index';

const properties = () => getDatabase().collection('properties');

/** Delivers the document as the screen reads it; a failing query counts as no document. */
export function watchPropertyBrand(
  propertyId: string,
  next: (document: PropertyBrandDocument | null) => void,
): () => void {
  return properties()
    .doc(propertyId)
    .onSnapshot(
      (snapshot) => next(readPropertyBrandDocument(snapshot.data())),
      (error) => {
        console.debug('Property document note: ' + String(error));
        next(null);
      },
    );
}

/** Writes the checked fields (other fields of the document stay; a null clears its key's value), then
 *  reloads the brand. A failure of either reaches the caller. */
export async function savePropertyBrand(
  propertyId: string,
  fields: Partial<BrandFields>,
  now = new Date(),
): Promise<void> {
  await properties()
    .doc(propertyId)
    .set({ ...fields, updatedAt: Timestamp.fromDate(now) }, { merge: true });
  await BrandConfig.load({ propertyId });
}
