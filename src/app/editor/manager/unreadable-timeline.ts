import { browserStorage } from './timeline-store';

/** The browser's storage as the keeper uses it; tests hand in a fake. */
export type AsideStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A stored timeline that could not be read, kept under a key of its own until the operator has
 * seen the message about it, so the autosave of the editor's new state never destroys it unseen.
 * One copy per user; a copy not yet seen is never replaced.
 */
export class UnreadableTimelineKeeper {
  constructor(private readonly storage: () => AsideStorage | null = browserStorage) {}

  static keyOf(user: string): string {
    return `timeline-unreadable/${encodeURIComponent(user)}`;
  }

  /** A copy of the user's waits to be seen. */
  has(user: string): boolean {
    try {
      return this.storage()?.getItem(UnreadableTimelineKeeper.keyOf(user)) != null;
    } catch {
      return false;
    }
  }

  /**
   * Keeps the text aside; true when a copy now lies there (this one, or an earlier one not yet
   * seen), false when the browser refused to store it.
   */
  keep(user: string, text: string): boolean {
    const s = this.storage();
    if (!s) return false;
    if (this.has(user)) return true;
    try {
      s.setItem(UnreadableTimelineKeeper.keyOf(user), text);
      return true;
    } catch {
      return false;
    }
  }

  /** The operator has seen the message: the copy goes. */
  drop(user: string): void {
    try {
      this.storage()?.removeItem(UnreadableTimelineKeeper.keyOf(user));
    } catch {
      // Nothing to free, or the storage is gone: the copy is told about again at the next restore.
    }
  }
}
