import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Injector,
  Input,
  Output,
  QueryList,
  ViewChild,
  ViewChildren,
  afterNextRender,
  inject,
  type AfterViewChecked,
  type DoCheck,
  type OnDestroy,
} from '@angular/core';
import { FocusKeyManager } from '@angular/cdk/a11y';
import { TranslatePipe } from '@ngx-translate/core';
import type { MenuItem } from 'primeng/api';
import { MenuModule, type Menu } from 'primeng/menu';
import { TooltipModule } from 'primeng/tooltip';
import { AppState } from '../../../core/app-state';
import { ConfigService } from '../../../core/config.service';
import { ProjectItemData, SystemHierarchyId } from '../../../core/records';
import { SettingsService } from '../../../core/settings/settings.service';
import { KeltaHelper } from '../../../core/util/kelta-helper';
import { keyOwner } from '../../../core/util/key-owner';
import { AsyncWaitComponent } from '../../../core/widgets/async-wait.component';
import { LibraryDashPlayer } from '../../../player/devices/library-dash-player';
import { TaskManager } from '../../../tasks/engine/task-manager';
import { downloadMenu, downloadTask } from '../../../tasks/kinds/download-menu';
import { UploadService } from '../../../tasks/upload/upload-service';
import type { Explorer } from '../../model/explorer';
import { MenuSide } from '../../model/menu-side';
import type { TreeData } from '../../model/tree-data';
import type { ListItemClick } from '../../project/list-selection';
import { ProjectManager } from '../../project/project-manager';
import { itemIcon, type ItemIcon } from '../item-icon';
import { lineLayout, moveForKey, scrollTopFor } from './list-keys';
import { pagerView, showsPager, type PagerView } from './pager';
import { ListNameTooltipComponent } from './list-name-tooltip.component';
import { ProjectListItemComponent, type CardFade, type ListItemEvent } from './project-list-item.component';

/** The context menus take the focus for a while and give it back to the item. */
function isMenu(node: Node): boolean {
  return node instanceof Element && node.closest('[role="menu"]') !== null;
}

/** A selection made from the keyboard counts as a plain click of the main button. */
const PLAIN_KEY_CLICK = { button: 0, ctrlKey: false, shiftKey: false, metaKey: false };

/** One page of the shown folder's content, with its header, pager, upload buttons and drop zone. */
@Component({
  selector: 'app-kelta-project-list',
  imports: [TranslatePipe, MenuModule, TooltipModule, AsyncWaitComponent, ListNameTooltipComponent, ProjectListItemComponent],
  templateUrl: './project-list.component.html',
  styleUrl: './project-list.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectListComponent implements DoCheck, AfterViewChecked, OnDestroy {
  @Input({ required: true }) explorer!: Explorer;
  @Input() selectedTreeData: TreeData | null = null;
  @Output() readonly selectionChanged = new EventEmitter<ListItemClick>();
  @Output() readonly selectParent = new EventEmitter<TreeData>();
  @Output() readonly dblClickedItem = new EventEmitter<TreeData>();
  @Output() readonly listViewPageChanged = new EventEmitter<number>();

  @ViewChild('items') private itemsRef?: ElementRef<HTMLElement>;
  @ViewChild('pane') private paneRef?: ElementRef<HTMLElement>;
  @ViewChild('downloadMenu') private menu?: Menu;
  @ViewChildren(ProjectListItemComponent) private items?: QueryList<ProjectListItemComponent>;
  /** The roving focus among the items: the focused item is the one tab stop. */
  private keyManager: FocusKeyManager<ProjectListItemComponent> | null = null;
  /** The item that was focused last; -1 before any. */
  private focusedIndex = -1;
  /** The id of the item focused last, while the focus is in the list or was taken from it with its item. */
  private focusedId: TreeData['id'] | null = null;
  /** The item of a new listing to take the focus back once drawn; -1 for none. */
  private refocus = -1;
  /** The listing a folder opened by Enter replaces: the new listing's first item takes the focus. */
  private focusFirstAfter: readonly TreeData[] | null = null;

  readonly settings = inject(SettingsService);
  private readonly config = inject(ConfigService).data;
  private readonly appState = inject(AppState);
  private readonly projectManager = inject(ProjectManager);
  private readonly taskManager = inject(TaskManager);
  private readonly uploadService = inject(UploadService);
  private readonly injector = inject(Injector);

  readonly useUpload = this.config.general?.dontUseUpload !== true;
  /** Shared by every card for its hover preview; one preview plays at a time. */
  readonly dashPlayer = new LibraryDashPlayer();
  downloadItems: MenuItem[] = [];
  dragOver = false;
  /**
   * Each card fades in once built. The cards of a new listing are built together and fade in as one
   * (one animation for the page, not one per card); a card that joins a listing on screen fades alone.
   */
  readonly cardFade: CardFade = { alone: true };
  private listed: readonly TreeData[] | null = null;
  private fadeListing = false;

  ngDoCheck(): void {
    const rows = this.explorer.projectList;
    if (rows === this.listed) return;
    const before = new Set((this.listed ?? []).map((r) => r.id));
    this.listed = rows;
    // A listing drawn anew (after a change to an item, say) keeps the focused item focused.
    const kept = this.focusedId === null ? -1 : rows.findIndex((r) => r.id === this.focusedId);
    this.refocus = kept >= 0 && (this.focusLost() || this.itemsRef?.nativeElement.contains(document.activeElement) === true) ? kept : -1;
    this.focusedIndex = kept;
    const joins = rows.some((r) => before.has(r.id));
    this.cardFade.alone = joins;
    this.fadeListing = !joins && rows.length > 0;
  }

  ngAfterViewChecked(): void {
    if (!this.keyManager && this.items) this.keyManager = new FocusKeyManager(this.items);
    if (this.refocus >= 0) {
      const index = this.refocus;
      this.refocus = -1;
      if (this.focusLost()) this.keyManager?.setActiveItem(index);
    }
    const waited = this.focusFirstAfter;
    if (waited !== null && this.rows !== waited && !this.explorer.listIsWaiting) {
      this.focusFirstAfter = null;
      if (this.rows.length > 0 && this.focusLost()) this.keyManager?.setActiveItem(0);
    }
    this.cardFade.alone = true;
    if (!this.fadeListing) return;
    this.fadeListing = false;
    const pane = this.paneRef?.nativeElement;
    if (this.settings.data.pageProject.listViewStyleThumbnail && typeof pane?.animate === 'function') {
      pane.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150, easing: 'ease-out' });
    }
  }

  get rows(): TreeData[] {
    return this.explorer.projectList;
  }

  get shown(): TreeData | null {
    return this.explorer.selectedTreeData;
  }

  get perPage(): number {
    return this.explorer.criteriaList.numInPage ?? 28;
  }

  /**
   * The server's total less the rows of this page it sent but the list does not show (filtered
   * folders), so that a folder of one page counts exactly the items drawn.
   */
  get totalText(): number | null {
    return this.rows.length > 0 ? Math.max(this.rows.length, this.rows[0].item.totalRow - this.explorer.listHiddenRowCount) : null;
  }

  get hasPager(): boolean {
    return showsPager(this.explorer.listTotalRowCount, this.perPage);
  }

  get pager(): PagerView {
    return pagerView(this.explorer.listTotalRowCount, this.perPage, this.explorer.listCurrentPage);
  }

  get headerIcon(): ItemIcon {
    return itemIcon(this.shown?.item, true);
  }

  get showsEmptyText(): boolean {
    return this.shown?.parent !== null && this.shown !== null && this.rows.length === 0 && !this.explorer.listIsWaiting;
  }

  /** An empty list after a failed read says so, not that the folder is empty. */
  get emptyTextKey(): string {
    return this.explorer.listReadFailed ? 'C-PROJECT-ITEM-LIST.READ-FAILED' : 'C-PROJECT-ITEM-LIST.EMPTY-FOLDER';
  }

  /** The shown folder takes uploads: it may be written, and it is a folder of the archive, not its root. */
  get writable(): boolean {
    const item = this.shown?.item;
    return item !== undefined && item.hId !== SystemHierarchyId.Root && ProjectItemData.IsPermHelperItemWrite(item);
  }

  trans(key: string): string {
    return this.appState.trans(key) ?? key;
  }

  pageChanged(page: number): void {
    if (page < 1 || page > this.pager.pageCount) return;
    this.explorer.listCurrentPage = page;
    this.listViewPageChanged.emit(page);
  }

  onClickGoBack(): void {
    const parent = this.shown?.parent;
    if (parent) this.selectParent.emit(parent);
  }

  /** Tab reaches the item focused last, else the first selected one, else the first. */
  get tabStopIndex(): number {
    const rows = this.rows;
    if (this.focusedIndex >= 0 && this.focusedIndex < rows.length) return this.focusedIndex;
    const selected = rows.findIndex((r) => r.item.isSelected);
    return selected >= 0 ? selected : 0;
  }

  onItemFocused(index: number): void {
    this.focusedIndex = index;
    this.focusedId = this.rows[index]?.id ?? null;
    this.keyManager?.updateActiveItem(index);
  }

  /** The focus left the list for another control: a new listing leaves the focus where it is. */
  onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (next && !this.itemsRef?.nativeElement.contains(next) && !isMenu(next)) this.focusedId = null;
  }

  /** The item of this list that has the keyboard focus, or -1. */
  private focusedItemIndex(area: HTMLElement): number {
    const active = document.activeElement;
    if (!active || !area.contains(active)) return -1;
    return [...area.querySelectorAll('app-kelta-project-list-item')].findIndex((el) => el.contains(active));
  }

  onItemSelected(e: ListItemEvent): void {
    this.selectionChanged.emit({ event: e.mouseEvent, item: e.item });
  }

  onItemDblClick(row: TreeData): void {
    this.dblClickedItem.emit(row);
  }

  /**
   * Enter on an item: as a double click. The page may move the widgets into another arrangement,
   * which takes the focus from the moved item; the item takes it back once drawn there.
   */
  onItemOpened(row: TreeData, index: number): void {
    const before = this.rows;
    this.dblClickedItem.emit(row);
    // A folder lists its content in its place: its first item takes the focus once drawn.
    this.focusFirstAfter = ProjectItemData.IsTypeContainer(row.item) ? before : null;
    afterNextRender(() => {
      const item = this.items?.get(index);
      if (item && this.rows[index] === row && this.focusLost()) item.focus();
    }, { injector: this.injector });
  }

  /** The focus fell to the page, as when the element that held it was taken away. */
  private focusLost(): boolean {
    return document.activeElement === document.body || document.activeElement === null;
  }

  clickMenuDownload(e: ListItemEvent): void {
    this.downloadItems = downloadMenu(e.item, (k) => this.trans(k), (item, proxy, share) => this.AddDownloadTask(item, proxy, share));
    this.menu?.toggle(e.mouseEvent);
  }

  AddDownloadTask(item: ProjectItemData, proxy: boolean, share: boolean): void {
    this.taskManager.AddTask(downloadTask(item, proxy, share, (k) => this.trans(k)));
  }

  /** Flips cards and rows; both explorers list their folders again in the new view. */
  onListviewStyleChanged(): void {
    const page = this.settings.data.pageProject;
    page.listViewStyleThumbnail = !page.listViewStyleThumbnail;
    this.settings.data.savePageProject();
    const pm = this.projectManager;
    if (this.config.general?.dontUseProjectTree !== true) pm.SearchTree(pm.projectExplorer);
    pm.SearchTree(pm.searchExplorer);
    KeltaHelper.KickRefresh();
  }

  /** The list-side menu opens on the background, not on an item (the item opens its own). */
  onContextMenu(event: MouseEvent): void {
    if (!this.isZone(event.target)) return;
    event.preventDefault();
    this.projectManager.menuManager?.onMenuTreeItem(event, this.explorer, this.explorer.selectedTreeData, MenuSide.itemListSide);
  }

  @HostListener('window:keydown', ['$event'])
  OnKeyboardInput(event: KeyboardEvent): void {
    if (this.appState.get('IsShortcutsActive') !== true) return;
    if (this.projectManager.selectedExplorer !== this.explorer) return;
    const area = this.itemsRef?.nativeElement;
    if (!area) return;
    // A key that another focused control uses (typing, a button's Space, a slider's or the tree's arrows) is its own.
    const owner = keyOwner(event);
    if (owner !== null && !area.contains(owner)) return;
    const tops = [...area.querySelectorAll<HTMLElement>('app-kelta-project-list-item')].map((el) => el.offsetTop);
    const layout = lineLayout(tops);
    const move = moveForKey(event.key, layout);
    if (!move) return;
    const pm = this.projectManager;
    const focused = this.focusedItemIndex(area);
    // With the focus on an item the keys are the list's own: the item area does not scroll by itself.
    if (focused >= 0) event.preventDefault();
    if (focused >= 0 && !pm.selectedListItem) {
      // Nothing selected yet: an arrow selects the focused item, Home and End go on to the first or last.
      this.selectionChanged.emit({ event: PLAIN_KEY_CLICK, item: this.rows[focused].item });
      if (move.kind !== 'index') {
        area.scrollTop = scrollTopFor(tops[focused] ?? 0, layout.pitch);
        return;
      }
    }
    let index: number;
    if (move.kind === 'index') index = pm.SelectItemFromIdx(move.index === 'first' ? 0 : this.rows.length - 1);
    else index = move.kind === 'prev' ? pm.SelectPrevItem(move.by) : pm.SelectNextItem(move.by);
    if (index < 0) return;
    area.scrollTop = scrollTopFor(tops[index] ?? 0, layout.pitch);
    // The focus follows the selection when it was in the list.
    if (focused >= 0) this.keyManager?.setActiveItem(index);
  }

  // ---- the drop zone and the file dialogs ----

  /** Only the item area, its content pane and the empty-folder text take drops; a card does not. */
  private isZone(target: EventTarget | null): boolean {
    const el = target as HTMLElement | null;
    return !!el && (el.classList.contains('kl-list-items') || el.classList.contains('kl-list-pane') || el.classList.contains('kl-list-empty'));
  }

  onDragEnter(event: DragEvent): void {
    if (!this.useUpload || !this.isZone(event.target)) return;
    this.dragOver = this.shown !== null && this.writable;
  }

  onDragOver(event: DragEvent): void {
    if (!this.useUpload || !this.isZone(event.target)) return;
    if (this.shown === null || !this.writable) {
      this.dragOver = false;
      return;
    }
    this.dragOver = true;
    event.preventDefault();
  }

  onDragLeave(event: DragEvent): void {
    if (!this.isZone(event.target)) return;
    this.dragOver = false;
  }

  onDrop(event: DragEvent): void {
    if (!this.useUpload || !this.isZone(event.target)) return;
    event.preventDefault();
    this.dragOver = false;
    this.OnDropFiles(event);
  }

  /** A drop, or a choice in one of the two file dialogs, goes up to the shown folder when it may be written. */
  OnDropFiles(event: Event): void {
    const folder = this.shown;
    if (!folder || !this.writable) return;
    const input = event.target instanceof HTMLInputElement ? event.target : null;
    this.uploadService
      .OnDropFiles(folder.item.hId, event)
      .catch((e: unknown) => KeltaHelper.error(e))
      .finally(() => {
        // The same files can be chosen again.
        if (input) input.value = '';
      });
  }

  ngOnDestroy(): void {
    void this.dashPlayer.destroy();
  }
}
