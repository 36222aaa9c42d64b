/*
 * Renders the records it is given as rows, lends all of them the preview player it owns, and
 * passes a row's notification on to its own host unchanged.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, input, output } from '@angular/core';
import type { MediaItemData } from '../../core/records/media-item-data';
import { LibraryDashPlayer } from '../../player/devices/library-dash-player';
import type { PlayerDevice } from '../../player/devices/player-device';
import { MediaItemComponent } from './media-item.component';

/** The result list: one row per record, in order, all sharing one hover-preview player. */
@Component({
  selector: 'SearchMedia-component',
  imports: [MediaItemComponent],
  template: `@for (item of items(); track item) {<MediaItem-component [item]="item" [dashPlayer]="dashPlayer" (notify)="OnNotify($event)" />}`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SearchMediaComponent implements OnDestroy {
  readonly items = input<MediaItemData[]>([]);
  readonly notify = output<MediaItemData>();
  /** dashjs, loaded at the first preview. */
  readonly dashPlayer: PlayerDevice = new LibraryDashPlayer();

  OnNotify(item: MediaItemData): void {
    this.notify.emit(item);
  }

  ngOnDestroy(): void {
    // The list created the player, so the list ends it; a row merely unloads it when the pointer
    // leaves or the row is destroyed.
    void this.dashPlayer.destroy();
  }
}
