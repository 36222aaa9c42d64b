// The editor's preview player with the client's own editor manager, mounted by a small root of its
// own until the editor page hosts them. Tests and the benchmark drive it through `window.editorHarness`.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ViewChild, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { StartType } from '../../../src/app/core/edit-list';
import { RestBase } from '../../../src/app/core/rest/rest-base';
import { KeltaHelper } from '../../../src/app/core/util/kelta-helper';
import { AUTOSAVE_EVERY_TICKS } from '../../../src/app/editor/manager/editor-autosave';
import { KeltaEditorManager } from '../../../src/app/editor/manager/kelta-editor-manager';
import { TimelinePlayerComponent } from '../../../src/app/editor/timeline-player/timeline-player.component';
import { PlayerActionType } from '../../../src/app/player/devices/player-device-type';
import { FrameLog, notOnScreen, readFrame, type ShownFrame } from './frame-log';

/** The playhead one frame on, back to the start at the end, as in playback over and over. */
const nextFrame = (pos: number, duration: number): number => Math.round(((pos + 0.04) % Math.max(0.04, duration)) * 100) / 100;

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
  /**
   * Milliseconds per tick of the tick's work (the playhead and the players, no autosave) from the
   * playhead at each of `positions` (seconds): a batch of ticks one frame apart, as in playback,
   * doubled until it lasts `minMs` or more, so the page clock's 0.1 ms steps do not show.
   */
  timeTicksAt(positions: number[], minMs: number): number[];
  /**
   * The page's own next `n` ticks, each timed on its own, with a change pending before every 50th
   * (so each of those has an autosave to make), the playhead moved one frame after each tick from
   * `from`, as in playback; and each write of the autosave, timed in the task it runs in. `written`:
   * how many of the writes stored the state.
   */
  timePageTicks(n: number, from: number): Promise<PageTicks>;
  /** Milliseconds of `n` forced autosaves, each. */
  timeAutosaves(n: number): number[];
}

export interface PageTicks {
  ms: number[];
  autosaveTicks: number[];
  writes: number[];
  written: number;
  bytes: number;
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
        this.log = new FrameLog(videos);
        this.log.start();
      },
      stopLog: () => ({ entries: this.log?.stop() ?? [], renderings: [...(this.log?.renderings ?? [])] }),
      waitPos: (pos, timeoutMs) => this.waitPos(pos, timeoutMs),
      timeTicksAt: (positions, minMs) => {
        const ruler = e.data.timelineData.ruler;
        const out: number[] = [];
        for (const at of positions) {
          // The cue of a new position is the playhead move's, not the tick's: made before the batch.
          ruler.pos = at;
          e.DoTick();
          for (let batch = 8; ; batch *= 2) {
            ruler.pos = at;
            const t0 = performance.now();
            for (let k = 0; k < batch; k++) {
              e.DoTick();
              ruler.pos = nextFrame(ruler.pos, e.GetDuration());
            }
            const ms = performance.now() - t0;
            if (ms >= minMs || batch >= 1 << 20) {
              out.push(ms / batch);
              break;
            }
          }
        }
        return out;
      },
      timePageTicks: (n, from) => this.timePageTicks(n, from),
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

  private timePageTicks(n: number, from: number): Promise<PageTicks> {
    const e = this.editor;
    const ruler = e.data.timelineData.ruler;
    const ticker = e.playback.ticker as unknown as { tick: number; OnTick(): void };
    // The write of the autosave, a private step of its own, timed where it runs.
    const autosave = e.playback.autosave as unknown as { write(): void; dataModified: boolean; owner: string | null; store: { read(u: string): string | null } };
    const tickOf = ticker.OnTick.bind(ticker);
    const writeOf = autosave.write.bind(autosave);
    const out: PageTicks = { ms: [], autosaveTicks: [], writes: [], written: 0, bytes: 0 };
    ruler.pos = from;
    return new Promise((resolve) => {
      autosave.write = () => {
        const t0 = performance.now();
        writeOf();
        out.writes.push(performance.now() - t0);
        if (!autosave.dataModified) out.written++;
      };
      ticker.OnTick = () => {
        if (ticker.tick % AUTOSAVE_EVERY_TICKS === 0) {
          e.dataModified = true;
          out.autosaveTicks.push(out.ms.length);
        }
        const t0 = performance.now();
        tickOf();
        out.ms.push(performance.now() - t0);
        ruler.pos = nextFrame(ruler.pos, e.GetDuration());
        if (out.ms.length < n) return;
        delete (ticker as Partial<typeof ticker>).OnTick;
        // The last autosave's write comes in a task after its tick.
        setTimeout(() => {
          delete (autosave as Partial<typeof autosave>).write;
          out.bytes = (autosave.store.read(autosave.owner ?? '') ?? '').length;
          resolve(out);
        }, 1000);
      };
    });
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
