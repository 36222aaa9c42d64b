import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  inject,
  type DoCheck,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import type { FocusableOption } from '@angular/cdk/a11y';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigService } from '../../../core/config.service';
import { KeltaCoreService } from '../../../core/kelta-core.service';
import { DateTimePipe, FileSizeSIPipe } from '../../../core/pipes';
import { ItemType, MediaStatusFlags, ProjectItemData } from '../../../core/records';
import { SettingsService } from '../../../core/settings/settings.service';
import { KeltaHelper } from '../../../core/util/kelta-helper';
import { framesToTCView, type TimecodeView } from '../../../core/util/timecode';
import { AsyncWaitComponent } from '../../../core/widgets/async-wait.component';
import type { LibraryDashPlayer } from '../../../player/devices/library-dash-player';
import { MenuSide } from '../../model/menu-side';
import type { TreeData } from '../../model/tree-data';
import { ProjectManager } from '../../project/project-manager';
import { itemIcon, type ItemIcon } from '../item-icon';
import type { ListNameTooltipComponent } from './list-name-tooltip.component';

/** A click on an item: the pointer event and the item. */
export interface ListItemEvent {
  mouseEvent: MouseEvent;
  item: ProjectItemData;
}

const TICK_MS = 40;

/** What a card or row shows of its record: when one of these changes, the item is refreshed. */
function shownState(node: TreeData): unknown[] {
  const it = node.item;
  return [
    it, node.path, it.name, it.itemType, it.hId, it.duration, it.size, it.mediaExtension, it.mediaStatus, it.dateCreation,
    it.thumbnailUrl, it.hasProxy, it.hasProxyReadPerm, it.isSelected, it.isWaiting,
  ];
}

/** Told by the list while it builds cards: false while a whole new listing is built, which fades in as one. */
export interface CardFade {
  alone: boolean;
}

/**
 * One row of the asset list, as a card with its picture and hover preview, or as a one-line row.
 * What only a hover uses is built when that hover starts: the preview's video element, played by the
 * list's one preview player; the name's tooltip is the list's one tooltip, shown above the name.
 * The services change the records in place after their answers arrive; the item compares the few
 * values it shows at every check of the list and refreshes only when one of them changed.
 */
@Component({
  selector: 'app-kelta-project-list-item',
  imports: [AsyncWaitComponent, FileSizeSIPipe, DateTimePipe, TranslatePipe],
  templateUrl: './project-list-item.component.html',
  styleUrl: './project-list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectListItemComponent implements OnInit, DoCheck, OnDestroy, FocusableOption {
  @Input({ required: true }) treeNode!: TreeData;
  @Input() dashPlayer: LibraryDashPlayer | null = null;
  @Input() nameTooltip: ListNameTooltipComponent | null = null;
  /** Read once, when the card is built: whether it fades in by itself (see `CardFade`). */
  @Input() fade: CardFade | null = null;
  @Output() readonly selected = new EventEmitter<ListItemEvent>();
  @Output() readonly clickMenuDownload = new EventEmitter<ListItemEvent>();
  /** The list's one tab stop: Tab reaches this item (the list moves it with the focus). */
  @Input() tabStop = false;
  /** The item took the keyboard focus. */
  @Output() readonly focused = new EventEmitter<void>();
  /** Enter on the focused item: the list opens or plays it as on a double click. */
  @Output() readonly opened = new EventEmitter<void>();

  @ViewChild('box') private boxRef?: ElementRef<HTMLElement>;
  @ViewChild('video') private videoRef?: ElementRef<HTMLVideoElement>;
  @ViewChild('line') private lineRef?: ElementRef<HTMLElement>;
  @ViewChild('name') private nameRef?: ElementRef<HTMLElement>;

  private readonly cdr = inject(ChangeDetectorRef);
  readonly klcore = inject(KeltaCoreService);
  private readonly config = inject(ConfigService).data;
  private readonly settings = inject(SettingsService);
  private readonly projectManager = inject(ProjectManager);

  /** The view the item was built in; the list rebuilds its items when the view is toggled. */
  readonly isThumbnailStyle = this.settings.data.pageProject.listViewStyleThumbnail;
  readonly hideFilesize = this.config.general?.hideFilesize === true;
  readonly hideExtension = this.config.general?.hideExtension === true;
  readonly ItemType = ItemType;

  /** The card fades in by itself once built, unless it was built with a whole listing that fades in as one. */
  fadesIn = true;
  dashAttached = false;
  /** The preview's video element exists from the first hover of the play icon on. */
  previewBuilt = false;
  private shown: unknown[] = [];
  private duration = 0;
  private pxPerSecond = 0;
  private tick: ReturnType<typeof setInterval> | null = null;
  /** Counts the previews started, so a late "canplay" of an abandoned one starts nothing. */
  private previewRun = 0;

  get item(): ProjectItemData {
    return this.treeNode.item;
  }

  get isContainer(): boolean {
    return ProjectItemData.IsTypeContainer(this.item);
  }

  get isFile(): boolean {
    return [ItemType.Document, ItemType.Image, ItemType.Media, ItemType.Audio].includes(this.item.itemType);
  }

  get isAv(): boolean {
    return this.item.itemType === ItemType.Media || this.item.itemType === ItemType.Audio;
  }

  get hasPicture(): boolean {
    return this.item.itemType === ItemType.Image || this.item.itemType === ItemType.Media;
  }

  get isLocked(): boolean {
    return this.klcore.bitwiseAnd(this.item.mediaStatus, MediaStatusFlags.Locked) === MediaStatusFlags.Locked;
  }

  get canPreview(): boolean {
    return this.isAv && this.item.hasProxy && this.item.hasProxyReadPerm;
  }

  /** The duration as a timecode, shown as text. */
  get durationTC(): TimecodeView {
    return framesToTCView(this.item.duration);
  }

  get tooltip(): string {
    return `${this.treeNode.path}/${this.item.name}`;
  }

  get bigIcon(): ItemIcon {
    return itemIcon(this.item, true);
  }

  get smallIcon(): ItemIcon {
    return itemIcon(this.item);
  }

  /** The name column: the row less what the other columns take. */
  getNameColumnWidth(): string {
    let n = 360;
    if (this.hideExtension) n -= 36;
    if (this.hideFilesize) n -= 80;
    return `calc(100% - ${n}px)`;
  }

  OnClick(event: MouseEvent): void {
    this.selected.emit({ mouseEvent: event, item: this.item });
  }

  onContextMenu(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.OnClick(event);
    const pm = this.projectManager;
    pm.menuManager?.onMenuTreeItem(event, pm.selectedExplorer, this.treeNode, MenuSide.itemSide);
  }

  /** Switches to the "logger" arrangement when there is one; the list then opens or plays the row. */
  OnDblClick(): void {
    const page = this.settings.data.pageProject;
    const logger = Object.prototype.hasOwnProperty.call(page.workbenchs, 'logger') ? page.workbenchs['logger'] : undefined;
    if (page.selectedWorkbenchName === 'logger' || !logger) return;
    page.selectedWorkbench = logger;
    page.selectedWorkbenchName = 'logger';
    this.settings.data.onProjectLayoutChanged();
  }

  /** The list's roving focus moves here. */
  focus(): void {
    this.boxRef?.nativeElement.focus({ preventScroll: true });
  }

  /**
   * Space selects the focused item as a click does (with Ctrl or Shift as a Ctrl or Shift click),
   * Enter opens it as a double click does. The arrow keys are the list's (its selection keys).
   */
  onKeyDown(event: KeyboardEvent): void {
    if (event.target !== this.boxRef?.nativeElement || event.altKey) return;
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    const click = new MouseEvent('click', { button: 0, ctrlKey: event.ctrlKey, shiftKey: event.shiftKey, metaKey: event.metaKey });
    if (event.key === ' ') {
      this.OnClick(click);
      return;
    }
    if (!this.item.isSelected) this.OnClick(new MouseEvent('click', { button: 0 }));
    this.OnDblClick();
    this.opened.emit();
  }

  onClickMenuDownload(event: MouseEvent): void {
    this.clickMenuDownload.emit({ mouseEvent: event, item: this.item });
  }

  ngDoCheck(): void {
    const now = shownState(this.treeNode);
    if (now.length === this.shown.length && now.every((v, i) => v === this.shown[i])) return;
    this.shown = now;
    this.cdr.markForCheck();
  }

  /** The pointer rests on the play icon: the shared preview player plays this card's proxy. */
  OnMouseOver(): void {
    const url = this.item.urlShowableProxy?.urlDash;
    const player = this.dashPlayer;
    if (!url || !player || this.item.itemType !== ItemType.Media) return;
    if (!this.previewBuilt) {
      this.previewBuilt = true;
      this.cdr.detectChanges();
    }
    const video = this.videoRef?.nativeElement;
    if (!video) return;
    if (this.dashAttached) this.OnMouseLeave();
    const run = ++this.previewRun;
    video.autoplay = false;
    this.dashAttached = true;
    const canPlay = new Promise<void>((resolve) => video.addEventListener('canplay', () => resolve(), { once: true }));
    player
      .cue(video, { url, isManifest: true })
      .then(async (ok) => {
        if (!ok) return;
        await canPlay;
        if (run === this.previewRun && this.dashAttached) await video.play();
      })
      .catch((e: unknown) => KeltaHelper.error(e));
    this.cdr.markForCheck();
    this.stopTick();
    this.OnTick();
    this.tick = setInterval(() => this.OnTick(), TICK_MS);
  }

  OnMouseLeave(): void {
    if (this.dashAttached) {
      this.previewRun++;
      this.dashAttached = false;
      const video = this.videoRef?.nativeElement;
      video?.pause();
      void this.dashPlayer?.unload();
    }
    this.stopTick();
    this.moveLine(0);
  }

  onCanPlay(): void {
    const video = this.videoRef?.nativeElement;
    if (!video || !Number.isFinite(video.duration) || video.duration <= 0) return;
    this.duration = video.duration;
    this.pxPerSecond = (video.clientWidth - 4) / this.duration;
  }

  OnTick(): void {
    const video = this.videoRef?.nativeElement;
    if (!video || !this.dashAttached) return;
    this.moveLine(video.currentTime * this.pxPerSecond);
  }

  ngOnInit(): void {
    this.fadesIn = this.fade?.alone ?? true;
  }

  ngOnDestroy(): void {
    const name = this.nameRef?.nativeElement;
    if (name) this.nameTooltip?.hide(name);
    if (this.dashAttached) {
      this.previewRun++;
      this.dashAttached = false;
      void this.dashPlayer?.unload();
    }
    this.stopTick();
  }

  private moveLine(px: number): void {
    const line = this.lineRef?.nativeElement;
    if (line) line.style.left = `${px}px`;
  }

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }
}
