import { FocusKeyManager } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, OnDestroy, QueryList, ViewChildren, input, output, type AfterViewInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { MediaItemData } from '../../core/records/media-item-data';
import { LibraryDashPlayer } from '../../player/devices/library-dash-player';
import type { PlayerDevice } from '../../player/devices/player-device';
import { MediaItemComponent } from './media-item.component';

/**
 * The result list: one row per record, in order, all sharing one hover-preview player. The rows are
 * one tab stop; the up and down arrows and Page Up and Down move the focus among them, Enter adds the
 * focused one as a double-click does.
 */
@Component({
  selector: 'SearchMedia-component',
  imports: [MediaItemComponent, TranslatePipe],
  template: `<div class="kl-search-media-rows" [attr.role]="items().length > 0 ? 'listbox' : null"
    [attr.aria-label]="items().length > 0 ? ('MEDIA-SEARCH.RESULTS' | translate) : null" (keydown)="onKeydown($event)">
    @for (item of items(); track item; let i = $index) {
      <MediaItem-component [item]="item" [dashPlayer]="dashPlayer" [tabStop]="i === tabStopIndex()" (notify)="OnNotify($event)" (gotFocus)="onRowFocused(i)" />
    }
  </div>`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SearchMediaComponent implements AfterViewInit, OnDestroy {
  readonly items = input<MediaItemData[]>([]);
  readonly notify = output<MediaItemData>();
  @ViewChildren(MediaItemComponent) private rows!: QueryList<MediaItemComponent>;
  private keyManager: FocusKeyManager<MediaItemComponent> | null = null;
  private focusedIndex = -1;

  ngAfterViewInit(): void {
    this.keyManager = new FocusKeyManager(this.rows).withVerticalOrientation().withPageUpDown();
  }

  /** Tab reaches the row focused last, else the first. */
  tabStopIndex(): number {
    return this.focusedIndex >= 0 && this.focusedIndex < this.items().length ? this.focusedIndex : 0;
  }

  onRowFocused(index: number): void {
    this.focusedIndex = index;
    this.keyManager?.updateActiveItem(index);
  }

  onKeydown(event: KeyboardEvent): void {
    if (!this.keyManager || event.altKey || event.ctrlKey || event.metaKey) return;
    // Home and End stay the page's (the editor's playhead keys); the list moves with the arrows.
    if (!['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown'].includes(event.key)) return;
    this.keyManager.onKeydown(event);
  }
  /** dashjs, loaded at the first preview. */
  readonly dashPlayer: PlayerDevice = new LibraryDashPlayer();

  OnNotify(item: MediaItemData): void {
    this.notify.emit(item);
  }

  ngOnDestroy(): void {
    this.keyManager?.destroy();
    void this.dashPlayer.destroy();
  }
}
