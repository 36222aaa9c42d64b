/** The keyword that stands for "no keyword": every media of the mode matches. */
export const EMPTY_KEYWORD = '{empty}';

/**
 * The search mode text of media searches in storages: the storage list text as the configuration
 * gives it (one name, or names joined by ","), and, when asked for, placeholders as well.
 */
export function inStoragesMode(storages: string, withPH: boolean): string {
  return JSON.stringify(withPH ? { inStorage: storages, withPHMedia: true } : { inStorage: storages });
}

/** The search mode text of a search among placeholders only. */
export function onlyPHMode(): string {
  return JSON.stringify({ onlyPHMedia: true });
}

/** A missing, null or empty keyword searches everything. */
export function searchKeyword(keyword: string | null | undefined): string {
  return keyword === null || keyword === undefined || keyword === '' ? EMPTY_KEYWORD : keyword;
}
