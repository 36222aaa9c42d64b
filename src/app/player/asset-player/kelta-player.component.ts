import {
  ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, HostListener, Input, ViewChild, ViewEncapsulation, inject,
  type AfterViewInit, type OnChanges, type OnDestroy, type OnInit, type SimpleChanges,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { MenuItem } from 'primeng/api';
import type { Menu } from 'primeng/menu';
import { MenuModule } from 'primeng/menu';
import { TooltipModule } from 'primeng/tooltip';
import { AppState } from '../../core/app-state';
import { Notifier } from '../../core/notifier.service';
import { DragManager, DragHost, type PointXY } from '../../core/drag';
import { KeltaQorLoginService } from '../../core/login/kelta-qor-login.service';
import { FileSizeSIPipe, FrameToTCPipe, SanitizeHtmlPipe } from '../../core/pipes';
import { ItemType } from '../../core/records/item-type';
import { ProjectItemData } from '../../core/records/project-item-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { keyBelongsToFocusedControl } from '../../core/util/key-owner';
import { ContextMenuService } from '../../core/widgets/context-menu/context-menu.service';
import { PlayerDeviceSet } from '../devices/player-device-set';
import { PlayerActionType, PlayerDeviceType } from '../devices/player-device-type';
import { TRANSPORT_BUTTONS } from '../devices/player-transport';
import type { KeyframeData } from '../keyframes/keyframe-data';
import { KeyframeService } from '../keyframes/keyframe.service';
import { TimecodeLogData, type TimecodeLogType } from '../tags/timecode-log-records';
import { TimecodeLogService } from '../tags/timecode-log.service';
import { PlayerHost, type ExportRule, type PublishDataRef } from '../player-host';
import { audioMenuActions } from './audio-menu';
import { chooseProxy, cueRoute, showPlan, stampAddress } from './copy-choice';
import { drawBufferProgress } from './buffer-progress';
import { SLIDER_DEFAULT_MAX, convertFromPercent, convertToPercent, frameAt, frameStart, setPosTarget, sliderMaxOf, stepTarget } from './frame-grid';
import { PlayerTools } from './player-tools';
import { asPublishDialog, type PublishDialog } from './publish-dialog';
import { publishEditListJson } from './publish-edit-list';
import { downloadMenu, downloadTask } from '../../tasks/kinds/download-menu';
import { TaskManager } from '../../tasks/engine/task-manager';
import { SeekSlider } from './seek-slider';

const TYPE_ICONS: Partial<Record<ItemType, string>> = {
  [ItemType.FilteredFolder]: 'fa fa-filter',
  [ItemType.Project]: 'fa fa-briefcase',
  [ItemType.Folder]: 'fa fa-folder',
  [ItemType.Document]: 'fa fa-file-text',
  [ItemType.Image]: 'fa fa-image',
  [ItemType.Media]: 'fa fa-film',
  [ItemType.Audio]: 'fa fa-music',
};
/** The optional timeline tracks when the configuration names none. */
const NO_OPTIONAL_TRACKS = { audio: false, graphic: false, effect: false };
const TICK_START_MS = 2000;
const TICK_MS = 40;
const tcPipe = new FrameToTCPipe();

// Older engines lack the standard call and have only the prefixed one.
type FullscreenElement = Omit<HTMLVideoElement, 'requestFullscreen'> & {
  requestFullscreen?: HTMLVideoElement['requestFullscreen'];
  webkitRequestFullscreen?: () => void;
};
type FullscreenDocument = Document & { webkitFullscreenElement?: Element | null };

/**
 * The asset player of the assets page: the selected item's proxy or master on the configured
 * device, frame steps at 25 fps, a two-handle seek slider in frames that also marks the range for
 * tags and publishing, the item's tags over the slider, and the user's watermark over proxies.
 */
@Component({
  selector: 'app-kelta-player',
  imports: [TranslatePipe, TooltipModule, FrameToTCPipe, FileSizeSIPipe, SanitizeHtmlPipe, MenuModule],
  templateUrl: './kelta-player.component.html',
  styleUrl: './kelta-player.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KeltaPlayerComponent implements OnInit, AfterViewInit, OnChanges, OnDestroy, DragHost {
  @Input() item: ProjectItemData | null = null;
  @Input() showDlg = true;
  @Input() selectedTimecodeLogType: TimecodeLogType | null = null;
  @Input() selectedTimecodeLogData: TimecodeLogData | null = null;
  @Input() selectedKeyframe: KeyframeData | null = null;

  readonly appState = inject(AppState);
  readonly config = this.appState.config;
  readonly loginService = inject(KeltaQorLoginService);
  readonly timecodeLogService = inject(TimecodeLogService);
  readonly keyframeService = inject(KeyframeService);
  private readonly contextMenuService = inject(ContextMenuService);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly notifier = inject(Notifier);
  readonly projectManager = inject(PlayerHost);
  private readonly taskManager = inject(TaskManager);
  private readonly translate = inject(TranslateService);

  @ViewChild('video') videoRef?: ElementRef<HTMLVideoElement>;
  @ViewChild('image') imageRef?: ElementRef<HTMLImageElement>;
  @ViewChild('slider') sliderRef?: ElementRef<HTMLElement>;
  @ViewChild('posBar') posBarRef?: ElementRef<HTMLElement>;
  @ViewChild('posLabel') posLabelRef?: ElementRef<HTMLElement>;
  @ViewChild('debugCanvas') debugCanvasRef?: ElementRef<HTMLCanvasElement>;

  readonly ItemType = ItemType;
  readonly transport = TRANSPORT_BUTTONS;
  readonly PlayerActionType = PlayerActionType;

  showProxyVariant = true;
  currentVariantRestricted = false;
  isPlaying = false;
  modeRange = true;
  /** Why the cued copy cannot be played, shown in the pane; null while it plays or nothing is cued. */
  playbackError: string | null = null;
  selectedType: ItemType = ItemType.Unknown;
  showVideo = false;
  showImage = false;
  imageUrl: string | null = null;
  /** The marked range in frames and the handle positions the last move started from. */
  from = 0;
  to = 0;
  oldLeft = 0;
  oldRight = 0;
  pos = 0;
  posRatio = 0;
  isPosDragging = false;
  sliderMax = SLIDER_DEFAULT_MAX;

  devices: PlayerDeviceSet | null = null;
  menuDownloadItems: MenuItem[] = [];
  readonly tools = new PlayerTools(this, (item, rule) => this.runExport(item, rule));
  private slider: SeekSlider | null = null;
  private dragManager: DragManager | null = null;
  private debugContext: CanvasRenderingContext2D | null = null;
  private tickStart: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  /** Cues run one after another; each one numbered, so a late "canplay" of an older cue is ignored. */
  private cueChain: Promise<void> = Promise.resolve();
  private cueNumber = 0;
  private canplayWait: number | null = null;
  private labelFrame = -1;
  private dragStartTime = 0;
  private dragDistance = 0;
  private readonly unlisten: Array<() => void> = [];

  get playerDevice(): PlayerDeviceSet['playerDevice'] {
    return this.devices?.playerDevice ?? null;
  }

  get playerDeviceType(): PlayerDeviceType | null {
    return this.devices?.playerDeviceType ?? null;
  }

  get video(): HTMLVideoElement | null {
    return this.videoRef?.nativeElement ?? null;
  }

  get showsMedia(): boolean {
    const t = this.selectedType;
    return t === ItemType.Image || t === ItemType.Media || t === ItemType.Audio;
  }

  get watermark(): string {
    if (this.config.general?.hideProxyUserWatermark || !this.showProxyVariant || !this.showsMedia) return '';
    return this.loginService.getLoginText();
  }

  refresh(): void {
    this.cd.markForCheck();
  }

  /** Hands an export of the item by a rule to the project manager. */
  runExport(item: ProjectItemData, rule: ExportRule): void {
    this.projectManager.AddExportTask(item, rule);
  }

  AddDownloadTask(item: ProjectItemData, proxy: boolean, share: boolean): void {
    this.taskManager.AddTask(downloadTask(item, proxy, share, (k) => this.projectManager.trans(k)));
  }

  ngOnInit(): void {
    this.tickStart = setTimeout(() => {
      this.tickTimer = setInterval(() => this.tick(), TICK_MS);
    }, TICK_START_MS);
    const onFullscreen = (): void => this.onFullscreenChange();
    for (const type of ['fullscreenchange', 'webkitfullscreenchange']) {
      document.addEventListener(type, onFullscreen);
      this.unlisten.push(() => document.removeEventListener(type, onFullscreen));
    }
  }

  ngAfterViewInit(): void {
    const video = this.video!;
    this.slider = new SeekSlider(this.sliderRef!.nativeElement, (from, to) => this.update(from, to));
    const nameHandles = (): void => this.slider?.setHandleNames(this.translate.instant('A11Y.MARK-IN') as string, this.translate.instant('A11Y.MARK-OUT') as string);
    nameHandles();
    const langSub = this.translate.onLangChange.subscribe(nameHandles);
    this.unlisten.push(() => langSub.unsubscribe());
    this.dragManager = new DragManager(this, this.posBarRef!.nativeElement);
    if (this.config.assetShowPlayerBuffer4Debug) this.debugContext = this.debugCanvasRef?.nativeElement.getContext('2d') ?? null;
    this.devices = new PlayerDeviceSet({
      kinds: [PlayerDeviceType.ePure, this.config.assetPlayerDevice4UCFiles, this.config.assetPlayerDevice4NonUCFiles],
      element: video,
    });
    const listen = (target: EventTarget, type: string, fn: (e: Event) => void): void => {
      target.addEventListener(type, fn);
      this.unlisten.push(() => target.removeEventListener(type, fn));
    };
    // Why a copy cannot be played is said in the pane: the own engine's reason, else the element's error.
    for (const kind of [PlayerDeviceType.ePure, PlayerDeviceType.eLibraryDashPlayer, PlayerDeviceType.eLibraryStreamPlayer]) {
      const device = this.devices.deviceOf(kind);
      // The pane says it in the operator's language and without the address, which the console has.
      if (device) device.onError = (e) => this.showPlaybackError(this.translate.instant(e.notice.key, e.notice.params) as string);
    }
    listen(video, 'error', () => this.onMediaElementError(video));
    for (const type of ['play', 'playing', 'pause', 'ended', 'emptied']) listen(video, type, () => this.followPlayState());
    listen(video, 'canplay', () => this.onCanPlay());
    listen(video, 'durationchange', () => this.setSliderMax(video.duration));
    listen(video, 'contextmenu', (e) => this.OnMenu(e as MouseEvent));
    const image = this.imageRef?.nativeElement;
    if (image) listen(image, 'contextmenu', (e) => e.preventDefault());
    // An item bound before the view existed is cued now.
    if (this.item) this.OnSelectedItemChanged(false);
  }

  ngOnChanges(changes: SimpleChanges): void {
    for (const key of Object.keys(changes)) {
      switch (key) {
        case 'item':
          if (this.devices) this.OnSelectedItemChanged(false);
          break;
        case 'showDlg':
          if (!this.showDlg && this.playerDevice) this.video?.pause();
          break;
        case 'selectedTimecodeLogData':
          this.onTagSelected();
          break;
        case 'selectedKeyframe':
          if (this.selectedKeyframe) this.SetPos(frameStart(this.selectedKeyframe.tc));
          break;
        case 'selectedTimecodeLogType':
          this.updateProgressColor();
          break;
      }
    }
  }

  ngOnDestroy(): void {
    if (this.tickStart) clearTimeout(this.tickStart);
    if (this.tickTimer) clearInterval(this.tickTimer);
    for (const off of this.unlisten.splice(0)) off();
    this.tools.destroy();
    this.dragManager?.destroy();
    this.slider?.destroy();
    const devices = this.devices;
    this.devices = null;
    if (devices) this.cueChain = this.cueChain.then(() => devices.destroy()).catch((e: unknown) => KeltaHelper.error(e));
  }

  // ---- copy choice and cueing ----

  SetProxVariant(proxy: boolean): void {
    const changed = this.showProxyVariant !== proxy;
    this.showProxyVariant = proxy;
    this.OnSelectedItemChanged(changed);
  }

  OnSelectedItemChanged(variantChanged: boolean): void {
    this.isPlaying = false;
    this.currentVariantRestricted = false;
    const item = this.item;
    if (item) {
      this.showProxyVariant = chooseProxy(item, this.showProxyVariant);
      KeltaHelper.KickRefresh();
    }
    if (!item || item.itemType !== this.selectedType || variantChanged) {
      this.showVideo = false;
      this.showImage = false;
      void this.CueMedia(null, null);
    }
    if (item) {
      this.selectedType = item.itemType;
      const plan = showPlan(item, this.showProxyVariant);
      switch (plan.show) {
        case 'video':
          this.showVideo = true;
          void this.CueMedia(plan.url, plan.urlDash);
          break;
        case 'image':
          this.showImage = true;
          this.imageUrl = plan.url;
          break;
        case 'denied':
          if (item.itemType === ItemType.Media) void this.CueMedia(null, null);
          this.showVideo = false;
          this.showImage = false;
          this.currentVariantRestricted = true;
          break;
        case 'nothing':
          break;
      }
    }
    this.setRange(0, 0);
    this.timecodeLogService.selectedChanged(item);
    this.keyframeService.selectedChanged(item);
    this.cd.markForCheck();
  }

  /**
   * Cues a file and a manifest address (either may be missing) on the device the copy goes to;
   * with neither, the current device is unloaded. Cues run in order; the returned promise ends
   * when this one has been handed to its device.
   */
  CueMedia(fileUrl: string | null | undefined, dashUrl: string | null | undefined): Promise<void> {
    this.playbackError = null;
    const now = Date.now();
    const file = stampAddress(fileUrl, now);
    const dash = stampAddress(dashUrl, now);
    const number = ++this.cueNumber;
    this.canplayWait = null;
    const proxy = this.showProxyVariant;
    this.cueChain = this.cueChain
      .then(() => this.cueNow(number, proxy, file, dash))
      .catch((e: unknown) => KeltaHelper.error(`catch: CueMedia: ${String(e)}`));
    return this.cueChain;
  }

  /** Ends when every cue asked for so far has been handed to its device. */
  whenCued(): Promise<void> {
    return this.cueChain;
  }

  private async cueNow(number: number, proxy: boolean, file: string | null, dash: string | null): Promise<void> {
    const devices = this.devices;
    const video = this.video;
    if (!devices || !video || number !== this.cueNumber) return;
    if (file === null && dash === null) {
      await devices.unload();
      return;
    }
    const route = cueRoute(proxy, this.config.assetPlayerDevice4NonUCFiles, file, dash);
    if (route.kind === null) {
      console.error('PlayerDevice is null');
      return;
    }
    if (!route.source) throw new Error(`no ${route.kind === PlayerDeviceType.ePure ? 'file' : 'manifest'} address for device kind ${route.kind}`);
    this.canplayWait = number;
    const ok = await devices.cue(route.kind, video, route.source);
    KeltaHelper.log('CueMedia: to ' + String(dash));
    if (route.kind === PlayerDeviceType.eLibraryStreamPlayer && ok && number === this.cueNumber) {
      this.setSliderMax(video.duration);
      console.log('The video has now been loaded!');
    }
  }

  /** The pane says that the cued copy cannot be played, and why; the first reason of a cue stays. */
  private showPlaybackError(reason: string): void {
    if (this.playbackError !== null) return;
    this.playbackError = reason;
    KeltaHelper.error(`the copy of "${this.item?.name ?? ''}" cannot be played: ${reason}`);
    this.cd.markForCheck();
  }

  private onMediaElementError(video: HTMLVideoElement): void {
    const code = video.error?.code;
    // A load stopped for the next cue, or an element emptied, is no failure to show.
    if (code === undefined || code === MediaError.MEDIA_ERR_ABORTED || !video.currentSrc) return;
    const key = `C-PLAYER.MEDIA-ERROR-${code}`;
    const text = this.translate.instant(key) as string;
    this.showPlaybackError(text === key ? (video.error?.message ?? '') : text);
  }

  private onCanPlay(): void {
    if (this.canplayWait === null || this.canplayWait !== this.cueNumber) return;
    this.canplayWait = null;
    this.setSliderMax(this.video?.duration ?? Number.NaN);
  }

  /** Only a finite duration of at least one frame sets the maximum. */
  private setSliderMax(duration: number): void {
    const max = sliderMaxOf(duration);
    if (max === null || max === this.sliderMax) return;
    this.sliderMax = max;
    this.slider?.setMax(max);
    this.cd.markForCheck();
  }

  private followPlayState(): void {
    const playing = !!this.video && !this.video.paused && !this.video.ended;
    if (playing === this.isPlaying) return;
    this.isPlaying = playing;
    this.cd.markForCheck();
  }

  // ---- position and transport ----

  SetPos(seconds: number): void {
    const video = this.video;
    if (!this.playerDevice || !video) return;
    try {
      const target = setPosTarget(seconds, video.duration);
      if (target !== null && target !== video.currentTime) video.currentTime = target;
    } catch (e) {
      KeltaHelper.error(`SetPos - pos: ${seconds} err: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  PlayerAction(action: PlayerActionType): void {
    const video = this.video;
    if (!video) return;
    const play = (): void => void video.play().catch((e: unknown) => KeltaHelper.log(`play: ${String(e)}`));
    switch (action) {
      case PlayerActionType.eSOM:
        return this.SetPos(0);
      case PlayerActionType.eEOM:
        return this.SetPos(video.duration);
      case PlayerActionType.eFrameLeft:
        return this.SetPos(stepTarget(video.currentTime, -1));
      case PlayerActionType.eFrameRight:
        return this.SetPos(stepTarget(video.currentTime, 1));
      case PlayerActionType.ePlay:
        if (this.playerDevice && video.paused) play();
        return;
      case PlayerActionType.ePause:
        if (!video.paused) this.pauseOnFrame(video);
        return;
      case PlayerActionType.ePlayPause:
        if (!video.paused) this.pauseOnFrame(video);
        else if (this.playerDevice) play();
        return;
    }
  }

  /**
   * Pauses and lands 1 ms inside the frame that holds the time it stopped at: a device may stop
   * with the next frame already on screen, and the picture, the label and the marks must agree.
   */
  private pauseOnFrame(video: HTMLVideoElement): void {
    video.pause();
    this.SetPos(frameStart(frameAt(video.currentTime)));
  }

  /** The frame the element shows now: the one that holds its current time. */
  currentFrame(): number {
    return frameAt(this.video?.currentTime ?? 0);
  }

  @HostListener('window:keydown', ['$event'])
  OnKeyboardInput(event: KeyboardEvent): void {
    // Typing, a button's Space and a slider's arrows belong to the focused control, not to the player.
    if (this.appState.get('IsShortcutsActive') !== true || keyBelongsToFocusedControl(event) || !this.playerDevice) return;
    const keys = this.config.edit?.shortcuts;
    if (!keys) return;
    let action: PlayerActionType | null = null;
    if (event.key === keys.play) action = PlayerActionType.ePlay;
    else if (event.key === keys.pause) action = PlayerActionType.ePause;
    else if (event.key === keys.playPause) action = PlayerActionType.ePlayPause;
    if (action === null) return;
    event.preventDefault();
    this.PlayerAction(action);
    this.cd.markForCheck();
  }

  tick(): void {
    const video = this.video;
    if (!this.playerDevice || !video) return;
    try {
      this.pos = video.currentTime;
      const frame = frameAt(this.pos);
      if (frame !== this.labelFrame && this.posLabelRef) {
        this.labelFrame = frame;
        this.posLabelRef.nativeElement.innerHTML = tcPipe.transform(frame, true);
      }
      if (!this.isPosDragging) this.moveBar(frame);
      if (this.debugContext && this.debugCanvasRef) drawBufferProgress(this.debugCanvasRef.nativeElement, this.debugContext, video);
    } catch {
      // A tick that fails is dropped; the next one draws again.
    }
  }

  private moveBar(frame: number): void {
    const ratio = convertToPercent(frame, 0, this.sliderMax);
    if (ratio === this.posRatio) return;
    this.posRatio = ratio;
    if (this.posBarRef) this.posBarRef.nativeElement.style.left = `${ratio}%`;
  }

  // ---- slider, marks and colours ----

  /** A drag of the slider: the picture follows the handle that moved; both remembered positions follow the handles. */
  update(from: number, to: number): void {
    if (to !== this.oldRight) this.SetPos(frameStart(to));
    else if (from !== this.oldLeft) this.SetPos(frameStart(from));
    this.oldLeft = from;
    this.oldRight = to;
    this.from = from;
    this.to = to;
    this.updateProgressColor();
  }

  /** Both handles and the remembered positions. */
  setRange(from: number, to: number): void {
    this.from = this.oldLeft = from;
    this.to = this.oldRight = to;
    this.slider?.setValues(from, to);
  }

  SetMarkIn(): void {
    const frame = this.currentFrame();
    this.setRange(frame, frame);
    this.updateProgressColor();
  }

  /** The out point takes the frame shown, not compared with the in point: a tag or a publish refuses an inverted range. */
  SetMarkOut(): void {
    const frame = this.currentFrame();
    this.to = this.oldRight = frame;
    this.slider?.setValues(this.from, frame);
    this.updateProgressColor();
  }

  updateProgressColor(): void {
    const color = this.timecodeLogService.selectedType?.color ?? this.selectedTimecodeLogType?.color;
    if (color) this.slider?.setColor(color);
  }

  private onTagSelected(): void {
    const tag = this.selectedTimecodeLogData;
    if (tag) {
      this.setRange(tag.tcSOM, tag.tcEOM);
      this.SetPos(frameStart(tag.tcSOM));
    }
    this.updateProgressColor();
  }

  percentOf(frames: number): number {
    return convertToPercent(frames, 0, this.sliderMax);
  }

  tagColor(tag: TimecodeLogData): string {
    const c = this.timecodeLogService.selectedTypeColor;
    return tag.hover ? KeltaHelper.shadeColor(c, 0.15) : c;
  }

  onClickTagMark(tag: TimecodeLogData): void {
    this.timecodeLogService.selectedTimecodeLogData = tag;
    // The assets page hands the selection back as an input; without a page binding it applies here.
    if (this.selectedTimecodeLogData !== tag) {
      this.selectedTimecodeLogData = tag;
      this.onTagSelected();
    }
  }

  // ---- position bar drag ----

  OnDown(): void {
    this.dragStartTime = this.video?.currentTime ?? 0;
    this.dragDistance = 0;
    this.isPosDragging = true;
  }

  OnDistance(_element: HTMLElement, delta: PointXY): void {
    const width = this.sliderRef?.nativeElement.getBoundingClientRect().width ?? 0;
    if (width <= 0) return;
    this.dragDistance += delta.x;
    const frames = Math.round(convertFromPercent((this.dragDistance / width) * 100, 0, this.sliderMax));
    const duration = this.video?.duration ?? 0;
    const end = Number.isFinite(duration) ? duration : Number.POSITIVE_INFINITY;
    const target = Math.min(end, Math.max(0, this.dragStartTime + frameStart(frames)));
    this.SetPos(target);
    this.posRatio = -1;
    this.moveBar(frameAt(target));
  }

  OnUp(): void {
    this.isPosDragging = false;
  }

  // ---- tools ----

  /** The tag tools are drawn in the selected type's colour, lighter. */
  toolColor(): string {
    return KeltaHelper.shadeColor(this.timecodeLogService.selectedTypeColor, 0.25);
  }

  typeIcon(type: ItemType): string {
    return TYPE_ICONS[type] ?? 'fa fa-question';
  }

  /** The marked range, or null (with a warning) when its out point lies before its in point. */
  markedRange(): { from: number; to: number } | null {
    const from = Math.round(this.from);
    const to = Math.round(this.to);
    if (to < from) {
      this.notifier.warning(this.translate.instant('C-PLAYER.OUT-BEFORE-IN') as string, this.item?.name ?? '');
      return null;
    }
    return { from, to };
  }

  /** Tags are made only on an asset whose node the user may write. */
  get mayWrite(): boolean {
    return this.item !== null && ProjectItemData.IsPermHelperItemWrite(this.item);
  }

  CreateMark(): void {
    const item = this.item;
    const range = this.markedRange();
    if (!item || !range || !this.mayWrite) return;
    const tag = new TimecodeLogData();
    tag.idLevel = this.timecodeLogService.selectedType?.id ?? 1;
    tag.name = this.translate.instant('GENERAL.EMPTY') as string;
    tag.tcSOM = range.from;
    tag.tcEOM = range.to;
    this.timecodeLogService.AddLog(item, tag);
  }

  /** Opens the publish dialog on the marked range; without a registered dialog there is nothing to open. */
  OnClickPublish(): void {
    const dialog = asPublishDialog(this.projectManager.iPublish);
    const item = this.item;
    // A publish writes a new media beside the item: only where the user may write.
    if (!dialog || !item || !this.mayWrite) return;
    const range = this.markedRange();
    if (!range) return;
    dialog.setParentHierarchy(item.idHierarchy, item.idHierarchyAllInOne);
    // The handles as they stand: a drag of the whole range moves both, while the remembered
    // positions follow one handle per move and would send an out point before the in point.
    dialog.setTimelineJson(publishEditListJson(item, range, this.config.defaultBin, this.config.edit?.tracks ?? NO_OPTIONAL_TRACKS));
    dialog.setOnHideCallback((data) => this.callbackOnHide(dialog, data));
    this.appState.set('IsShortcutsActive', false);
    dialog.ShowPublish();
  }

  private callbackOnHide(dialog: PublishDialog, data: PublishDataRef | null | undefined): void {
    this.appState.set('IsShortcutsActive', true);
    dialog.setOnHideCallback(null);
    if (data?.item) this.projectManager.OnPublish(data);
  }

  onClickMenuDownload(event: MouseEvent, menu: Menu): void {
    const item = this.item;
    this.menuDownloadItems = item ? downloadMenu(item, (k) => this.projectManager.trans(k), (i, proxy, share, storageName) => {
      if (share) console.log('Paylaş: ' + storageName + (proxy ? ' Proxy' : ' Orjinal'));
      this.AddDownloadTask(i, proxy, share);
    }) : [];
    menu.toggle(event);
  }

  onClickMenuExport(event: MouseEvent, menu: Menu): void {
    this.tools.onClickMenuExport();
    menu.toggle(event);
  }

  // ---- full screen and the audio menu ----

  OnClickFullscreen(): void {
    const video = this.video as FullscreenElement | null;
    if (!video || this.selectedType !== ItemType.Media) return;
    if (video.requestFullscreen) void video.requestFullscreen().catch((e: unknown) => KeltaHelper.log(`fullscreen: ${String(e)}`));
    else video.webkitRequestFullscreen?.();
    video.controls = true;
  }

  private onFullscreenChange(): void {
    const doc = document as FullscreenDocument;
    if (!doc.fullscreenElement && !doc.webkitFullscreenElement && this.video) this.video.controls = false;
  }

  OnMenu(event: MouseEvent): void {
    event.preventDefault();
    const actions = this.devices ? audioMenuActions(this.devices) : [];
    if (actions.length > 0) this.contextMenuService.open(actions, event, null);
    else this.contextMenuService.isShown = false;
  }
}
