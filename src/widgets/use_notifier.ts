// Re-render on a core notifier: the brand counter or the current language.
import { useSyncExternalStore } from 'react';
import { AppLocalization, type ScreenTexts } from '../core/localization';
import type { ValueNotifier } from '../core/notifier';

export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue);
}

/** The current language; a screen that shows looked-up texts calls it so it redraws on a switch. */
export function useLanguage(): string {
  return useNotifier(AppLocalization.currentLanguage);
}

/** A screen's own texts in the current language, redrawn on a switch. */
export function useTexts<T extends Record<string, string>>(table: ScreenTexts<T>): T {
  useLanguage();
  return AppLocalization.pick(table);
}
