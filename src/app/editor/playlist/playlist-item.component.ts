import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { StartType, type TimelineItemData } from '../../core/edit-list';
import { SecondToTCPipe } from '../../core/pipes/second-to-tc.pipe';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';

/** The clock's colour by the gap before an on-time clip: green flush, yellow a gap, red an overlap. */
export function clockColor(gapOrOverlapBefore: number): string {
  if (gapOrOverlapBefore === 0) return '#41b41a';
  return gapOrOverlapBefore > 0 ? '#d9d515' : '#ff471e';
}

/**
 * One row of the Playlist tab: a clip of the first track with its start-type symbol, its start on
 * the timeline, its media's name and its length. Showing a row changes nothing of the timeline.
 */
@Component({
  selector: 'playlist-item-component',
  imports: [SecondToTCPipe],
  templateUrl: './playlist-item.component.html',
  styleUrl: './playlist-item.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PlaylistItemComponent {
  readonly item = input.required<TimelineItemData>();
  readonly imanager = inject(KeltaEditorManager);
  readonly StartType = StartType;

  readonly clockColor = clockColor;

  /** The media's name, left out for an entry that carries favourites. */
  get shownName(): string {
    const media = this.item().media;
    const entry = media.scheduleItemData;
    return !entry || entry.favorites === undefined ? media.name : '';
  }

  /** A plain click selects the clip alone; with Ctrl the timeline's selection is cleared. */
  onClick(event: MouseEvent): void {
    this.imanager.SelectMedia(event.ctrlKey ? null : this.item());
    this.imanager.KickRefresh();
  }

  /** The playhead goes to the clip's start, kept in view. */
  onDblClick(): void {
    this.imanager.SetPos(this.item().inTL);
    this.imanager.KeepScrollPos();
  }
}
