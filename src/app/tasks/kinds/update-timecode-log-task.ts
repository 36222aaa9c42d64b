/*
 * Sends the tag's name with its hierarchy and stored number, so timecodeLogData must be set first;
 * for a tag without an id, storedTagId throws before a request is made.
 */
import type { RestBase } from '../../core/rest/rest-base';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';
import { storedTagId, type TimecodeLogRef } from './timecode-log-ref';

/** Renames a stored tag. */
export class UpdateTimecodeLogTask extends SingleRequestTask {
  idHierarchy = 0;
  timecodeLogData!: TimecodeLogRef;

  constructor() {
    super(TaskType.updateTimecodeLog);
  }

  protected send(rest: RestBase) {
    const t = this.timecodeLogData;
    return rest.updateTimeCodeLog(this.idHierarchy, storedTagId(t), t.name);
  }
}
