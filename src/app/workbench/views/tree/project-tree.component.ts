import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, EventEmitter, Injector, Input, Output, ViewChild, afterNextRender, inject, type AfterViewInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TREE_ACTIONS, TreeComponent, TreeDragDirective, TreeDropDirective, TreeModule, TreeNode, type ITreeOptions, type TreeModel } from '@ali-hm/angular-tree-component';
import { AppState } from '../../../core/app-state';
import { AsyncWaitComponent } from '../../../core/widgets/async-wait.component';
import type { Explorer } from '../../model/explorer';
import { MenuSide } from '../../model/menu-side';
import type { TreeData } from '../../model/tree-data';
import { ProjectManager } from '../../project/project-manager';
import { containerIcon, type ItemIcon } from '../item-icon';
import { canDragNode, canDropNode, destinationIndex, indexAfterMove } from './tree-drag-rules';

/** Height of one tree row in px, fixed by the stylesheet so that the tree can render only the rows in view. */
export const TREE_ROW_HEIGHT = 20;
/** Height of the drop slot between two rows in px, also fixed by the stylesheet. */
export const TREE_DROP_SLOT_HEIGHT = 2;

interface DropTarget {
  parent: TreeNode;
  index: number;
}

/** The folder tree of one explorer: activation, the tree-side menu, refresh and reordering by drag. */
@Component({
  selector: 'app-kelta-project-tree',
  imports: [TreeModule, TreeDragDirective, TreeDropDirective, AsyncWaitComponent, TranslatePipe],
  templateUrl: './project-tree.component.html',
  styleUrl: './project-tree.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectTreeComponent implements AfterViewInit {
  @Input({ required: true }) explorer!: Explorer;
  @Input() iswaiting = false;
  @Input() items: TreeData[] = [];
  @Output() readonly activeNodeChanged = new EventEmitter<TreeData>();
  @Output() readonly refresh = new EventEmitter<void>();

  @ViewChild(TreeComponent, { static: true }) private tree!: TreeComponent;
  @ViewChild('canvas', { static: true }) private canvas!: ElementRef<HTMLElement>;

  private readonly projectManager = inject(ProjectManager);
  private readonly appState = inject(AppState);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly options: ITreeOptions = {
    idField: 'id',
    displayField: 'name',
    childrenField: 'children',
    // Only the rows in view are rendered: a folder of hundreds of folders opens in one short task.
    useVirtualScroll: true,
    nodeHeight: TREE_ROW_HEIGHT,
    dropSlotHeight: TREE_DROP_SLOT_HEIGHT,
    allowDrag: (node: TreeNode) => canDragNode(node.data as TreeData, this.mayChangeOrder()),
    allowDrop: (element: unknown, to: DropTarget) => this.allowDrop(element, to),
    actionMapping: {
      mouse: {
        click: (tree: TreeModel, node: TreeNode, event: MouseEvent) => this.onClick(tree, node, event),
        dblClick: (tree: TreeModel, node: TreeNode, event: MouseEvent) => {
          if (node.hasChildren) TREE_ACTIONS.TOGGLE_EXPANDED(tree, node, event);
        },
        contextMenu: (tree: TreeModel, node: TreeNode, event: MouseEvent) => this.onContextMenu(tree, node, event),
        drop: (tree: TreeModel, node: TreeNode, event: DragEvent, move: { from: TreeNode; to: DropTarget }) => this.onDrop(tree, move),
      },
    },
  };

  ngAfterViewInit(): void {
    this.keepFocusOfRoot(this.tree.treeModel);
    this.explorer.treeModel = this.tree.treeModel;
    this.followSize();
    this.listenToExpanders();
  }

  /**
   * The tree's model reads its focused node's id as "none" when that id is 0, which is the root's:
   * the root could never hold the keyboard focus, and the arrow keys started from nowhere each time.
   */
  private keepFocusOfRoot(model: TreeModel): void {
    Object.defineProperty(model, 'focusedNode', {
      configurable: true,
      get: (): TreeNode | null => {
        const id = model.getState().focusedNodeId as string | number | null | undefined;
        return id === null || id === undefined ? null : model.getNodeById(id);
      },
    });
  }

  /**
   * Opens and closes a node from its expander. The listener is the page's own, not the template's:
   * the tree keeps what is open in signals, so only its rows are refreshed, not the whole page,
   * which a folder of hundreds of folders would otherwise wait for.
   */
  private listenToExpanders(): void {
    const host = this.host.nativeElement;
    const onClick = (event: MouseEvent): void => {
      const expander = (event.target as Element | null)?.closest('.toggle-children-wrapper');
      const id = expander?.closest('.node-wrapper')?.querySelector('[data-hid]')?.getAttribute('data-hid');
      if (!expander || id == null || !host.contains(expander)) return;
      const node = this.tree.treeModel.getNodeById(id);
      if (node) TREE_ACTIONS.TOGGLE_EXPANDED(this.tree.treeModel, node, event);
    };
    host.addEventListener('click', onClick);
    this.destroyRef.onDestroy(() => host.removeEventListener('click', onClick));
  }

  /**
   * The rendered rows follow the height of the tree's view. It changes when a hidden tab is shown
   * and when a split pane is dragged; the tree reads it only on scrolls and on this call, and drops
   * a second call within 17 ms, so the last one is repeated once that time is over.
   */
  private followSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    let again: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      this.tree.sizeChanged();
      clearTimeout(again);
      again = setTimeout(() => this.tree.sizeChanged(), 20);
    });
    observer.observe(this.host.nativeElement);
    this.destroyRef.onDestroy(() => {
      observer.disconnect();
      clearTimeout(again);
    });
  }

  icon(data: TreeData): ItemIcon | null {
    return containerIcon(data.item);
  }

  /** The server's page permission to change the order of a container; -1 or 0 forbid it. */
  private mayChangeOrder(): boolean {
    const v = this.appState.get('permChangeHierarchyOrderType');
    return typeof v === 'number' && v > 0;
  }

  /** Activates the node; a click on the node already active reports it again. */
  private onClick(tree: TreeModel, node: TreeNode, event: MouseEvent): void {
    if (node.isActive) this.activeNodeChanged.emit(node.data as TreeData);
    else TREE_ACTIONS.ACTIVATE(tree, node, event);
  }

  private onContextMenu(tree: TreeModel, node: TreeNode, event: MouseEvent): void {
    event.preventDefault();
    this.onClick(tree, node, event);
    const pm = this.projectManager;
    pm.menuManager?.onMenuTreeItem(event, this.explorer, this.explorer.selectedTreeData, MenuSide.treeSide);
  }

  // ---- keyboard: the rows take the focus, the tree's own model moves it ----

  /** The row that Tab reaches: the focused one, else the active one, else the first root. */
  isTabStop(node: TreeNode): boolean {
    const model = this.tree.treeModel;
    const stop = this.focusedNode() ?? (model.getActiveNode() as TreeNode | null) ?? (model.getFirstRoot() as TreeNode | null);
    return stop?.id === node.id;
  }

  /** The model's focused node; its typings promise one, but it has none until a row is focused. */
  private focusedNode(): TreeNode | null {
    return this.tree.treeModel.getFocusedNode() as TreeNode | null;
  }

  /**
   * A row took the focus (by Tab or by a click): the tree's keys act from now on, starting at that
   * row. The tree's model listens to the keys on the page while it counts itself focused.
   */
  onFocusIn(event: FocusEvent): void {
    const row = (event.target as Element | null)?.closest('[data-node-id]');
    const id = row?.getAttribute('data-node-id');
    if (id == null) return;
    const model = this.tree.treeModel;
    model.setFocus(true);
    if (this.focusedNode()?.id?.toString() !== id) (model.getNodeById(id) as TreeNode | null)?.focus(false);
  }

  onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (next && this.canvas.nativeElement.contains(next)) return;
    // Left for somewhere else on the page: the arrow keys are the page's again.
    if (next) this.tree.treeModel.setFocus(false);
  }

  /** A move of the page's focus to the model's focused row is waiting for the next rendering. */
  private focusSyncPending = false;

  /** The model moved its focus (an arrow key): its focused row takes the page's focus once drawn. */
  onNodeFocused(): void {
    const canvas = this.canvas.nativeElement;
    if (!this.tree.treeModel.isFocused || !canvas.contains(document.activeElement) || this.focusSyncPending) return;
    this.focusSyncPending = true;
    // A row scrolled into view is drawn with the next rendering of the tree, so the row is looked up then.
    const sync = (again: boolean): void => {
      const node = this.focusedNode();
      const row = node ? canvas.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(String(node.id))}"]`) : null;
      if (!row && again) {
        afterNextRender(() => sync(false), { injector: this.injector });
        return;
      }
      this.focusSyncPending = false;
      if (row && document.activeElement !== row && canvas.contains(document.activeElement)) row.focus({ preventScroll: true });
    };
    afterNextRender(() => sync(true), { injector: this.injector });
  }

  onActivate(event: { node: TreeNode }): void {
    this.activeNodeChanged.emit(event.node.data as TreeData);
  }

  private allowDrop(element: unknown, to: DropTarget): boolean {
    // Files and anything dragged in from outside this tree are refused.
    if (!(element instanceof TreeNode) || element.treeModel !== this.tree.treeModel) return false;
    return canDropNode(element.data as TreeData, to.parent.data as TreeData, to.index, element.index);
  }

  /** Moves the node among its siblings and sends its new place in the manual order. */
  private onDrop(tree: TreeModel, move: { from: TreeNode; to: DropTarget }): void {
    const dragged = move.from;
    if (!this.allowDrop(dragged, move.to)) return;
    const node = dragged.data as TreeData;
    const siblings = (move.to.parent.data as TreeData).children;
    if (!siblings) return;
    const from = siblings.indexOf(node);
    const to = indexAfterMove(from, move.to.index);
    siblings.splice(from, 1);
    siblings.splice(to, 0, node);
    tree.update();
    this.projectManager.ChangeOrderIndex(node, destinationIndex(siblings, to), this.explorer);
  }
}
