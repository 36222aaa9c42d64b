/*
 * The caller fills the public fields before the task runs; send then passes them to updateMDFValue
 * unchanged and in the order they are declared, so one request carries the whole change.
 */
import type { RestBase } from '../../core/rest/rest-base';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Writes one metadata value of a media. */
export class UpdateMetadataTask extends SingleRequestTask {
  idHierarchy = 0;
  idMedia: number | string = 0;
  idField: number | string = 0;
  value: unknown = null;
  idValue: unknown = null;

  constructor() {
    super(TaskType.updateMetadata);
  }

  protected send(rest: RestBase) {
    return rest.updateMDFValue(this.idHierarchy, this.idMedia, this.idField, this.value, this.idValue);
  }
}
