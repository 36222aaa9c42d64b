import { inject } from '@angular/core';
import { ItemType, type HierarchyOrderType, type ProjectItemData } from '../../core/records';
import type { ExportRule, PublishDataRef } from '../../player/player-host';
import { TaskManager } from '../../tasks/engine/task-manager';
import type { TaskEndCallback, TaskObj } from '../../tasks/engine/task-obj';
import {
  ChangeLockStatusTask,
  ChangeOrderTypeTask,
  CopyMoveItemTask,
  CreateConformTask,
  CreateFolderPackageTask,
  CreateNodeTask,
  CreateProxyTask,
  DeleteNodeTask,
  DeleteProxyTask,
  EmptyFolderTask,
  ExportTask,
  RenameNodeTask,
} from '../../tasks/kinds';
import type { Explorer, TreeData } from '../model';
import { ProjectSearches } from './project-searches';
import { findTreeItem } from './tree-builder';

/**
 * The changes the workbench sends as tasks, and the callbacks that read trees and nodes again when
 * those tasks end.
 */
export abstract class ProjectChanges extends ProjectSearches {
  readonly taskManager = inject(TaskManager);

  RenameNode(node: TreeData, newName: string): void {
    const task = new RenameNodeTask();
    task.treeNode = node;
    task.newName = newName;
    task.name = `${this.trans('TASK-OBJ.RENAME-NODE')}: '${node.item.name}' => '${newName}'`;
    this.add(task, (t, e) => this.OnTaskFinishedUpdateItem(t, e, node));
  }

  CreateNode(parent: TreeData, itemType: ItemType, name: string): void {
    const task = new CreateNodeTask();
    task.nodeParent = parent;
    task.idHierarchy = parent.id;
    task.nodeType = itemType === ItemType.Project ? ItemType.Project : ItemType.Folder;
    task.value = name;
    task.name = `${parent.name}/${name}`;
    this.add(task, () => this.OnCreateNodeTaskFinished(parent));
  }

  /** One task per item, each carrying its own item and so its own path. */
  DeleteNode(node: TreeData, items: readonly ProjectItemData[]): void {
    for (const item of items) {
      const own = this.nodeOfItem(node, item);
      const task = new DeleteNodeTask();
      task.treeNode = own;
      task.item = item;
      task.name = item.name;
      this.add(task, (_t, withError) => {
        if (!withError) this.leaveSearchResults(item.hId);
        this.OnDeleteNodeTaskFinished(own);
      });
    }
  }

  /**
   * A deleted item leaves the search's result list at once and stays out of its later reads: the
   * server moves it into the recycle bin, where the search still finds it.
   */
  private leaveSearchResults(hId: number): void {
    const ex = this.searchExplorer;
    ex.deletedHits.add(hId);
    ex.projectList = ex.projectList.filter((n) => n.id !== hId);
    ex.selectedProjectItems = ex.selectedProjectItems.filter((it) => it.hId !== hId);
  }

  /**
   * The node an item of a menu lies at: the right-clicked node for its own item, else the item's own
   * node among the clicked node's siblings or in a list, so that each delete names its own path and
   * never the clicked item's path joined to another id.
   */
  private nodeOfItem(clicked: TreeData, item: ProjectItemData): TreeData {
    if (clicked.id === item.hId) return clicked;
    const sibling = clicked.parent?.children?.find((n) => n.id === item.hId);
    if (sibling) return sibling;
    for (const ex of [this.selectedExplorer, this.projectExplorer, this.searchExplorer]) {
      const listed = ex?.projectList.find((n) => n.id === item.hId);
      if (listed) return listed;
    }
    // Not listed anywhere: it lies in the clicked item's folder.
    return clicked.parent ?? clicked;
  }

  EmptyFolder(node: TreeData): void {
    const task = new EmptyFolderTask();
    task.treeNode = node;
    task.name = node.item.name;
    this.add(task, (_t, e) => this.OnTaskFinishedUpdateTreeItem(node, e));
  }

  ChangeMediaLockStatus(node: TreeData, lock: boolean): void {
    const task = new ChangeLockStatusTask();
    task.treeNode = node;
    task.lock = lock ? 1 : 0;
    task.name = node.item.name;
    this.add(task, (t, e) => this.OnTaskFinishedUpdateItem(t, e, node));
  }

  CreateProxy(node: TreeData): void {
    const task = new CreateProxyTask(false);
    task.treeNode = node;
    task.name = node.item.name;
    this.add(task, null);
  }

  DeleteProxy(node: TreeData): void {
    const task = new DeleteProxyTask();
    task.treeNode = node;
    task.name = node.item.name;
    this.add(task, null);
  }

  CreateFolderPackage(node: TreeData): void {
    const task = new CreateFolderPackageTask(false);
    task.treeNode = node;
    task.name = node.item.name;
    this.add(task, null);
  }

  /** One task per item; both trees are read again when each ends. */
  ChangeHierarchyOrderType(orderType: HierarchyOrderType, items: readonly ProjectItemData[]): void {
    for (const item of items) {
      const task = new ChangeOrderTypeTask();
      task.item = item;
      task.idOrderType = orderType;
      task.args.add('applyProjectTree', true);
      task.args.add('applySearchTree', true);
      task.name = item.name;
      this.add(task, (t) => this.OnTaskFinishedDoUpdate(t));
    }
  }

  /** One task per item; each reads again the tree of the explorer it came from. */
  CopyMoveItem(ex: Explorer, destination: TreeData, items: readonly ProjectItemData[], move: boolean): void {
    for (const item of items) {
      const task = new CopyMoveItemTask();
      task.explorer = ex;
      task.itemSrc = item;
      task.treeItemDstParent = destination;
      task.isMove = move;
      task.name = item.name;
      this.add(task, () => this.SearchTree(ex));
    }
  }

  AddExportTask(item: ProjectItemData, rule: ExportRule): void {
    const task = new ExportTask();
    task.idHierarchy = item.hId;
    task.idExportRule = rule.id;
    task.name = `${item.name} -> ${rule.name}`;
    this.add(task, null);
  }

  /**
   * After a publish: the folder published from is read again where it is shown, and the conform job
   * is followed. The folder is the publish's own, not the new item's: a placeholder filled elsewhere
   * lies in another folder.
   */
  OnPublish(data: PublishDataRef): void {
    const item = data.item;
    if (!item) return;
    const folderId = data.idHierarchyAllInOne;
    let parent: TreeData | null = null;
    for (const ex of [this.projectExplorer, this.searchExplorer]) {
      if (folderId === null || ex.selectedTreeData?.id !== folderId) continue;
      this.isInForceTreeActiveNodeChange = true;
      this.SearchTree(ex);
      parent = findTreeItem(folderId, this.projectExplorer.treeNodes);
    }
    const task = new CreateConformTask(true);
    task.parentTreeNode = parent;
    task.idHierarchy = item.hId;
    task.idConform = item.idParam;
    task.name = data.alias;
    this.add(task, null);
  }

  // ---- callbacks ----

  /** Without error, the task's node is read again. */
  OnTaskFinishedUpdateItem(_task: TaskObj, withError: boolean, node: TreeData): void {
    if (!withError) this.UpdateTreeNode(node);
  }

  /** Without error, each explorer showing the node reads its tree again at the list's page. */
  OnTaskFinishedUpdateTreeItem(node: TreeData, withError: boolean): void {
    if (withError) return;
    for (const ex of this.showing(node.id)) {
      this.isInForceTreeActiveNodeChange = true;
      this.SearchTree(ex);
    }
  }

  /** Each explorer showing the parent reads its tree again at the list's page, whatever the outcome. */
  OnCreateNodeTaskFinished(parent: TreeData): void {
    for (const ex of this.showing(parent.id)) {
      this.isInForceTreeActiveNodeChange = true;
      this.SearchTree(ex);
    }
  }

  /** The explorers showing the node or its parent read again; the search list from its first page. */
  OnDeleteNodeTaskFinished(node: TreeData): void {
    const shows = (ex: Explorer): boolean => {
      const id = ex.selectedTreeData?.id;
      return id !== undefined && (id === node.id || id === node.parent?.id);
    };
    if (shows(this.projectExplorer)) {
      this.isInForceTreeActiveNodeChange = true;
      this.SearchTree(this.projectExplorer);
    }
    if (shows(this.searchExplorer)) {
      this.isInForceTreeActiveNodeChange = false;
      this.SearchTree(this.searchExplorer);
    }
  }

  /** The trees the task's `args` name are read again, not forced. */
  OnTaskFinishedDoUpdate(task: TaskObj): void {
    if (task.args.has('applyProjectTree')) this.SearchTree(this.projectExplorer);
    if (task.args.has('applySearchTree')) this.SearchTree(this.searchExplorer);
  }

  abstract UpdateTreeNode(node: TreeData): void;

  private showing(id: number): Explorer[] {
    return [this.projectExplorer, this.searchExplorer].filter((ex) => ex.selectedTreeData?.id === id);
  }

  private add(task: TaskObj, onFinished: TaskEndCallback | null): void {
    this.taskManager.AddTask(task, onFinished);
  }
}
