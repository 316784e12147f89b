// The settings screen's state: which property it shows (the one the dashboard last selected), that
// property's document as last delivered, and the owner's actions.
import { useEffect, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { LocalSecurity } from '../../core/local_security';
import { propertyCard, type BrandFields, type PropertyBrandDocument } from '../../core/property_brand_draft';
import { Settings } from '../../core/settings';
import { OwnerSignIn } from '../../services/owner_sign_in';
import { savePropertyBrand, watchPropertyBrand } from '../../services/property_brand';
import { useNotifier } from '../../widgets/use_notifier';

export type LogoutAnswer = 'signed-out' | 'wrong-pin';

export function useSettings() {
  useNotifier(BrandConfig.notifier);
  const [propertyId, setPropertyId] = useState(Settings.defaultPropertyId);
  const [delivered, setDelivered] = useState<{
    propertyId: string;
    document: PropertyBrandDocument | null;
  } | null>(null);

  useEffect(() => {
    let live = true;
    void LocalSecurity.getSelectedPropertyId().then((id) => {
      if (live && id) setPropertyId(id);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () => watchPropertyBrand(propertyId, (document) => setDelivered({ propertyId, document })),
    [propertyId],
  );

  const document = delivered?.propertyId === propertyId ? delivered.document : null;

  return {
    propertyId,
    document,
    card: propertyCard(document, BrandConfig.brandName),
    saveBrand: (fields: BrandFields) => savePropertyBrand(propertyId, fields),
    resetPin: () => LocalSecurity.clearPin(),
    /** With no PIN on the device the logout goes ahead whatever was typed. */
    logout: async (typedPin: string): Promise<LogoutAnswer> => {
      if ((await LocalSecurity.isPinSet()) && !(await LocalSecurity.verifyPin(typedPin.trim())))
        return 'wrong-pin';
      await OwnerSignIn.signOut();
      return 'signed-out';
    },
  };
}
