import type { RestBase } from '../../core/rest/rest-base';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Sets a media's metadata template; -1 takes the template away (sent as the empty text). */
export class UpdateMetadataTemplateTask extends SingleRequestTask {
  idMedia: number | string = 0;
  idTemplate = -1;

  constructor() {
    super(TaskType.updateMetadataTemplate);
  }

  protected send(rest: RestBase) {
    return rest.updateMetadataTemplate(this.idMedia, this.idTemplate === -1 ? null : this.idTemplate);
  }
}
