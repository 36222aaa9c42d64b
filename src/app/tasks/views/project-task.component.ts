import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { MenuItem, TreeNode } from 'primeng/api';
import { ContextMenuModule } from 'primeng/contextmenu';
import { ProgressBarModule } from 'primeng/progressbar';
import { TooltipModule } from 'primeng/tooltip';
import { TreeTableModule } from 'primeng/treetable';
import { DateTimePipe } from '../../core/pipes';
import type { RootTask } from '../engine/root-task';
import { TaskObj } from '../engine/task-obj';
import { ProjectTaskToolbarComponent } from './project-task-toolbar.component';

const MENU_KEYS = ['TASK-MENU.CLEAN_SELECTED', 'TASK-MENU.CLEAN_ALL'];

/** The task tree as a tree table: one row per task, refreshed only when the engine asks. */
@Component({
  selector: 'app-kelta-project-task',
  imports: [TreeTableModule, ContextMenuModule, ProgressBarModule, TooltipModule, TranslatePipe, DateTimePipe, ProjectTaskToolbarComponent],
  templateUrl: './project-task.component.html',
  styleUrl: './project-task.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectTaskComponent {
  readonly rootTask = input<RootTask | null>(null);
  selectedItem: TaskObj | null = null;
  items: MenuItem[] = [];

  private readonly cd = inject(ChangeDetectorRef);
  private rows: TaskObj[] = [];
  private rowsRoot: RootTask | null = null;
  private rowsVersion = -1;

  constructor() {
    TaskObj.cd = this.cd;
    const translate = inject(TranslateService);
    const sub = translate.stream(MENU_KEYS).subscribe((t: Record<string, string>) => {
      this.items = [
        { label: t[MENU_KEYS[0]], icon: 'fa fa-eraser', command: () => this.cleanNode(this.selectedItem) },
        { label: t[MENU_KEYS[1]], icon: 'fa fa-globe fa-eraser', command: () => this.cleanAllNode() },
      ];
      this.cd.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      if (TaskObj.cd === this.cd) TaskObj.cd = null;
    });
  }

  /**
   * The top-level rows. The table lays its rows out again only when it is handed a new list, and
   * the engine rebuilds display lists at any depth, so a fresh copy goes out whenever the root's
   * list has been rebuilt.
   */
  topRows(): TreeNode<TaskObj>[] {
    const root = this.rootTask();
    if (root !== this.rowsRoot || TaskObj.treeVersion !== this.rowsVersion) {
      this.rowsRoot = root;
      this.rowsVersion = TaskObj.treeVersion;
      this.rows = [...(root?.children ?? [])];
    }
    // A task is its own row node: `data`, `children`, `expanded` and `parent` are the table's fields.
    return this.rows as unknown as TreeNode<TaskObj>[];
  }

  /** Clears the row's task from the list once its work is over; a sub-task's row stays. */
  cleanNode(row: TaskObj | null): void {
    const root = this.rootTask();
    if (!row || !root) return;
    root.CleanTask(row);
    this.afterClean(root);
  }

  /** Clears every task whose work is over. */
  cleanAllNode(): void {
    const root = this.rootTask();
    if (!root) return;
    root.CleanAll();
    this.afterClean(root);
  }

  /** A right click selects the row the menu is opened on. */
  onRowContextMenu(node: unknown): void {
    this.selectedItem = node instanceof TaskObj ? node : null;
  }

  onNodeDblClick(event: MouseEvent, task: TaskObj): void {
    task.onDblClicked(event);
  }

  onCommand(event: Event, task: TaskObj): void {
    event.stopPropagation();
    task.commandCallback?.(task);
  }

  private afterClean(root: RootTask): void {
    root.updateTreeChildren();
    if (this.selectedItem && !this.isListedBelow(root, this.selectedItem)) {
      this.selectedItem = null;
    }
    TaskObj.KickRefresh(false);
  }

  private isListedBelow(task: TaskObj, wanted: TaskObj): boolean {
    return (task.children ?? []).some((c) => c === wanted || this.isListedBelow(c, wanted));
  }
}
