// The owner's properties: which ones the owner may switch between, and which one the dashboard opens on.
import { Settings } from '../core/settings';
import type { Database } from '../hosted/database';
import { placeholderProperty } from '../models/placeholders';
import { PropertyModel } from '../models/property_model';
import { Collections, modelsOf } from './firestore/collections';

export interface PropertyChoice {
  properties: PropertyModel[];
  chosen: PropertyModel;
}

/** Owned, linked through the user's `propertyIds`, or the default property; everything when none
 *  qualifies, so that an owner whose links are missing still reaches the data. */
export function chooseProperty(
  all: readonly PropertyModel[],
  uid: string | null,
  linkedIds: readonly string[],
  savedId: string | null,
  currentId: string,
): PropertyChoice {
  const defaultId = Settings.defaultPropertyId;
  const owned = all.filter(
    (property) =>
      (uid !== null && property.ownerUid === uid) ||
      linkedIds.includes(property.id) ||
      property.id === defaultId,
  );
  const properties = owned.length === 0 ? [...all] : owned;
  const offered = (id: string | null) => id !== null && properties.some((property) => property.id === id);
  const chosenId = offered(savedId)
    ? savedId!
    : offered(defaultId)
      ? defaultId
      : (properties[0]?.id ?? currentId);
  const chosen =
    properties.find((property) => property.id === chosenId) ??
    properties[0] ??
    placeholderProperty(chosenId, Settings.brandDefaults.brandName);
  return { properties, chosen };
}

/** The properties and the user's links, each read once. */
export async function readOwnerProperties(
  db: Database,
  uid: string | null,
  savedId: string | null,
  currentId: string,
): Promise<PropertyChoice> {
  const all = modelsOf(await db.collection(Collections.properties).get(), PropertyModel);
  let linkedIds: string[] = [];
  if (uid !== null) {
    const links: unknown = (await db.collection(Collections.users).doc(uid).get()).data()?.propertyIds;
    if (Array.isArray(links)) linkedIds = links.filter((id): id is string => typeof id === 'string');
  }
  return chooseProperty(all, uid, linkedIds, savedId, currentId);
}
