import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { PreviewData } from '../pilot/preview-data';

/** The last rendered snapshot over a chessboard that fills the area. */
@Component({
  selector: 'vizrt-template-preview',
  template: `
    @if (previewData(); as data) {
      <div class="kl-viz-preview chessBackground">
        @if (data.urlThumbnail) {<img class="kl-viz-snapshot" [src]="data.urlThumbnail" alt="Preview" />}
      </div>
    }
  `,
  styles: `
    :host { display: block; width: 100%; height: 100%; }
    .kl-viz-preview { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; overflow: hidden; }
    .kl-viz-snapshot { max-width: 100%; max-height: 100%; object-fit: contain; }
  `,
  // PreviewData is changed in place when a snapshot arrives.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class VizrtTemplatePreviewComponent {
  readonly previewData = input<PreviewData | null>(null);
}
