import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { AudioAnalyser } from './audio-analyser';

/** The sound spectrum of one media element as bars; the timeline player places one over each of its players. */
@Component({
  selector: 'player-analyser-component',
  template: '<canvas #canvas class="kl-player-analyser"></canvas>',
  styles: ':host { display: block; pointer-events: none; } .kl-player-analyser { display: block; width: 400px; height: 100px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerAnalyserComponent implements OnDestroy {
  @ViewChild('canvas', { static: true }) canvas!: ElementRef<HTMLCanvasElement>;
  readonly analyser = new AudioAnalyser();

  get browserNotSupported(): boolean {
    return this.analyser.browserNotSupported;
  }

  /** Connects the analyser to the element, once for its life, and starts drawing. */
  setMediaElement(element: HTMLMediaElement): void {
    this.analyser.connect(element, this.canvas.nativeElement);
  }

  ngOnDestroy(): void {
    this.analyser.release();
  }
}
