import { EnUs } from './languages/en_us';
import { PtBr } from './languages/pt_br';

export type MessageTable = Readonly<Record<string, string>>;

/**
 * Message tables by locale. Screens show their Portuguese texts directly; the table exists for the
 * locale set-up, so a device in any language shows the same texts.
 */
export const AppTranslations: { readonly keys: Readonly<Record<string, MessageTable>> } = {
  keys: { en_US: EnUs.messages, pt_BR: PtBr.messages },
};

export const supportedLocales = ['en_US'] as const;
export const fallbackLocale = 'en_US';

/** The device's locale as "ll_CC" (e.g. "pt_BR"), or the fallback when the platform names none. */
export function deviceLocale(languages: readonly string[] | undefined): string {
  const first = languages?.find((tag) => tag.trim() !== '');
  if (first === undefined) return fallbackLocale;
  const [language, region] = first.split(/[-_]/);
  if (language === undefined || language === '') return fallbackLocale;
  return region === undefined ? language.toLowerCase() : `${language.toLowerCase()}_${region.toUpperCase()}`;
}
