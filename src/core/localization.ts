// Looked-up screen texts in English or Hindi. The choice lives in memory only: every launch starts in English.
import { BrandConfig } from './brand_config';
import { english, hindi } from './localization_tables';
import { ValueNotifier } from './notifier';

const tables: Record<string, Record<string, string>> = { en: english, hi: hindi };

/** A screen's own fixed texts beside the shared table: the same keys in both languages. */
export interface ScreenTexts<T extends Record<string, string>> {
  readonly en: T;
  readonly hi: { readonly [K in keyof T]: string };
}

export class AppLocalization {
  /** The current language code, "en" or "hi". */
  static readonly currentLanguage = new ValueNotifier('en');

  /** The text for `key` in the current language; an unknown key comes back as it is. */
  static tr(this: void, key: string): string {
    if (key === 'app_name') return BrandConfig.brandName;
    const table = tables[AppLocalization.currentLanguage.value] ?? {};
    return Object.hasOwn(table, key) ? table[key] : key;
  }

  /** The current language's half of a screen's own text table. */
  static pick<T extends Record<string, string>>(this: void, table: ScreenTexts<T>): T {
    return (AppLocalization.currentLanguage.value === 'hi' ? table.hi : table.en) as T;
  }

  static toggleLanguage(): void {
    AppLocalization.currentLanguage.value = AppLocalization.currentLanguage.value === 'en' ? 'hi' : 'en';
  }
}
