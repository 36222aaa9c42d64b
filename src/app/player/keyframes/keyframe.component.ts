/*
 * Lets the operator page through the selected item's keyframes, size the tiles and turn a keyframe
 * into the item's thumbnail. The list, page number, total and selection live in `KeyframeService`;
 * this class reads them and asks it for pages. The tile size goes the other way: the slider value
 * is turned into CSS pixels here and written to the project page settings, from which the
 * constructor restores it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { PaginatorModule, type PaginatorState } from 'primeng/paginator';
import { SliderModule } from 'primeng/slider';
import { TooltipModule } from 'primeng/tooltip';
import { FrameToTCPipe, SanitizeHtmlPipe, SanitizeResourceUrlPipe } from '../../core/pipes';
import { SettingsService } from '../../core/settings/settings.service';
import { PlayerHost } from '../player-host';
import type { KeyframeData } from './keyframe-data';
import { KEYFRAME_PAGE_SIZE, KeyframeService } from './keyframe.service';
import { tileSize } from './tile-size';

/** The keyframe strip of the assets page: a grid of tiles, a tile-size slider and a paginator. */
@Component({
  selector: 'app-kelta-keyframe',
  imports: [FormsModule, PaginatorModule, SliderModule, TooltipModule, TranslatePipe, FrameToTCPipe, SanitizeHtmlPipe, SanitizeResourceUrlPipe],
  templateUrl: './keyframe.component.html',
  styleUrl: './keyframe.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KeltaKeyframeComponent {
  readonly keyframeService = inject(KeyframeService);
  private readonly settings = inject(SettingsService);
  private readonly projectManager = inject(PlayerHost);
  readonly pageSize = KEYFRAME_PAGE_SIZE;
  sliderValue: number;
  tileWidth = '';
  tileHeight = '';
  hovered: KeyframeData | null = null;

  constructor() {
    this.sliderValue = this.settings.data.pageProject.sliderKeyframesVal;
    this.applySize(this.sliderValue);
    const cd = inject(ChangeDetectorRef);
    // The service is provided in root and outlives the strip, so the subscription has to end with
    // the component; otherwise a strip that is gone would still be notified.
    const sub = this.keyframeService.changes.subscribe(() => cd.markForCheck());
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** The paginator shows whenever the item has more keyframes than one page holds. */
  get showPaginator(): boolean {
    return this.keyframeService.totalRowCount > KEYFRAME_PAGE_SIZE;
  }

  get first(): number {
    // Index of the first keyframe on the shown page: page 3 gives (3 - 1) * 100 = 200. It follows
    // `currentPage`, so it moves when the answer arrives, not on the click.
    return (this.keyframeService.currentPage - 1) * KEYFRAME_PAGE_SIZE;
  }

  onSlider(value: number): void {
    this.sliderValue = value;
    this.applySize(value);
    this.settings.data.pageProject.sliderKeyframesVal = value;
    this.settings.data.savePageProject();
  }

  onPage(state: PaginatorState): void {
    // The paginator counts pages from 0 and the service from 1; a state without a page means the
    // first one.
    const page = (state.page ?? 0) + 1;
    const s = this.keyframeService;
    if (page === s.currentPage || !s.selectedItem) return;
    s.getKeyframes(s.selectedItem.hId, page, KEYFRAME_PAGE_SIZE);
  }

  select(kf: KeyframeData): void {
    this.keyframeService.selectedKeyframe = kf;
  }

  makeThumbnail(kf: KeyframeData): void {
    const item = this.keyframeService.selectedItem;
    if (item) this.projectManager.SetThumbnailFromKeyframe(item.hId, kf.id);
  }

  private applySize(value: number): void {
    // `tileSize` limits the value to 0 to 100: 50 gives 270px by 171.875px.
    const size = tileSize(value);
    this.tileWidth = `${size.width}px`;
    this.tileHeight = `${size.height}px`;
  }
}
