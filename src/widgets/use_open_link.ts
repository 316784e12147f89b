// Opens a link from a screen; a refused one (not a web, phone or chat address) tells the owner why in a
// red snack message instead of failing unseen.
import { useCallback } from 'react';
import { UrlLauncher } from '../platform/url_launcher';
import { useSnack } from './snack';

export function useOpenLink(): (url: string) => boolean {
  const snack = useSnack();
  return useCallback(
    (url: string) => {
      const result = UrlLauncher.open(url);
      if (!result.opened) snack(result.reason, { severity: 'error' });
      return result.opened;
    },
    [snack],
  );
}
