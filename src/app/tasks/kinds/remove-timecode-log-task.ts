/*
 * Builds the one request that deletes a stored tag. `storedTagId` takes the tag's id from
 * `timecodeLogData`, so the caller must set that and `idHierarchy` first.
 */
import type { RestBase } from '../../core/rest/rest-base';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';
import { storedTagId, type TimecodeLogRef } from './timecode-log-ref';

/** Deletes a stored tag. */
export class RemoveTimecodeLogTask extends SingleRequestTask {
  idHierarchy = 0;
  timecodeLogData!: TimecodeLogRef;

  constructor() {
    super(TaskType.removeTimecodeLog);
  }

  protected send(rest: RestBase) {
    return rest.deleteTimeCodeLog(this.idHierarchy, storedTagId(this.timecodeLogData));
  }
}
