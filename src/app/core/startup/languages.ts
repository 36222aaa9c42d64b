/** The five user interface languages, in the order of the language list. */
export type Language = 'en' | 'tr' | 'de' | 'fr' | 'ar';
export const LANGUAGES: Language[] = ['en', 'tr', 'de', 'fr', 'ar'];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as string[]).includes(value);
}
