import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, forkJoin, type Observable } from 'rxjs';
import { ConfigService } from '../../core/config.service';
import { Notifier } from '../../core/notifier.service';
import { ItemType, mapJson, type ProjectItemData } from '../../core/records';
import { requestFailureLog, requestFailureText } from '../../core/rest/request-failure';
import { RestBase } from '../../core/rest/rest-base';
import { SettingsService } from '../../core/settings/settings.service';
import { AFTER_PAINT } from '../../core/util/after-paint';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { Explorer, ItemPerms, MediaAndStoragePermissions, NodeDetail, TreeData } from '../model';
import { applyNodeDetail } from './node-detail-apply';
import { NO_METADATA, type ProjectMetadataLink } from './project-metadata-link';
import { criteriaJson, projectListCriteria, projectTreeCriteria, searchListCriteria, searchTreeCriteria, typeFlagOf } from './search-criteria-set';
import { buildTree, findTreeItem, type ProjectRow } from './tree-builder';

/** The storage permissions are always asked for with this value. */
const PERMISSION_SET = 1;

/**
 * The reading half of the project manager: the two explorers, their tree and list reads with the
 * storage permissions and each node's detail, paging, type filters and the keyword search. Every
 * explorer keeps its pending requests and cancels them before it sends new ones, so only the latest
 * answer is ever applied.
 */
export abstract class ProjectSearches {
  readonly restBase = inject(RestBase);
  readonly settings = inject(SettingsService);
  readonly configService = inject(ConfigService);
  readonly notifier = inject(Notifier);
  protected readonly translate = inject(TranslateService);
  private readonly afterPaint = inject(AFTER_PAINT);

  readonly projectExplorer = ProjectSearches.newExplorer('ProjectExplorer', true);
  readonly searchExplorer = ProjectSearches.newExplorer('SearchExplorer', false);
  /** The explorer whose tabs are active; null until the assets page first sets the tabs. */
  selectedExplorer: Explorer | null = null;
  /** The next tree activation lists its node even when already shown, at the list's page. */
  isInForceTreeActiveNodeChange = false;
  /** The metadata of the selected item; the metadata service takes this place when it is built. */
  metadataService: ProjectMetadataLink = NO_METADATA;
  /** Anchor of a Shift range in the list; cleared by every list load and explorer change. */
  selectedListItemShiftReference: ProjectItemData | null = null;
  /** The id of the folder whose content each explorer's list shows (a rebuilt tree makes new nodes of the same folders). */
  private readonly listFolder = new WeakMap<Explorer, number>();

  private static newExplorer(name: string, project: boolean): Explorer {
    const ex = new Explorer(name);
    ex.criteriaTree = project ? projectTreeCriteria() : searchTreeCriteria();
    ex.criteriaList = project ? projectListCriteria() : searchListCriteria();
    return ex;
  }

  /** The translated text of a key, with its parameters filled in; the key itself while it has none. */
  trans(key: string, params?: Record<string, unknown>): string {
    const text: unknown = this.translate.instant(key, params);
    return typeof text === 'string' && text !== '' ? text : key;
  }

  /** Makes the search tabs (true) or the project tabs active, in both panes. */
  SetSearchTabsActive(active: boolean): void {
    this.settings.data.pageProject.searchTabsActive = active;
    const next = active ? this.searchExplorer : this.projectExplorer;
    if (next !== this.selectedExplorer) this.selectedListItemShiftReference = null;
    this.selectedExplorer = next;
  }

  /** The list toolbar's type filters and one-level switch into both list criteria; lists the active tabs' folder again. */
  OnSearchTypeChanged(skipSearch = false): void {
    const s = this.settings.data.pageProject;
    const bits = typeFlagOf(s);
    const pl = this.projectExplorer.criteriaList;
    const sl = this.searchExplorer.criteriaList;
    pl.typeFlag = bits;
    sl.typeFlag = bits;
    pl.allInOneParent = s.searchToolbarAllInOneParent ? 1 : 0;
    pl.onlyOneLevel = pl.allInOneParent === 1 ? 0 : 1;
    sl.allInOneParent = 1;
    sl.onlyOneLevel = 0;
    if (skipSearch) return;
    const ex = s.searchTabsActive ? this.searchExplorer : this.projectExplorer;
    if (ex.selectedTreeData) this.SearchTreeDetail(ex, ex.selectedTreeData);
  }

  /** A keyword search in the search tabs; the rule set goes along only from the search panel. */
  OnSearch(keyword?: string | null, simple = true): void {
    const ex = this.searchExplorer;
    this.SetSearchTabsActive(true);
    const md = this.metadataService;
    ex.advancedSearchQuery = !simple && md.advancedSearchSelected ? JSON.stringify(md.advancedSearchQuery) : null;
    Object.assign(ex.criteriaTree, { pageNumber: 0, onlyFolder: 1, withoutUpFolder: 0, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy: 0 });
    ex.criteriaTree.prmClauseCatalogAnd = keyword;
    Object.assign(ex.criteriaList, { pageNumber: 0, onlyFolder: 0, withoutUpFolder: 1, withoutUnmatchedParentFolder: 1, allInOneParent: 1, idHierarchy: 0 });
    const word = typeof keyword === 'string' && keyword !== '' ? keyword : undefined;
    ex.criteriaTree.keyword = word;
    ex.criteriaList.keyword = word;
    ex.listCurrentPage = 0;
    ex.listTotalRowCount = 0;
    ex.deletedHits.clear();
    this.SearchTree(ex);
  }

  /** Reads the explorer's tree, then lists its selected folder (the root when the tree lost it). */
  SearchTree(ex: Explorer): void {
    this.CancelOldSubscriptions(ex, true, true);
    ex.treeIsWaiting = true;
    KeltaHelper.KickRefresh();
    const request = this.restBase.projectSearch<ProjectRow[]>(criteriaJson(ex.criteriaTree), ex.advancedSearchQuery);
    if (!request) {
      ex.treeIsWaiting = false;
      KeltaHelper.KickRefresh();
      return;
    }
    const sub = request.subscribe({
      next: (rows) => this.onTreeAnswer(ex, rows),
      error: (e: unknown) => {
        ex.treeIsWaiting = false;
        this.searchFailed('PAGE-PROJECT.TREE-SEARCH-FAILED', e);
      },
      complete: () => {
        ex.treeIsWaiting = false;
        KeltaHelper.KickRefresh();
      },
    });
    ex.treeSubscriptions.push(sub);
  }

  /** Reads the page of `node`'s content that the list criteria name into the explorer's list. */
  SearchTreeDetail(ex: Explorer, node: TreeData): void {
    ex.selectedProjectItems = [];
    this.CancelOldSubscriptions(ex, false, true);
    this.selectedListItemShiftReference = null;
    ex.listIsWaiting = true;
    KeltaHelper.KickRefresh();
    const search = this.restBase.projectSearch<ProjectRow[]>(criteriaJson(ex.criteriaList), ex.advancedSearchQuery);
    const perms = this.restBase.getMediaAndStoragePermissions<unknown>(PERMISSION_SET);
    if (!search || !perms) {
      ex.listIsWaiting = false;
      KeltaHelper.KickRefresh();
      return;
    }
    let again = false;
    const sub = forkJoin([search, perms]).subscribe({
      next: ([rows, permAnswer]) => {
        again = this.onListAnswer(ex, node, rows, permAnswer);
      },
      error: (e: unknown) => {
        ex.listIsWaiting = false;
        ex.listReadFailed = true;
        this.keepListWithItsFolder(ex, node);
        this.searchFailed('PAGE-PROJECT.LIST-SEARCH-FAILED', e);
      },
      complete: () => {
        if (again) return;
        this.onListLoaded(ex);
        this.metadataService.selectedChanged(null);
        ex.listIsWaiting = false;
        // The page of items is built in the answer's own task, so that the frame after it only
        // draws: building and drawing 28 cards in one frame came near 50 ms.
        KeltaHelper.RefreshNow();
      },
    });
    ex.listSubscriptions.push(sub);
  }

  /** The tree view reports the node that became active. */
  OnTreeActiveNodeChanged(ex: Explorer, node: TreeData): void {
    const forced = this.isInForceTreeActiveNodeChange;
    // A folder whose last read failed is not listed: a click on it reads it again.
    if (!forced && node === ex.selectedTreeData && !ex.listReadFailed) return;
    this.clearListSelection(ex);
    if (ex.selectedTreeData !== node) this.selectedListItemShiftReference = null;
    ex.selectedTreeData = node;
    const c = ex.criteriaList;
    c.idHierarchy = node.item.hId;
    c.allInOneParent = ex === this.searchExplorer || this.settings.data.pageProject.searchToolbarAllInOneParent ? 1 : 0;
    if (!forced) {
      c.pageNumber = 0;
      ex.listCurrentPage = 0;
      ex.listTotalRowCount = 0;
      ex.listHiddenRowCount = 0;
    }
    if (ex === this.projectExplorer) c.onlyOneLevel = node.item.itemType === ItemType.FilteredFolder ? 0 : 1;
    if (c.allInOneParent === 1) c.onlyOneLevel = 0;
    this.SearchTreeDetail(ex, node);
    this.isInForceTreeActiveNodeChange = false;
  }

  /**
   * Opens a node from the list: a folder double-clicked in it (from its first page) or the shown
   * folder's parent through the back arrow (at the page the list was on).
   */
  OnListSelectParent(ex: Explorer, node: TreeData): void {
    const shown = ex.selectedTreeData;
    const goingBack = shown?.parent != null && shown.parent.id === node.id;
    ex.selectedTreeData = node;
    if (!goingBack) {
      ex.criteriaList.pageNumber = 0;
      ex.listCurrentPage = 0;
      ex.listTotalRowCount = 0;
    }
    const treeNode = ex.treeModel?.getNodeById(node.id);
    if (treeNode) {
      treeNode.setActiveAndVisible();
      treeNode.scrollIntoView();
    }
    ex.criteriaList.idHierarchy = node.item.hId;
    this.SearchTreeDetail(ex, node);
  }

  /** The list's pager reports a page, counted from 1; the page already shown sends nothing. */
  OnListViewPageChanged(ex: Explorer, page: number): void {
    if (ex.criteriaList.pageNumber === page - 1) return;
    ex.criteriaList.pageNumber = page - 1;
    if (ex.selectedTreeData) this.SearchTreeDetail(ex, ex.selectedTreeData);
  }

  /** Cancels and forgets the explorer's kept requests; their answers are never handled. */
  CancelOldSubscriptions(ex: Explorer, tree: boolean, list: boolean): void {
    const drop = (subs: Subscription[]): void => {
      for (const s of subs.splice(0)) s.unsubscribe();
    };
    if (tree) drop(ex.treeSubscriptions);
    if (list) drop(ex.listSubscriptions);
    KeltaHelper.KickRefresh();
  }

  /**
   * Reads one node's detail into its item; the request goes into `subs` when given. The request is
   * sent once the frame that shows the item is painted, so a page of items is drawn before its detail
   * requests go out (and before their wait spinners); the item shows that it waits from then until
   * the answer. Cancelling the subscription before then sends nothing.
   */
  GetNodeDetail(subs: Subscription[] | null, item: ProjectItemData): void {
    const request = this.restBase.getNodeDetail<unknown>(item.hId, PERMISSION_SET);
    if (!request) return;
    const sub = new Subscription();
    sub.add(
      this.afterPaint(() => {
        item.isWaiting = true;
        KeltaHelper.KickRefresh();
        sub.add(this.readNodeDetail(request, item));
      }),
    );
    subs?.push(sub);
  }

  private readNodeDetail(request: Observable<unknown>, item: ProjectItemData): Subscription {
    return request.subscribe({
      next: (answer) => {
        try {
          const detail = mapJson(NodeDetail, answer);
          if (detail) applyNodeDetail(item, detail);
        } catch (e) {
          KeltaHelper.error('GetNodePerm error function: ' + String(e));
        }
        this.onNodeDetailRead(item);
      },
      error: (e: unknown) => {
        KeltaHelper.error('GetNodePerm error function: ' + requestFailureLog(e));
        item.isWaiting = false;
        KeltaHelper.KickRefresh();
      },
      complete: () => {
        item.isWaiting = false;
        KeltaHelper.KickRefresh();
      },
    });
  }

  /** Depth-first search in node order; null when no node has the id. */
  FindTreeItem(id: number, nodes: readonly TreeData[] | null | undefined): TreeData | null {
    return findTreeItem(id, nodes);
  }

  /** Builds the child nodes of `parent` from flat rows; with permissions, each node also asks for its detail. */
  BuildTree(
    ex: Explorer,
    permissions: MediaAndStoragePermissions | null,
    parent: TreeData | null,
    rows: readonly ProjectRow[] | null | undefined,
    allInOne = false,
    skipFilteredFolders = false,
  ): TreeData[] | null {
    void ex;
    const onNode = permissions
      ? (n: TreeData): void => {
          n.item.perms = new ItemPerms(permissions);
          this.GetNodeDetail(null, n.item);
        }
      : undefined;
    return buildTree(rows, parent, { allInOne, skipFilteredFolders, config: this.configService.data, onNode });
  }

  /** Both explorers back to the root alone, with their start criteria; pending requests are cancelled. */
  protected resetExplorers(): void {
    for (const ex of [this.projectExplorer, this.searchExplorer]) {
      this.CancelOldSubscriptions(ex, true, true);
      const project = ex === this.projectExplorer;
      ex.treeIsWaiting = false;
      ex.listIsWaiting = false;
      ex.listReadFailed = false;
      ex.deletedHits.clear();
      ex.treeRootTreeData = TreeData.createRoot();
      ex.treeNodes = [ex.treeRootTreeData];
      ex.selectedTreeData = null;
      ex.projectList = [];
      this.listFolder.delete(ex);
      ex.listCurrentPage = 0;
      ex.listTotalRowCount = 0;
      ex.selectedProjectItems = [];
      ex.advancedSearchQuery = null;
      ex.criteriaTree = project ? projectTreeCriteria() : searchTreeCriteria();
      ex.criteriaList = project ? projectListCriteria() : searchListCriteria();
      ex.treeModel?.update();
    }
    this.selectedListItemShiftReference = null;
  }

  private clearListSelection(ex: Explorer): void {
    for (const it of ex.selectedProjectItems) it.isSelected = false;
    ex.selectedProjectItems = [];
  }

  /**
   * A list read of `node` failed. The cards shown stay only while they are `node`'s own (another
   * page, a refresh): the pager goes back to the page they are. Cards of another folder leave, so the
   * heading, the cards and what the menus act on always belong to one folder.
   */
  private keepListWithItsFolder(ex: Explorer, node: TreeData): void {
    if (this.listFolder.get(ex) === node.id) {
      ex.criteriaList.pageNumber = Math.max(0, ex.listCurrentPage - 1);
      return;
    }
    // The cards leave, and with them the item the player, the tags and the metadata showed.
    this.onListLoaded(ex);
    ex.projectList = [];
    ex.listCurrentPage = 0;
    ex.listTotalRowCount = 0;
    this.listFolder.set(ex, node.id);
    this.metadataService.selectedChanged(null);
  }

  private onTreeAnswer(ex: Explorer, answer: ProjectRow[] | null | undefined): void {
    const root = ex.treeRootTreeData;
    root.children = this.BuildTree(ex, null, root, Array.isArray(answer) ? answer : null);
    ex.treeNodes = [root];
    const model = ex.treeModel;
    model?.update();
    const wanted = ex.selectedTreeData?.id ?? 0;
    const found = findTreeItem(wanted, ex.treeNodes) ?? root;
    const treeNode = model?.getNodeById(found.id) ?? model?.getNodeById(root.id);
    if (treeNode) {
      treeNode.expand();
      treeNode.setActiveAndVisible();
      treeNode.scrollIntoView();
    }
    // Without a tree view (or when its activation did not come through) the new node is listed here.
    if (ex.selectedTreeData !== found || this.isInForceTreeActiveNodeChange) this.OnTreeActiveNodeChanged(ex, found);
    if (ex.selectedTreeData) this.SearchTreeDetail(ex, ex.selectedTreeData);
  }

  /** Applies a list answer; true when a page past the end was asked for and an earlier one is read instead. */
  private onListAnswer(ex: Explorer, node: TreeData, answer: ProjectRow[] | null | undefined, permAnswer: unknown): boolean {
    const rows = Array.isArray(answer) ? answer : [];
    // Counted as hidden rows below, so the item count leaves the deleted hits out too.
    const shownRows = ex.deletedHits.size === 0 ? rows : rows.filter((r) => !ex.deletedHits.has(r.hId));
    const page = ex.criteriaList.pageNumber ?? 0;
    if (rows.length === 0 && page > 0) {
      // The page is gone (items deleted, or a folder with fewer pages): the last page that exists.
      const perPage = ex.criteriaList.numInPage ?? 1;
      const last = Math.max(0, Math.ceil(ex.listTotalRowCount / perPage) - 1);
      ex.criteriaList.pageNumber = Math.min(last, page - 1);
      this.SearchTreeDetail(ex, node);
      return true;
    }
    let permissions: MediaAndStoragePermissions | null = null;
    try {
      permissions = mapJson(MediaAndStoragePermissions, permAnswer);
    } catch (e) {
      KeltaHelper.error('KeltaQorSearchComponent error function: ' + String(e));
    }
    if (permissions && permissions.storage.length === 0) permissions = null;
    if (permissions) {
      node.item.perms = new ItemPerms(permissions);
      this.GetNodeDetail(ex.listSubscriptions, node.item);
    }
    const allInOne = node.item.itemType === ItemType.FilteredFolder;
    ex.projectList = this.BuildTree(ex, permissions, node, shownRows, allInOne, true) ?? [];
    ex.listReadFailed = false;
    this.listFolder.set(ex, node.id);
    const first = rows.at(0);
    if (ex.projectList.length > 0 && first?.totalRow !== undefined) ex.listTotalRowCount = first.totalRow;
    ex.listHiddenRowCount = rows.length - ex.projectList.length;
    ex.listCurrentPage = (ex.criteriaList.pageNumber ?? 0) + 1;
    return false;
  }

  /**
   * A list has been loaded anew: its rows are new records, none of them selected. The metadata panel
   * is emptied, and so the manager lets go of the selected item, so that the player, the tags, the
   * keyframes and the metadata show the same item or none.
   */
  protected onListLoaded(ex: Explorer): void {
    this.clearListSelection(ex);
  }

  /** A node's own rights have been applied; the manager opens a menu that waited for them. */
  protected onNodeDetailRead(_item: ProjectItemData): void {
    // nothing here
  }

  /** A failed tree or list read: logged, and told to the operator; the previous tree or list stays. */
  private searchFailed(key: string, e: unknown): void {
    KeltaHelper.error('KeltaQorSearchComponent error function: ' + requestFailureLog(e));
    this.notifier.error(this.trans(key), `${this.trans('GENERAL.ERROR')}: ${requestFailureText(e, (k) => this.trans(k))}`);
    KeltaHelper.KickRefresh();
  }
}
