import { Injectable, inject } from '@angular/core';
import { Subject, forkJoin } from 'rxjs';
import { AppState } from '../../core/app-state';
import { MsgService } from '../../core/msg.service';
import { ItemType, ProjectItemData, ProjectItemDataHelper, RestDataConverter, mapJson, mapJsonArray, type ServerRow } from '../../core/records';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { requestFailureLog, requestFailureText } from '../../core/rest/request-failure';
import type { PlayerHost } from '../../player/player-host';
import type { TaskProjectManager } from '../../tasks/engine/task-obj';
import { ClipboardCPData, FileIngestRule, ItemPerms, MediaAndStoragePermissions, TreeData, type Explorer } from '../model';
import { applyListSelection, type ListItemClick } from './list-selection';
import { ProjectChanges } from './project-changes';
import { MenuManager, type MenuActions } from '../menus/menu-manager';
import { ContextMenuService } from '../../core/widgets/context-menu/context-menu.service';
import { childPath, findTreeItem } from './tree-builder';

/** A plain left click, as the keyboard moves give it. */
const PLAIN_CLICK: ListItemClick['event'] = { button: 0, ctrlKey: false, shiftKey: false };

/**
 * The workbench's model, one for the whole client: the project and search explorers with their
 * searches (`ProjectSearches`), the changes sent as tasks with their callbacks (`ProjectChanges`),
 * the list selection and the item the player and metadata show, the keyboard moves, the copy and
 * cut clipboard, the direct requests, the placing of uploads and the node refreshes the task kinds call.
 */
@Injectable({ providedIn: 'root' })
export class ProjectManager extends ProjectChanges implements TaskProjectManager, PlayerHost, MenuActions {
  readonly appState = inject(AppState);
  readonly msgService = inject(MsgService);

  /** The item that the player, the tags and the metadata show. */
  selectedListItem: ProjectItemData | null = null;
  /** The asset player's dialog; set by the first double-click on a playable item. */
  /** The workbench's context menus; their manager sets itself here when it is built. */
  menuManager: MenuManager | null = null;
  showPlayer = false;
  /** The publish dialog registers itself here when it is built. */
  iPublish: object | null = null;
  /** The signed-in user's upload rules. */
  rules: FileIngestRule[] = [];
  /** `rules` holds the server's answer (false while a read is under way, before the first one and after a failed one). */
  rulesRead = false;
  readonly clipboardCPData = new ClipboardCPData();
  /** The hId of an item whose tags were read in from a tag file; the tag list reloads on it. */
  readonly timecodeLogsChanged = new Subject<number>();

  /** The user the explorers were filled for; another user's sign-in empties them. */
  private shownUser: string | null = null;

  constructor() {
    super();
    // Built after a sign-in (the assets page opened later): the workbench is filled for that user.
    if (this.restBase.isLoggedIn) this.shownUser = this.restBase.logonName;
    this.menuManager = new MenuManager({
      appState: this.appState,
      general: () => this.configService.data.general,
      manager: this,
      notifier: this.notifier,
      contextMenuService: inject(ContextMenuService),
    });
    // Subscribed before any page, so a new user's workbench is emptied before its first search.
    this.msgService.loginObservable.subscribe((signedIn) => {
      if (signedIn) this.onSignedIn(this.restBase.logonName);
    });
  }

  protected override onListLoaded(ex: Explorer): void {
    super.onListLoaded(ex);
    this.selectedListItem = null;
  }

  protected override onNodeDetailRead(item: ProjectItemData): void {
    this.menuManager?.OnNodeRightsRead(item.hId);
  }

  // ---- selection and navigation ----

  /** A click on an item of an explorer's list. */
  OnListSelectionChanged(ex: Explorer, click: ListItemClick): void {
    if (!applyListSelection(ex, click, this)) return;
    this.metadataService.selectedChanged(this.selectedListItem);
    KeltaHelper.KickRefresh();
  }

  /** A plain click on the node at `index` of the selected explorer's list; -1 when there is none to click. */
  SelectItemFromIdx(index: number): number {
    const ex = this.selectedExplorer;
    if (!ex || !this.selectedListItem || index < 0 || index >= ex.projectList.length) return -1;
    this.OnListSelectionChanged(ex, { event: PLAIN_CLICK, item: ex.projectList[index].item });
    return index;
  }

  /** Moves the selection back by `n` items (1 for the left arrow, the items of a row for the up arrow). */
  SelectPrevItem(n: number): number {
    const i = this.indexOfSelected();
    return i < 0 ? -1 : this.SelectItemFromIdx(i - n);
  }

  /** Moves the selection on by `n` items. */
  SelectNextItem(n: number): number {
    const i = this.indexOfSelected();
    return i < 0 ? -1 : this.SelectItemFromIdx(i + n);
  }

  /** A container opens; a document does nothing; anything else shows the player. */
  OnDblClickedListItem(ex: Explorer, node: TreeData): void {
    const t = node.item.itemType;
    if (t === ItemType.FilteredFolder || t === ItemType.Folder || t === ItemType.Project) {
      this.OnListSelectParent(ex, node);
      return;
    }
    if (t !== ItemType.Document) {
      this.showPlayer = true;
      KeltaHelper.KickRefresh();
    }
  }

  /**
   * Shows a search hit's folder in the project tabs; nothing when the project tree lacks it. A
   * container is its own folder. Of any other hit the folder is read from the server: in a search's
   * flat list the row is listed under the searched folder, and its `idHierarchy` is its own node.
   */
  GotoProject(node: TreeData): void {
    const t = node.item.itemType;
    if (t === ItemType.Folder || t === ItemType.Project) {
      this.showInProjectTabs(node.id);
      return;
    }
    const request = this.restBase.getNodeDetails<ServerRow>(node.item.hId);
    if (!request) return;
    request.subscribe({
      next: (answer) => {
        let parent: number | null = null;
        try {
          parent = RestDataConverter.ConvertProjectItemData(answer, this.configService.data)?.idHierarchyAllInOne ?? null;
        } catch (e) {
          KeltaHelper.error('GotoProject error function: ' + String(e));
        }
        if (parent !== null) this.showInProjectTabs(parent);
        KeltaHelper.KickRefresh();
      },
      error: (e: unknown) => {
        KeltaHelper.error('GotoProject error function: ' + requestFailureLog(e));
        this.directFailed('PAGE-PROJECT.GOTO-PROJECT-FAILED', node.name, e);
      },
    });
  }

  /** The folder with that id becomes the project tabs' shown folder, listed at the list's page. */
  private showInProjectTabs(id: number): void {
    const ex = this.projectExplorer;
    const found = findTreeItem(id, ex.treeNodes);
    if (!found) return;
    this.SetSearchTabsActive(false);
    ex.selectedTreeData = found;
    const treeNode = ex.treeModel?.getNodeById(found.id);
    if (treeNode) {
      treeNode.setActiveAndVisible();
      treeNode.scrollIntoView();
    }
    ex.criteriaList.idHierarchy = found.item.hId;
    this.SearchTreeDetail(ex, found);
  }

  // ---- node refresh and uploads (called by the task kinds) ----

  /** Reads one node again: its row, the storage permissions and then its detail. */
  override UpdateTreeNode(node: TreeData): void {
    const row = this.restBase.getNodeDetails<ServerRow>(node.item.hId);
    const perms = this.restBase.getMediaAndStoragePermissions<unknown>(1);
    if (!row || !perms) return;
    forkJoin([row, perms]).subscribe({
      next: ([answer, permAnswer]) => {
        let item: ProjectItemData | null = null;
        let ms: MediaAndStoragePermissions | null = null;
        try {
          item = RestDataConverter.ConvertProjectItemData(answer, this.configService.data);
          ms = mapJson(MediaAndStoragePermissions, permAnswer);
        } catch (e) {
          KeltaHelper.error('UpdateTreeNode error function: ' + String(e));
        }
        if (!item || !ms || ms.storage.length === 0) return;
        item.perms = new ItemPerms(ms);
        this.GetNodeDetail(null, item);
        node.item = item;
        node.name = item.name;
      },
      error: (e: unknown) => {
        KeltaHelper.error('UpdateTreeNode error function: ' + requestFailureLog(e));
        KeltaHelper.KickRefresh();
      },
      complete: () => KeltaHelper.KickRefresh(),
    });
  }

  /** The node with that id in the selected explorer's list, read again; null when there is none. */
  FindAndUpdateTreeNode(id: number): TreeData | null {
    const node = findTreeItem(id, this.selectedExplorer?.projectList);
    if (node) this.UpdateTreeNode(node);
    return node;
  }

  /** Places the node of a fresh upload placeholder into the project tree or list. */
  OnAddedItem(item: ProjectItemData, isFolder: boolean, select: boolean): TreeData | null {
    const ex = this.projectExplorer;
    const parent = item.idHierarchyAllInOne === null ? null : findTreeItem(item.idHierarchyAllInOne, ex.treeNodes);
    const node = isFolder ? this.OnAddedFolderItem(item, parent) : this.OnAddedFileItem(item, parent);
    const shown = ex.selectedTreeData;
    if (node && select && shown && ProjectItemDataHelper.isMyParent(node, shown)) {
      const treeNode = ex.treeModel?.getNodeById(shown.id);
      this.isInForceTreeActiveNodeChange = true;
      if (treeNode) {
        treeNode.expand();
        treeNode.setActiveAndVisible();
        treeNode.scrollIntoView();
      }
    }
    return node;
  }

  OnAddedFolderItem(item: ProjectItemData, parent: TreeData | null): TreeData | null {
    if (!parent) return null;
    const node = new TreeData(item.hId, item.name, childPath(parent), item, null, parent);
    (parent.children ??= []).push(node);
    item.orderIdx = parent.children.length;
    this.projectExplorer.treeModel?.update();
    KeltaHelper.KickRefresh();
    return node;
  }

  OnAddedFileItem(item: ProjectItemData, parent: TreeData | null): TreeData {
    const node = new TreeData(item.hId, item.name, childPath(parent), item, null, parent);
    item.orderIdx = (parent?.children?.length ?? 0) + 1;
    const ex = this.projectExplorer;
    if (parent && parent === ex.selectedTreeData) {
      ex.projectList = [...ex.projectList, node];
      KeltaHelper.KickRefresh();
    }
    return node;
  }

  // ---- direct requests ----

  /**
   * A node dragged to a new place in a container ordered by hand: before the sibling whose place was
   * `idDstIndex`, or last for -1. The tree is read again either way, so the places it holds are the
   * server's for the next drag, and a refused move goes back.
   */
  /** A reorder by drag in a tree; afterwards the tree where the drag happened is read again, at its list's page. */
  ChangeOrderIndex(node: TreeData, idDstIndex: number, ex: Explorer = this.projectExplorer): void {
    const request = this.restBase.changeNodeIndex<unknown>(node.item.hId, idDstIndex);
    if (!request) return;
    const reread = (): void => {
      this.isInForceTreeActiveNodeChange = true;
      this.SearchTree(ex);
    };
    request.subscribe({
      error: (e: unknown) => {
        KeltaHelper.error('ChangeOrderIndex error function: ' + requestFailureLog(e));
        this.directFailed('PAGE-PROJECT.ORDER-INDEX-FAILED', node.name, e);
        reread();
      },
      complete: reread,
    });
  }

  /** The keyframe becomes the item's thumbnail; the item is read again, whatever the answer. */
  SetThumbnailFromKeyframe(hId: number, idKeyframe: number): void {
    const request = this.restBase.setThumbnail<unknown>(hId, idKeyframe);
    if (!request) return;
    const reread = (): void => {
      this.FindAndUpdateTreeNode(hId);
      KeltaHelper.KickRefresh();
    };
    request.subscribe({
      error: (e: unknown) => {
        console.error('error on SetThumbnailFromKeyframe: ', e);
        this.directFailed('PAGE-PROJECT.THUMBNAIL-FAILED', this.nameOf(hId), e);
        reread();
      },
      complete: reread,
    });
  }

  /**
   * Posts a tag file's text ("srt", or "opta" for a data-feed XML); the item's tags are read again
   * after. `done` hears whether the server took it (false also when nothing could be sent).
   */
  CreateTimecodeLogWithParse(node: TreeData, dataType: string, data: string, done?: (accepted: boolean) => void): void {
    let encoded: string;
    try {
      encoded = base64OfText(encodeURIComponent(data));
    } catch (e) {
      console.error('catch on CreateTimecodeLogWithParse: ', e);
      this.directFailed('PAGE-PROJECT.TAG-FILE-FAILED', node.name, e);
      done?.(false);
      return;
    }
    const request = this.restBase.createTimecodeLogWithParse<unknown>(node.item.hId, dataType, encoded);
    if (!request) {
      done?.(false);
      return;
    }
    request.subscribe({
      error: (e: unknown) => {
        console.error('error on CreateTimecodeLogWithParse: ', e);
        this.directFailed('PAGE-PROJECT.TAG-FILE-FAILED', node.name, e);
        this.timecodeLogsChanged.next(node.item.hId);
        done?.(false);
      },
      complete: () => {
        this.timecodeLogsChanged.next(node.item.hId);
        done?.(true);
        KeltaHelper.KickRefresh();
      },
    });
  }

  /** Reads the user's upload rules again; the list is empty until the answer is in. */
  UpdateRules(): void {
    this.rules = [];
    this.rulesRead = false;
    const request = this.restBase.getRules<unknown>();
    if (!request) return;
    request.subscribe({
      next: (answer) => {
        try {
          this.rules = mapJsonArray(FileIngestRule, answer) ?? [];
          this.rulesRead = true;
        } catch (e) {
          KeltaHelper.error('getRules error function: ' + String(e));
          this.directFailed('PAGE-PROJECT.UPLOAD-RULES-FAILED', '', e);
        }
      },
      error: (e: unknown) => {
        KeltaHelper.error('getRules error function: ' + requestFailureLog(e));
        this.directFailed('PAGE-PROJECT.UPLOAD-RULES-FAILED', '', e);
      },
      complete: () => KeltaHelper.KickRefresh(),
    });
  }

  /** The task view's filter switches changed. */
  OnTaskToolbarChanged(): void {
    this.taskManager.OnTaskToolbarChanged();
  }

  // ---- sign-in ----

  /** Another user than the one the workbench was filled for: nothing of the earlier user's work stays. */
  private onSignedIn(user: string): void {
    const before = this.shownUser;
    this.shownUser = user;
    if (before === null || before === user) return;
    this.resetExplorers();
    this.selectedListItem = null;
    this.selectedListItemShiftReference = null;
    this.clipboardCPData.clean();
    this.rules = [];
    this.rulesRead = false;
    this.metadataService.selectedChanged(null);
    KeltaHelper.KickRefresh();
  }

  private indexOfSelected(): number {
    const ex = this.selectedExplorer;
    if (!ex || !this.selectedListItem) return -1;
    return ex.projectList.findIndex((n) => n.item === this.selectedListItem);
  }

  private nameOf(hId: number): string {
    return findTreeItem(hId, this.selectedExplorer?.projectList)?.name ?? String(hId);
  }

  /** A direct request failed: a toast naming what failed, with the server's reason. */
  private directFailed(key: string, name: string, e: unknown): void {
    const what = this.trans(key);
    this.notifier.error(name ? `${what}: ${name}` : what, `${this.trans('GENERAL.ERROR')}: ${requestFailureText(e, (k) => this.trans(k))}`);
    KeltaHelper.KickRefresh();
  }
}

/** Base64 of a text that holds only ASCII (a URI-encoded text). */
function base64OfText(ascii: string): string {
  return btoa(ascii);
}
