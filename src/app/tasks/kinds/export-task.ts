import type { RestBase } from '../../core/rest/rest-base';
import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import { ServerJobTask } from './server-job-task';

/** Exports an item by an export rule and follows the export job. */
export class ExportTask extends ServerJobTask {
  /** The item's `hId`. */
  idHierarchy = 0;
  idExportRule = 0;
  /** The export job's id; null until the server has answered. */
  idJob: number | string | null = null;
  protected readonly errorKey = 'TASK-OBJ.ERROR-WHILE-EXPORTING';

  constructor() {
    super(TaskType.export, false);
  }

  protected override get queuedShowsProgress(): boolean {
    return false;
  }

  protected override get finishedSetsProgress(): boolean {
    return true;
  }

  /** The export's name for its report read. */
  WatchExport(): void {
    this.WatchJob();
  }

  protected startRequest(rest: RestBase) {
    return rest.createExportJob(this.idHierarchy, String(this.idExportRule));
  }

  protected OnStartAnswer(answer: unknown): boolean {
    const key = Array.isArray(answer) ? jobKey(answer[0]) : null;
    if (key === null) {
      this.EndRefused(TaskObj.trans(this.errorKey));
      return false;
    }
    this.idJob = key;
    this.action = TaskObj.trans('TASK-OBJ.TASK-ASSIGNED-SERVER');
    this.status = '';
    return true;
  }

  protected reportRequest(rest: RestBase) {
    return this.idJob === null ? null : rest.getCCJobDetail(this.idJob);
  }
}

/** The `Key` of the start answer's first entry. */
function jobKey(entry: unknown): number | string | null {
  if (entry === null || typeof entry !== 'object') return null;
  const key = (entry as { Key?: unknown }).Key;
  return typeof key === 'number' || (typeof key === 'string' && key !== '') ? key : null;
}
