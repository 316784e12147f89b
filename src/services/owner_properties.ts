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

/** The properties and the user's links, each read once, side by side: on a slow link one trip, not two. */
export async function readOwnerProperties(
  db: Database,
  uid: string | null,
  savedId: string | null,
  currentId: string,
): Promise<PropertyChoice> {
  const [stored, user] = await Promise.all([
    db.collection(Collections.properties).get(),
    uid === null ? null : db.collection(Collections.users).doc(uid).get(),
  ]);
  const links: unknown = user?.data()?.propertyIds;
  const linkedIds = Array.isArray(links) ? links.filter((id): id is string => typeof id === 'string') : [];
  return chooseProperty(modelsOf(stored, PropertyModel), uid, linkedIds, savedId, currentId);
}
