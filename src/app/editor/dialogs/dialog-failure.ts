import type { TranslateService } from '@ngx-translate/core';

/** The longest media or playlist name the asset server takes, in characters. */
export const MAX_NAME_LENGTH = 200;

/**
 * The request reached the server but its answer could not be read (cut short, the connection lost
 * once the request had gone out): the server may have carried it out.
 */
export function isUnreadableAnswer(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'RestAnswerError';
}

/** The refusal of a name longer than the server takes, with the limit and the name's length. */
export function nameTooLong(translate: TranslateService, key: string, name: string): string {
  return translate.instant(key, { max: MAX_NAME_LENGTH, count: name.length }) as string;
}
