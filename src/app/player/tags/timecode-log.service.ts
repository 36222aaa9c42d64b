import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import type { TaskObj } from '../../tasks/engine/task-obj';
import { TaskManager } from '../../tasks/engine/task-manager';
import { AddTimecodeLogTask } from '../../tasks/kinds/add-timecode-log-task';
import { RemoveTimecodeLogTask } from '../../tasks/kinds/remove-timecode-log-task';
import { UpdateTimecodeLogTask } from '../../tasks/kinds/update-timecode-log-task';
import { PlayerHost } from '../player-host';
import { RequestList, mapRows } from '../request-list';
import { DEFAULT_TAG_COLOR, TimecodeLogData, TimecodeLogType } from './timecode-log-records';

/**
 * The tags of the selected item for the picked type, the server's tag types and the selected tag.
 * Loads go through `RestBase`; every change runs as a task and reloads the tags when it ends well.
 */
@Injectable({ providedIn: 'root' })
export class TimecodeLogService {
  private readonly restBase = inject(RestBase);
  private readonly projectManager = inject(PlayerHost);
  private readonly taskManager = inject(TaskManager);

  selectedItem: ProjectItemData | null = null;
  types: TimecodeLogType[] = [];
  selectedType: TimecodeLogType | null = null;
  selectedTypeColor = DEFAULT_TAG_COLOR;
  timecodeLogs: TimecodeLogData[] = [];
  selectedTimecodeLogData: TimecodeLogData | null = null;
  /** Fires after every answer, for views that refresh only when asked. */
  readonly changes = new Subject<void>();
  readonly typeRequests = new RequestList();
  readonly logRequests = new RequestList();

  constructor() {
    // Tags read in from a tag file of the item shown appear at once.
    this.projectManager.timecodeLogsChanged.subscribe((hId) => {
      if (this.selectedItem?.hId === hId) this.getTimecodeLog(hId);
    });
  }

  /** The player reports every change of its item (any type, or none). */
  selectedChanged(item: ProjectItemData | null): void {
    this.timecodeLogs = [];
    this.selectedItem = item;
    if (item) this.getTimecodeLog(item.hId);
  }

  /** The operator picked a type in the tag list. */
  selectedTypeChanged(type: TimecodeLogType | null): void {
    this.selectedType = type;
    if (!this.selectedItem) {
      this.selectedTypeColor = DEFAULT_TAG_COLOR;
      return;
    }
    if (type?.color) this.selectedTypeColor = type.color;
    this.getTimecodeLog(this.selectedItem.hId);
  }

  getTimecodeLog(hId: number | null): void {
    this.timecodeLogs = [];
    this.selectedTimecodeLogData = null;
    if (this.types.length === 0) {
      this.getTimecodeLogTypes();
      return;
    }
    if (hId === null) return;
    this.logRequests.cancel();
    const filter = this.selectedType ? String(this.selectedType.id) : '1';
    const answer = this.restBase.getTimecodeLog<unknown>(hId, filter);
    if (!answer) return;
    this.logRequests.add(
      answer.subscribe({
        next: (rows) => {
          const logs = mapRows(TimecodeLogData, rows, 'getTimecodeLog');
          if (logs) this.timecodeLogs = logs;
        },
        error: (err: unknown) => {
          console.error('getTimecodeLog error function: ', err);
          this.refresh();
        },
        complete: () => this.refresh(),
      }),
    );
  }

  /**
   * Loads the types; when they arrive the first becomes the selected type (so the chooser, which
   * shows it, and the listed tags agree) and the selected item's tags are loaded.
   */
  getTimecodeLogTypes(): void {
    this.typeRequests.cancel();
    const answer = this.restBase.getTimecodeLogTypes<unknown>();
    if (!answer) return;
    this.typeRequests.add(
      answer.subscribe({
        next: (rows) => {
          const types = mapRows(TimecodeLogType, rows, 'getTimecodeLogTypes');
          if (!types) return;
          this.types = types;
          if (!this.selectedType || !this.types.some((t) => t.id === this.selectedType?.id)) {
            this.selectedType = this.types.at(0) ?? null;
          }
          if (this.selectedItem && this.selectedType?.color) this.selectedTypeColor = this.selectedType.color;
          if (this.selectedItem && this.types.length > 0) this.getTimecodeLog(this.selectedItem.hId);
        },
        error: (err: unknown) => {
          console.error('getTimecodeLogTypes error function: ', err);
          this.refresh();
        },
        complete: () => this.refresh(),
      }),
    );
  }

  AddLog(item: ProjectItemData, tag: TimecodeLogData): void {
    this.run(new AddTimecodeLogTask(), 'TASK-OBJ.ADD-TIMECODE-LOG', item, tag);
  }

  RemoveLog(item: ProjectItemData, tag: TimecodeLogData): void {
    this.run(new RemoveTimecodeLogTask(), 'TASK-OBJ.REMOVE-TIMECODE-LOG', item, tag);
  }

  /** A rename the server refuses is undone on screen: the row shows the name the server keeps. */
  UpdateLog(item: ProjectItemData, tag: TimecodeLogData): void {
    const before = tag.nameBefore;
    this.run(new UpdateTimecodeLogTask(), 'TASK-OBJ.UPDATE-TIMECODE-LOG', item, tag, (withError) => {
      if (withError && before !== undefined && tag.name !== before) {
        tag.name = before;
        this.refresh();
      }
    });
  }

  /** A change that ended well reloads the tags, when its item is still the one shown. */
  OnTaskFinished(task: TaskObj & { idHierarchy: number }, withError: boolean): void {
    if (!withError && this.selectedItem && task.idHierarchy === this.selectedItem.hId) this.getTimecodeLog(this.selectedItem.hId);
  }

  private run(
    task: AddTimecodeLogTask | RemoveTimecodeLogTask | UpdateTimecodeLogTask,
    key: string,
    item: ProjectItemData,
    tag: TimecodeLogData,
    after?: (withError: boolean) => void,
  ): void {
    task.idHierarchy = item.hId;
    task.timecodeLogData = tag;
    task.name = `${item.name} [${this.projectManager.trans(key)}]`;
    this.taskManager.AddTask(task, (t, withError) => {
      after?.(withError);
      this.OnTaskFinished(t as TaskObj & { idHierarchy: number }, withError);
    });
  }

  /** Tells the views and asks the whole page for a refresh. */
  refresh(): void {
    this.changes.next();
    KeltaHelper.KickRefresh();
  }

  CancelOldSubscriptions(list: RequestList): void {
    list.cancel();
  }
}
