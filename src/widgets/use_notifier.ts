// Re-render on a core notifier: the brand counter or the current language.
import { useSyncExternalStore } from 'react';
import { AppLocalization } from '../core/localization';
import type { ValueNotifier } from '../core/notifier';

export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue);
}

/** The current language; a screen that shows looked-up texts calls it so it redraws on a switch. */
export function useLanguage(): string {
  return useNotifier(AppLocalization.currentLanguage);
}
