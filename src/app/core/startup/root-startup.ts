import { Injectable, inject } from '@angular/core';
import { TaskManager } from '../../tasks/engine/task-manager';
import { MetadataService } from '../../tasks/metadata/metadata-service';
import { TaskObj } from '../../tasks/engine/task-obj';
import type { RestBase } from '../rest/rest-base';

/** What the root starts in the other subsystems: the task engine at start, the templates after each sign-in. */
@Injectable({ providedIn: 'root' })
export class RootStartup {
  /** Built with the root, so that the task manager is in the dirty registry from the start. */
  private readonly taskManager = inject(TaskManager);

  startTasks(rest: RestBase): void {
    TaskObj.rest = rest;
    this.taskManager.CreateRoot();
  }

  private readonly metadataService = inject(MetadataService);

  afterSignIn(): void {
    this.metadataService.getTemplates();
  }
}
