/** The five user interface languages, in the order of the language list. */
export const LANGUAGES = ['en', 'tr', 'de', 'fr', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}
