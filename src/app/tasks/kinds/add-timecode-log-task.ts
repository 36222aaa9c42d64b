/*
 * Builds the one request that stores a tag. The caller must fill in `idHierarchy` and
 * `timecodeLogData` before the task runs, because `send` reads both at that moment.
 */
import type { RestBase } from '../../core/rest/rest-base';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';
import type { TimecodeLogRef } from './timecode-log-ref';

/** Stores a new tag on a media. */
export class AddTimecodeLogTask extends SingleRequestTask {
  idHierarchy = 0;
  timecodeLogData!: TimecodeLogRef;

  constructor() {
    super(TaskType.addTimecodeLog);
  }

  protected send(rest: RestBase) {
    const t = this.timecodeLogData;
    return rest.createTimeCodeLog(this.idHierarchy, t.idLevel, t.tcSOM, t.tcEOM, t.name);
  }
}
