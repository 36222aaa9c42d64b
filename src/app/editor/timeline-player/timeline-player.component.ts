import {
  ChangeDetectionStrategy, Component, ElementRef, Input, ViewChildren, ViewEncapsulation, inject,
  type AfterViewInit, type OnChanges, type OnDestroy, type QueryList, type SimpleChanges,
} from '@angular/core';
import type { EditShortcuts } from '../../core/app-config';
import { ConfigService } from '../../core/config.service';
import type { RulerData } from '../../core/edit-list';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { escapeHtml } from '../../core/util/text';
import { toFixedPal } from '../../core/util/timecode';
import { ContextMenuService, type ContextMenuAction } from '../../core/widgets/context-menu/context-menu.service';
import { PlayerActionType } from '../../player/devices/player-device-type';
import { TRANSPORT_BUTTONS } from '../../player/devices/player-transport';
import { TranslatePipe } from '@ngx-translate/core';
import { TooltipModule } from 'primeng/tooltip';
import { PlayerAnalyserComponent } from '../analyser/player-analyser.component';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import type { TimelinePlayerPort } from '../manager/playback-ports';
import type { EditorData } from '../model/editor-data';
import { keyHint } from '../page/editor-shortcuts';
import { CutHandOver, type CutPlan } from './cut-hand-over';
import { PreviewSlot, StartupTimes } from './preview-slot';

/** The shortcut of each transport button on the editor page. */
const TRANSPORT_KEYS: Partial<Record<PlayerActionType, keyof EditShortcuts>> = {
  [PlayerActionType.eSOM]: 'home',
  [PlayerActionType.ePlayPause]: 'playPause',
  [PlayerActionType.eEOM]: 'end',
  [PlayerActionType.eFrameLeft]: 'frameLeft',
  [PlayerActionType.eFrameRight]: 'frameRight',
};

const CURRENT = '#00FF00';
const OTHER = '#AAAAAA';

/** The audio-channel entries of the preview's menu: one per configured channel, the chosen one green. */
export function audioChannelActions(count: unknown, prefix: unknown, selected: string, choose: (name: string) => void): ContextMenuAction<null>[] {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0;
  const out: ContextMenuAction<null>[] = [];
  for (let i = 1; i <= n; i++) {
    const name = `${String(prefix ?? '')}${i}`;
    out.push({
      html: () => `<i class="fa fa-volume-up" style="color:${name === selected ? CURRENT : OTHER}"></i>&nbsp;${escapeHtml(name)}`,
      click: () => choose(name),
    });
  }
  return out;
}

/**
 * The editor's preview: two media elements stacked in one place, each fed by the player devices the
 * clip's media calls for. The editor manager tells it what to load, play, pause and seek and shows
 * the active one; every transport button goes to the manager.
 */
@Component({
  selector: 'timeline-player-component',
  imports: [PlayerAnalyserComponent, TooltipModule, TranslatePipe],
  templateUrl: './timeline-player.component.html',
  styleUrl: './timeline-player.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimelinePlayerComponent implements AfterViewInit, OnChanges, OnDestroy, TimelinePlayerPort {
  /** The editor manager's state; its own when none is bound. */
  @Input() editorData: EditorData | null = null;
  /** The edit list's ruler, which writes the position and duration labels. */
  @Input() rulerData: RulerData | null = null;

  readonly manager = inject(KeltaEditorManager);
  /** The receiver of the player's reports. */
  readonly iPlayerNotification = this.manager;
  private readonly config = inject(ConfigService).data;
  private readonly contextMenuService = inject(ContextMenuService);

  @ViewChildren('video') videoRefs!: QueryList<ElementRef<HTMLVideoElement>>;
  @ViewChildren('container') containerRefs!: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('analyser') analyserRefs!: QueryList<PlayerAnalyserComponent>;
  @ViewChildren('waiting') waitingRefs!: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('transportIcon') transportRefs!: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('posLabel') posLabelRefs!: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('durationLabel') durationLabelRefs!: QueryList<ElementRef<HTMLElement>>;

  readonly playerIdx = [0, 1] as const;
  readonly transport = TRANSPORT_BUTTONS;
  /** The two players, once the view exists. */
  slots: PreviewSlot[] = [];
  /** The audio channel both players play. */
  selectedAudioLanguage = `${String(this.config.edit?.audioTrackPrefix ?? '')}1`;
  private readonly unlisten: Array<() => void> = [];
  private viewReady = false;
  private readonly cut = new CutHandOver();

  get players(): HTMLVideoElement[] {
    return this.slots.map((s) => s.element);
  }

  /** The key that runs a transport command on the editor page, as a tooltip's ending: " (Space)"; none when none is configured. */
  keySuffix(action: PlayerActionType): string {
    const shortcuts = this.config.edit?.shortcuts;
    const command = TRANSPORT_KEYS[action];
    const hint = command ? keyHint(shortcuts?.[command]) : '';
    return hint === '' ? '' : ` (${hint})`;
  }

  get state(): EditorData {
    return this.editorData ?? this.manager.data;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A new edit list brings a new ruler: the labels go with it.
    if (this.viewReady && ('rulerData' in changes || 'editorData' in changes)) this.attachElements();
  }

  ngAfterViewInit(): void {
    const videos = this.videoRefs.map((r) => r.nativeElement);
    // Both elements start up alike: what one start measured helps the other's next one.
    const startups = new StartupTimes();
    this.slots = videos.map((video, idx) => {
      const onDuration = (): void => this.manager.OnPlayerDurationChanged(idx, toFixedPal(video.duration));
      video.addEventListener('durationchange', onDuration);
      this.unlisten.push(() => video.removeEventListener('durationchange', onDuration));
      return new PreviewSlot(idx, video, {
        deviceForUC: this.config.editPlayerDevice4UCFiles,
        deviceForNonUC: this.config.editPlayerDevice4NonUCFiles,
        audioLanguage: () => this.selectedAudioLanguage,
        startups,
        onWaiting: (i, waiting) => (this.state.timelinePlayerData.playersData[i].iswaiting = waiting),
        onLastFrame: (i, end, at) => {
          const plan = this.cutPlan(i, end);
          if (plan) this.cut.lastFrame(plan, at);
        },
        onLastFrameAhead: (i, end, at) => {
          const plan = this.cutPlan(i, end);
          if (plan?.incoming) this.cut.expect(plan, at);
        },
      });
    });
    this.analyserRefs.forEach((a, i) => a.setMediaElement(videos[i]));
    this.viewReady = true;
    this.manager.OnPlayerActionHandle(this);
    this.attachElements();
  }

  /** Hands the labels to the ruler, the play icon to the editor state and each container and spinner to its player record. */
  private attachElements(): void {
    const ruler = this.rulerData ?? this.state.timelineData.ruler;
    ruler.elementPlayerPosLabel = this.posLabelRefs.first.nativeElement;
    ruler.elementPlayerDurationLabel = this.durationLabelRefs.first.nativeElement;
    const playIcon = this.transportRefs.find((r) => r.nativeElement.dataset['action'] === String(PlayerActionType.ePlayPause));
    this.state.elementPlayerControl = playIcon?.nativeElement ?? null;
    const records = this.state.timelinePlayerData.playersData;
    this.containerRefs.forEach((r, i) => (records[i].elementPlayerContainer = r.nativeElement));
    this.waitingRefs.forEach((r, i) => (records[i].elementWaiting = r.nativeElement));
  }

  /**
   * The cut at the end of player `idx`'s clip (`end` in its media). When the other player waits on
   * the clip that follows without a gap, the cut is handed over to it frame for frame (see
   * `CutHandOver`); otherwise the manager is told the clip's end once its last frame's period is
   * over. Either way only while nothing else moved the playhead or the clips meanwhile.
   */
  private cutPlan(idx: number, end: number): CutPlan | null {
    const other = this.slots.at(1 - idx);
    const players = this.state.timelinePlayerData;
    const records = players.playersData;
    const clip = records[idx]?.mediaItem;
    if (!clip) return null;
    const next = this.manager.helper.GetNextItem(clip);
    const follows = !!other && !!next && this.state.isPlaying && records[1 - idx]?.mediaItem === next
      && other.clip !== null && next.inTL === toFixedPal(clip.inTL + clip.duration);
    return {
      key: clip,
      incoming: follows ? other : null,
      stillDue: () => {
        const pos = this.state.timelineData.ruler.pos;
        return this.state.isPlaying && records[idx]?.mediaItem === clip && players.activePlayerDataIdx === idx
          && pos >= clip.inTL && pos <= toFixedPal(clip.inTL + clip.duration);
      },
      handOver: () => {
        this.manager.OnPlayerCurrentTimeChanged(idx, end);
        return players.activePlayerDataIdx === 1 - idx;
      },
    };
  }

  ngOnDestroy(): void {
    this.viewReady = false;
    this.cut.cancel();
    this.manager.OnPlayerReleased(this);
    for (const off of this.unlisten.splice(0)) off();
    for (const slot of this.slots) slot.destroy().catch((e: unknown) => KeltaHelper.error(e));
    this.slots = [];
  }

  // ---- what the manager calls ----

  /** Loads the clip that the player's record holds now at a media position; none unloads the player. */
  CueMedia(idx: number, pos: number): void {
    const slot = this.slots.at(idx);
    if (!slot) return;
    KeltaHelper.log('Cue player: ' + idx);
    slot.cue(this.state.timelinePlayerData.playersData[idx].mediaItem, pos);
  }

  ReCueMedia(idx: number): void {
    const clip = this.state.timelinePlayerData.playersData[idx]?.mediaItem;
    if (clip) this.CueMedia(idx, clip.in);
  }

  Play(idx: number): void {
    this.slots.at(idx)?.Play();
  }

  Pause(idx: number): void {
    this.slots.at(idx)?.Pause();
  }

  /**
   * Seeks the player. Its record takes the position too: the manager's next look at the players then
   * sees no move of its own making, so two frame steps in a row are never undone by the first one.
   * A player that is not the active one (parked at a cut) seeks once the screen shows it hidden.
   */
  SetPos(idx: number, pos: number): void {
    const slot = this.slots.at(idx);
    if (!slot) return;
    const rec = this.state.timelinePlayerData.playersData[idx];
    if (slot.clip && rec.mediaItem) rec.currentTime = pos;
    if (rec.isActivePlayer) slot.SetPos(pos);
    else slot.SetPosHidden(pos);
  }

  GetPos(idx: number): number {
    return this.slots.at(idx)?.GetPos() ?? 0;
  }

  /** Ends when both players' cues so far have reached their devices. */
  whenCued(): Promise<void> {
    return Promise.all(this.slots.map((s) => s.whenCued())).then(() => undefined);
  }

  // ---- own operations ----

  /** A transport button: the manager carries it out. */
  PlayerAction(action: PlayerActionType): void {
    this.manager.OnPlayerControlAction(action);
  }

  /** Chooses the audio channel of both players; kept for the players' later cues. */
  selectAudioLanguage(name: string): void {
    for (const slot of this.slots) slot.applyAudioLanguage(name);
    this.selectedAudioLanguage = name;
  }

  /** The audio-channel menu over the players; the browser's own menu never opens. */
  OnMenu(event: MouseEvent): void {
    event.preventDefault();
    const edit = this.config.edit;
    const actions = audioChannelActions(edit?.audioTrackCount, edit?.audioTrackPrefix, this.selectedAudioLanguage, (n) => this.selectAudioLanguage(n));
    if (actions.length === 0) {
      this.contextMenuService.isShown = false;
      return;
    }
    this.contextMenuService.open(actions, event, null);
  }
}
