/** The browser's storage as the editor uses it; tests hand in a fake. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The editor's stored state of one user lives under this prefix and the user's name. */
export const TIMELINE_KEY = 'timeline';

/** Why a write did not happen. */
export type StoreFailure = 'no-storage' | 'quota' | 'failed';

/** A write failed, and why. */
export class TimelineStoreError extends Error {
  constructor(
    readonly reason: StoreFailure,
    cause: unknown,
  ) {
    super(`The editor state could not be stored (${reason}): ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'TimelineStoreError';
  }
}

/** The page's local storage, or null when the browser offers none (or refuses to give it). */
export function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The stored editor state, one per user: another user signing in on the same browser reads and
 * writes a key of their own and never sees it. The key is "timeline/" and the URI-encoded user name.
 */
export class TimelineStore {
  constructor(private readonly storage: () => TextStorage | null = browserStorage) {}

  static keyOf(user: string): string {
    return `${TIMELINE_KEY}/${encodeURIComponent(user)}`;
  }

  /** The user's stored text; null when there is none or no storage. */
  read(user: string): string | null {
    const s = this.storage();
    if (!s) return null;
    try {
      return s.getItem(TimelineStore.keyOf(user));
    } catch {
      return null;
    }
  }

  /** Stores the user's text in place of the previous one; throws a `TimelineStoreError` when it cannot. */
  write(user: string, text: string): void {
    const s = this.storage();
    if (!s) throw new TimelineStoreError('no-storage', 'the browser offers no local storage');
    try {
      s.setItem(TimelineStore.keyOf(user), text);
    } catch (e) {
      throw new TimelineStoreError(isQuotaError(e) ? 'quota' : 'failed', e);
    }
  }
}

function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}
