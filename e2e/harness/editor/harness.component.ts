// The editor's preview player with the client's own editor manager, mounted by a small root of its
// own until the editor page hosts them. Tests and the benchmark drive it through `window.editorHarness`.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ViewChild, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { StartType } from '../../../src/app/core/edit-list';
import { RestBase } from '../../../src/app/core/rest/rest-base';
import { KeltaHelper } from '../../../src/app/core/util/kelta-helper';
import { KeltaEditorManager } from '../../../src/app/editor/manager/kelta-editor-manager';
import { TimelinePlayerComponent } from '../../../src/app/editor/timeline-player/timeline-player.component';
import { PlayerActionType } from '../../../src/app/player/devices/player-device-type';
import { FrameLog, notOnScreen, readFrame, type ShownFrame } from './frame-log';

/** One clip of the fixture media: its in point and length in seconds. */
export interface HarnessClip {
  in: number;
  duration: number;
}

/** The fixture: 10 s at 25 fps with its frame number burnt in, as a plain file and as DASH. */
const FIXTURE = { id: 'fixture-clip', bin: 'demo', name: 'clip', frames: 250, mp4: '/proxy/demo/clip.mp4', dash: '/proxy/demo/Group/clip/clip.mpd' };

export interface EditorHarnessApi {
  ready: boolean;
  /** Empties the timeline and puts the clips on it one after the other; the media marked under construction when asked. */
  load(clips: HarnessClip[], underConstruction?: boolean): void;
  /** Adds `n` one-second clips of the fixture (for the tick and autosave figures). */
  loadMany(n: number): void;
  setPos(pos: number): void;
  play(): void;
  pause(): void;
  /** Resolves once both players' cues so far reached their devices and the active one shows its picture on screen. */
  settle(timeoutMs?: number): Promise<boolean>;
  /** `shown`: the player's picture is on screen (see `notOnScreen`); `notShown` says why not. */
  state(): { pos: number; duration: number; active: number; isPlaying: boolean; players: Array<{ paused: boolean; currentTime: number; frame: number | null; shown: boolean; notShown: string | null }> };
  startLog(): void;
  /** What the players showed since `startLog`, and the page's rendering times meanwhile. */
  stopLog(): { entries: ShownFrame[]; renderings: number[] };
  /** Waits until the playhead reaches `pos` or playback has stopped. */
  waitPos(pos: number, timeoutMs: number): Promise<number>;
  /** Milliseconds of `n` ticks' work (the playhead and the players), each. */
  timeTicks(n: number): number[];
  /** Milliseconds of `n` forced autosaves, each. */
  timeAutosaves(n: number): number[];
}

declare global {
  interface Window {
    editorHarness: EditorHarnessApi;
  }
}

@Component({
  selector: 'editor-harness',
  imports: [TimelinePlayerComponent],
  template: `
    <div style="width: 640px; height: 388px">
      <timeline-player-component [editorData]="editor.data" [rulerData]="editor.data.timelineData.ruler" />
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class EditorHarnessComponent {
  readonly editor = inject(KeltaEditorManager);
  private readonly rest = inject(RestBase);
  private readonly translate = inject(TranslateService);
  @ViewChild(TimelinePlayerComponent) player?: TimelinePlayerComponent;
  private log: FrameLog | null = null;

  constructor() {
    KeltaHelper.cdRoot = inject(ChangeDetectorRef);
    const e = this.editor;
    window.editorHarness = {
      ready: false,
      load: (clips, uc = false) => {
        e.OnCmdClearTimeline();
        e.OnAddMedia(FIXTURE.id, FIXTURE.bin, FIXTURE.name, FIXTURE.frames, '', null, FIXTURE.mp4, FIXTURE.dash, uc, null);
        for (const c of clips) e.AddMediaToTrack(0, null, FIXTURE.bin, FIXTURE.name, c.in, c.duration, StartType.eSequential);
        e.SetPos(0);
      },
      loadMany: (n) => {
        e.OnCmdClearTimeline();
        e.OnAddMedia(FIXTURE.id, FIXTURE.bin, FIXTURE.name, FIXTURE.frames, '', null, FIXTURE.mp4, FIXTURE.dash, false, null);
        for (let i = 0; i < n; i++) e.AddMediaToTrack(0, null, FIXTURE.bin, FIXTURE.name, (i % 8) + 0.04 * (i % 7), 1, StartType.eSequential);
      },
      setPos: (p) => e.SetPos(p),
      play: () => e.OnPlayerControlAction(PlayerActionType.ePlay),
      pause: () => e.OnPlayerControlAction(PlayerActionType.ePause),
      settle: (timeoutMs = 20_000) => this.settle(timeoutMs),
      state: () => {
        return {
          pos: e.data.timelineData.ruler.pos,
          duration: e.data.timelineData.ruler.duration,
          active: e.data.timelinePlayerData.activePlayerDataIdx,
          isPlaying: e.data.isPlaying,
          players: (this.player?.players ?? []).map((v) => {
            const why = notOnScreen(v);
            return { paused: v.paused, currentTime: v.currentTime, frame: readFrame(v), shown: why === null, notShown: why };
          }),
        };
      },
      startLog: () => {
        const videos = this.player?.players ?? [];
        this.log = new FrameLog(videos, videos[0].closest('.kl-tlp-area')!);
        this.log.start();
      },
      stopLog: () => ({ entries: this.log?.stop() ?? [], renderings: [...(this.log?.renderings ?? [])] }),
      waitPos: (pos, timeoutMs) => this.waitPos(pos, timeoutMs),
      timeTicks: (n) => {
        // The page's clock is coarse (0.1 ms): each sample is a batch of ten ticks, divided by ten.
        const out: number[] = [];
        for (let i = 0; i < n; i += 10) {
          const t0 = performance.now();
          for (let k = 0; k < 10; k++) {
            e.DoTick();
            // The playhead moves on as in playback, so the players follow it.
            e.data.timelineData.ruler.pos = Math.round(((e.data.timelineData.ruler.pos + 0.04) % Math.max(0.04, e.GetDuration())) * 100) / 100;
          }
          out.push((performance.now() - t0) / 10);
        }
        return out;
      },
      timeAutosaves: (n) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          e.AutoSave(true);
          out.push(performance.now() - t0);
        }
        return out;
      },
    };
    void this.start();
  }

  private async settle(timeoutMs: number): Promise<boolean> {
    const until = performance.now() + timeoutMs;
    await this.player?.whenCued();
    for (;;) {
      const idx = this.editor.data.timelinePlayerData.activePlayerDataIdx;
      const slot = idx >= 0 ? this.player?.slots[idx] : undefined;
      const v = slot?.element;
      // Landed, decoded and showing the frame that holds its time.
      if (slot?.landed && v && v.readyState >= 3 && !v.seeking && readFrame(v) === Math.floor(v.currentTime / 0.04 + 1e-6) && notOnScreen(v) === null) return true;
      if (performance.now() > until) return false;
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  private waitPos(pos: number, timeoutMs: number): Promise<number> {
    const until = performance.now() + timeoutMs;
    const ruler = (): number => this.editor.data.timelineData.ruler.pos;
    return new Promise((resolve) => {
      const check = (): void => {
        const stopped = this.editor.data.timelinePlayerData.activePlayerDataIdx < 0;
        if (ruler() >= pos || stopped || performance.now() > until) return resolve(ruler());
        setTimeout(check, 10);
      };
      check();
    });
  }

  private async start(): Promise<void> {
    await firstValueFrom(this.translate.use('en'));
    const token = await firstValueFrom(this.rest.login('operator', 'operator'));
    this.rest.setTokenString(String(token));
    window.editorHarness.ready = true;
  }
}
