import { KeltaHelper } from '../../core/util/kelta-helper';
import { TimelineStore, TimelineStoreError, type StoreFailure } from './timeline-store';

/** The drag flags of the editor state: while one is set the state is in between and not written. */
export interface DragFlags {
  readonly isPosDragging: boolean;
  readonly isItemResizing: boolean;
  readonly isItemDragging: boolean;
  readonly isZoomDragging: boolean;
}

/** Every this many ticks of 40 ms the autosave looks for a change: every 2 s. */
export const AUTOSAVE_EVERY_TICKS = 50;

export function isDragging(flags: DragFlags): boolean {
  return flags.isPosDragging || flags.isItemResizing || flags.isItemDragging || flags.isZoomDragging;
}

/**
 * The modified flag and the autosave of the editor state under its owner's key. Nothing is written
 * before the restore has completed (it would replace the stored state with an empty one), nor
 * while a drag is in progress; the flag is cleared only by a successful write, and a failed write
 * is reported once until a write succeeds again.
 */
export class EditorAutosave {
  /** The restore has finished; until then the modified flag cannot be set and nothing is written. */
  timelineLoadCompleted = false;
  /** The user whose state the editor holds; its key is the one written. */
  owner: string | null = null;
  private modified = false;
  private failureReported = false;

  constructor(
    /** The editor state, written as its JSON text. */
    private readonly state: () => DragFlags,
    private readonly report: (failure: StoreFailure) => void,
    readonly store = new TimelineStore(),
  ) {}

  /** The state changed since the last write; setting it works only once the restore has completed. */
  get dataModified(): boolean {
    return this.modified;
  }
  set dataModified(value: boolean) {
    if (value && !this.timelineLoadCompleted) return;
    this.modified = value;
  }

  /**
   * Writes the state when it changed (or when forced), unless the restore is not done or a drag is
   * in progress; then the change waits for the next call. Returns true.
   */
  AutoSave(force = false): boolean {
    if (!force && (!this.modified || isDragging(this.state()))) return true;
    this.write();
    return true;
  }

  /** The page is hidden or closed: a pending change is written now, in the middle of a drag too. */
  flush(): void {
    if (this.modified) this.write();
  }

  private write(): void {
    const owner = this.owner;
    if (!this.timelineLoadCompleted || owner === null) return;
    try {
      this.store.write(owner, JSON.stringify(this.state()));
      this.modified = false;
      this.failureReported = false;
    } catch (e) {
      KeltaHelper.error(e instanceof Error ? e.message : e);
      if (this.failureReported) return;
      this.failureReported = true;
      this.report(e instanceof TimelineStoreError ? e.reason : 'failed');
    }
  }

  /** Writes a pending change when the page is hidden or closed; returns the remover of the listeners. */
  listenToPage(doc: Document, win: Window): () => void {
    const onVisibility = (): void => {
      if (doc.visibilityState === 'hidden') this.flush();
    };
    const onHide = (): void => this.flush();
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onHide);
    };
  }
}
