import type { TimelineData, TimelineItemData } from '../../core/edit-list';
import type { Dictionary } from '../../core/dictionary';
import type { MediaData } from '../../core/records/media-data';
import type { TimelinePlayerData } from './player-data';

/**
 * The editor's whole state: the edit list, the media offered to it, the selection, the drag flags and
 * the two preview players. Its JSON form is the autosave: the flags written as false, the selection
 * and the players as null, the media map and the edit list as they are.
 */
export class EditorData {
  private _elementPlayerControl: HTMLElement | null = null;
  /** The selected clips; the editor keeps at most one. */
  selectedItems: TimelineItemData[] = [];
  private _isPlaying = false;
  /** The playhead caption is being dragged. */
  isPosDragging = false;
  /** A clip edge is being dragged. */
  isItemResizing = false;
  /** A clip is being dragged to another place. */
  isItemDragging = false;
  /** The zoom knob is being dragged. */
  isZoomDragging = false;
  /** Every media put on the timeline, keyed "[" + bin + "] " + name; set by the manager's reset. */
  declare mediaMap: Dictionary<MediaData>;
  /** Set by the manager's reset. */
  declare timelineData: TimelineData;
  /** Set by the manager's reset. */
  declare timelinePlayerData: TimelinePlayerData;

  /** The timeline player's play button. */
  get elementPlayerControl(): HTMLElement | null {
    return this._elementPlayerControl;
  }

  set elementPlayerControl(el: HTMLElement | null) {
    this._elementPlayerControl = el;
    this.applyPlaying();
  }

  /** The operator asked for playback; the play button shows pause while true. */
  get isPlaying(): boolean {
    return this._isPlaying;
  }

  set isPlaying(v: boolean) {
    this._isPlaying = v;
    this.applyPlaying();
  }

  toJSON(): Record<string, unknown> {
    return {
      elementPlayerControl: null,
      selectedItems: null,
      isPlaying: false,
      isPosDragging: false,
      isItemResizing: false,
      isItemDragging: false,
      isZoomDragging: false,
      mediaMap: this.mediaMap,
      timelineData: this.timelineData,
      timelinePlayerData: null,
    };
  }

  private applyPlaying(): void {
    const el = this._elementPlayerControl;
    if (!el) return;
    el.classList.toggle('fa-pause', this._isPlaying);
    el.classList.toggle('fa-play', !this._isPlaying);
    // The button's name says what a press does, as its sign shows.
    const name = el.dataset[this._isPlaying ? 'namePause' : 'namePlay'];
    if (name) el.setAttribute('aria-label', name);
  }
}
