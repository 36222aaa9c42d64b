/*
 * Draws one track as a symbol chosen by its type and a row of clip components, each given the same
 * zoom record. Clips are tracked by object identity, so reordering keeps a clip's view while a
 * replaced record gets a new one. The clip component looks up the kl-track-clips element to
 * measure drag positions, so that class name must stay.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TrackType, type TrackData, type ZoomData } from '../../core/edit-list';
import { TimelineMediaComponent } from './timeline-media.component';

/**
 * Partial, so a type without an entry yields undefined and icon falls back to the film symbol.
 */
const ICONS: Partial<Record<number, string>> = {
  [TrackType.eVideoAudio]: 'fa fa-film',
  [TrackType.eAudio]: 'fa fa-volume-up',
  [TrackType.eGraphics]: 'fa fa-image',
  [TrackType.eEffect]: 'fa fa-magic',
};

/** One track row: the symbol of its kind in the icon column and one box per clip. */
@Component({
  selector: 'timeline-track-component',
  imports: [TimelineMediaComponent],
  template: `
    <div class="kl-track-icon"><i [class]="icon"></i></div>
    <div class="kl-track-clips">
      @for (clip of trackData().items ?? []; track clip) {
        <timeline-media-component [mediaData]="clip" [zoomData]="zoomData()" />
      }
    </div>
  `,
  styles: `
    :host { display: block; position: relative; height: 100%; }
    .kl-track-icon {
      position: absolute; top: 0; bottom: 0; left: -35px; width: 35px;
      display: flex; align-items: center; justify-content: center; background: #161616; color: #aaa;
    }
    .kl-track-clips { position: relative; height: 100%; }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimelineTrackComponent {
  readonly trackData = input.required<TrackData>();
  readonly zoomData = input.required<ZoomData>();

  get icon(): string {
    return ICONS[this.trackData().trackType] ?? 'fa fa-film';
  }
}
