// The dashboard's choice of property: loaded once when it opens, switched from the title, remembered on
// the device.
import { useEffect, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { LocalSecurity } from '../../core/local_security';
import { Settings } from '../../core/settings';
import { getAuth, getDatabase } from '../../hosted/index';
import type { PropertyModel } from '../../models/property_model';
import type { FirestoreService } from '../../services/firestore_service';
import { readOwnerProperties } from '../../services/owner_properties';

/**
 * Starts from the `Settings` defaults, then an effect resolves the saved id, the signed-in uid and
 * the offered list into one chosen property. The load and `switchTo` both go on to load the brand
 * and then start the repairs for that property. Only `switchTo` writes the choice to the device;
 * the load just reads it.
 */
export interface PropertyChoiceState {
  selectedId: string;
  selectedName: string;
  properties: readonly PropertyModel[];
  loading: boolean;
  switchTo: (property: PropertyModel) => void;
}

/** The repair passes swallow their own failures; nobody waits for them. */
function startRepairs(service: FirestoreService, propertyId: string): void {
  void service.cleanupDuplicateDeals(propertyId);
  void service.healPropertyUnitStatuses(propertyId);
}

export function usePropertyChoice(service: FirestoreService): PropertyChoiceState {
  const [selectedId, setSelectedId] = useState(Settings.defaultPropertyId);
  const [selectedName, setSelectedName] = useState(Settings.brandDefaults.brandName);
  const [properties, setProperties] = useState<readonly PropertyModel[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // The cleanup turns this false, so a read that finishes after the dashboard closes, or after
    // `service` changes, sets no state and starts no repairs.
    let open = true;
    const load = async () => {
      const savedId = await LocalSecurity.getSelectedPropertyId();
      const uid = getAuth().currentUser?.uid ?? null;
      const { properties: offered, chosen } = await readOwnerProperties(
        getDatabase(),
        uid,
        savedId,
        Settings.defaultPropertyId,
      );
      if (!open) return;
      setProperties(offered);
      setSelectedId(chosen.id);
      setSelectedName(chosen.effectiveBrandName);
      setLoading(false);
      await BrandConfig.load({ propertyId: chosen.id });
      startRepairs(service, chosen.id);
    };
    load().catch((error: unknown) => {
      console.debug('Error loading properties: ' + String(error));
      if (!open) return;
      // A failed read leaves the id, name and list as they were, which on first opening means the
      // defaults and an empty list; loading still has to end.
      setLoading(false);
      startRepairs(service, Settings.defaultPropertyId);
    });
    return () => {
      open = false;
    };
  }, [service]);

  const switchTo = (property: PropertyModel) => {
    // Picking the current property again saves nothing and starts no second round of repairs.
    if (property.id === selectedId) return;
    setSelectedId(property.id);
    // The name is looked up by id in the loaded list; an id that is not there is shown as it
    // stands.
    setSelectedName(properties.find((known) => known.id === property.id)?.effectiveBrandName ?? property.id);
    void (async () => {
      await LocalSecurity.saveSelectedPropertyId(property.id);
      await BrandConfig.load({ propertyId: property.id });
      startRepairs(service, property.id);
    })();
  };

  return { selectedId, selectedName, properties, loading, switchTo };
}
