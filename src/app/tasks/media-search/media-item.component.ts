import type { FocusableOption } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, input, output } from '@angular/core';
import { DateTimePipe, FrameToTCPipe } from '../../core/pipes';
import type { MediaItemData } from '../../core/records/media-item-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { AsyncWaitComponent } from '../../core/widgets/async-wait.component';
import type { PlayerDevice } from '../../player/devices/player-device';
import { waitForCanPlay, type CanPlayWait } from './can-play-wait';

/**
 * One row of the media search: thumbnail with the hover preview, title and the media's facts.
 * It drags out as the media's MOS text and hands itself to the host on a double-click. The record
 * is changed in place by the MOS-text answer and the media watcher, so the row is checked with
 * every refresh of the page.
 */
@Component({
  selector: 'MediaItem-component',
  imports: [AsyncWaitComponent, DateTimePipe, FrameToTCPipe],
  templateUrl: './media-item.component.html',
  styleUrl: './media-item.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MediaItemComponent implements OnDestroy, FocusableOption {
  readonly item = input.required<MediaItemData>();
  /** The result list's one preview player, shared by all rows. */
  readonly dashPlayer = input.required<PlayerDevice>();
  readonly notify = output<MediaItemData>();
  /** The result list's one tab stop: Tab reaches this row. */
  readonly tabStop = input(false);
  /** The row took the keyboard focus. */
  readonly gotFocus = output();

  @ViewChild('video', { static: true }) video!: ElementRef<HTMLVideoElement>;
  @ViewChild('row', { static: true }) private row!: ElementRef<HTMLElement>;

  /** The preview player plays into this row's video element. */
  attached = false;
  focused = false;
  thumbnailFailed = false;
  private canPlay: CanPlayWait | null = null;

  get look(): 'kl-mir-uc' | 'kl-mir-ph' | '' {
    const item = this.item();
    return item.isProxyLinkUC ? 'kl-mir-uc' : item.isProxyLinkPH ? 'kl-mir-ph' : '';
  }

  onPointerEnter(): void {
    if (this.attached) this.onPointerLeave();
    const element = this.video.nativeElement;
    element.autoplay = false;
    const wait = waitForCanPlay(element);
    this.canPlay = wait;
    void this.dashPlayer().cue(element, { url: this.item().urlDash, isManifest: true });
    wait.ready.then(() => element.play()).catch((e: unknown) => KeltaHelper.error(e));
    this.focused = true;
    this.attached = true;
  }

  onPointerLeave(): void {
    if (this.attached) {
      this.canPlay?.cancel();
      this.canPlay = null;
      void this.dashPlayer().unload();
      this.attached = false;
    }
    this.focused = false;
  }

  /** The result list's roving focus moves here. */
  focus(): void {
    this.row.nativeElement.focus();
  }

  /** Enter on the focused row hands it to the host, as a double-click does. */
  onEnter(event: Event): void {
    if (event.target !== this.row.nativeElement) return;
    event.preventDefault();
    this.notify.emit(this.item());
  }

  /** The drag carries exactly the MOS text of the media; without one there is nothing to drop. */
  onDragStart(event: DragEvent): void {
    const text = this.item().mosString;
    if (typeof text !== 'string' || text === '' || !event.dataTransfer) {
      event.preventDefault();
      return;
    }
    event.dataTransfer.setData('text', text);
  }

  ngOnDestroy(): void {
    this.onPointerLeave();
  }
}
